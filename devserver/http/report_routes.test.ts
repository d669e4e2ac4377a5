// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, multipartOf, testApp, TEST_ORIGIN } from '../dev_app.test_kit';

/**
 * One service is shared by the whole file, and it is put back to its seeded state before each
 * test. Counts such as the two seeded reports therefore hold wherever a test stands in the file.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

const LINXIA = '13800000001';
const ZHOUYU = '13800000002';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Both page and pageSize are required by the route's query schema; leaving one out gets a 400
 * instead of a list.
 */
const LIST = '/api/report/list?page=1&pageSize=10';

/**
 * Signs in through the login route and hands back the access token. The envelope code is not
 * checked here, so a refused login, whose envelope carries no data, shows up as a TypeError on
 * this read of accessToken.
 */
async function as(phone: string): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

/**
 * Sends a small picture through the upload route as the token's owner and returns the URL from the
 * answer. The scene is part of the path, and the report route takes pictures of scene 'report'
 * alone, which is why the refusal table below can upload under 'avatar' and expect a 400.
 */
async function upload(scene: string, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(PNG)], 'shot.png', { type: 'image/png' }), 'shot.png');
  const { payload, contentType } = await multipartOf(form);
  // The content type has to come from multipartOf together with the payload, since a multipart
  // header names the boundary that splits this very body.
  const res = await server.app.inject({ method: 'POST', url: `/api/upload/oss/${scene}`, payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } });
  return res.json<{ data: { url: string } }>().data.url;
}

/** Server ids of the newest messages of a conversation as the account sees it. */
function messageIds(account: string, conversationId: string, count: number): string[] {
  // A message without a server id yields its client id instead. Both kinds are accepted as
  // evidence, because the submit handler collects both from the same history.
  return server.state.im.messages
    .history(account, conversationId)
    .slice(-count)
    .map((m) => m.messageServerId ?? m.messageClientId);
}

/** A message 林夏 can read, outside her chat with 周屿. */
function otherMessage(): string {
  // The server id is part of the search condition, so the non-null assertions below hold as long
  // as the seed has one such message; without one the test stops with a TypeError.
  const m = server.state.im.messages.allVisible('linxia').find((x) => x.conversationId !== 'linxia|1|zhouyu' && x.messageServerId);
  return m!.messageServerId!;
}

type Row = { reportId: string; type: string; typeName: string; targetId: string; content: string; images: string[]; status: string; processTime: string | null; result: string | null };
/**
 * Unwraps the data for reading rows, whereas submit below returns the full answer so that tests
 * can look at the code and message of a refusal.
 */
const list = async (token: string) => (await callApp(server, 'GET', LIST, undefined, token)).envelope.data as { total: number; list: Row[] };
const submit = (token: string, body: Record<string, unknown>) => callApp(server, 'POST', '/api/report/submit', body, token);

