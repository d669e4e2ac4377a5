// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp, TEST_ORIGIN } from '../dev_app.test_kit';

/**
 * The app is started once for the file; `reset` puts it back before each test, so likes, deletions
 * and armed failures of one test must not be counted on in the next.
 */
let server: DevApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
beforeEach(() => {
  server.reset();
  // Done again for each test, after the reset, so that the tokens belong to the state in use.
  for (const account of ['linxia', 'zhouyu', 'luoyang']) tokens[account] = server.state.signIn(server.state.userByAccount(account)!);
});

/**
 * Null for `as` sends no token at all, which serves both the sign-in checks and the levers, which
 * need no account.
 */
const call = (method: string, path: string, as: string | null, body?: unknown) => callApp(server, method, path, body, as ? tokens[as] : undefined);
/**
 * Only the fields these tests read; the server sends more.
 */
type WirePost = { id: string; liked: boolean; favorited: boolean; likeCount: number; author: { account: string }; mediaList: { mediaType: string; url: string; coverUrl: string | null; durationSec: number }[] };
type Page = { list: WirePost[]; page: number; hasMore: boolean };
const feed = async (kind: string, as: string, page = 1, size = 20) => (await call('GET', `/api/circle/feed/${kind}?page=${page}&size=${size}`, as)).envelope.data as Page;
/**
 * 50 is the largest size the routes accept, so a feed longer than that would be cut here without
 * notice. A `not.toContain` on this list then says nothing about the posts behind it.
 */
const allOf = async (kind: string, as: string) => (await feed(kind, as, 1, 50)).list;

describe('sign-in is required', () => {
  // Reads, marks, a deletion and notices are mixed so that each kind of route is tried without a
  // token.
  it.each([
    ['GET', '/api/circle/feed/square?page=1&size=20'],
    ['GET', '/api/circle/feed/friends?page=1&size=20'],
    ['POST', '/api/circle/posts/9002/like'],
    ['DELETE', '/api/circle/posts/9002/favorite'],
    ['POST', '/api/circle/posts/9002/dislike'],
    ['DELETE', '/api/circle/posts/9001'],
    ['GET', '/api/circle/notifications/unread-count'],
    ['GET', '/api/circle/notifications?page=1&size=20'],
  ])('%s %s answers 1002 without a token', async (method, path) => {
    // The posts in the table exist, so the 1002 can't be mistaken for a missing post.
    expect((await call(method, path, null)).envelope.code).toBe(1002);
  });
});

