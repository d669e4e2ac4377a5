// The circle's feeds and what a reader does to a post: the square and friends feeds, like and
// favourite per user, "not interested", deleting one's own post, and the caller's notices.
import { Type } from '@sinclair/typebox';
import { circleCoverKey, circleMediaKey } from '../circle_media';
import type { CircleNotificationRecord, CirclePostRecord } from '../circle_state';
import type { BackendUser, DevState } from '../state';
import type { ApiRoutes } from './api';
import { NotificationsAnswer, PostMarksAnswer, PostPageAnswer } from './circle_answers';
import { ApiCode, fail, ok } from './envelope';
import { Nothing, Open, Text } from './schema';
import { releaseUploads, uploadHolder, UPLOADS_PATH } from './upload_routes';

const PostParams = Type.Object({ id: Text });
/**
 * The bounds keep `pageOf` from seeing page 0 or a size of 0; a larger size than 50 is refused,
 * not cut down.
 */
const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 50 }),
});

/**
 * The result is in UTC, whatever the zone of the machine. A value that is no valid time makes
 * `toISOString` throw.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * An account without a user still gives a complete author: the account stands in for id and
 * nickname, the avatar is null and the level 1. So a post or notice never fails over its author.
 */
function authorJson(state: DevState, account: string) {
  const u = state.userByAccount(account);
  return { userId: u?.userId ?? account, account, nickname: u?.nickname ?? account, avatarUrl: u?.avatar ?? null, userLevel: u?.userLevel ?? 1 };
}

/** A post as the feeds send it, with the caller's own like and favourite. */
export function circlePostJson(state: DevState, post: CirclePostRecord, viewer: string, origin: string) {
  const url = (key: string) => `${origin}${UPLOADS_PATH}${key}`;
  // A topic id that matches no topic is still sent as `topicId`, with a null `topicName`.
  const topic = post.topicId ? state.circle.topics.find((t) => t.id === post.topicId) : undefined;
  // Optional fields get their defaults here, so clients see no gaps. `viewer` decides `liked` and
  // `favorited` and nothing else: visibility isn't checked, and callers must have done so. Media
  // ids come from the position, so the first item of 9003 is `9003_0`. A drawn picture has no file
  // and so no cover, and anything without a duration sends 0.
  return {
    id: post.id,
    author: authorJson(state, post.author),
    content: post.content ?? '',
    mediaList: (post.media ?? []).map((m, i) => ({
      id: `${post.id}_${i}`,
      mediaType: m.type,
      url: url(circleMediaKey(m)),
      coverUrl: 'file' in m && m.coverFile ? url(circleCoverKey(m.coverFile)) : null,
      durationSec: 'durationSec' in m ? (m.durationSec ?? 0) : 0,
      sortNo: i,
    })),
    topicId: post.topicId ?? null,
    topicName: topic?.name ?? null,
    teamId: null,
    locationName: post.locationName ?? null,
    visibility: post.visibility ?? 'SQUARE',
    friendVisibleMode: 'ALL',
    commentPerm: post.commentPerm ?? 'ALL',
    forbidDownload: post.forbidDownload ?? 0,
    forbidShare: post.forbidShare ?? 0,
    likeCount: post.likeCount,
    commentCount: post.commentCount ?? 0,
    shareCount: post.shareCount,
    liked: post.likedBy.has(viewer),
    favorited: post.favoritedBy.has(viewer),
    mentionAccounts: post.mentionAccounts ?? [],
    auditStatus: post.auditStatus ?? '1',
    createTime: iso(post.createdAt),
  };
}

/**
 * Expects the list filtered and sorted. Exactly 20 items at size 20 give 20 < 20, false, so a full
 * last page doesn't promise an empty one after it.
 */
function pageOf<T>(items: readonly T[], page: number, size: number) {
  const start = (page - 1) * size;
  return { list: items.slice(start, start + size), page, size, total: items.length, hasMore: start + size < items.length };
}

/**
 * Negative when `a` is newer, so the newest comes first. The id breaks ties, which keeps the order
 * the same from request to request; otherwise a post could repeat on one page and be missing from
 * another.
 */
function newestFirst(a: CirclePostRecord, b: CirclePostRecord): number {
  return b.createdAt - a.createdAt || b.id.localeCompare(a.id);
}

/**
 * Gives null both for an id that doesn't exist and for a post the caller may not see, so the
 * routes answer the two alike. A dislike isn't considered: a post hidden from the caller's feeds
 * can still be liked by its id.
 */
function visiblePost(state: DevState, me: BackendUser, id: string): CirclePostRecord | null {
  const post = state.circle.post(id);
  if (!post || !state.circle.canSee(post, me.account, (a, b) => state.im.friends.isFriend(a, b))) return null;
  return post;
}

function notificationJson(state: DevState, n: CircleNotificationRecord) {
  // An absent or empty `postId` skips the lookup. A deleted post also ends as null here and
  // doesn't count as hidden, so such a notice loses the post's snippet but keeps its own
  // `contentSnippet`.
  const post = n.postId ? state.circle.post(n.postId) : null;
  // a notice quotes nothing of a post its reader may not see (made secret since, say)
  const hidden = post !== null && !state.circle.canSee(post, n.to, (a, b) => state.im.friends.isFriend(a, b));
  // For a hidden post both snippets are null, yet `postId` and the actor are still sent. The
  // post's snippet is cut to its first 40 UTF-16 units.
  return {
    id: n.id,
    notifyType: n.type,
    readStatus: n.read ? 1 : 0,
    actor: authorJson(state, n.actor),
    postId: n.postId ?? null,
    postContentSnippet: post && !hidden ? (post.content ?? '').slice(0, 40) : null,
    commentId: n.commentId ?? null,
    refCommentId: null,
    contentSnippet: hidden ? null : (n.content ?? null),
    createTime: iso(n.createdAt),
  };
}

