// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp, TEST_ORIGIN } from '../dev_app.test_kit';

let server: DevApp;
/**
 * Holds account name to sign-in token, refilled before each test. An account missing from the loop
 * below has no entry, so a call made as that account goes out without a token, just like a
 * signed-out one.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
beforeEach(() => {
  // The reset runs before the sign-ins, so the tokens come from the state the test is about to
  // use.
  server.reset();
  for (const account of ['linxia', 'zhouyu', 'chenmo']) tokens[account] = server.state.signIn(server.state.userByAccount(account)!);
});

const call = (method: string, path: string, as: string | null, body?: unknown) => callApp(server, method, path, body, as ? tokens[as] : undefined);
type Credential = { uploadUrl: string; url: string; contentType: string };

/**
 * Returns the whole answer, not just the data, so the refusal tests can read the code. Passing
 * null for `as` means signed out; leaving it out means linxia.
 */
async function credential(ext: string, scene = 'circle', as: string | null = 'linxia') {
  return call('GET', `/api/upload/oss/credential?scene=${scene}&ext=${ext}`, as);
}

/**
 * Sends the bytes the way a browser would after getting a credential. inject wants a path, so the
 * origin is cut off the absolute URL. No sign-in token is sent: the URL alone has to carry the
 * right to upload.
 */
async function put(uploadUrl: string, contentType: string, body: Buffer) {
  const res = await server.app.inject({ method: 'PUT', url: uploadUrl.slice(TEST_ORIGIN.length), headers: { 'content-type': contentType }, payload: body });
  return res.statusCode;
}

/**
 * Runs the full round of credential, PUT and public URL. Every call asks for a new credential
 * because an upload URL works once. The file belongs to linxia, so only her posts may name the URL
 * it returns.
 */
async function uploaded(ext: string, bytes = Buffer.from('picture bytes')): Promise<string> {
  const c = (await credential(ext)).envelope.data as Credential;
  expect(await put(c.uploadUrl, c.contentType, bytes)).toBe(200);
  return c.url;
}

/**
 * A body with every required field, but not publishable as it stands: no text and no media is
 * refused as an empty post. Each test has to add content or media over it.
 */
const base = { content: '', mediaType: 'TEXT', mediaList: [], visibility: 'SQUARE', friendVisibleMode: 'ALL', visibleAccounts: [], commentPerm: 'ALL', forbidDownload: 0, forbidShare: 0, mentionAccounts: [] };

