// @vitest-environment node
// Watch-ad sessions, presigned upload URLs and what signing in hands out (puzzles, captcha tokens,
// SMS codes, scan-to-login tickets) live their time and are swept after it, and one account or
// address asking again and again holds only a bounded number of them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { CAPTCHA_TOKEN_TTL_MS, PUZZLE_TTL_MS, QR_TICKET_TTL_MS, SIGN_IN_ENTRIES_PER_CALLER } from '../auth_state';
import { callApp, testApp, TEST_ORIGIN } from '../dev_app.test_kit';
import { PUT_TICKET_MS, PUT_TICKETS_PER_ACCOUNT } from '../upload_state';
import { WATCH_SESSIONS_PER_ACCOUNT } from '../welfare_state';
import { askForPlay, rewardCallback } from './ad_vendor.test_kit';

/**
 * One app serves every test here and `now` is its clock: expiry is tested by adding to the number,
 * never by waiting. The state reads it through a closure, so a later assignment moves the app's
 * time.
 */
let server: DevApp;
let now = 0;

beforeAll(async () => {
  server = await testApp({ state: { clock: () => now, console: () => undefined } });
});
afterAll(() => server.app.close());
beforeEach(() => {
  // The clock goes back before the reset, so that anything the reset stamps with a time carries
  // this start and not the later hour the previous test ended at.
  now = Date.UTC(2026, 11, 28, 4);
  server.reset();
});

/**
 * Signs the account in anew for each call, so that an old login is not what refuses a request
 * after the clock has jumped.
 */
const call = async (method: string, path: string, as: string, body?: unknown) =>
  (await callApp(server, method, path, body, server.state.signIn(server.state.userByAccount(as)!))).envelope;

describe('watch-ad sessions', () => {
  const open = async (as: string) => (await call('POST', '/api/welfare/watch-ad/session', as)).data as { playToken: string; expireInSeconds: number };
  const complete = (as: string, playToken: string) => call('POST', '/api/welfare/watch-ad/complete', as, { rewardLine: 'COIN', playToken });
  const cancel = (as: string, playToken: string) => call('POST', '/api/welfare/watch-ad/cancel', as, { playToken });
  // Moves the shared clock on by 5 seconds, which the sums of time around it have to count in.
  const watched = async (as: string, playToken: string) => {
    await askForPlay(server, as, playToken);
    now += 5_000;
    expect(await rewardCallback(server, as, playToken)).toBe(true);
  };

  it('settle within the time their answer names, not after it, and are swept', async () => {
    const { playToken: inTime, expireInSeconds } = await open('linxia');
    const late = (await open('linxia')).playToken;
    const unused = (await open('zhouyu')).playToken;
    await watched('linxia', inTime);
    await watched('linxia', late);
    // Two watches took 10 seconds, so this lands exactly expireInSeconds after the opening, which
    // still counts: were it 600, 10_000 + 590_000 = 600_000 ms. After the next step `late`,
    // watched and rewarded just the same, is refused for its age alone.
    now += expireInSeconds * 1000 - 10_000;
    expect((await complete('linxia', inTime)).code).toBe(0);
    now += 10_001;
    expect((await complete('linxia', late)).code).toBe(400);
    expect((await cancel('zhouyu', unused)).code).toBe(400);
    expect(server.state.welfare.sessionCount).toBe(0);
  });

  it('one account opening many keeps only its newest; another account\'s stays', async () => {
    const his = (await open('zhouyu')).playToken;
    const hers: string[] = [];
    // `<=` opens one more than the limit, so hers[0] is pushed out and hers[1] is the oldest left.
    // The count below is the limit plus the one session of zhouyu.
    for (let i = 0; i <= WATCH_SESSIONS_PER_ACCOUNT; i++) hers.push((await open('linxia')).playToken);
    expect(server.state.welfare.sessionCount).toBe(WATCH_SESSIONS_PER_ACCOUNT + 1);
    expect((await cancel('linxia', hers[0])).code).toBe(400);
    expect((await cancel('linxia', hers[1])).code).toBe(0);
    await watched('linxia', hers.at(-1)!);
    expect((await complete('linxia', hers.at(-1)!)).code).toBe(0);
    expect((await cancel('zhouyu', his)).code).toBe(0);
  });
});

