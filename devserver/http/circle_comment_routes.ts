// One post on its own page and its comments: the post by id, its first comments with their
// answers nested, commenting and answering, deleting one's own comment (with the answers under
// it); and the circle's author tags.
import { Type } from '@sinclair/typebox';
import type { CircleCommentRecord } from '../circle_state';
import type { BackendUser, DevState } from '../state';
import type { ApiRoutes } from './api';
import { CommentAnswer, CommentPageAnswer, PostAnswer } from './circle_answers';
import { circlePostJson } from './circle_post_routes';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, Maybe, Open, Text } from './schema';
import { creditTasks } from './welfare_credit';

/** The longest comment the sheet lets a user write. */
const COMMENT_LIMIT = 500;
/**
 * Used three times: as the schema's maxItems, for the slice in the tags route and as the maxTags
 * told to the app. The slice keeps a longer seeded list from breaking the schema.
 */
const MAX_TAGS = 5;

const TagsAnswer = Open({ userId: Type.String(), account: Type.String(), tags: Type.Array(Type.String(), { maxItems: MAX_TAGS }), maxTags: Type.Integer() });

/**
 * The same params serve the delete route, where id is a comment's id and not a post's.
 */
const PostParams = Type.Object({ id: Text });
/**
 * Pages count from 1, which keeps the start offset of the comment list from going negative.
 */
const PageQuery = Type.Object({ page: Type.Integer({ minimum: 1 }), size: Type.Integer({ minimum: 1, maximum: 50 }) });

/**
 * Answers null both for a missing post and for one the caller may not see, so the routes refuse
 * the two alike. Friendship lives in the IM state and is handed to canSee as a function.
 */
function visiblePost(state: DevState, me: BackendUser, id: string) {
  const post = state.circle.post(id);
  if (!post || !state.circle.canSee(post, me.account, (a, b) => state.im.friends.isFriend(a, b))) return null;
  return post;
}

/**
 * An account without a user record still gets a full author: the account stands in for the id and
 * the nickname, and the avatar is null.
 */
function authorOf(state: DevState, account: string) {
  const u = state.userByAccount(account);
  return { userId: u?.userId ?? account, account, nickname: u?.nickname ?? account, avatarUrl: u?.avatar ?? null };
}

/**
 * Calls itself for the answers, so a whole thread is nested to any depth. It ends because a
 * comment can answer only one that already exists. If the answered comment cannot be found, the
 * three replyTo fields are null.
 */
function commentJson(state: DevState, c: CircleCommentRecord): Record<string, unknown> {
  const target = c.replyTo ? state.circle.comments.find((x) => x.id === c.replyTo) : undefined;
  const answered = target ? authorOf(state, target.author) : null;
  return {
    id: c.id,
    postId: c.postId,
    author: authorOf(state, c.author),
    replyToUserId: answered?.userId ?? null,
    replyToAccount: answered?.account ?? null,
    replyToNickname: answered?.nickname ?? null,
    content: c.content,
    createTime: new Date(c.createdAt).toISOString(),
    replies: state.circle.repliesTo(c.id).map((r) => commentJson(state, r)),
  };
}

