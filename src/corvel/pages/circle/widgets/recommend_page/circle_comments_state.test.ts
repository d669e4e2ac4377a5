/*
 * Drives the comment sheet's state object without any rendering. Server calls and the current
 * account are passed in as fakes, and the toast module is mocked so that its wording can be
 * checked. The callbacks to the opener are written to one list of strings, which shows their order
 * as well as their values. Several cases change the state while a request is still running, to fix
 * which values the send must have captured and which must stay the user's.
 */
import { describe, expect, it, vi } from 'vitest';
import { CircleComment } from '#/corvel_services/api/models/circle_models';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleCommentsState, type CircleCommentsDeps } from './circle_comments_state';
import { buildThreadFromComment, type CommentThread } from './comment_threads';

// Vitest moves this above the static imports, so the state module gets the fake toast. The import
// below then fetches the same fake for the assertions.
vi.mock('#/corvel/pages/circle/utils/circle_toast', () => ({ CircleToast: { showError: vi.fn(), showSuccess: vi.fn(), show: vi.fn() } }));
const { CircleToast } = await import('#/corvel/pages/circle/utils/circle_toast');

type Wire = Record<string, unknown>;
/**
 * The content equals the id, and the user id is derived from the account, so a short call
 * describes a whole comment tree.
 */
const c = (id: string, account: string, replies: Wire[] = []): Wire => ({ id, postId: 'p', content: id, author: { userId: `u-${account}`, account, nickname: account }, replies });
const threads = (...w: Wire[]): CommentThread[] => w.map((x) => buildThreadFromComment(CircleComment.fromJson(x)));
const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, message: '', data }) as ApiResponse<T>;
/**
 * A refusal is a normal answer with a non-zero code and a message, not a rejected promise.
 */
const fail = <T>(message: string): ApiResponse<T> => ({ code: 500, message, data: null }) as unknown as ApiResponse<T>;

function setUp(loads: (CommentThread[] | null)[], deps: Partial<CircleCommentsDeps> = {}) {
  const calls: string[] = [];
  // Each fetch takes the next prepared list. Once they run out it answers null, which stands for a
  // failed load.
  const fetchThreads = vi.fn(async () => loads.shift() ?? null);
  const createComment = vi.fn(async () => ok(CircleComment.fromJson(c('new', 'me'))));
  const deleteComment = vi.fn(async () => ok(null));
  const state = new CircleCommentsState(
    'p',
    {
      onCommentAdded: () => calls.push('added'),
      onCommentsRemoved: (n) => calls.push(`removed ${n}`),
      onCommentCountChanged: (n) => calls.push(`count ${n}`),
    },
    undefined,
    null,
    { fetchThreads, createComment, deleteComment, currentAccount: () => 'me', ...deps },
  );
  return { state, calls, createComment, deleteComment };
}

/**
 * Five comments in all: r1 with a, a1 and b makes four, and r2 is the fifth. The state puts a1,
 * nested under a, among r1's replies. "me" wrote r1 and a1.
 */
const base = () => threads(c('r1', 'me', [c('a', 'bo', [c('a1', 'me')]), c('b', 'cy')]), c('r2', 'bo'));

