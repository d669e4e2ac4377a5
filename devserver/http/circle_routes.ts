// The circle: topics, sharing a post into chats, report types and post reports; the levels the
// circle's author badges read (the total ranking and the caller's own level status).
import { Type } from '@sinclair/typebox';
import type { BackendUser, DevState } from '../state';
import type { ApiRoutes } from './api';
import { PostAnswer, TopicsAnswer } from './circle_answers';
import { registerCircleCommentRoutes } from './circle_comment_routes';
import { registerCirclePeopleRoutes } from './circle_people_routes';
import { circlePostJson, registerCirclePostRoutes } from './circle_post_routes';
import { LevelStatusAnswer, levelStatus, RankAnswer, rankBoard } from './growth_routes';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, OneOf, Open, OrNull, Switch, Text } from './schema';
import { markUploadUsed, ownUploadKey, uploadHolder } from './upload_routes';
import { creditTasks } from './welfare_credit';

/** The longest explanation a report may carry (the sheet stops typing there). */
const REPORT_CONTENT_LIMIT = 200;

const ReportTypesAnswer = Open({ types: Type.Array(Open({ id: Type.String(), name: Type.String(), description: OrNull(Type.String()) })) });

/**
 * The status can only be PENDING, so a new report is always answered as waiting.
 */
const ReportedAnswer = Open({ reportId: Type.String(), status: Type.Literal('PENDING'), message: Type.String(), createTime: Type.String() });

const PostParams = Type.Object({ id: Text });

/**
 * Turns epoch milliseconds into UTC text; 0 gives 1970-01-01T00:00:00.000Z. A value that is not a
 * valid time makes toISOString throw.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Gives null both for a post that does not exist and for one the caller may not see, so the routes
 * answer the same 404 and do not reveal that a hidden post exists. Friendship lives in the IM
 * state, so it is handed to canSee as a callback.
 */
function visiblePost(state: DevState, me: BackendUser, id: string) {
  const post = state.circle.post(id);
  if (!post || !state.circle.canSee(post, me.account, (a, b) => state.im.friends.isFriend(a, b))) return null;
  return post;
}

/** The longest post text, in UTF-16 units as the app counts them. */
const POST_CONTENT_LIMIT = 500;
/**
 * Also bounds sortNo: nine items are numbered 0 to 8.
 */
const POST_MEDIA_LIMIT = 9;

const PublishMedia = Closed({
  mediaType: OneOf(['IMAGE', 'VIDEO'] as const),
  url: Text,
  coverUrl: Type.Optional(Text),
  sortNo: Type.Integer({ minimum: 0, maximum: POST_MEDIA_LIMIT - 1 }),
});

/**
 * The content limit here is a coarse 2,000, because the real limit of 500 applies to the trimmed
 * text, which only the handler has. friendVisibleMode accepts only ALL and visibleAccounts only an
 * empty list, so a client asking for a narrower audience is refused instead of being published
 * more widely than it asked.
 */
const PublishBody = Closed({
  content: Type.String({ maxLength: 4 * POST_CONTENT_LIMIT }),
  mediaType: OneOf(['TEXT', 'IMAGE', 'VIDEO'] as const),
  mediaList: Type.Array(PublishMedia, { maxItems: POST_MEDIA_LIMIT }),
  topicId: Type.Optional(Text),
  topicName: Type.Optional(Type.String({ maxLength: 50 })),
  visibility: OneOf(['SQUARE', 'HOMEPAGE', 'SECRET'] as const),
  friendVisibleMode: OneOf(['ALL'] as const),
  visibleAccounts: Type.Array(Text, { maxItems: 0 }),
  commentPerm: OneOf(['ALL', 'FRIENDS', 'NONE'] as const),
  forbidDownload: Switch,
  forbidShare: Switch,
  mentionAccounts: Type.Array(Text, { maxItems: 20 }),
  /** The publisher's own id for the post: a repeat under it (an answer that was lost) gets the first post. */
  clientId: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })),
});