describe('feeds', () => {
  it('pages the square newest first, with only square posts and served pictures', async () => {
    const first = await feed('square', 'linxia');
    expect(first).toMatchObject({ page: 1, hasMore: true });
    expect(first.list).toHaveLength(20);
    const second = await feed('square', 'linxia', 2);
    // With the 20 posts of page 1 and no third page, the square holds at most 40 posts, so the two
    // pages together are the whole feed and the checks on absent ids below are complete.
    expect(second.hasMore).toBe(false);
    const ids = [...first.list, ...second.list].map((p) => p.id);
    // A set drops duplicates, so equal sizes mean that no post came on both pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain('9005');
    expect(ids).not.toContain('9006');
    const video = first.list.concat(second.list).find((p) => p.id === '9003')!;
    expect(video.mediaList[0]).toMatchObject({ mediaType: 'VIDEO', durationSec: 3, coverUrl: `${TEST_ORIGIN}/uploads/circle/sunrise_poster.jpg` });
    // 9007 has a drawn picture instead of a file, so fetching its address shows that such pictures
    // are really served.
    const drawn = (await allOf('square', 'linxia')).find((p) => p.id === '9007')!.mediaList[0].url;
    // The address in the post is absolute; `inject` is given just its path.
    const picture = await server.app.inject({ method: 'GET', url: new URL(drawn).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 prove the
    // content and not just the header.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it("the friends feed has friends' and own posts, friends-only ones included, never a stranger's or a secret one", async () => {
    const mine = (await allOf('friends', 'linxia')).map((p) => p.id);
    // `arrayContaining` ignores order and further posts, so the seeds can grow without breaking
    // this.
    expect(mine).toEqual(expect.arrayContaining(['9001', '9002', '9005']));
    expect(mine).not.toContain('9006');
    // luoyang gets nothing at all, which rules out strangers' posts without naming any.
    expect((await allOf('friends', 'luoyang')).map((p) => p.author.account)).toEqual([]);
  });
});

describe('a reader acting on a post', () => {
  it('likes and favourites per user, once each, never below 0', async () => {
    expect((await call('POST', '/api/circle/posts/9002/like', 'linxia')).envelope.code).toBe(0);
    // The second like must change nothing: 9002 starts at 56 and has to stand at 57 below, not 58.
    await call('POST', '/api/circle/posts/9002/like', 'linxia');
    await call('POST', '/api/circle/posts/9002/favorite', 'linxia');
    const seen = (await allOf('square', 'linxia')).find((p) => p.id === '9002')!;
    expect(seen).toMatchObject({ liked: true, favorited: true, likeCount: 57 });
    // The count is shared between readers, while `liked` and `favorited` belong to the one who
    // asks.
    expect((await allOf('square', 'zhouyu')).find((p) => p.id === '9002')).toMatchObject({ liked: false, favorited: false, likeCount: 57 });
    // zhouyu never liked the post, so his DELETE must not lower the count. Only linxia's takes it
    // from 57 back to 56.
    await call('DELETE', '/api/circle/posts/9002/like', 'zhouyu');
    await call('DELETE', '/api/circle/posts/9002/like', 'linxia');
    expect(server.state.circle.post('9002')!.likeCount).toBe(56);
  });

  it('hides a disliked post from that user only', async () => {
    expect((await call('POST', '/api/circle/posts/9004/dislike', 'linxia')).envelope.code).toBe(0);
    expect((await allOf('square', 'linxia')).map((p) => p.id)).not.toContain('9004');
    expect((await allOf('friends', 'linxia')).map((p) => p.id)).not.toContain('9004');
    // The mark belongs to linxia, so zhouyu's square still has the post.
    expect((await allOf('square', 'zhouyu')).map((p) => p.id)).toContain('9004');
  });

  // A post the caller can see but didn't write gives 403. One the caller can't see gives the same
  // 404 as an id that doesn't exist, so the answer doesn't reveal it.
  it.each([
    ['another author', 'zhouyu', '9001', 403],
    ['a post the caller cannot see', 'linxia', '9006', 404],
    ['no such post', 'linxia', 'nope', 404],
  ])('refuses deleting for %s', async (_, as, id, code) => {
    expect((await call('DELETE', `/api/circle/posts/${id}`, as)).envelope.code).toBe(code);
    // For 'nope' there is no post to look for, so that row checks that 9001 is still there
    // instead.
    expect(server.state.circle.post(id === 'nope' ? '9001' : id)).not.toBeNull();
  });

  it('deletes the own post', async () => {
    expect((await call('DELETE', '/api/circle/posts/9001', 'linxia')).envelope.code).toBe(0);
    expect(server.state.circle.post('9001')).toBeNull();
  });
});

describe('notifications', () => {
  it("counts 林夏's three unread notices, also on the list's first page", async () => {
    expect((await call('GET', '/api/circle/notifications/unread-count', 'linxia')).envelope.data).toEqual({ unreadCount: 3 });
    // Size 1 makes the page smaller than the unread count, so a count taken from the page would
    // give 1 instead of 3.
    const page = (await call('GET', '/api/circle/notifications?page=1&size=1', 'linxia')).envelope.data as { list: unknown[]; unreadCount: number; hasMore: boolean };
    expect(page).toMatchObject({ unreadCount: 3, hasMore: true });
    expect(page.list).toHaveLength(1);
    expect((await call('GET', '/api/circle/notifications/unread-count', 'luoyang')).envelope.data).toEqual({ unreadCount: 0 });
  });
});

describe('levers', () => {
  it('fails the next call of one path only, once', async () => {
    // The text has to be encoded because it travels in the query string.
    await call('POST', '/__test__/fail-next?path=/api/circle/posts/9002/like&method=POST&code=500&message=' + encodeURIComponent('服务繁忙'), null);
    // A call to another path comes in between and must not use up the armed failure.
    expect((await call('GET', '/api/circle/feed/square?page=1&size=20', 'linxia')).envelope.code).toBe(0);
    expect((await call('POST', '/api/circle/posts/9002/like', 'linxia')).envelope).toEqual({ code: 500, message: '服务繁忙' });
    // Still 56: the refused like never reached the post.
    expect(server.state.circle.post('9002')!.likeCount).toBe(56);
    // The failure is spent after one use, so the same request now goes through.
    expect((await call('POST', '/api/circle/posts/9002/like', 'linxia')).envelope.code).toBe(0);
  });

  it('adds generated posts at the top of the square', async () => {
    const answer = await call('POST', '/__test__/circle/posts?account=zhouyu&count=45', null);
    expect((answer.envelope.data as { postIds: string[] }).postIds).toHaveLength(45);
    // The 45 posts lie one second apart up to now, so the newest 20 of them fill page 1 and push
    // the seeded ones back.
    const first = await feed('square', 'linxia');
    expect(first.list[0].author.account).toBe('zhouyu');
    // Generated posts are told from seeded ones by the 'g' at the start of their id.
    expect(first.list.every((p) => p.id.startsWith('g'))).toBe(true);
  });
});
