// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

let server: DevApp;
/**
 * Tokens by account, overwritten before each test once the state has been reset.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
beforeEach(() => {
  server.reset();
  for (const account of ['linxia', 'zhouyu', 'luoyang']) tokens[account] = server.state.signIn(server.state.userByAccount(account)!);
});

/**
 * A null caller sends no token, which is how the sign-in tests ask.
 */
const call = (method: string, path: string, as: string | null, body?: unknown) => callApp(server, method, path, body, as ? tokens[as] : undefined);
type Wire = { id: string; content: string; replyToAccount: string | null; replies: Wire[] };
/**
 * Gives the root comments alone; answers have to be reached through replies.
 */
const comments = async (postId: string, as = 'linxia') => ((await call('GET', `/api/circle/posts/${postId}/comments?page=1&size=20`, as)).envelope.data as { list: Wire[]; total: number }).list;
/**
 * Reads the count stored on the post, so the tests can tell it apart from the number of comments
 * listed.
 */
const countOf = (postId: string) => server.state.circle.post(postId)!.commentCount;

describe('sign-in is required', () => {
  it.each([
    ['GET', '/api/circle/posts/9002'],
    ['GET', '/api/circle/posts/9002/comments?page=1&size=20'],
    ['POST', '/api/circle/comments'],
    ['DELETE', '/api/circle/comments/k101'],
    ['GET', '/api/user/tags'],
  ])('%s %s answers 1002 without a token', async (method, path) => {
    // The POST case sends a well-formed body, so that 1002 can only come from the missing token
    // and not from a body the schema refuses.
    expect((await call(method, path, null, method === 'POST' ? { postId: '9002', content: 'x' } : undefined)).envelope.code).toBe(1002);
  });
});

describe('a post and its comments', () => {
  // A hidden post answers 404 like one that does not exist, so the caller does not learn that it
  // is there.
  it('answers a visible post and refuses a hidden one', async () => {
    expect((await call('GET', '/api/circle/posts/9002', 'linxia')).envelope.data).toMatchObject({ id: '9002', commentCount: 4 });
    expect((await call('GET', '/api/circle/posts/9006', 'linxia')).envelope.code).toBe(404);
    expect((await call('GET', '/api/circle/posts/9005', 'luoyang')).envelope.code).toBe(404);
  });

  it('nests answers two levels deep under their comment', async () => {
    const list = await comments('9002');
    const first = list.find((c) => c.id === 'k101')!;
    expect(first.replies.map((r) => r.id)).toEqual(['k102']);
    // k103 answers k102, so replyToAccount names the author of k102 and not of the root comment.
    expect(first.replies[0].replies[0]).toMatchObject({ id: 'k103', replyToAccount: 'zhouyu' });
  });

  // The blanks around the text are trimmed before it is stored. The new answer hangs under k103,
  // one level below the seeded ones, and with the second comment the count goes from 4 to 6.
  it('takes a comment and an answer to an answer, counting each', async () => {
    const a = await call('POST', '/api/circle/comments', 'linxia', { postId: '9002', content: ' 我也去 ', replyToCommentId: 'k103' });
    expect(a.envelope.data).toMatchObject({ content: '我也去', replyToAccount: 'chenmo' });
    await call('POST', '/api/circle/comments', 'zhouyu', { postId: '9002', content: '新评论' });
    expect(countOf('9002')).toBe(6);
    const deep = (await comments('9002')).find((c) => c.id === 'k101')!.replies[0].replies[0].replies;
    expect(deep.map((r) => r.content)).toEqual(['我也去']);
  });

  // Each refusal comes before anything is stored, which the count of 4 confirms. k201 exists but
  // belongs to another post, so answering it from 9002 is a 404.
  it.each([
    ['a blank comment', { postId: '9002', content: '   ' }, 400],
    ['an answer to a comment of another post', { postId: '9002', content: '嗯', replyToCommentId: 'k201' }, 404],
    ['a post the caller cannot see', { postId: '9006', content: '嗯' }, 404],
  ])('refuses %s', async (_, body, code) => {
    expect((await call('POST', '/api/circle/comments', 'linxia', body)).envelope.code).toBe(code);
    expect(countOf('9002')).toBe(4);
  });

  it('takes 500 characters and names the limit in words past it', async () => {
    expect((await call('POST', '/api/circle/comments', 'linxia', { postId: '9002', content: '好'.repeat(500) })).envelope.code).toBe(0);
    // 501 is the first length past the limit, and 2000 is the most the body schema lets through.
    // Both must reach the handler, whose message names the limit.
    for (const length of [501, 2000]) {
      const refused = await call('POST', '/api/circle/comments', 'linxia', { postId: '9002', content: '好'.repeat(length) });
      expect(refused.envelope).toMatchObject({ code: 400, message: '评论内容最多 500 字' });
    }
    expect(countOf('9002')).toBe(5);
  });

  // The stranger's attempt goes first, while k101 still exists. Deleting it as its author also
  // takes k102 and k103, so 3 are removed and the count drops from 4 to 1.
  it('deletes only own comments, a root with every answer under it', async () => {
    expect((await call('DELETE', '/api/circle/comments/k101', 'zhouyu')).envelope.code).toBe(403);
    expect((await call('DELETE', '/api/circle/comments/k101', 'linxia')).envelope.data).toEqual({ removed: 3 });
    expect(countOf('9002')).toBe(1);
    expect((await comments('9002')).map((c) => c.id)).toEqual(['k104']);
  });
});

describe('tags', () => {
  // Without a key the caller's own tags come back. A user who has no tags gets an empty list,
  // while an unknown account is a 404.
  it('answers the own tags and another user\'s by account or user id', async () => {
    expect((await call('GET', '/api/user/tags', 'linxia')).envelope.data).toMatchObject({ account: 'linxia', tags: ['户外', '摄影', '花艺'] });
    expect((await call('GET', '/api/user/tags?account=zhouyu', 'linxia')).envelope.data).toMatchObject({ tags: ['徒步', '摄影'] });
    expect((await call('GET', '/api/user/tags?userId=10003', 'linxia')).envelope.data).toMatchObject({ account: 'chenmo', tags: [] });
    expect((await call('GET', '/api/user/tags?account=nobody', 'linxia')).envelope.code).toBe(404);
  });
});
