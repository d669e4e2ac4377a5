// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, multipartOf, testApp } from '../dev_app.test_kit';

/**
 * Shared by all the tests, while its data is put back before each one by the `beforeEach` below.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());

describe('the service centre', () => {
  // Reads `server.state` at each call rather than keeping it, so the token belongs to the state in
  // use after a reset. The account must be in the seed.
  const token = (account: string) => server.state.signIn(server.state.userByAccount(account)!);
  const get = (path: string, who = 'linxia') => callApp(server, 'GET', path, undefined, token(who));

  // Sends a small picture through the real upload endpoint and returns the URL it hands out, so
  // the feedback tests can use pictures with a known owner and scene.
  async function uploadAs(account: string, scene: string): Promise<string> {
    const form = new FormData();
    form.append('file', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' }), 'shot.png');
    // The payload and its content type must come from the same call, because the header names the
    // boundary that separates the parts in the payload.
    const { payload, contentType } = await multipartOf(form);
    const res = await server.app.inject({ method: 'POST', url: `/api/upload/oss/${scene}`, payload, headers: { 'content-type': contentType, authorization: `Bearer ${token(account)}` } });
    return res.json<{ data: { url: string } }>().data.url;
  }

  const feedback = (body: unknown, who = 'linxia') => callApp(server, 'POST', '/api/common/feedback', body, token(who));

  // The tests depend on this: the first feedback must be `FB1`, a refused one must leave the list
  // empty, and the lever's two accounts must not carry over into another test.
  beforeEach(() => server.reset());

  it.each([
    ['/api/common/faqs'],
    ['/api/common/contact-config'],
    ['/api/common/customer-services'],
    ['/api/common/help-items'],
    ['/api/common/help-articles/article-start'],
    ['/api/common/app/download'],
  ])('%s answers signed-in users only', async (path) => {
    expect((await callApp(server, 'GET', path)).envelope.code).toBe(1002);
    expect((await get(path)).envelope.code).toBe(0);
  });

  it('lists three answered questions and one with a link, an e-mail address, the help items and both download links', async () => {
    const faqs = (await get('/api/common/faqs')).envelope.data as unknown as Record<string, string>[];
    // Counts only answers with text in them, as an empty string is falsy; the remaining question
    // is the one with a link.
    expect(faqs.filter((f) => f.answer).length).toBe(3);
    expect(faqs.filter((f) => f.linkUrl?.startsWith('https://')).length).toBe(1);
    expect((await get('/api/common/contact-config')).envelope.data).toMatchObject({ email: expect.stringContaining('@') });
    expect((await get('/api/common/help-items')).envelope.data).toEqual(expect.arrayContaining([expect.objectContaining({ articleId: 'article-start' })]));
    // The size is in bytes: 50 times 1048576 is 52428800.
    expect((await get('/api/common/app/download')).envelope.data).toMatchObject({ apkUrl: expect.stringMatching(/^https:/), webUrl: expect.stringMatching(/^https:/), apkSize: 50 * 1048576 });
  });

  it('answers one article with HTML and one with a link; an unknown id is refused', async () => {
    expect((await get('/api/common/help-articles/article-start')).envelope.data).toMatchObject({ content: expect.stringContaining('<h3>') });
    expect((await get('/api/common/help-articles/article-team')).envelope.data).toMatchObject({ url: expect.stringMatching(/^https:/) });
    // The last two are names that plain objects inherit. A bare lookup in the article map would
    // find something for them, so they must get the same refusal as an unknown id.
    for (const id of ['nothing', '__proto__', 'constructor']) {
      expect((await get(`/api/common/help-articles/${id}`)).envelope).toEqual({ code: 404, message: '文章不存在' });
    }
  });

  it('lists one customer-service account, whose IM profile is there to chat with; the lever makes it two, in order', async () => {
    expect((await get('/api/common/customer-services')).envelope.data).toEqual([{ userId: '90001', account: 'lumora_service', nickname: 'Lumora客服', avatarUrl: '' }]);
    // An account on the list is of use only if the IM side knows it too, so its profile is looked
    // up there under the same name.
    expect(server.state.im.users.profiles(['lumora_service'])).toEqual([expect.objectContaining({ name: 'Lumora客服' })]);
    expect((await callApp(server, 'POST', '/__test__/customer-services?count=2')).envelope.code).toBe(0);
    const two = (await get('/api/common/customer-services')).envelope.data as unknown as Record<string, string>[];
    expect(two.map((a) => a.account)).toEqual(['lumora_service', 'lumora_service_2']);
    // The key must be absent altogether, not null, when the seed gives no nickname.
    expect(two[1]).not.toHaveProperty('nickname');
  });

  it("keeps the trimmed feedback with the caller's own feedback pictures", async () => {
    const picture = await uploadAs('linxia', 'feedback');
    // Both texts carry spaces at their ends, to show below that they are kept trimmed.
    const answer = await feedback({ content: '  搜索好友时卡顿  ', contact: ' 13800000001 ', images: [picture] });
    expect(answer.envelope).toMatchObject({ code: 0, data: { feedbackId: 'FB1' } });
    expect((await feedback({ content: '只有文字' })).envelope.code).toBe(0);
    // Read back through the test lever, which gives the records in the order they were sent.
    const kept = (await callApp(server, 'GET', '/__test__/feedback?account=linxia')).envelope.data as unknown as Record<string, unknown>[];
    // The second feedback left out its contact and pictures, which are kept as null and an empty
    // list.
    expect(kept.map((f) => [f.content, f.contact, f.images])).toEqual([
      ['搜索好友时卡顿', '13800000001', [picture]],
      ['只有文字', null, []],
    ]);
  });

  // The bodies are functions because the table is built before `beforeAll` has started the server,
  // and some rows have to upload pictures first. The six pictures are stopped by the body schema,
  // with its general wording; the other rows reach the handler's own checks. 501 characters is one
  // over the limit.
  it.each([
    ['a blank text', async () => ({ content: '   ' }), '请输入反馈内容'],
    ['501 characters', async () => ({ content: '字'.repeat(501) }), '反馈内容不能超过500个字'],
    ['six pictures', async () => ({ content: '图', images: await Promise.all(Array.from({ length: 6 }, () => uploadAs('linxia', 'feedback'))) }), '参数 images 最多5个'],
    ['a picture from elsewhere', async () => ({ content: '图', images: ['https://elsewhere.example/a.png'] }), '图片地址无效'],
    ["another user's picture", async () => ({ content: '图', images: [await uploadAs('zhouyu', 'feedback')] }), '图片地址无效'],
    ['a picture of another scene', async () => ({ content: '图', images: [await uploadAs('linxia', 'avatar')] }), '图片地址无效'],
  ])('refuses %s and keeps nothing', async (_what, body, message) => {
    expect((await feedback(await body())).envelope).toEqual({ code: 400, message });
    // Looks at the state directly, so a record kept in spite of the refusal would show whichever
    // account it was under.
    expect(server.state.feedback).toEqual([]);
  });
});
