// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

let server: DevApp;
/**
 * Signs in straight on the state, without the login endpoint. The account must be a seeded one, as
 * the lookup result is taken to exist.
 */
const token = (account: string) => server.state.signIn(server.state.userByAccount(account)!);
const clear = (account: string, body: unknown) => callApp(server, 'POST', '/api/message/clear-conversation', body, token(account));
/**
 * Reads the team's history as one member sees it: the conversation id starts with the viewer's own
 * account, followed by type 2 and the team.
 */
const historyOf = (account: string) => server.state.im.messages.history(account, `${account}|2|20001`);

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
// Clearing destroys history, so each case needs the seeded messages back.
beforeEach(() => server.reset());

describe('clearing a team conversation', () => {
  it('clears the history for every member and tells each device from the system account', async () => {
    // Without messages beforehand, the empty history expected below would prove nothing.
    expect(historyOf('chenmo').length).toBeGreaterThan(0);
    // The spy records the calls and still lets them through to the real method.
    const sent = vi.spyOn(server.state.im.notifications, 'sendFromServer');
    expect((await clear('linxia', { targetId: '20001', conversationType: 2 })).envelope.code).toBe(0);
    expect(historyOf('chenmo')).toEqual([]);
    expect(historyOf('linxia')).toEqual([]);
    // Only sender and receiver are compared, and other members may be told as well, in whatever
    // order the member pages give.
    expect(sent.mock.calls.map(([from, to]) => [from, to])).toEqual(expect.arrayContaining([['lumora_system', 'zhouyu'], ['lumora_system', 'linxia']]));
    // The third argument is the JSON text, built once and sent alike to each member, so looking at
    // the first call is enough.
    expect(JSON.parse(sent.mock.calls[0][2])).toMatchObject({ type: 'clearHistory', conversationType: 2, targetId: '20001' });
  });

  // The route checks membership first, then role, then VIP. 周屿 passes the role check and fails on
  // VIP, 陈默 fails on the role, and 苏糖's account and the unknown team both end in the 404 for
  // membership.
  it.each([
    ['a manager without VIP', 'zhouyu', { targetId: '20001', conversationType: 2 }, 403],
    ['a member', 'chenmo', { targetId: '20001', conversationType: 2 }, 403],
    ['someone outside the team', 'sutang', { targetId: '20001', conversationType: 2 }, 404],
    ['a team that does not stand', 'linxia', { targetId: '29999', conversationType: 2 }, 404],
  ])('refuses %s and clears nothing', async (_what, account, body, code) => {
    const before = historyOf('chenmo').length;
    expect((await clear(account, body)).envelope.code).toBe(code);
    expect(historyOf('chenmo')).toHaveLength(before);
  });
});

describe('clearing a one-to-one conversation', () => {
  // Each side has its own id for the same chat, with its own account first, so both must be
  // checked.
  const p2p = (a: string, b: string) => `${a}|1|${b}`;
  const conversationOf = (a: string, b: string) => server.state.im.conversations.exists(a, p2p(a, b));

  it('clears both sides, drops both conversations and tells both devices from the system account', async () => {
    // Makes sure there is something to clear on the peer's side, not only on the caller's.
    expect(server.state.im.messages.history('zhouyu', p2p('zhouyu', 'linxia')).length).toBeGreaterThan(0);
    const sent = vi.spyOn(server.state.im.notifications, 'sendFromServer');
    expect((await clear('linxia', { targetId: 'zhouyu', conversationType: 1 })).envelope.code).toBe(0);
    expect(server.state.im.messages.history('linxia', p2p('linxia', 'zhouyu'))).toEqual([]);
    expect(server.state.im.messages.history('zhouyu', p2p('zhouyu', 'linxia'))).toEqual([]);
    expect([conversationOf('linxia', 'zhouyu'), conversationOf('zhouyu', 'linxia')]).toEqual([false, false]);
    const told = sent.mock.calls.map(([from, to, content]) => [from, to, JSON.parse(content) as unknown]);
    // Exactly two messages are expected, the caller's first. Each names the other person as
    // targetId, because that is how the receiving device knows the chat.
    expect(told).toEqual([
      ['lumora_system', 'linxia', expect.objectContaining({ type: 'clearHistory', conversationType: 1, targetId: 'zhouyu' })],
      ['lumora_system', 'zhouyu', expect.objectContaining({ type: 'clearHistory', conversationType: 1, targetId: 'linxia' })],
    ]);
    // the other chats stay
    expect(server.state.im.messages.history('linxia', p2p('linxia', 'chenmo')).length).toBeGreaterThan(0);
  });

  // One case for each refusal: missing VIP gives 403, a peer that does not exist 404, and a chat
  // with oneself 400.
  it.each([
    ['a caller without VIP', 'zhouyu', 'linxia', 403],
    ['an unknown peer', 'linxia', 'nobody', 404],
    ['the caller as peer', 'linxia', 'linxia', 400],
  ])('refuses %s and clears nothing', async (_what, account, targetId, code) => {
    // The chat between 林夏 and 周屿 is the witness in all three cases, also where the request names
    // someone else.
    const before = server.state.im.messages.history('linxia', p2p('linxia', 'zhouyu')).length;
    expect((await clear(account, { targetId, conversationType: 1 })).envelope.code).toBe(code);
    expect(server.state.im.messages.history('linxia', p2p('linxia', 'zhouyu'))).toHaveLength(before);
  });
});
