// The circle's lists about people: the caller's own posts, favourites, likes, "not interested"
// marks and reports; another user's posts by account or user id; one topic's posts; and marking
// the caller's notices read.
import { Type } from '@sinclair/typebox';
import type { CirclePostRecord, CircleReportRecord } from '../circle_state';
import type { BackendUser, DevState } from '../state';
import type { ApiRoutes } from './api';
import { DislikePageAnswer, PostPageAnswer, ReportPageAnswer } from './circle_answers';
import { circlePostJson } from './circle_post_routes';
import { ApiCode, fail, ok } from './envelope';
import { Nothing, Text } from './schema';

/**
 * `page` counts from 1, which keeps the start index in `pageOf` at 0 or above. The cap of 50
 * bounds how many rows one answer has to build.
 */
const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 50 }),
});
const IdParams = Type.Object({ id: Text });
const AccountParams = Type.Object({ account: Text });
const UserParams = Type.Object({ userId: Text });
const TopicParams = Type.Object({ topicId: Text });

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Cuts one page out of a list that is already filtered and sorted; `total` and `hasMore` are about
 * that whole list. For 45 items, page 3 at size 20 starts at 40, returns 5 items, and 60 < 45 is
 * false, so `hasMore` is false. A page past the end gives an empty list, not an error.
 */
function pageOf<T>(items: readonly T[], page: number, size: number) {
  const start = (page - 1) * size;
  return { list: items.slice(start, start + size), page, size, total: items.length, hasMore: start + size < items.length };
}

/**
 * Equal times make the subtraction 0, and then the id decides, higher first. Without that second
 * key, posts of the same millisecond would depend on the order of the input. Ids compare as text,
 * so "9" comes before "10" here.
 */
function newestFirst(a: CirclePostRecord, b: CirclePostRecord): number {
  return b.createdAt - a.createdAt || b.id.localeCompare(a.id);
}

/**
 * Friendships live in `state.im`, not in the circle's state, so the check is handed over as a
 * function.
 */
function canSee(state: DevState, me: BackendUser, post: CirclePostRecord): boolean {
  return state.circle.canSee(post, me.account, (a, b) => state.im.friends.isFriend(a, b));
}

/**
 * `sort` reorders the array it is given, so callers must pass a fresh one, as the result of
 * `filter` is; passing `state.circle.posts` itself would reorder the stored posts. This does no
 * visibility check: whatever is passed in gets sent. JSON is built for the rows of the page alone.
 */
function postsPage(state: DevState, me: BackendUser, posts: CirclePostRecord[], query: { page: number; size: number }, origin: string) {
  const page = pageOf(posts.sort(newestFirst), query.page, query.size);
  return ok({ ...page, list: page.list.map((p) => circlePostJson(state, p, me.account, origin)) });
}

/** An author's posts as `me` may see them; "HOMEPAGE" posts belong on exactly this list. */
function authorPosts(state: DevState, me: BackendUser, author: string): CirclePostRecord[] {
  // Disliked posts stay in this list, unlike in the topic feed. `author` is an account, not a user
  // id.
  return state.circle.posts.filter((p) => p.author === author && canSee(state, me, p));
}

/**
 * The position is the status number: 0, 1 and 2 in this order. A number outside gives no label,
 * and `reportJson` then sends null.
 */
const STATUS_LABELS = ['待审核', '审核中', '已处理'];

/**
 * Builds a report's row even when its post is gone or hidden: the report's own fields are still
 * sent, with `post` null and `postAccessible` false. Labels stored on the report win over those
 * looked up by type or status.
 */
function reportJson(state: DevState, me: BackendUser, r: CircleReportRecord, origin: string) {
  const post = state.circle.post(r.postId);
  // The null test has to come first, because `canSee` needs a post. Both outcomes end in the same
  // false, so the answer doesn't tell a removed post from a hidden one.
  const visible = post !== null && canSee(state, me, post);
  // A report without a status counts as 0 and so gets the label '待审核'.
  const status = r.status ?? 0;
  return {
    id: r.reportId,
    postId: r.postId,
    type: r.type,
    typeLabel: r.typeLabel ?? state.circle.reportTypes.find((t) => t.id === r.type)?.name ?? null,
    content: r.content,
    status,
    statusLabel: r.statusLabel ?? STATUS_LABELS[status] ?? null,
    processResultLabel: r.processResultLabel ?? null,
    processOpinion: r.processOpinion ?? null,
    banDays: r.banDays ?? 0,
    createTime: iso(r.createdAt),
    processTime: r.processedAt === undefined ? null : iso(r.processedAt),
    post: visible ? circlePostJson(state, post, me.account, origin) : null,
    postAccessible: visible,
  };
}

