// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';
import { QR_TICKET_TTL_MS } from '../state';

/**
 * Runs one dev server through callApp and checks team creation, login by a scanned ticket, user
 * lookup and some seeded teams. The server is built once, then reset before each test, which
 * starts with new tokens for linxia and zhouyu. A request carries its token as the last argument,
 * and the tests judge it by the envelope code. Some also read or change server.state directly, to
 * see an effect or set up a case.
 */
let server: DevApp;
/**
 * The server reads this through a closure, so raising it moves the server's time. Nothing sets it
 * back between tests: once the expiry case has run, later tests start from the raised value and
 * must not count on the first one.
 */
let now = 1_700_000_000_000;
let linxia: string;
let zhouyu: string;

beforeAll(async () => {
  server = await testApp({ state: { clock: () => now, console: () => undefined } });
});
afterAll(() => server.app.close());
// Tokens are taken after the reset, from the state the test will use. They come straight from
// signIn, so no test here depends on the login route. Both accounts have to be in the seed.
beforeEach(() => {
  server.reset();
  const token = (account: string) => server.state.signIn(server.state.userByAccount(account)!);
  linxia = token('linxia');
  zhouyu = token('zhouyu');
});

describe('team creation', () => {
  it('makes the creator owner of a new IM team that the members are in', async () => {
    // The creator is not in memberAccountIds, yet must end up in the team: two named accounts plus
    // linxia give the memberCount of 3 below.
    const a = await callApp(server, 'POST', '/api/team/create', { name: '周屿、陈默', memberAccountIds: ['zhouyu', 'chenmo'], inviteMsg: '邀请你加入群聊' }, linxia);
    expect(a.envelope).toMatchObject({ code: 0, data: { teamId: expect.any(String) } });
    const teamId = String(a.envelope.data!.teamId);
    const team = server.state.im.teams.team(teamId)!;
    expect([team.name, team.ownerAccountId, team.memberCount]).toEqual(['周屿、陈默', 'linxia', 3]);
    expect(['linxia', 'zhouyu', 'chenmo'].map((m) => !!server.state.im.teams.member(teamId, m))).toEqual([true, true, true]);
  });

  // An unknown account is a 404, while lists that leave nobody besides the creator are a 400. The
  // blank name is two spaces, so a check for an empty string alone would let it through.
  it.each([
    ['an unknown member', { name: 'x', memberAccountIds: ['zhouyu', 'nobody'] }, 404],
    ['only the creator', { name: 'x', memberAccountIds: ['linxia'] }, 400],
    ['a blank name', { name: '  ', memberAccountIds: ['zhouyu'] }, 400],
    ['no members', { name: 'x', memberAccountIds: [] }, 400],
  ])('refuses %s', async (_what, body, code) => {
    expect((await callApp(server, 'POST', '/api/team/create', body, linxia)).envelope.code).toBe(code);
  });
});