describe('presigned direct upload', () => {
  it('takes one file per URL and serves it back under /uploads/', async () => {
    const c = (await credential('jpg')).envelope.data as Credential;
    expect(c.contentType).toBe('image/jpeg');
    expect(await put(c.uploadUrl, 'image/jpeg', Buffer.from('abc'))).toBe(200);
    // single use
    expect(await put(c.uploadUrl, 'image/jpeg', Buffer.from('again'))).toBe(403);
    const res = await server.app.inject({ method: 'GET', url: c.url.slice(TEST_ORIGIN.length) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // Still the first bytes, which also shows that the refused second PUT did not replace the
    // file.
    expect(res.body).toBe('abc');
  });

  it.each([
    ['another scene', 'appeal', 'jpg', 'linxia'],
    ['a script type', 'circle', 'html', 'linxia'],
    ['no sign-in', 'circle', 'jpg', null],
  ])('refuses a credential for %s', async (_name, scene, ext, as) => {
    // The signed-out row passes null on purpose: undefined would fall back to the default account
    // and get a credential.
    expect((await credential(ext, scene, as)).envelope.code).not.toBe(0);
  });

  // Each case takes a fresh credential, so the refusal comes from the type or the size sent and
  // not from a URL that was already used.
  it('refuses a wrong type, an empty or an oversized body, and an unknown token', async () => {
    const c1 = (await credential('mp4')).envelope.data as Credential;
    expect(await put(c1.uploadUrl, 'text/html', Buffer.from('<script>'))).toBe(415);
    const c2 = (await credential('mp4')).envelope.data as Credential;
    expect(await put(c2.uploadUrl, 'video/mp4', Buffer.alloc(0))).toBe(400);
    const c3 = (await credential('mp4')).envelope.data as Credential;
    // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, one past 10 MiB, so this pins the limit from
    // above.
    expect(await put(c3.uploadUrl, 'video/mp4', Buffer.alloc(10 * 1024 * 1024 + 1))).toBe(413);
    expect(await put(`${TEST_ORIGIN}/api/upload/oss/put/nothing`, 'image/jpeg', Buffer.from('x'))).toBe(403);
  });
});

describe('POST /api/circle/posts', () => {
  it('publishes pictures with the permissions kept; the post tops the square', async () => {
    // The two uploads are awaited in turn, and the map below numbers them 0 and 1. The server
    // requires sortNo to equal the position in the list.
    const urls = [await uploaded('jpg'), await uploaded('png')];
    const answer = await call('POST', '/api/circle/posts', 'linxia', {
      ...base,
      content: '  新的动态  ',
      mediaType: 'IMAGE',
      mediaList: urls.map((url, sortNo) => ({ mediaType: 'IMAGE', url, sortNo })),
      topicId: 't1',
      topicName: '徒步',
      commentPerm: 'FRIENDS',
      forbidDownload: 1,
    });
    expect(answer.envelope.code).toBe(0);
    // The spaces around the text are gone and forbidShare keeps the 0 from `base`, while the
    // fields set above come back as sent.
    expect(answer.envelope.data).toMatchObject({ content: '新的动态', topicId: 't1', topicName: '徒步', commentPerm: 'FRIENDS', forbidDownload: 1, forbidShare: 0 });
    expect((answer.envelope.data as { mediaList: { url: string }[] }).mediaList.map((m) => m.url)).toEqual(urls);
    // Read as another account, so the post is shown to be public as well as first in the list.
    const square = (await call('GET', '/api/circle/feed/square?page=1&size=20', 'zhouyu')).envelope.data as { list: { id: string }[] };
    expect(square.list[0].id).toBe((answer.envelope.data as { id: string }).id);
  });

  it('keeps a secret post for its author only', async () => {
    const answer = await call('POST', '/api/circle/posts', 'linxia', { ...base, content: '只给自己', visibility: 'SECRET' });
    const id = (answer.envelope.data as { id: string }).id;
    const ids = async (as: string) => ((await call('GET', '/api/circle/feed/friends?page=1&size=50', as)).envelope.data as { list: { id: string }[] }).list.map((p) => p.id);
    // The author's own check gives the next one its meaning: the post is stored and this feed does
    // read it, so its absence for zhouyu is a matter of visibility.
    expect(await ids('linxia')).toContain(id);
    expect(await ids('zhouyu')).not.toContain(id);
  });

  it('publishes a video with its cover', async () => {
    const video = await uploaded('mp4');
    // The cover is an upload of its own and passes the same ownership check as the video.
    const cover = await uploaded('jpg');
    const answer = await call('POST', '/api/circle/posts', 'linxia', { ...base, mediaType: 'VIDEO', mediaList: [{ mediaType: 'VIDEO', url: video, coverUrl: cover, sortNo: 0 }] });
    expect(answer.envelope.data).toMatchObject({ mediaList: [{ mediaType: 'VIDEO', url: video, coverUrl: cover }] });
  });

  // Each row breaks one rule of the publish route. In the 501-unit row every emoji takes two
  // UTF-16 units, so 250 of them make 500 and the final letter is one too many. The text-post row
  // is stopped by the media check before its address is looked at.
  it.each([
    ['an empty post', { ...base, content: '   ' }],
    ['501 units', { ...base, content: '😀'.repeat(250) + 'a' }],
    ['media on a text post', { ...base, mediaList: [{ mediaType: 'IMAGE', url: `${TEST_ORIGIN}/uploads/circle/drawn_1x1_1.png`, sortNo: 0 }] }],
    ['an outside address', { ...base, mediaType: 'IMAGE', mediaList: [{ mediaType: 'IMAGE', url: 'https://elsewhere.example/a.jpg', sortNo: 0 }] }],
    ['a file that was never uploaded', { ...base, mediaType: 'IMAGE', mediaList: [{ mediaType: 'IMAGE', url: `${TEST_ORIGIN}/uploads/circle/none.jpg`, sortNo: 0 }] }],
    ['an unknown topic', { ...base, content: 'x', topicId: 'nope' }],
    ['an unknown key', { ...base, content: 'x', extra: 1 }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('POST', '/api/circle/posts', 'linxia', body)).envelope.code).not.toBe(0);
  });
});

// The last column is used twice: as the number of different ids in the two answers, and as the
// number of posts stored.
describe('a publish repeated under its client id', () => {
  it.each([
    ['the same author and id: the first post answers again', ['linxia', 'draft-1'], ['linxia', 'draft-1'], 1],
    ['another id: a second post', ['linxia', 'draft-1'], ['linxia', 'draft-2'], 2],
    ["another author's same id: his own post", ['linxia', 'draft-1'], ['zhouyu', 'draft-1'], 2],
    ['no id: a second post', ['linxia', undefined], ['linxia', undefined], 2],
  ] as const)('%s', async (_name, [firstAuthor, firstId], [againAuthor, againId], stored) => {
    // Both requests carry the same text, so only author and client id can decide whether the
    // second is a repeat. JSON has no undefined, so the last row sends no clientId at all.
    const content = '只发一次';
    const one = await call('POST', '/api/circle/posts', firstAuthor, { ...base, content, clientId: firstId });
    const two = await call('POST', '/api/circle/posts', againAuthor, { ...base, content, clientId: againId });
    expect([one.envelope.code, two.envelope.code]).toEqual([0, 0]);
    const ids = [one, two].map((a) => (a.envelope.data as { id: string }).id);
    expect(new Set(ids).size).toBe(stored);
    expect(server.state.circle.posts.filter((p) => p.content === content)).toHaveLength(stored);
    // The second answer has to name its own sender, which matters in the row where two authors use
    // the same id.
    expect(two.envelope.data).toMatchObject({ content, author: { account: againAuthor } });
  });

  it('a repeat after the first post was deleted publishes anew; a malformed id is refused', async () => {
    const one = await call('POST', '/api/circle/posts', 'linxia', { ...base, content: '删了再发', clientId: 'draft-9' });
    const id = (one.envelope.data as { id: string }).id;
    expect((await call('DELETE', `/api/circle/posts/${id}`, 'linxia')).envelope.code).toBe(0);
    // Deleting the post frees its client id, so the same draft makes a new post instead of
    // answering with the deleted one.
    const again = await call('POST', '/api/circle/posts', 'linxia', { ...base, content: '删了再发', clientId: 'draft-9' });
    expect(again.envelope.code).toBe(0);
    expect((again.envelope.data as { id: string }).id).not.toBe(id);
    // The space in 'a b' is outside the letters, digits, underscore and hyphen a client id may
    // hold.
    expect((await call('POST', '/api/circle/posts', 'linxia', { ...base, content: 'x', clientId: 'a b' })).envelope.code).not.toBe(0);
  });
});
