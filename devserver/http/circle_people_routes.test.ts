// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * One app serves the whole file and `tokens` maps an account to its sign-in token. Both are shared
 * between tests, so a test may rely only on the seeded data and on what it does itself after the
 * reset.
 */
let server: DevApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
// Signing in comes after the reset, so the tokens are issued by the state the test then runs
// against. An account missing from this list has no token, and `call` would send its requests
// unsigned.
beforeEach(() => {
  server.reset();
  for (const account of ['linxia', 'zhouyu', 'luoyang']) tokens[account] = server.state.signIn(server.state.userByAccount(account)!);
});

const call = (method: string, path: string, as: string, body?: unknown) => callApp(server, method, path, body, tokens[as]);
/**
 * One loose shape for several lists: `post` is read on marks and reports, `status` and
 * `postAccessible` on reports alone.
 */
type Page = { list: { id: string; post?: { id: string } | null; postAccessible?: boolean; status?: number }[]; hasMore: boolean };
/**
 * The code of the envelope is not checked here, so a refused call shows up later as an error on
 * reading `list`.
 */
const data = async (path: string, as: string) => (await call('GET', path, as)).envelope.data as Page;
const ids = async (path: string, as: string) => (await data(path, as)).list.map((p) => p.id);

describe('own lists', () => {
  it('pages 林夏\'s 25 posts and lists her likes, favourites, mark and reports', async () => {
    // With 25 posts, page 1 takes 0 to 19 and 20 < 25 gives `hasMore`; page 2 takes the remaining
    // 5.
    const first = await data('/api/circle/mine/posts?page=1&size=20', 'linxia');
    expect([first.list.length, first.hasMore]).toEqual([20, true]);
    expect((await ids('/api/circle/mine/posts?page=2&size=20', 'linxia')).length).toBe(5);
    expect(await ids('/api/circle/mine/likes?page=1&size=20', 'linxia')).toContain('9203');
    expect(await ids('/api/circle/mine/favorites?page=1&size=20', 'linxia')).toContain('9018');
    // The mark's own id is `d_9301`, so the post id has to be read from the nested post.
    expect((await data('/api/circle/mine/dislikes?page=1&size=20', 'linxia')).list.map((d) => d.post?.id)).toEqual(['9301']);
    const reports = (await data('/api/circle/mine/reports?page=1&size=20', 'linxia')).list;
    // The middle report is handled but its post can't be shown to her, and the report still keeps
    // its row.
    expect(reports.map((r) => [r.status, r.postAccessible])).toEqual([
      [0, true],
      [2, false],
      [2, true],
    ]);
    expect((await data('/api/circle/mine/reports?page=1&size=20', 'zhouyu')).list).toEqual([]);
  });

  it('withdraws a mark only where there is one', async () => {
    expect((await call('DELETE', '/api/circle/posts/9301/dislike', 'linxia')).envelope.code).toBe(0);
    // The first DELETE removed the mark, so the same request now finds nothing and answers 404.
    expect((await call('DELETE', '/api/circle/posts/9301/dislike', 'linxia')).envelope.code).toBe(404);
    expect((await data('/api/circle/mine/dislikes?page=1&size=20', 'linxia')).list).toEqual([]);
  });
});

describe('other people and topics', () => {
  it('shows another user only what the caller may see', async () => {
    const his = await ids('/api/circle/feed/account/zhouyu?page=1&size=20', 'linxia');
    expect(his).toContain('9143');
    expect(his).not.toContain('9006');
    // The author does get 9006, which shows that the post exists and was withheld from linxia
    // above.
    expect(await ids('/api/circle/feed/account/zhouyu?page=1&size=20', 'zhouyu')).toContain('9006');
    expect(await ids('/api/circle/feed/account/linxia?page=1&size=20', 'luoyang')).not.toContain('9005');
    const byId = server.state.userByAccount('zhouyu')!.userId;
    // Both routes must agree in content and in order, since they differ only in how the author is
    // looked up.
    expect(await ids(`/api/circle/feed/user/${byId}?page=1&size=20`, 'linxia')).toEqual(his);
  });

  it('pages a topic of 45 posts with the focus post on page 3', async () => {
    // Page 3 of 45 posts at size 20 holds the last five, so 9143 must be among the oldest of the
    // topic.
    expect(await ids('/api/circle/feed/topic/t4?page=3&size=20', 'linxia')).toContain('9143');
    expect((await call('GET', '/api/circle/feed/topic/none?page=1&size=20', 'linxia')).envelope.code).toBe(404);
  });
});

describe('notices', () => {
  const unread = async (as: string) => ((await call('GET', '/api/circle/notifications/unread-count', as)).envelope.data as { unreadCount: number }).unreadCount;

  it('a like, a comment and a reply by another account tell the right people, never the actor', async () => {
    await call('POST', '/api/circle/posts/9001/like', 'zhouyu');
    await call('POST', '/api/circle/comments', 'zhouyu', { postId: '9001', content: '好看' });
    await call('POST', '/api/circle/comments', 'linxia', { postId: '9002', content: '回你', replyToCommentId: 'k102' });
    await call('POST', '/api/circle/posts/9001/like', 'linxia');
    // Three seeded unread notices, one like and one comment make 5. Her own like on 9001 must add
    // nothing, or this would be 6.
    expect(await unread('linxia')).toBe(3 + 1 + 1);
    const his = server.state.circle.notificationsOf('zhouyu').map((n) => n.type);
    // Only the newest notice is compared, so seeded ones behind it don't matter.
    expect(his.slice(0, 1)).toEqual(['REPLY']);
  });

  it('marks only the caller\'s own notices read', async () => {
    expect((await call('POST', '/api/circle/notifications/n5/read', 'linxia')).envelope.code).toBe(404);
    expect((await call('POST', '/api/circle/notifications/n1/read', 'linxia')).envelope.code).toBe(0);
    expect(await unread('linxia')).toBe(2);
    await call('POST', '/api/circle/notifications/read-all', 'linxia');
    // zhouyu's remaining 1 proves that read-all stopped at the caller's notices.
    expect([await unread('linxia'), await unread('zhouyu')]).toEqual([0, 1]);
  });
});
