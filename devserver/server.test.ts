// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { callApp, testApp, type Answer } from './dev_app.test_kit';

/**
 * Drives the local service through its HTTP interface, from malformed requests and sign-in to the
 * seeded contacts and chats, and looks into server.state where an answer alone would not show the
 * effect. The tests share one server, and beforeEach puts its state back and empties consoleLines,
 * so no test may rely on what an earlier one did. call returns the whole answer and suits expected
 * failures; data insists on a success code and returns the payload. The sign-in helpers build on
 * each other: captchaToken solves a slider, and smsCode can spend its token and reads the code
 * from the console.
 */
let server: DevApp;
const consoleLines: string[] = [];

beforeAll(async () => {
  server = await testApp({}, consoleLines);
});
afterAll(() => server.app.close());
beforeEach(() => {
  server.reset();
  // The array is emptied in place because testApp was handed this very array; a new one would not
  // receive the service's lines.
  consoleLines.length = 0;
});

function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  return callApp(server, method, path, body, token);
}

async function data<T = Record<string, unknown>>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const a = await call(method, path, body, token);
  // Both 0 and 200 count as success; the method, path and message are added so that a failure
  // inside a helper shows which request it was.
  expect([0, 200], `${method} ${path}: ${a.envelope.message}`).toContain(a.envelope.code);
  return a.envelope.data as T;
}

const ALICE = { phone: '13800000001', password: 'lumora123', account: 'linxia' };

async function passwordSignIn(phone = ALICE.phone, password = ALICE.password) {
  return data<{ accessToken: string; imToken: string; account: string; userId: string; hasPendingCancellation: boolean }>(
    'POST',
    '/api/users/login',
    { accountOrPhone: phone, loginType: 'PASSWORD', password, deviceId: null },
  );
}

/** A passed slider check, dragged to where the puzzle's gap is. */
async function captchaToken(): Promise<string> {
  const puzzle = await data<{ id: string }>('POST', '/api/captcha/gen');
  // The generated puzzle shows its gap only in images, so the position is asked from a test lever,
  // which is served only in test mode.
  const { left } = await data<{ left: number }>('GET', `/__test__/captcha/${puzzle.id}`);
  const checked = await data<{ token: string }>('POST', '/api/captcha/check', dragBody(puzzle.id, left));
  return checked.token;
}

/**
 * The default track is derived from left, so a deliberately wrong left moves both: with left 200
 * the track ends at 197 while the body reports 200.
 */
function dragBody(id: string, left: number, track = [{ x: 0, y: 0, t: 0, type: 'move' }, { x: left - 3, y: 0, t: 0.4, type: 'move' }]) {
  return {
    id,
    data: {
      bgImageWidth: 600, bgImageHeight: 360, templateImageWidth: 110, templateImageHeight: 360,
      startTime: 1000, stopTime: 1400, left, top: 0, trackList: track, data: null,
    },
  };
}

async function smsCode(phone: string, type: string, captcha?: string): Promise<string> {
  await data('POST', '/api/auth/sms/send', captcha ? { phone, type, captchaToken: captcha } : { phone, type });
  // The service prints the code as the last word of the line. find takes the first match, so a
  // second code for the same phone and type within one test would not be the one returned.
  const line = consoleLines.find((l) => l.startsWith(`[sms] ${phone} ${type}:`));
  expect(line).toBeDefined();
  return line!.slice(line!.lastIndexOf(' ') + 1);
}