describe('reports', () => {
  it("lists 林夏's seeded reports newest first, the handled one with its pictures served, and none of them to others", async () => {
    const mine = await list(await as(LINXIA));
    // Filtering keeps the order of the answer, so this destructuring is itself the check of newest
    // first: if the two rows came the other way round, the status checks below would fail.
    const [pending, handled] = mine.list.filter((r) => ['zhengyi', 'yanbing'].includes(r.targetId));
    expect(pending).toMatchObject({ type: 'fraud', typeName: '欺诈诈骗', status: 'pending', processTime: null, result: null, images: [] });
    expect(handled).toMatchObject({ type: 'spam', status: 'resolved', result: '经核实，该账号存在违规行为，已封禁处理。' });
    expect(handled.images).toHaveLength(2);
    // Picture URLs in the answer start with the origin. Cutting off its length leaves the path,
    // which is requested without a token.
    const served = await server.app.inject({ method: 'GET', url: handled.images[0].slice(TEST_ORIGIN.length) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect((await list(await as(ZHOUYU))).list).toEqual([]);
  });

  it('files a report with own screenshots and chat messages of the conversation, listed first as pending', async () => {
    const token = await as(LINXIA);
    const shot = await upload('report', token);
    const ids = messageIds('linxia', 'linxia|1|zhouyu', 10);
    // The spaces around the description are deliberate: the list must show it trimmed. This body
    // carries both kinds of evidence, though one would be enough.
    const answer = await submit(token, { type: 'harassment', targetType: 'user', targetId: 'zhouyu', content: ' 多次辱骂 ', images: [shot], chatMsgIds: ids });
    expect(answer.envelope.code, answer.envelope.message).toBe(0);
    const [newest] = (await list(token)).list;
    expect(newest).toMatchObject({ type: 'harassment', typeName: '骚扰谩骂', targetId: 'zhouyu', content: '多次辱骂', status: 'pending', images: [shot] });
    // New records are pushed at the end of the stored array while the list answers newest first,
    // so the same report is the last one here and the first one above. The message ids are read
    // from the state because the list answer leaves them out.
    expect(server.state.reports.records.at(-1)!.chatMsgIds).toEqual(ids);
  });

  it('takes a team report with messages of the team chat', async () => {
    const token = await as(LINXIA);
    // No pictures are sent, so this also shows that messages alone are sufficient evidence. The
    // conversation id has 2 in the middle for a team, where chats with a user have 1.
    const answer = await submit(token, { type: 'other', targetType: 'team', targetId: '20001', content: '群内有人发广告', chatMsgIds: messageIds('linxia', 'linxia|2|20001', 3) });
    expect(answer.envelope.code, answer.envelope.message).toBe(0);
  });

  // Each row gives a name, a function building the body, the expected code and the expected
  // message, null meaning that the wording is not checked. Bodies are functions because the table
  // is read before beforeAll has started the service, and some need a token for uploading. Rows
  // with a bad target can use the made-up message id '1', since the target is checked before the
  // evidence.
  it.each<[string, (token: string, other: string) => Promise<Record<string, unknown>>, number, string | null]>([
    ['an unknown reason', async () => ({ type: 'boring', targetType: 'user', targetId: 'zhouyu', content: 'x', chatMsgIds: messageIds('linxia', 'linxia|1|zhouyu', 1) }), 400, null],
    ['an unknown account', async () => ({ type: 'spam', targetType: 'user', targetId: 'nobody', content: 'x', chatMsgIds: ['1'] }), 404, '被举报账号不存在'],
    ['oneself', async () => ({ type: 'spam', targetType: 'user', targetId: 'linxia', content: 'x', chatMsgIds: ['1'] }), 400, '不能举报自己'],
    ['an unknown team', async () => ({ type: 'spam', targetType: 'team', targetId: '99999', content: 'x', chatMsgIds: ['1'] }), 404, '群不存在'],
    ['a blank description', async () => ({ type: 'spam', targetType: 'user', targetId: 'zhouyu', content: '   ', chatMsgIds: messageIds('linxia', 'linxia|1|zhouyu', 1) }), 400, '请填写举报内容'],
    ['a description over 200 characters', async () => ({ type: 'spam', targetType: 'user', targetId: 'zhouyu', content: '字'.repeat(201), chatMsgIds: messageIds('linxia', 'linxia|1|zhouyu', 1) }), 400, '举报内容不能超过200个字'],
    ['no evidence', async () => ({ type: 'spam', targetType: 'user', targetId: 'zhouyu', content: 'x' }), 400, '请至少选择一项证据'],
    ['six pictures', async (t) => ({ type: 'spam', targetType: 'user', targetId: 'zhouyu', content: 'x', images: await Promise.all([1, 2, 3, 4, 5, 6].map(() => upload('report', t))) }), 400, '最多上传5张图片'],
    ["someone else's upload", async (_t, other) => ({ type: 'spam', targetType: 'user', targetId: 'zhouyu', content: 'x', images: [await upload('report', other)] }), 400, '图片地址无效'],
    ['an upload of another scene', async (t) => ({ type: 'spam', targetType: 'user', targetId: 'zhouyu', content: 'x', images: [await upload('avatar', t)] }), 400, '图片地址无效'],
    ['a picture elsewhere', async () => ({ type: 'spam', targetType: 'user', targetId: 'zhouyu', content: 'x', images: ['https://example.com/a.png'] }), 400, '图片地址无效'],
    ['a message of another conversation', async () => ({ type: 'spam', targetType: 'user', targetId: 'zhouyu', content: 'x', chatMsgIds: [otherMessage()] }), 400, '聊天记录无效'],
  ])('refuses %s', async (_case, body, code, message) => {
    const token = await as(LINXIA);
    // The second token belongs to another account; the row about someone else's upload uses it to
    // send a picture the reporter does not own.
    const answer = await submit(token, await body(token, await as(ZHOUYU)));
    expect(answer.envelope.code).toBe(code);
    if (message !== null) expect(answer.envelope.message).toBe(message);
    // The two seeded reports are still the only ones, so a refusal leaves no half-made record
    // behind, even when it comes late in the checks.
    expect(server.state.reports.records).toHaveLength(2);
  });

  it('needs a signed-in caller', async () => {
    // No token is passed. The query itself is valid, so the code comes from the missing sign-in
    // and not from the schema.
    expect((await callApp(server, 'GET', LIST)).envelope.code).toBe(1002);
  });
});