export function registerCirclePeopleRoutes(api: ApiRoutes): void {
  api.get('/api/circle/mine/posts', { querystring: PageQuery, response: PostPageAnswer }, ({ state, user, query, origin }) => {
    const me = user();
    // No `canSee` here: the author gets all of their own posts, whatever the visibility.
    return postsPage(state, me, state.circle.posts.filter((p) => p.author === me.account), query, origin);
  });

  api.get('/api/circle/mine/favorites', { querystring: PageQuery, response: PostPageAnswer }, ({ state, user, query, origin }) => {
    const me = user();
    // A favourite outlives a change of the post's visibility, so `canSee` is asked again on each
    // request. The order is by the post's creation time, not by when it was favourited.
    return postsPage(state, me, state.circle.posts.filter((p) => p.favoritedBy.has(me.account) && canSee(state, me, p)), query, origin);
  });

  api.get('/api/circle/mine/likes', { querystring: PageQuery, response: PostPageAnswer }, ({ state, user, query, origin }) => {
    const me = user();
    // The same rule as for favourites: a liked post that the caller may no longer see drops out,
    // and `total` shrinks with it.
    return postsPage(state, me, state.circle.posts.filter((p) => p.likedBy.has(me.account) && canSee(state, me, p)), query, origin);
  });

  // the latest mark first; a post gone or hidden since comes without its post
  api.get('/api/circle/mine/dislikes', { querystring: PageQuery, response: DislikePageAnswer }, ({ state, user, query, origin }) => {
    const me = user();
    // The spread makes a copy, so `reverse` leaves the stored marks in their order. An account
    // that has marked nothing has no entry and gets an empty page.
    const ids = [...(state.circle.dislikes.get(me.account) ?? [])].reverse();
    // Paging runs over the marks, not over the posts that can be shown, so a lost post leaves a
    // row with a null post and doesn't shift the pages.
    const page = pageOf(ids, query.page, query.size);
    return ok({
      ...page,
      list: page.list.map((postId) => {
        const post = state.circle.post(postId);
        // The `d_` id names the mark, while the route that withdraws it takes the plain post id.
        return { id: `d_${postId}`, post: post && canSee(state, me, post) ? circlePostJson(state, post, me.account, origin) : null };
      }),
    });
  });

  api.get('/api/circle/mine/reports', { querystring: PageQuery, response: ReportPageAnswer }, ({ state, user, query, origin }) => {
    const me = user();
    // The order is the one `reportsBy` returns; nothing is sorted here.
    const mine = state.circle.reportsBy(me.account);
    const page = pageOf(mine, query.page, query.size);
    return ok({ ...page, list: page.list.map((r) => reportJson(state, me, r, origin)) });
  });

  api.delete('/api/circle/posts/:id/dislike', { params: IdParams, response: Nothing }, ({ state, user, params }) => {
    const me = user();
    // The post isn't looked up, so a mark can be withdrawn even after its post was deleted or
    // hidden. A second withdrawal answers 404.
    if (!state.circle.undislike(me.account, params.id)) return fail(ApiCode.notFound, '没有这条不喜欢记录');
    return ok();
  });

  api.get('/api/circle/feed/account/:account', { params: AccountParams, querystring: PageQuery, response: PostPageAnswer }, ({ state, user, params, query, origin }) => {
    const me = user();
    // An unknown account is a 404, whereas a known one with nothing visible to the caller gets an
    // empty page.
    if (!state.userByAccount(params.account)) return fail(ApiCode.notFound, '用户不存在');
    return postsPage(state, me, authorPosts(state, me, params.account), query, origin);
  });

  api.get('/api/circle/feed/user/:userId', { params: UserParams, querystring: PageQuery, response: PostPageAnswer }, ({ state, user, params, query, origin }) => {
    const me = user();
    // `state.users` is keyed by user id, but posts name their author by account, hence the step
    // through `who.account`.
    const who = state.users.get(params.userId);
    if (!who) return fail(ApiCode.notFound, '用户不存在');
    return postsPage(state, me, authorPosts(state, me, who.account), query, origin);
  });

  // a topic lists public posts; "HOMEPAGE" ones stay on their author's page
  api.get('/api/circle/feed/topic/:topicId', { params: TopicParams, querystring: PageQuery, response: PostPageAnswer }, ({ state, user, params, query, origin }) => {
    const me = user();
    if (!state.circle.topics.some((t) => t.id === params.topicId)) return fail(ApiCode.notFound, '话题不存在');
    // All four conditions must hold. A post without a visibility counts as 'SQUARE', and
    // upper-casing lets 'homepage' match too. The caller's own 'HOMEPAGE' posts do appear here for
    // the caller. Dislikes are taken out before paging, so they leave no gaps.
    const posts = state.circle.posts.filter(
      (p) =>
        p.topicId === params.topicId &&
        canSee(state, me, p) &&
        ((p.visibility ?? 'SQUARE').toUpperCase() !== 'HOMEPAGE' || p.author === me.account) &&
        !state.circle.isDisliked(me.account, p.id),
    );
    return postsPage(state, me, posts, query, origin);
  });

  api.post('/api/circle/notifications/read-all', { response: Nothing }, ({ state, user }) => {
    const me = user();
    // Sets the flag on the stored records themselves, which is why the unread count drops at once.
    for (const n of state.circle.notificationsOf(me.account)) n.read = true;
    return ok();
  });

  api.post('/api/circle/notifications/:id/read', { params: IdParams, response: Nothing }, ({ state, user, params }) => {
    const me = user();
    // another account's notice is answered as missing, not as forbidden
    const n = state.circle.notifications.find((x) => x.id === params.id && x.to === me.account);
    if (!n) return fail(ApiCode.notFound, '通知不存在');
    // A notice that is already read passes as well, so repeating the request does no harm.
    n.read = true;
    return ok();
  });
}