describe('upload credentials', () => {
  const credential = async (as: string) => (await call('GET', '/api/upload/oss/credential?scene=circle&ext=jpg', as)).data as { uploadUrl: string };
  // The address comes with the origin, which is cut off for inject. No authorization header goes
  // along: the address itself carries the right to store.
  const put = async (uploadUrl: string) =>
    (await server.app.inject({ method: 'PUT', url: uploadUrl.slice(TEST_ORIGIN.length), headers: { 'content-type': 'image/jpeg' }, payload: Buffer.from('jpg') })).statusCode;

  it('never used are swept after their time; one used in time still stores its file', async () => {
    const used = await credential('linxia');
    for (let i = 0; i < 10; i++) await credential('zhouyu');
    const late = await credential('linxia');
    now += PUT_TICKET_MS - 1;
    expect(await put(used.uploadUrl)).toBe(200);
    now += 2;
    // Age is now PUT_TICKET_MS + 1. The size is read before the late PUT, so the tickets must be
    // gone without being presented first.
    expect(server.state.uploadTickets.size).toBe(0);
    expect(await put(late.uploadUrl)).toBe(403);
  });

  it('one account asking again and again holds only its newest; another account\'s stays', async () => {
    const his = await credential('zhouyu');
    const hers: { uploadUrl: string }[] = [];
    for (let i = 0; i <= PUT_TICKETS_PER_ACCOUNT; i++) hers.push(await credential('linxia'));
    expect(server.state.uploadTickets.size).toBe(PUT_TICKETS_PER_ACCOUNT + 1);
    expect(await put(hers[0].uploadUrl)).toBe(403);
    expect(await put(hers[1].uploadUrl)).toBe(200);
    expect(await put(hers.at(-1)!.uploadUrl)).toBe(200);
    expect(await put(his.uploadUrl)).toBe(200);
  });
});

describe('what signing in hands out', () => {
  const ask = async (method: string, url: string, address: string, payload?: object) =>
    (await server.app.inject({ method: method as 'POST', url, remoteAddress: address, payload })).json() as { code: number; data: Record<string, unknown> };
  // A drag of 400 ms whose track stops 3 short of where the piece is let go: `left` 100 gives a
  // last x of 97, at t 0.4, which is stopTime minus startTime in seconds.
  const drag = (id: string, left: number) => ({
    id,
    data: { startTime: 1000, stopTime: 1400, left, trackList: [{ x: 0, t: 0 }, { x: left - 3, t: 0.4 }] },
  });
  const puzzle = async (address: string) => (await ask('POST', '/api/captcha/gen', address)).data.id as string;
  // Solves the puzzle with the answer the test route gives. When that puzzle is gone it drags to
  // 100 anyway, so the refusal comes from the check route itself, as the 4004 below.
  const check = async (id: string, address: string) => {
    const answer = await ask('GET', `/__test__/captcha/${id}`, address);
    return ask('POST', '/api/captcha/check', address, drag(id, answer.code === 0 ? (answer.data.left as number) : 100));
  };
  const auth = () => server.state.auth;
  const sizes = () => [auth().puzzles.size, auth().captchaTokens.size, auth().sms.size, auth().qrTickets.size];

  it('each lives its time and is swept after it', async () => {
    const address = '198.51.100.1';
    const unsolved = await puzzle(address);
    const token = (await check(await puzzle(address), address)).data.token as string;
    expect((await ask('POST', '/api/auth/sms/send', address, { phone: '13800000001', type: 'resetPassword' })).code).toBe(0);
    const code = auth().smsCode('13800000001', 'resetPassword')!;
    await ask('POST', '/__test__/qr-login', address);
    // Two puzzles were made, but the solved one is no longer held, so only `unsolved` counts.
    expect(sizes()).toEqual([1, 1, 1, 1]);

    now += Math.max(PUZZLE_TTL_MS, QR_TICKET_TTL_MS) + 1;
    expect(sizes()).toEqual([0, 1, 1, 0]);
    expect((await check(unsolved, address)).code).toBe(4004);

    // Adds up to at least CAPTCHA_TOKEN_TTL_MS + 1 since the start, because the first step was no
    // shorter than PUZZLE_TTL_MS + 1. The SMS code has run out by then too.
    now += CAPTCHA_TOKEN_TTL_MS - PUZZLE_TTL_MS;
    expect(sizes()).toEqual([0, 0, 0, 0]);
    expect((await ask('POST', '/api/auth/sms/send', address, { phone: '13800000001', type: 'login', captchaToken: token })).code).toBe(4001);
    const reset = { phone: '13800000001', verifyCode: code, newPassword: 'lumora456' };
    expect((await ask('POST', '/api/auth/password/reset', address, reset)).code).toBe(1003);
  });

  it('one address asking again and again holds only its newest; another address\'s stay', async () => {
    const other = '198.51.100.2';
    const flood = '203.0.113.9';
    const his = await puzzle(other);
    auth().issueSms('13800000002', 'resetPassword', other);
    const hers: string[] = [];
    for (let i = 0; i <= SIGN_IN_ENTRIES_PER_CALLER; i++) {
      hers.push(await puzzle(flood));
      // A different phone each time (i = 7 ends in 0007), so that the codes pile up under the
      // address and do not replace one another under one phone.
      auth().issueSms(`1390000${String(i).padStart(4, '0')}`, 'register', flood);
    }
    expect([auth().puzzles.size, auth().sms.size]).toEqual([SIGN_IN_ENTRIES_PER_CALLER + 1, SIGN_IN_ENTRIES_PER_CALLER + 1]);
    expect(auth().smsCode('13900000000', 'register')).toBeNull();
    expect(auth().smsCode('13800000002', 'resetPassword')).not.toBeNull();
    expect((await check(hers[0], flood)).code).toBe(4004);
    expect((await check(hers[1], flood)).code).toBe(200);
    expect((await check(his, other)).code).toBe(200);
  });
});