describe('malformed requests get a failure envelope', () => {
  it.each([
    ['bad JSON', 'POST', '/api/users/login', '{"accountOrPhone": ', undefined, 400],
    ['a body that is a list', 'POST', '/api/users/login', '[1,2]', undefined, 400],
    ['an empty body', 'POST', '/api/auth/sms/send', '', undefined, 400],
    ['a missing field', 'POST', '/api/users/login', { loginType: 'PASSWORD', password: 'x' }, undefined, 400],
    ['a mistyped field', 'POST', '/api/users/login', { accountOrPhone: ALICE.phone, loginType: 'PASSWORD', password: 123 }, undefined, 400],
    ['an unknown sign-in type', 'POST', '/api/users/login', { accountOrPhone: ALICE.phone, loginType: 'QR' }, undefined, 400],
    ['an unknown account', 'POST', '/api/users/login', { accountOrPhone: '13999999999', loginType: 'PASSWORD', password: 'x' }, undefined, 1001],
    ['a wrong password', 'POST', '/api/users/login', { accountOrPhone: ALICE.phone, loginType: 'PASSWORD', password: 'nope' }, undefined, 1001],
    ['an SMS sign-in of an unknown phone', 'POST', '/api/users/login', { accountOrPhone: '13999999999', loginType: 'SMS', smsCode: '1' }, undefined, 1001],
    ['a malformed phone', 'POST', '/api/auth/sms/send', { phone: '123', type: 'appeal' }, undefined, 400],
    ['an unknown route', 'GET', '/api/no/such/thing', undefined, undefined, 404],
    ['no bearer token', 'GET', '/api/user/account', undefined, undefined, 1002],
    ['a bearer token nobody issued', 'GET', '/api/vip/info', undefined, 'forged', 1002],
    ['an update check without a version code', 'GET', '/api/common/app/check-update?platform=android', undefined, undefined, 400],
    ['a captcha check of an unknown puzzle', 'POST', '/api/captcha/check', dragBody('nope', 100), undefined, 4004],
  ])('%s', async (_label, method, path, body, token, code) => {
    const a = await call(method, path, body, token);
    // Failures travel in the envelope: the HTTP status stays 200 even for an unknown route, and
    // only the code tells what went wrong.
    expect(a.status).toBe(200);
    expect(a.envelope.code).toBe(code);
    expect(a.envelope.message).toEqual(expect.any(String));
  });

  it('answers signed-in checks too, and keeps serving afterwards', async () => {
    const { accessToken } = await passwordSignIn();
    // Here the token is good and the request itself is at fault: a lone setting, a presence status
    // of 2, a list of 101 accounts, a missing peerAccount. The withdrawal gets 409 because this
    // account has no pending deletion.
    const cases: [string, string, unknown, number][] = [
      ['GET', '/api/users/nobody', undefined, 404],
      ['PUT', '/api/user/privacy-settings', { accountSearchEnabled: 1 }, 400],
      ['PUT', '/api/user/status', { presenceStatus: 2 }, 400],
      ['POST', '/api/user/accounts/presence-status', { accounts: Array.from({ length: 101 }, (_, i) => `a${i}`) }, 400],
      ['PUT', '/api/user/stealth-accounts', { targetAccount: 'nobody', enabled: true }, 404],
      ['GET', '/api/spark/detail', undefined, 400],
      ['POST', '/api/user/cancel/withdraw', undefined, 409],
    ];
    for (const [method, path, body, code] of cases) {
      expect((await call(method, path, body, accessToken)).envelope.code, `${method} ${path}`).toBe(code);
    }
    // About 1.1 million characters of content are refused with 413, still as an envelope, and the
    // request after it shows that the service has survived.
    const huge = await call('POST', '/api/client-log/report', JSON.stringify({ content: 'x'.repeat(1_100_000) }));
    expect(huge.envelope.code).toBe(413);
    expect((await call('GET', '/api/common/config')).envelope.code).toBe(0);
  });

  it('serves the test levers only in test mode', async () => {
    // A server of its own is needed, as the shared one runs in test mode; finally closes it even
    // when an expectation fails.
    const plain = await testApp({ testMode: false });
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/__test__/reset' });
      expect(res.headers['content-type'] ?? '').not.toContain('application/json');
      expect(plain.state.users.size).toBe(server.state.users.size);
    } finally {
      await plain.app.close();
    }
  });
});