/** The name of one of the author's own circle uploads behind `url` ("circle/<name>"), or null. */
function ownCircleFile(state: DevState, origin: string, url: string, author: string): string | null {
  const key = ownUploadKey(state, origin, url, author, 'circle');
  // Cuts the scene off the key: circle/a1.jpg becomes a1.jpg. The pattern below allows no slash,
  // so a key with a further folder, such as circle/sub/a1.jpg, gives null.
  const name = key?.slice('circle/'.length) ?? '';
  return /^[A-Za-z0-9_.-]{1,80}$/.test(name) ? name : null;
}

/**
 * Returns the message to show for the first broken rule, or null when the list fits the post's
 * type. It looks at order, count and kinds only; who owns the files is checked by ownCircleFile.
 */
function checkMedia(body: { mediaType: string; mediaList: { mediaType: string; sortNo: number }[] }): string | null {
  const list = body.mediaList;
  // sortNo must equal the position: 0, 1 passes, while 1, 0 and 0, 0 are refused. The handler can
  // therefore store the list in its order and drop sortNo.
  if (list.some((m, i) => m.sortNo !== i)) return '媒体顺序有误';
  if (body.mediaType === 'TEXT') return list.length === 0 ? null : '纯文字动态不能带媒体';
  if (body.mediaType === 'VIDEO') return list.length === 1 && list[0].mediaType === 'VIDEO' ? null : '视频动态只能有一个视频';
  return list.length >= 1 && list.every((m) => m.mediaType === 'IMAGE') ? null : '图片动态只能包含图片';
}