describe('scan-to-login', () => {
  // Plays the client that shows the code and waits. It sends no token, since nobody is signed in
  // there yet.
  async function waitingTicket(): Promise<{ ticket: string; qrText: string }> {
    return (await callApp(server, 'POST', '/__test__/qr-login')).envelope.data as { ticket: string; qrText: string };
  }
  // a ticket past its time is swept, and a gone ticket signed no one in
  const stateOf = async (ticket: string) => {
    // A 404 becomes a plain state object, so the tests can ask for signedIn: false whether the
    // ticket still exists or is gone.
    const { envelope } = await callApp(server, 'GET', `/__test__/qr-login/${ticket}`);
    return envelope.code === 404 ? { state: 'gone', signedIn: false } : envelope.data;
  };

  it('names the waiting client on a scan and signs it in on confirmation', async () => {
    const { ticket, qrText } = await waitingTicket();
    expect(qrText).toBe(`qh://qr-login?ticket=${ticket}`);
    const scan = await callApp(server, 'POST', '/api/auth/qr/scan', { ticket }, linxia);
    expect(scan.envelope).toMatchObject({ code: 0, data: { ticket, loginClient: 'web', loginClientLabel: 'Web端 Chrome', clientIp: '203.0.113.7' } });
    // The scan alone must not sign the client in; that takes the confirmation by the same user.
    expect(await stateOf(ticket)).toMatchObject({ state: 'scanned', signedIn: false });
    expect((await callApp(server, 'POST', '/api/auth/qr/confirm', { ticket, confirm: true }, linxia)).envelope.code).toBe(0);
    expect(await stateOf(ticket)).toMatchObject({ state: 'confirmed', signedIn: true });
  });

  it('records a refusal, after which the ticket serves nothing', async () => {
    const { ticket } = await waitingTicket();
    await callApp(server, 'POST', '/api/auth/qr/scan', { ticket }, linxia);
    expect((await callApp(server, 'POST', '/api/auth/qr/confirm', { ticket, confirm: false }, linxia)).envelope.code).toBe(0);
    expect(await stateOf(ticket)).toMatchObject({ state: 'refused', signedIn: false });
    // The answer is 409 and not 404: the refused ticket is still known, but can no longer be
    // confirmed.
    expect((await callApp(server, 'POST', '/api/auth/qr/confirm', { ticket, confirm: true }, linxia)).envelope.code).toBe(409);
  });

  // In the rows with two calls the comma expression awaits the first scan and then returns the
  // second call's promise, so the code checked belongs to the second. The expiry row moves the
  // clock one millisecond past the lifetime before it scans. The last row sends no token and gets
  // 1002, ApiCode.tokenExpired.
  it.each([
    ['a second scan', async (t: string) => (await callApp(server, 'POST', '/api/auth/qr/scan', { ticket: t }, linxia), callApp(server, 'POST', '/api/auth/qr/scan', { ticket: t }, linxia)), 409],
    ['a confirmation by another user', async (t: string) => (await callApp(server, 'POST', '/api/auth/qr/scan', { ticket: t }, linxia), callApp(server, 'POST', '/api/auth/qr/confirm', { ticket: t, confirm: true }, zhouyu)), 409],
    ['a confirmation before any scan', (t: string) => callApp(server, 'POST', '/api/auth/qr/confirm', { ticket: t, confirm: true }, linxia), 409],
    ['an unknown ticket', () => callApp(server, 'POST', '/api/auth/qr/scan', { ticket: 'nope' }, linxia), 404],
    ['a scan after expiry', (t: string) => ((now += QR_TICKET_TTL_MS + 1), callApp(server, 'POST', '/api/auth/qr/scan', { ticket: t }, linxia)), 404],
    ['a signed-out scan', (t: string) => callApp(server, 'POST', '/api/auth/qr/scan', { ticket: t }), 1002],
  ])('refuses %s', async (_what, act, code) => {
    const { ticket } = await waitingTicket();
    expect((await act(ticket)).envelope.code).toBe(code);
    // This looks at the waiting ticket even in the row that scans 'nope', so a failed call may not
    // sign in the waiting client either.
    expect((await stateOf(ticket))).toMatchObject({ signedIn: false });
  });
});

describe('user lookup', () => {
  // An explicit searchType wins over the guess from the keyword: the eleven digits asked as an
  // account find nobody. The last row gives no type, and 'nobody' is not eight or more digits, so
  // it is looked up as an account.
  it.each([
    ['a phone', '?keyword=13800000004&searchType=phone', { code: 0, data: { imAccountId: 'sutang', nickname: '苏棠' } }],
    ['an account', '?keyword=chenmo&searchType=account', { code: 0, data: { imAccountId: 'chenmo', nickname: '陈默' } }],
    ['a phone asked as an account', '?keyword=13800000004&searchType=account', { code: 404 }],
    ['nobody', '?keyword=nobody', { code: 404 }],
  ])('by %s', async (_what, query, expected) => {
    expect((await callApp(server, 'GET', `/api/friend/user-lookup${query}`, undefined, linxia)).envelope).toMatchObject(expected);
  });

  it('hides a user who turned phone search off', async () => {
    // Changed directly in the state, after the reset. The route then gives the same 404 as for an
    // unknown number, so the caller can't tell the two apart.
    server.state.userByAccount('sutang')!.privacy.phoneSearchEnabled = 0;
    expect((await callApp(server, 'GET', '/api/friend/user-lookup?keyword=13800000004&searchType=phone', undefined, linxia)).envelope.code).toBe(404);
  });
});

describe('discovery seed', () => {
  it('has a team 林夏 is not in and a discussion group she is in', () => {
    const teams = server.state.im.teams;
    // The name is compared as well because a missing team would also give false for the
    // membership.
    expect([teams.team('20002')?.name, !!teams.member('20002', 'linxia')]).toEqual(['城市骑行队', false]);
    expect([teams.team('20004')?.serverExtension, !!teams.member('20004', 'linxia')]).toEqual(['im_ui_kit_group', true]);
  });
});