describe('sign-in', () => {
  it('password sign-in hands out a bearer token the signed-in endpoints accept', async () => {
    const signed = await passwordSignIn();
    expect(signed).toMatchObject({ account: ALICE.account, hasPendingCancellation: false });
    expect(signed.imToken).toEqual(expect.any(String));
    const account = await data('GET', '/api/user/account', undefined, signed.accessToken);
    expect(account).toMatchObject({ accountId: ALICE.account, phone: ALICE.phone, isVip: true, isRealNameVerified: true });
    // the same account by its IM account id
    expect((await passwordSignIn(ALICE.account)).userId).toBe(signed.userId);
    // personal values go out masked
    const realName = await data('GET', '/api/user/realname/status', undefined, signed.accessToken);
    expect(realName).toMatchObject({ status: 'approved', idCard: '110***********1234' });
  });

  it('SMS sign-in: the code needs a passed slider, works once, and a wrong drag fails without using up the puzzle', async () => {
    const puzzle = await data<{ id: string; backgroundImage: string; templateImage: string; backgroundImageWidth: number }>('POST', '/api/captcha/gen');
    expect(puzzle.backgroundImage).toMatch(/^data:image\/png;base64,/);
    expect(puzzle.backgroundImageWidth).toBe(600);
    const { left } = await data<{ left: number }>('GET', `/__test__/captcha/${puzzle.id}`);
    // Being 40 off fails and 5 off passes, so the tolerance lies between the two. The failed check
    // must leave the puzzle in place, or the next line would get 4004 instead of a token.
    expect((await call('POST', '/api/captcha/check', dragBody(puzzle.id, left + 40))).envelope.code).toBe(4001);
    const { token } = await data<{ token: string }>('POST', '/api/captcha/check', dragBody(puzzle.id, left + 5));
    // a passed puzzle is gone
    expect((await call('POST', '/api/captcha/check', dragBody(puzzle.id, left))).envelope.code).toBe(4004);

    // Without a slider token the login code is refused with 4003, whereas a token already spent
    // gets 4001 below.
    expect((await call('POST', '/api/auth/sms/send', { phone: ALICE.phone, type: 'login' })).envelope.code).toBe(4003);
    const code = await smsCode(ALICE.phone, 'login', token);
    // the captcha token is single use
    expect((await call('POST', '/api/auth/sms/send', { phone: ALICE.phone, type: 'login', captchaToken: token })).envelope.code).toBe(4001);

    const login = (smsCode: string) => call('POST', '/api/users/login', { accountOrPhone: ALICE.phone, loginType: 'SMS', smsCode, deviceId: 'd1' });
    // The wrong guess avoids the real code in the one case where that is 000000. It also must not
    // use up the code, since the correct one signs in on the next line and only then stops
    // working.
    expect((await login(code === '000000' ? '111111' : '000000')).envelope.code).toBe(1003);
    expect((await login(code)).envelope).toMatchObject({ code: 0, data: { account: ALICE.account } });
    expect((await login(code)).envelope.code).toBe(1003);
  });

  it('registration makes an account that signs in, and reset forgets it', async () => {
    const phone = '13900000009';
    const code = await smsCode(phone, 'register', await captchaToken());
    const reg = await data<{ token: string; imToken: string; userId: string }>('POST', '/api/auth/register', {
      phone, verifyCode: code, password: 'secret1', nickname: null,
    });
    const account = await data('GET', '/api/user/account', undefined, reg.token);
    expect(account).toMatchObject({ phone, userId: reg.userId, isVip: false });
    expect(server.state.im.users.checkToken(String(account.accountId), reg.imToken)).toBe(true);
    expect((await passwordSignIn(phone, 'secret1')).userId).toBe(reg.userId);
    // A fresh slider token rules out a captcha failure, and 409 has to win over the limit on
    // repeated codes, since a register code went to this phone moments ago.
    expect((await call('POST', '/api/auth/sms/send', { phone, type: 'register', captchaToken: await captchaToken() })).envelope.code).toBe(409);

    // The lever wipes both the registered user and the bearer token: the password sign-in then
    // fails as for an unknown account (1001) and the token as one never issued (1002).
    await data('POST', '/__test__/reset');
    expect((await call('POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'secret1' })).envelope.code).toBe(1001);
    expect((await call('GET', '/api/user/account', undefined, reg.token)).envelope.code).toBe(1002);
  });

  it('password reset replaces the password and ends every session held before; the code is checked with it', async () => {
    const before = await passwordSignIn();
    const code = await smsCode(ALICE.phone, 'resetPassword');
    const reset = (verifyCode: string, newPassword: string) =>
      call('POST', '/api/auth/password/reset', { phone: ALICE.phone, verifyCode, newPassword });
    // The password 123 is refused with 400 without using up the code, so the same code still works
    // on the next line.
    expect((await reset(code, '123')).envelope.code).toBe(400);
    expect((await reset(code, 'newpass1')).envelope.code).toBe(0);
    // Both kinds of session end: the bearer token gets 1002 and the IM token no longer checks, so
    // a device signed in before has to sign in anew with the new password.
    expect((await call('GET', '/api/user/account', undefined, before.accessToken)).envelope.code).toBe(1002);
    expect(server.state.im.users.checkToken(ALICE.account, String(before.imToken))).toBe(false);
    expect((await call('POST', '/api/users/login', { accountOrPhone: ALICE.phone, loginType: 'PASSWORD', password: ALICE.password })).envelope.code).toBe(1001);
    await passwordSignIn(ALICE.phone, 'newpass1');
    // one code per minute
    expect((await call('POST', '/api/auth/sms/send', { phone: ALICE.phone, type: 'resetPassword' })).envelope.code).toBe(429);
  });

  it('gives a new IM token at each sign-in: only the newest one signs in to the IM service', async () => {
    const first = await passwordSignIn();
    const second = await passwordSignIn();
    expect(second.imToken).not.toBe(first.imToken);
    // The check comes after both sign-ins, because it is the second that ends the first token; the
    // result lists the older one first.
    expect([first, second].map((s) => server.state.im.users.checkToken(ALICE.account, String(s.imToken)))).toEqual([false, true]);
  });

  it('a pending deletion is reported at sign-in and can be withdrawn', async () => {
    const first = await passwordSignIn('13800000004');
    expect(first.hasPendingCancellation).toBe(true);
    // Signing in alone does not cancel the deletion, or this withdrawal would get 409 as it does
    // for an account without one.
    await data('POST', '/api/user/cancel/withdraw', undefined, first.accessToken);
    expect((await passwordSignIn('13800000004')).hasPendingCancellation).toBe(false);
  });

  it('an appeal needs the appeal code of a registered phone', async () => {
    const body = (verifyCode: string) => ({ phone: ALICE.phone, verifyCode, reason: '手机号丢失', idCardFrontUrl: 'https://x/f.jpg', idCardBackUrl: 'https://x/b.jpg' });
    const code = await smsCode(ALICE.phone, 'appeal');
    // The incomplete form is refused without spending the code, which the complete one then uses.
    // Setting undefined removes the field, as JSON has no such value.
    expect((await call('POST', '/api/auth/appeal/submit', { ...body(code), idCardBackUrl: undefined })).envelope.code).toBe(400);
    const done = await data('POST', '/api/auth/appeal/submit', body(code));
    expect(done).toMatchObject({ status: 'PENDING', appealId: expect.any(String) });
  });
});

describe('signed-in state', () => {
  it('stealth hides the user from the chosen account only; invisibility from everyone', async () => {
    const alice = (await passwordSignIn()).accessToken;
    const bob = (await passwordSignIn('13800000002')).accessToken;
    const carol = (await passwordSignIn('13800000003')).accessToken;
    // Returns the invisible flags in the order asked: first linxia's, then ghost's, which stays
    // false throughout and shows that hiding one account leaves another's flag alone.
    const seenBy = async (token: string) =>
      (await data<{ account: string; invisible: boolean }[]>('POST', '/api/user/accounts/presence-status', { accounts: ['linxia', 'ghost'] }, token)).map((p) => p.invisible);

    const after = await data('PUT', '/api/user/stealth-accounts', { targetAccount: 'zhouyu', enabled: true }, alice);
    // Hiding from one account leaves the user's own invisible flag false; presenceStatus 1 sets it
    // further down, and the stealth list survives that.
    expect(after).toMatchObject({ stealthAccounts: ['zhouyu'], invisible: false });
    expect(await seenBy(bob)).toEqual([true, false]);
    expect(await seenBy(carol)).toEqual([false, false]);

    await data('PUT', '/api/user/status', { presenceStatus: 1 }, alice);
    expect(await seenBy(carol)).toEqual([true, false]);
    expect(await data('GET', '/api/user/status', undefined, alice)).toMatchObject({ invisible: true, stealthAccounts: ['zhouyu'] });
  });

  it('privacy settings round-trip and streaks come from the seed', async () => {
    const token = (await passwordSignIn()).accessToken;
    // The two VIP values are kept out of what is sent back; the other settings go back together,
    // since a body with a single setting is refused with 400.
    const { vipActive, vipPrivilegesEditable, ...before } = await data('GET', '/api/user/privacy-settings', undefined, token);
    expect([vipActive, vipPrivilegesEditable]).toEqual([true, true]);
    expect(before).toMatchObject({ accountSearchEnabled: 1, addFriendMode: 0 });
    const next = { ...before, phoneSearchEnabled: 0, addFriendMode: 1 };
    await data('PUT', '/api/user/privacy-settings', next, token);
    expect(await data('GET', '/api/user/privacy-settings', undefined, token)).toMatchObject({ phoneSearchEnabled: 0, addFriendMode: 1 });

    const sparks = await data<{ peerAccount: string; level: number }[]>('GET', '/api/spark/sync', undefined, token);
    expect(sparks).toEqual([expect.objectContaining({ peerAccount: 'zhouyu', level: 2, continuousDays: 8, alive: true })]);
    expect(await data('GET', '/api/spark/detail?peerAccount=chenmo', undefined, token)).toMatchObject({ level: 0, continuousDays: 0 });
  });

  it('the client log is kept and printed', async () => {
    await data('POST', '/api/client-log/report', { appVersion: '1.0.0', osType: 'android', logLevel: 'ERROR', scene: 'manual_upload', content: '用户手动上报日志' });
    expect(consoleLines).toContainEqual(expect.stringContaining('manual_upload'));
    // Exactly one entry, which holds because the state was reset before this test.
    expect(server.state.clientLogs).toHaveLength(1);
  });
});

describe('calls from another local origin', () => {
  it.each([
    ['the Vite dev server', 'http://localhost:5173', 'http://localhost:5173'],
    ['another local port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a remote site', 'https://example.com', undefined],
    ['a malformed origin', 'not a url', undefined],
  ])('%s', async (_what, origin, allowed) => {
    // The preflight request is answered with 204 for every origin here; the refusal of a remote or
    // malformed one shows only in the missing allow-origin header, which reads as undefined.
    const res = await server.app.inject({ method: 'OPTIONS', url: '/api/users/login', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('contact seed and levers', () => {
  it("seeds 林夏's marks: a banned friend, an alias, a pending application and a team invitation", async () => {
    const im = server.state.im;
    expect((await data('GET', '/api/users/yanbing', undefined, (await passwordSignIn()).accessToken)).status).toBe(2);
    expect(im.friends.friendList('linxia').find((f) => f.accountId === 'caoxue')?.alias).toBe('小雪');
    expect(im.friends.applications('linxia', {}).infos).toContainEqual(expect.objectContaining({ applicantAccountId: 'mengwan', status: 0, read: false }));
    expect(im.teams.joinActions('linxia', {}).infos).toContainEqual(expect.objectContaining({ teamId: '20010', operatorAccountId: 'zhouyu' }));
  });

  it('gives an account generated friends and renames a profile as the IM service would', async () => {
    const { accounts } = await data<{ accounts: string[] }>('POST', '/__test__/friends?account=13800000002&count=3');
    // The friend list can hold seeded friends too, so it is narrowed to the accounts the lever has
    // just made. The lever takes a phone number, and 13800000002 belongs to zhouyu.
    const names = server.state.im.friends.friendList('zhouyu').filter((f) => accounts.includes(f.accountId)).map((f) => f.userProfile?.name);
    expect(names).toHaveLength(3);
    expect(names.every((n) => typeof n === 'string' && n !== '')).toBe(true);
    expect((await call('POST', '/__test__/friends?account=nobody&count=3')).envelope.code).not.toBe(0);

    // The new name has to reach both stores, the IM profile and the backend's own user record,
    // because each is read separately.
    await data('POST', `/__test__/profile-name?account=zhouyu&name=${encodeURIComponent('Yu')}`);
    expect(server.state.im.users.profiles(['zhouyu'])[0].name).toBe('Yu');
    expect(server.state.userByAccount('zhouyu')?.nickname).toBe('Yu');
  });
});

describe('open chat levers and seed', () => {
  it('seeds a long history between 林夏 and 周屿, oldest first, with the newest seeded text last', () => {
    const history = server.state.im.messages.history('linxia', 'linxia|1|zhouyu');
    expect(history.length).toBeGreaterThanOrEqual(150);
    // the pictures and files dated days and a year back come before the texts
    expect(history.find((m) => m.text)?.text).toBe('上次那条山路还记得吗 #1');
    expect(history.at(-1)?.text).toBe('收到，我带水和零食');
    // Strictly increasing times leave no ties, so the order of the history does not hang on how
    // equal times would be sorted.
    for (let i = 1; i < history.length; i += 1) expect(history[i].createTime).toBeGreaterThan(history[i - 1].createTime);
    expect(server.state.im.conversations.exists('zhouyu', 'zhouyu|1|lumora_ai')).toBe(false);
    // the long history was read long ago: only the recent messages count as unread
    const unread = server.state.im.conversations.list('linxia').find((c) => c.conversationId === 'linxia|1|zhouyu')?.unreadCount;
    expect(unread).toBe(2);
  });

  it('pins as an account, for both sides of the chat', async () => {
    const { messageClientId } = await data<{ messageClientId: string }>('POST', `/__test__/send?from=linxia&to=zhouyu&text=${encodeURIComponent('带伞')}`);
    await data('POST', `/__test__/pin?account=13800000002&clientId=${messageClientId}`);
    // Each side has its own conversation id, which begins with the owner's account, so the pin has
    // to be found twice: for linxia|1|zhouyu the owner is linxia. The operator is zhouyu in both,
    // as the phone 13800000002 belongs to that account.
    for (const id of ['linxia|1|zhouyu', 'zhouyu|1|linxia']) {
      const account = id.split('|')[0];
      expect(server.state.im.messages.pins(account, id)!.map((p) => [p.messageRefer.messageClientId, p.operatorId])).toContainEqual([messageClientId, 'zhouyu']);
    }
    expect((await call('POST', `/__test__/pin?account=chenmo&clientId=${messageClientId}`)).envelope.code).toBe(404);
    expect((await call('POST', `/__test__/pin?account=nobody&clientId=${messageClientId}`)).envelope.code).toBe(404);
  });

  it('revokes and notifies as an account', async () => {
    const history = () => server.state.im.messages.history('linxia', 'linxia|1|zhouyu');
    const { messageClientId } = await data<{ messageClientId: string }>('POST', `/__test__/send?from=zhouyu&to=linxia&text=${encodeURIComponent('到了吗')}`);
    expect(history().at(-1)?.text).toBe('到了吗');
    // Revoking is refused to the receiver: 林夏 gets 400, while the sender 周屿, named by phone,
    // succeeds. The message then leaves the history, so the last text is the seeded one again.
    expect((await call('POST', `/__test__/revoke?account=linxia&clientId=${messageClientId}`)).envelope.code).toBe(400);
    await data('POST', `/__test__/revoke?account=13800000002&clientId=${messageClientId}`);
    expect(history().at(-1)?.text).toBe('收到，我带水和零食');
    // Notifications are checked only by their success code, once to a person and once to a team;
    // an unknown sender gets 404.
    await data('POST', `/__test__/notify?from=zhouyu&to=linxia&content=${encodeURIComponent('{"typing":1}')}`);
    await data('POST', '/__test__/notify?from=chenmo&team=20001&content=x');
    expect((await call('POST', '/__test__/notify?from=nobody&to=linxia&content=x')).envelope.code).toBe(404);
  });
});