export function registerCircleRoutes(api: ApiRoutes): void {
  api.post('/api/circle/posts', { body: PublishBody, response: PostAnswer }, ({ state, user, body, origin }) => {
    const me = user();
    // Looked up before any other check, so a repeat gets the first post back even if its media or
    // topic would no longer pass, and it adds no second notice or task credit. The account is part
    // of the lookup, so two authors may use the same id.
    const first = body.clientId === undefined ? null : state.circle.postByClientId(me.account, body.clientId);
    if (first) return ok(circlePostJson(state, first, me.account, origin));
    const content = body.content.trim();
    // Counts UTF-16 units after trimming, so spaces around a text of 500 units do not make it too
    // long.
    if (content.length > POST_CONTENT_LIMIT) return fail(ApiCode.badRequest, `动态内容最多 ${POST_CONTENT_LIMIT} 字`);
    if (content === '' && body.mediaList.length === 0) return fail(ApiCode.badRequest, '请输入内容');
    const mediaFault = checkMedia(body);
    if (mediaFault) return fail(ApiCode.badRequest, mediaFault);
    // Files are collected first and the post is added only when all of them pass, so a fault in
    // the last item leaves nothing stored.
    const media = [];
    for (const m of body.mediaList) {
      const file = ownCircleFile(state, origin, m.url, me.account);
      if (!file) return fail(ApiCode.badRequest, '媒体地址无效');
      const coverFile = m.coverUrl ? ownCircleFile(state, origin, m.coverUrl, me.account) : null;
      // A cover is optional, but one that is given and fails the check refuses the post instead of
      // being dropped silently.
      if (m.coverUrl && !coverFile) return fail(ApiCode.badRequest, '封面地址无效');
      media.push(coverFile ? { type: m.mediaType, file, coverFile } : { type: m.mediaType, file });
    }
    if (body.topicId !== undefined && !state.circle.topics.some((t) => t.id === body.topicId)) return fail(ApiCode.notFound, '话题不存在');
    // Repeats and unknown accounts are dropped without an error. The author may remain here and is
    // left out only when notices are sent: zhouyu, zhouyu, chenmo, linxia from linxia keeps three
    // names and can give two notices.
    const mentions = [...new Set(body.mentionAccounts)].filter((a) => state.userByAccount(a));
    const post = state.circle.addPost({
      author: me.account,
      content,
      topicId: body.topicId ?? null,
      media,
      visibility: body.visibility,
      commentPerm: body.commentPerm,
      forbidDownload: body.forbidDownload,
      forbidShare: body.forbidShare,
      mentionAccounts: mentions,
      commentCount: 0,
      auditStatus: '1',
      createdAt: state.now(),
    }, body.clientId);
    // Must follow addPost, because the holder is named by the new post's id. A file marked as used
    // is not pushed out when its owner uploads more, so every picture and cover has to be marked.
    for (const m of media) for (const f of [m.file, m.coverFile]) if (f) markUploadUsed(state, `circle/${f}`, uploadHolder('post', post.id));
    // a notice goes once to each mentioned account that may see the post, never to the author
    const isFriend = (a: string, b: string) => state.im.friends.isFriend(a, b);
    for (const to of mentions.filter((a) => a !== me.account && state.circle.canSee(post, a, isFriend))) {
      state.circle.notify({ to, actor: me.account, type: 'MENTION', postId: post.id, content, createdAt: state.now() });
    }
    // Reached only by a newly stored post; refusals and repeats have returned earlier.
    creditTasks(state, me, 'POST');
    return ok(circlePostJson(state, post, me.account, origin));
  });

  registerCirclePostRoutes(api);
  registerCirclePeopleRoutes(api);
  registerCircleCommentRoutes(api);
  api.get('/api/circle/topics', { response: TopicsAnswer }, ({ state, user }) => {
    const me = user();
    // Filtered once for the caller and then reused for every topic, so both counts below speak of
    // posts this caller can open.
    const visible = state.circle.posts.filter((p) => state.circle.canSee(p, me.account, (a, b) => state.im.friends.isFriend(a, b)));
    return ok(
      state.circle.topics.map((t) => {
        // A topic with no visible post stays in the list with both counts at 0. Ten posts by four
        // authors give postCount 10 and participantCount 4.
        const posts = visible.filter((p) => p.topicId === t.id);
        return {
          id: t.id,
          name: t.name,
          coverUrl: null,
          description: t.description ?? null,
          postCount: posts.length,
          participantCount: new Set(posts.map((p) => p.author)).size,
          createTime: iso(t.createdAt),
        };
      }),
    );
  });

  api.post('/api/circle/share', { body: Closed({ postId: Text, channel: Text }), response: Open({ postId: Type.String(), shareCount: Type.Integer() }) }, ({ state, user, body }) => {
    const me = user();
    const post = visiblePost(state, me, body.postId);
    if (!post) return fail(ApiCode.notFound, '动态不存在');
    // Asked only after the visibility check, so 403 goes to callers who can see the post. The
    // author is not exempt.
    if (post.forbidShare === 1) return fail(ApiCode.forbidden, '该动态不支持分享');
    // Every successful call counts, including a second share by the same account, and adds one
    // record to go with it.
    post.shareCount += 1;
    state.circle.shares.push({ postId: post.id, account: me.account, channel: body.channel, createdAt: state.now() });
    return ok({ postId: post.id, shareCount: post.shareCount });
  });

  api.get('/api/report/types', { response: ReportTypesAnswer }, ({ state, user }) => {
    // Called only for its refusal: without a sign-in it ends the request, though the answer does
    // not depend on who is asking.
    user();
    return ok({ types: state.circle.reportTypes.map((t) => ({ id: t.id, name: t.name, description: t.description ?? null })) });
  });

  api.post(
    '/api/circle/posts/:id/report',
    { params: PostParams, body: Closed({ type: Text, content: Type.String({ minLength: 1, maxLength: REPORT_CONTENT_LIMIT }) }), response: ReportedAnswer },
    ({ state, user, params, body }) => {
      const me = user();
      const post = visiblePost(state, me, params.id);
      if (!post) return fail(ApiCode.notFound, '动态不存在');
      if (!state.circle.reportTypes.some((t) => t.id === body.type)) throw badRequest('举报类型不存在');
      const content = body.content.trim();
      // The schema measures the text as sent, so it lets a few spaces through and this check
      // catches them. For the same reason 199 characters plus two spaces are refused as too long,
      // although the trimmed text would fit.
      if (content === '') throw badRequest('请填写举报说明');
      const record = state.circle.addReport({ postId: post.id, reporter: me.account, type: body.type, content, createdAt: state.now() });
      return ok({ reportId: record.reportId, status: 'PENDING', message: '举报已提交，我们会尽快处理', createTime: iso(record.createdAt) });
    },
  );

  api.get('/api/level/rank/total', { response: RankAnswer }, ({ state, user }) => ok(rankBoard(state, user(), 'total')));

  // the caller's own status only
  api.get('/api/level/user/status', { response: LevelStatusAnswer }, ({ state, user }) => ok(levelStatus(state, user())));
}