describe('the comment sheet', () => {
  it('a reply to a reply sends that reply as the target; "取消" makes it a plain comment', async () => {
    // Three lists are needed: one for the first load and one for the reload after each of the two
    // sends.
    const { state, calls, createComment } = setUp([base(), base(), base()]);
    await state.load();
    state.setReplyTo('a1', 'me');
    state.setInput('  hi  ');
    await state.send(state.textToSend()!);
    // The blanks around the text are gone, and the target is the inner reply itself rather than
    // its parent or the root.
    expect(createComment).toHaveBeenLastCalledWith('p', 'hi', 'a1');
    expect(CircleToast.showSuccess).toHaveBeenLastCalledWith('回复成功');
    expect(state.input).toBe('');
    state.setReplyTo('r2', 'bo');
    state.clearReplyTo();
    state.setInput('plain');
    await state.send('plain');
    expect(createComment).toHaveBeenLastCalledWith('p', 'plain', null);
    expect(CircleToast.showSuccess).toHaveBeenLastCalledWith('评论成功');
    // The opener hears of the added comment before the reload brings the total.
    expect(calls).toEqual(['count 5', 'added', 'count 5', 'added', 'count 5']);
  });

  it.each([
    ['a reply whose target is cancelled while it runs', 'a', null, 'a', '回复成功'],
    ['a comment whose sheet picks a target while it runs', null, 'b', null, '评论成功'],
  ])('%s says what was sent', async (_, before, meanwhile, sent, text) => {
    // Holds the resolver of the pending request, so the test decides when the server answers.
    let answer!: (r: ApiResponse<CircleComment>) => void;
    const createComment = vi.fn((_post: string, _content: string, _to: string | null) => new Promise<ApiResponse<CircleComment>>((r) => (answer = r)));
    const { state } = setUp([base(), base()], { createComment });
    await state.load();
    if (before) state.setReplyTo(before, 'bo');
    // Not awaited on purpose: the target is changed below while this send is still open, and both
    // the request and the toast must keep to the target it started with.
    const sending = state.send('hi');
    if (meanwhile) state.setReplyTo(meanwhile, 'cy');
    else state.clearReplyTo();
    answer(ok(CircleComment.fromJson(c('new', 'me'))));
    await sending;
    expect(createComment).toHaveBeenLastCalledWith('p', 'hi', sent);
    expect(CircleToast.showSuccess).toHaveBeenLastCalledWith(text);
  });

  it('keeps a pasted text past 500 whole and refuses its send in words; 500 with blanks around it goes', () => {
    const { state } = setUp([]);
    const pasted = '字'.repeat(2000);
    state.setInput(pasted);
    expect(state.input).toBe(pasted);
    expect([state.length, state.tooLong]).toEqual([2000, true]);
    vi.mocked(CircleToast.showError).mockClear();
    expect(state.textToSend()).toBeNull();
    expect(CircleToast.showError).toHaveBeenCalledWith('评论内容最多 500 字');
    expect(state.input).toBe(pasted);
    // Length counts UTF-16 units of the trimmed text: 499 characters and one emoji of two units
    // make 501, one over the limit.
    state.setInput(`  ${'字'.repeat(499)}👍  `);
    expect([state.length, state.tooLong]).toEqual([501, true]);
    state.setInput(`  ${'字'.repeat(500)}  `);
    // The four outer blanks don't count, so this is exactly at the limit and may go.
    expect([state.length, state.tooLong]).toEqual([500, false]);
    expect(state.textToSend()).toBe('字'.repeat(500));
  });

  it('blank input sends nothing; a refused send keeps text and target; text typed meanwhile stays', async () => {
    const { state, createComment } = setUp([base()]);
    await state.load();
    state.setInput('   ');
    expect(state.textToSend()).toBeNull();
    createComment.mockResolvedValueOnce(fail('含有敏感词'));
    state.setReplyTo('a', 'bo');
    state.setInput('x');
    await state.send('x');
    expect(CircleToast.showError).toHaveBeenLastCalledWith('含有敏感词');
    // A message of blanks is treated as none, and the general text is shown.
    createComment.mockResolvedValueOnce(fail('  '));
    await state.send('x');
    expect(CircleToast.showError).toHaveBeenLastCalledWith('评论失败');
    expect(state.input).toBe('x');
    expect(state.replyTarget?.commentId).toBe('a');
    // This send succeeds, as the two one-time refusals are used up. The field is cleared only if
    // it still holds what was sent, so the longer text survives.
    const sending = state.send('x');
    state.setInput('x and more');
    await sending;
    expect(state.input).toBe('x and more');
  });

  it.each([
    ['a root with its three replies', 'r1', ['removed 4', 'count 1']],
    ['one reply', 'a1', ['removed 1', 'count 4']],
  ])('deleting %s tells the removed number, then the new total', async (_, id, expected) => {
    const { state, calls } = setUp([base()]);
    await state.load();
    // Drops the "count 5" of the first load, leaving only what the delete reports.
    calls.length = 0;
    const all = state.threads.flatMap((t) => [t.root, ...t.replies]);
    // No second list was prepared, so the new total must come from the threads already held: 5 - 4
    // = 1 for the root, 5 - 1 = 4 for the single reply.
    expect(await state.delete(all.find((x) => x.id === id)!)).toBeNull();
    expect(calls).toEqual(expected);
  });

  it('only the author may delete; a refused delete names its reason and keeps the list', async () => {
    const { state, calls, deleteComment } = setUp([base()]);
    await state.load();
    const [root, other] = [state.threads[0].root, state.threads[1].root];
    expect([state.canDelete(root), state.canDelete(other)]).toEqual([true, false]);
    // An empty reason falls back to the general text, which `delete` returns to its caller for
    // display.
    deleteComment.mockResolvedValueOnce(fail(''));
    calls.length = 0;
    expect(await state.delete(root)).toBe('删除失败，请稍后重试');
    expect(state.count).toBe(5);
    expect(calls).toEqual([]);
    // An empty account, as when nobody is signed in, owns nothing.
    const nobody = setUp([base()], { currentAccount: () => '' });
    await nobody.state.load();
    expect(nobody.state.canDelete(nobody.state.threads[0].root)).toBe(false);
  });

  it('a failed load shows its text; answers after closing are dropped', async () => {
    const { state } = setUp([null]);
    await state.load();
    expect(state.errorText).toBe('加载评论失败');
    const late = setUp([base()]);
    const loading = late.state.load();
    // Closed while the fetch is still open; the list that arrives afterwards must not reach the
    // opener as a count.
    late.state.dispose();
    await loading;
    expect(late.calls).toEqual([]);
  });
});