export function registerCirclePostRoutes(api: ApiRoutes): void {
  api.get('/api/circle/feed/square', { querystring: PageQuery, response: PostPageAnswer }, ({ state, user, query, origin }) => {
    const me = user();
    // `filter` returns a new array, so the sort leaves the stored posts alone. Friendship plays no
    // part on the square: the visibility and the caller's own dislikes decide.
    const posts = state.circle.posts
      .filter((p) => (p.visibility ?? 'SQUARE').toUpperCase() === 'SQUARE' && !state.circle.isDisliked(me.account, p.id))
      .sort(newestFirst);
    // Paging comes last, so disliked posts neither leave short pages nor count in `total`.
    const page = pageOf(posts, query.page, query.size);
    return ok({ ...page, list: page.list.map((p) => circlePostJson(state, p, me.account, origin)) });
  });

  // friends' posts and the caller's own, as far as each may be seen
  api.get('/api/circle/feed/friends', { querystring: PageQuery, response: PostPageAnswer }, ({ state, user, query, origin }) => {
    const me = user();
    const isFriend = (a: string, b: string) => state.im.friends.isFriend(a, b);
    // The first filter settles whose posts come in question and whether the caller may see them,
    // the second drops 'HOMEPAGE' posts and disliked ones. Being a friend isn't enough: a friend's
    // secret post passes the friendship test but fails `canSee`.
    const posts = state.circle.posts
      .filter((p) => (p.author === me.account || isFriend(me.account, p.author)) && state.circle.canSee(p, me.account, isFriend))
      .filter((p) => (p.visibility ?? 'SQUARE').toUpperCase() !== 'HOMEPAGE' && !state.circle.isDisliked(me.account, p.id))
      .sort(newestFirst);
    const page = pageOf(posts, query.page, query.size);
    return ok({ ...page, list: page.list.map((p) => circlePostJson(state, p, me.account, origin)) });
  });

  // Four routes share one handler: `kind` picks the mark, and the method says whether to set it
  // (POST) or clear it (DELETE). `as const` keeps the pairs as literal types, not plain strings.
  for (const [kind, method] of [
    ['like', 'POST'],
    ['like', 'DELETE'],
    ['favorite', 'POST'],
    ['favorite', 'DELETE'],
  ] as const) {
    api.route(method, `/api/circle/posts/:id/${kind}`, { params: PostParams, response: PostMarksAnswer }, ({ state, user, params }) => {
      const me = user();
      const post = visiblePost(state, me, params.id);
      if (!post) return fail(ApiCode.notFound, '动态不存在');
      if (kind === 'like') {
        // Must be read before `setLiked`; afterwards the account would already be in the set after
        // a POST, and no notice would ever go out.
        const was = post.likedBy.has(me.account);
        state.circle.setLiked(post, me.account, method === 'POST');
        // A repeated like sends no second notice, but a like after an unlike does. Favourites send
        // none. An author liking their own post also gets this far, so it is left to `notify` to
        // deal with the actor being the receiver.
        if (!was && method === 'POST') state.circle.notify({ to: post.author, actor: me.account, type: 'LIKE', postId: post.id, createdAt: state.now() });
      } else state.circle.setFavorited(post, me.account, method === 'POST');
      // Read back after the change, so the answer carries the resulting marks and count even if
      // the request changed nothing.
      return ok({ postId: post.id, liked: post.likedBy.has(me.account), favorited: post.favoritedBy.has(me.account), likeCount: post.likeCount });
    });
  }

  api.post('/api/circle/posts/:id/dislike', { params: PostParams, response: Nothing }, ({ state, user, params }) => {
    const me = user();
    // A post the caller can't see can't be marked either, though withdrawing an existing mark has
    // no such check.
    const post = visiblePost(state, me, params.id);
    if (!post) return fail(ApiCode.notFound, '动态不存在');
    state.circle.dislike(me.account, post.id);
    return ok();
  });

  api.delete('/api/circle/posts/:id', { params: PostParams, response: Nothing }, ({ state, user, params }) => {
    const me = user();
    const post = visiblePost(state, me, params.id);
    if (!post) return fail(ApiCode.notFound, '动态不存在');
    // Comes after the visibility check, so 403 is given just for posts the caller could see
    // anyway.
    if (post.author !== me.account) return fail(ApiCode.forbidden, '只能删除自己的动态');
    state.circle.removePost(post.id);
    // The holder is named by the kind 'post' and the post's id, so the uploads are released for
    // this post and not for another holder.
    releaseUploads(state, uploadHolder('post', post.id));
    return ok();
  });

  api.get('/api/circle/notifications/unread-count', { response: Open({ unreadCount: Type.Integer() }) }, ({ state, user }) => {
    const me = user();
    // Counted from the records on each request; no separate counter has to be kept in step when
    // notices are marked read.
    return ok({ unreadCount: state.circle.notificationsOf(me.account).filter((n) => !n.read).length });
  });

  api.get('/api/circle/notifications', { querystring: PageQuery, response: NotificationsAnswer }, ({ state, user, query }) => {
    const me = user();
    const all = state.circle.notificationsOf(me.account);
    const page = pageOf(all, query.page, query.size);
    // `unreadCount` is taken from all notices, not from the page: with three unread and size 1 it
    // is still 3. The fields are picked one by one because `total` and `size` aren't part of this
    // answer.
    return ok({ list: page.list.map((n) => notificationJson(state, n)), page: page.page, hasMore: page.hasMore, unreadCount: all.filter((n) => !n.read).length });
  });
}
