// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessageType } from '#/platform/im_sdk/records/message_records';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * One server serves the whole file. Its state is reset before each test, so a test may dismiss a
 * team or remove a member without spoiling the next.
 */
let server: DevApp;
let linxia: string;
let sutang: string;

beforeAll(async () => {
  // The empty console function keeps the state's own output out of the test run.
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
// Signing in comes after the reset, so both tokens belong to the state the test will use.
beforeEach(() => {
  server.reset();
  linxia = server.state.signIn(server.state.userByAccount('linxia')!);
  sutang = server.state.signIn(server.state.userByAccount('sutang')!);
});

/**
 * Reads the store directly, as one account has the conversation. The id joins that account, a 1
 * for a one-to-one chat or a 2 for a team, and the peer or team id.
 */
const history = (account: string, conversationId: string) => server.state.im.messages.history(account, conversationId);

describe('team announcements', () => {
  // With two announcements and a page size of 1, pages 1 and 2 hold one each. Page 3 lies past the
  // end and answers an empty list with the total still 2, not an error.
  it('lists the seeded announcements of 周末徒步群 to a member, newest first, a page at a time', async () => {
    const a = await callApp(server, 'GET', '/api/team/20001/announcements?page=1&pageSize=1', undefined, linxia);
    expect(a.envelope).toMatchObject({ code: 0, data: { total: 2, list: [{ title: '本周六徒步东线，早上八点集合', publisherNickname: '林夏' }] } });
    const second = await callApp(server, 'GET', '/api/team/20001/announcements?page=2&pageSize=1', undefined, linxia);
    expect(second.envelope.data).toMatchObject({ list: [{ title: '徒步装备清单' }], total: 2 });
    const third = await callApp(server, 'GET', '/api/team/20001/announcements?page=3&pageSize=1', undefined, linxia);
    expect(third.envelope.data).toMatchObject({ list: [], total: 2 });
  });

  // The two refusals differ: a signed-in outsider gets 403, while a missing token gets 1002.
  it('refuses someone outside the team and a caller without a token', async () => {
    expect((await callApp(server, 'GET', '/api/team/20001/announcements?page=1&pageSize=20', undefined, sutang)).envelope.code).toBe(403);
    expect((await callApp(server, 'GET', '/api/team/20001/announcements?page=1&pageSize=20')).envelope.code).toBe(1002);
  });
});

describe('seeded team chat', () => {
  it('holds a tip and messages that ask for read receipts', () => {
    const messages = history('linxia', 'linxia|2|20001');
    expect(messages.find((m) => m.messageType === ImMessageType.tip)?.text).toBe('林夏 创建了群聊，请大家文明发言');
    // arrayContaining lets other seeded messages ask for receipts too; only these two must be
    // among them.
    expect(messages.filter((m) => m.messageConfig.readReceiptEnabled).map((m) => m.text)).toEqual(expect.arrayContaining(['周六早上八点在地铁口集合', '收到，我带水']));
  });
});

describe('chat levers', () => {
  it('sends a burst of numbered messages', async () => {
    const a = await callApp(server, 'POST', '/__test__/send?from=zhouyu&to=linxia&text=burst&count=3');
    expect(a.envelope.data!.messageClientIds).toHaveLength(3);
    // The seed may already hold messages in this chat, so only the last three are compared.
    // Numbering starts at 1.
    expect(history('linxia', 'linxia|1|zhouyu').slice(-3).map((m) => m.text)).toEqual(['burst #1', 'burst #2', 'burst #3']);
  });

  it.each([
    ['image', ImMessageType.image],
    ['video', ImMessageType.video],
    ['file', ImMessageType.file],
  ] as const)('sends a burst of %s messages, each with its own stored file', async (media, type) => {
    await callApp(server, 'POST', `/__test__/send?from=zhouyu&to=linxia&text=x&count=3&media=${media}`);
    const last = history('linxia', 'linxia|1|zhouyu').slice(-3);
    expect(last.map((m) => m.messageType)).toEqual([type, type, type]);
    // The attachment is a union in which not every kind has a url, so the key is tested before it
    // is read.
    expect(last.every((m) => m.attachment && 'url' in m.attachment && !!m.attachment.url)).toBe(true);
  });

  // The sender is named by phone here, yet the stored messages carry the account. Odd numbers come
  // from that sender and even ones from the other side.
  it('writes a history whose two sides take turns, oldest first', async () => {
    const a = await callApp(server, 'POST', '/__test__/im/history?from=13800000003&to=sutang&count=4&text=旧消息');
    expect(a.envelope.data!.messageClientIds).toHaveLength(4);
    const last = history('sutang', 'sutang|1|chenmo').slice(-4);
    expect(last.map((m) => [m.senderId, m.text])).toEqual([
      ['chenmo', '旧消息 #1'],
      ['sutang', '旧消息 #2'],
      ['chenmo', '旧消息 #3'],
      ['sutang', '旧消息 #4'],
    ]);
  });

  it('dismisses a team as its owner, and refuses anyone else', async () => {
    // The refusal is tried first, while the team still stands; once the owner has dismissed it,
    // the same call would no longer test who is asking.
    expect((await callApp(server, 'POST', '/__test__/im/team?team=20001&by=zhouyu&action=dismiss')).envelope.code).toBe(400);
    expect((await callApp(server, 'POST', '/__test__/im/team?team=20001&by=linxia&action=dismiss')).envelope.code).toBe(0);
    // The record outlives the dismissal: a missing team would give undefined here and fail the
    // comparison with false.
    expect(server.state.im.teams.team('20001')?.isValidTeam).toBe(false);
  });

  it('removes a member from a team', async () => {
    expect((await callApp(server, 'POST', '/__test__/im/team?team=20001&by=linxia&action=kick&target=chenmo')).envelope.code).toBe(0);
    // Passes whether the member's record is gone or kept with inTeam false. The call after it
    // leaves out the target, which a kick needs.
    expect(server.state.im.teams.member('20001', 'chenmo')?.inTeam ?? false).toBe(false);
    expect((await callApp(server, 'POST', '/__test__/im/team?team=20001&by=linxia&action=kick')).envelope.code).toBe(400);
  });

  it('reads the newest message of a one-to-one chat as one side has it', async () => {
    const sent = await callApp(server, 'POST', '/__test__/send?from=zhouyu&to=linxia&text=最新');
    const last = await callApp(server, 'GET', '/__test__/chat-last-message?account=13800000001&peer=zhouyu');
    // toEqual compares the whole answer, so a text message must carry url as null and not leave it
    // out.
    expect(last.envelope.data).toEqual({ messageClientId: sent.envelope.data!.messageClientId, messageType: ImMessageType.text, senderId: 'zhouyu', url: null });
    expect((await callApp(server, 'GET', '/__test__/chat-last-message?account=nobody&peer=zhouyu')).envelope.code).toBe(404);
  });

  it('makes the next translation fail with the code asked for; 200 is refused', async () => {
    expect(server.state.im.ai.aiUsers().map((u) => u.accountId)).toContain('translation');
    // The spy still runs the real method. It shows that the refused 200 never reached the AI
    // service, since the calls recorded are exactly one, with 500.
    const fail = vi.spyOn(server.state.im.ai, 'failNextAnswer');
    expect((await callApp(server, 'POST', '/__test__/ai/fail-next?code=200')).envelope.code).toBe(400);
    expect((await callApp(server, 'POST', '/__test__/ai/fail-next?code=500')).envelope.code).toBe(0);
    expect(fail.mock.calls).toEqual([[500]]);
  });
});