export function registerCircleCommentRoutes(api: ApiRoutes): void {
  api.get('/api/circle/posts/:id', { params: PostParams, response: PostAnswer }, ({ state, user, params, origin }) => {
    const me = user();
    const post = visiblePost(state, me, params.id);
    if (!post) return fail(ApiCode.notFound, '动态不存在或已删除');
    // Credited only once the post is known to be visible, so a refused read earns nothing.
    creditTasks(state, me, 'READ');
    return ok(circlePostJson(state, post, me.account, origin));
  });

  api.get('/api/circle/posts/:id/comments', { params: PostParams, querystring: PageQuery, response: CommentPageAnswer }, ({ state, user, params, query }) => {
    const me = user();
    const post = visiblePost(state, me, params.id);
    if (!post) return fail(ApiCode.notFound, '动态不存在或已删除');
    const roots = state.circle.rootComments(post.id);
    // Only roots are paged. With 45 roots and size 20, page 3 starts at 40, lists 5 and has no
    // more, as 60 is not below 45. A page past the end is an empty list.
    const start = (query.page - 1) * query.size;
    return ok({
      list: roots.slice(start, start + query.size).map((c) => commentJson(state, c)),
      page: query.page,
      size: query.size,
      total: roots.length,
      hasMore: start + query.size < roots.length,
    });
  });

  // Runs its checks from the post to the permission, the text and the answered comment, and stores
  // nothing until all have passed. Notifications and the task credit follow the stored comment,
  // whose id they need or whose existence they reward.
  api.post(
    '/api/circle/comments',
    // the schema only bounds the body; the handler names the limit in words a person reads
    { body: Closed({ postId: Text, content: Type.String({ maxLength: 4 * COMMENT_LIMIT }), replyToCommentId: Maybe(Type.String()) }), response: CommentAnswer },
    ({ state, user, body }) => {
      const me = user();
      const post = visiblePost(state, me, body.postId);
      if (!post) return fail(ApiCode.notFound, '动态不存在或已删除');
      // A post without a setting is open to all, and case does not matter. Any value other than
      // NONE and FRIENDS also leaves commenting open.
      const perm = (post.commentPerm ?? 'ALL').toUpperCase();
      // The author may comment on their own post whatever the setting.
      if (post.author !== me.account) {
        if (perm === 'NONE') return fail(ApiCode.forbidden, '该动态已关闭评论');
        if (perm === 'FRIENDS' && !state.im.friends.isFriend(post.author, me.account)) return fail(ApiCode.forbidden, '仅好友可评论');
      }
      // Trimmed before both tests, so a text of blanks counts as empty and surrounding blanks do
      // not use up the 500. The length counts UTF-16 units, so many emoji count as two.
      const content = body.content.trim();
      if (content === '') throw badRequest('评论内容不能为空');
      if (content.length > COMMENT_LIMIT) throw badRequest(`评论内容最多 ${COMMENT_LIMIT} 字`);
      // A missing, null or blank id all mean a root comment.
      const replyTo = (body.replyToCommentId ?? '').trim();
      // The answered comment must belong to the same post; otherwise the answer would be counted
      // on one post and nested in the thread of another.
      if (replyTo !== '' && !state.circle.comments.some((c) => c.id === replyTo && c.postId === post.id)) return fail(ApiCode.notFound, '回复的评论不存在');
      const record = state.circle.addComment({ postId: post.id, author: me.account, content, replyTo: replyTo || undefined, createdAt: state.now() });
      const answered = replyTo !== '' ? state.circle.comments.find((c) => c.id === replyTo) : undefined;
      const told = { actor: me.account, postId: post.id, content, commentId: record.id, createdAt: state.now() };
      // the one answered hears of a reply; the post's author of any comment that did not answer them
      if (answered) state.circle.notify({ ...told, to: answered.author, type: 'REPLY' });
      // An answer to the post's author sends them REPLY alone. An answer to someone else sends
      // REPLY to that person and COMMENT to the post's author. For a root comment answered is
      // undefined, so only COMMENT goes out.
      if (answered?.author !== post.author) state.circle.notify({ ...told, to: post.author, type: 'COMMENT' });
      creditTasks(state, me, 'COMMENT');
      return ok(commentJson(state, record));
    },
  );

  api.delete('/api/circle/comments/:id', { params: PostParams, response: Open({ removed: Type.Integer() }) }, ({ state, user, params }) => {
    const me = user();
    const comment = state.circle.comments.find((c) => c.id === params.id);
    // A comment on a post the caller can no longer see is a 404, even when it is their own. The
    // ownership test comes after, so 403 is given only for comments the caller could read.
    if (!comment || !visiblePost(state, me, comment.postId)) return fail(ApiCode.notFound, '评论不存在');
    if (comment.author !== me.account) return fail(ApiCode.forbidden, '只能删除自己的评论');
    // The number covers the comment and the answers under it, so it can be above 1.
    return ok({ removed: state.circle.removeComment(comment.id) });
  });

  // the caller's own tags, or another user's by account or user id
  // both keys may be left out, so the query is read here rather than by a schema that needs one
  api.get('/api/user/tags', { response: TagsAnswer }, ({ state, user, request }) => {
    const me = user();
    const query = request.query as Record<string, unknown>;
    // Anything but a string with visible characters counts as left out, including a value that is
    // not a string at all.
    const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
    const account = text(query['account']);
    const userId = text(query['userId']);
    // The account wins when both keys are given, and an unknown account ends in a 404 without
    // trying the user id.
    const who = account ? state.userByAccount(account) : userId ? (state.users.get(userId) ?? null) : me;
    if (!who) return fail(ApiCode.notFound, '用户不存在');
    // Tags come from the seed and not from the user record, so an account the seed does not list
    // has none.
    const tags = state.seed.accounts.find((a) => a.account === who.account)?.profileTags ?? [];
    return ok({ userId: who.userId, account: who.account, tags: tags.slice(0, MAX_TAGS), maxTags: MAX_TAGS });
  });
}
