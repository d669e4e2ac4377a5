/*
 * Checks how backend comments turn into flat threads, how those threads are counted, searched and
 * cut, and how names and profiles are filled in. Small builders produce wire-shaped JSON that
 * passes through `CircleComment.fromJson`, so the cases lean on the real parsing too. Profile
 * lookups are handed in as functions, which lets a case record what was asked or make the lookup
 * fail without the IM SDK.
 */
import { describe, expect, it } from 'vitest';
import type { ImUserProfile } from '#/platform/im_sdk';
import { CircleComment } from '#/corvel_services/api/models/circle_models';
import { CircleUserBadgeState } from '#/corvel/pages/circle/models/user_badge_state';
import {
  CommentModel,
  buildThreadFromComment,
  commentCount,
  focusedThreadIndex,
  hydrateCommentProfiles,
  removeComment,
  resolveReplyTargetName,
} from './comment_threads';

type Wire = Record<string, unknown>;
const author = (account: string, nickname: string, userId = `u-${account}`) => ({ userId, account, nickname });
/**
 * `replies` is spread last, so nested comments come only from the third argument, while `f` can
 * replace the default author or any other field.
 */
const comment = (id: string, f: Wire = {}, replies: Wire[] = []): Wire => ({ id, postId: 'p', content: id, author: author('a', 'A'), ...f, replies });
const thread = (w: Wire) => buildThreadFromComment(CircleComment.fromJson(w));
/**
 * Only these four fields are filled; the cast through `unknown` lets so partial an object stand
 * for a profile.
 */
const profile = (accountId: string, name: string, serverExtension: string | null = null) => ({ accountId, name, avatar: `https://x/${accountId}.png`, serverExtension }) as unknown as ImUserProfile;

describe('threads', () => {
  it('flattens three levels depth first, each reply right after what it answers', () => {
    const t = thread(comment('r', {}, [comment('a', {}, [comment('a1', {}, [comment('a1x')])]), comment('b')]));
    expect(t.root.id).toBe('r');
    expect(t.replies.map((c) => c.id)).toEqual(['a', 'a1', 'a1x', 'b']);
  });

  it('names a comment without an author by its own id', () => {
    const t = thread({ id: 'c9', content: '无名' });
    expect(t.root).toMatchObject({ authorName: 'c9', authorAccount: null, authorId: '' });
  });

  it('counts, finds and removes: a root with three replies takes four, a reply one, nothing none', () => {
    // r1 counts 1 + 3 and r2 counts 1 + 1, which gives the 6 below.
    const threads = [thread(comment('r1', {}, [comment('x'), comment('y', {}, [comment('z')])])), thread(comment('r2', {}, [comment('w')]))];
    expect(commentCount(threads)).toBe(6);
    expect(focusedThreadIndex(threads, 'z')).toBe(0);
    expect(focusedThreadIndex(threads, 'w')).toBe(1);
    expect(focusedThreadIndex(threads, 'nope')).toBe(-1);
    expect(removeComment(threads, 'r1').removed).toBe(4);
    const reply = removeComment(threads, 'y');
    expect(reply.removed).toBe(1);
    // z answered y yet stays: the flat list holds no parent link, so removing a reply never takes
    // its own replies along.
    expect(reply.threads[0].replies.map((c) => c.id)).toEqual(['x', 'z']);
    expect(removeComment(threads, 'nope')).toEqual({ threads, removed: 0 });
  });
});

describe('whom a reply answers', () => {
  const root = CommentModel.fromCircleComment(CircleComment.fromJson(comment('root', { author: author('boss', '老板') })));
  const reply = (f: Wire) => CommentModel.fromCircleComment(CircleComment.fromJson(comment('r', f)));
  const accounts = new Map([['bob', '鲍勃（帖内）']]);
  const ids = new Map([['u9', '九号']]);
  // The profile name differs from the thread name for bob, so the result shows which source won.
  const profiles = new Map([['bob', new CircleUserBadgeState({ name: '鲍勃', avatar: null, isVip: false, prettyIconLit: false, realNameVerified: false, level: 1, tags: [] })]]);
  // Each row takes away the source that won the row before, which pins the order of the fallbacks.
  // The padded ' bob ' must be trimmed to match its key.
  it.each([
    ['the profile of the answered account', { replyToAccount: ' bob ', replyToUserId: 'u9', replyToNickname: '旧名' }, profiles, '鲍勃'],
    ['the thread name of the account without a profile', { replyToAccount: 'bob', replyToUserId: 'u9' }, new Map(), '鲍勃（帖内）'],
    ['the thread name of the user id', { replyToAccount: 'carol', replyToUserId: 'u9' }, new Map(), '九号'],
    ['its own nickname', { replyToAccount: 'carol', replyToNickname: ' 卡萝 ' }, new Map(), '卡萝'],
    ['the root author', { replyToAccount: 'carol' }, new Map(), '老板'],
  ])('%s', (_, f, table, name) => {
    expect(resolveReplyTargetName(reply(f), root, accounts, ids, table)).toBe(name);
  });
});

describe('profiles', () => {
  const wire = comment('r', { author: author('bob', 'B') }, [comment('x', { author: author('bob', 'B2'), replyToAccount: 'carol', replyToNickname: '卡' }), comment('y', { author: author('dan', 'D'), replyToAccount: 'bob' })]);

  it('asks once for authors and answered accounts, then fills names, avatars and VIP', async () => {
    const asked: string[][] = [];
    const [t] = await hydrateCommentProfiles([thread(wire)], async (accounts) => {
      asked.push(accounts);
      return [profile('bob', '鲍勃', '{"vip":1}')];
    });
    // One inner array means one lookup. Bob occurs three times but is asked for once, and carol,
    // who wrote nothing here, is included as an answered account.
    expect(asked).toEqual([['bob', 'carol', 'dan']]);
    expect(t.root).toMatchObject({ authorName: '鲍勃', authorAvatar: 'https://x/bob.png', isVip: true });
    // Carol has neither a profile nor a comment in the thread, so the nickname sent with the reply
    // is used.
    expect(t.replies.map((r) => r.replyToUserName)).toEqual(['卡', '鲍勃']);
  });

  it('keeps the backend names when the lookup fails, the later name of an account answering for it', async () => {
    const [t] = await hydrateCommentProfiles([thread(wire)], () => Promise.reject(new Error('down')));
    expect(t.root).toMatchObject({ authorName: 'B', isVip: false });
    // Bob is 'B' on the root and 'B2' on the first reply; the later entry overwrites the earlier
    // one in the name map, while the root keeps its own name.
    expect(t.replies[1].replyToUserName).toBe('B2');
  });
});
