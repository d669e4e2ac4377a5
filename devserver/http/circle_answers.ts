// The circle's answers as the app reads them: posts, pages of them, comments, notifications, reports.
import { Type, type TSchema } from '@sinclair/typebox';
import { Open, OrNull } from './schema';

/**
 * Shared by posts, comments and notifications, so a change here alters all three answers. The
 * avatar may be null, but the nickname must be a string.
 */
const Author = Open({ userId: Type.String(), account: Type.String(), nickname: Type.String(), avatarUrl: OrNull(Type.String()) });

/**
 * One shape serves a post on its own and a post inside the dislike and report lists. The forbid
 * flags are integers while liked and favorited are booleans, and teamId accepts nothing but null.
 */
export const PostAnswer = Open({
  id: Type.String(),
  author: Type.Intersect([Author, Open({ userLevel: Type.Integer() })]),
  content: Type.String(),
  mediaList: Type.Array(
    Open({
      id: Type.String(),
      mediaType: Type.String(),
      url: Type.String(),
      coverUrl: OrNull(Type.String()),
      durationSec: Type.Number(),
      sortNo: Type.Integer(),
    }),
  ),
  topicId: OrNull(Type.String()),
  topicName: OrNull(Type.String()),
  teamId: Type.Null(),
  locationName: OrNull(Type.String()),
  visibility: Type.String(),
  friendVisibleMode: Type.String(),
  commentPerm: Type.String(),
  forbidDownload: Type.Integer(),
  forbidShare: Type.Integer(),
  likeCount: Type.Integer(),
  commentCount: Type.Integer(),
  shareCount: Type.Integer(),
  liked: Type.Boolean(),
  favorited: Type.Boolean(),
  mentionAccounts: Type.Array(Type.String()),
  auditStatus: Type.String(),
  createTime: Type.String(),
});

/** One page of a list: the items, where it stands and whether more follow. */
function PageAnswer<T extends TSchema>(item: T) {
  // The page number counts from 1 in the comment route, which sets hasMore when items remain past
  // this page: page 2 of size 20 out of 45 ends at 40, so more follow.
  return Open({ list: Type.Array(item), page: Type.Integer(), size: Type.Integer(), total: Type.Integer(), hasMore: Type.Boolean() });
}

export const PostPageAnswer = PageAnswer(PostAnswer);

/**
 * The post may be null, so a reader must cope with an entry that has only its own id.
 */
export const DislikePageAnswer = PageAnswer(Open({ id: Type.String(), post: OrNull(PostAnswer) }));

/**
 * The labels, the opinion, processTime and the post itself may be null, so a report can be listed
 * without an outcome or without its post.
 */
export const ReportPageAnswer = PageAnswer(
  Open({
    id: Type.String(),
    postId: Type.String(),
    type: Type.String(),
    typeLabel: OrNull(Type.String()),
    content: Type.String(),
    status: Type.Integer(),
    statusLabel: OrNull(Type.String()),
    processResultLabel: OrNull(Type.String()),
    processOpinion: OrNull(Type.String()),
    banDays: Type.Integer(),
    createTime: Type.String(),
    processTime: OrNull(Type.String()),
    post: OrNull(PostAnswer),
    postAccessible: Type.Boolean(),
  }),
);

/** What a like or a favourite leaves. */
export const PostMarksAnswer = Open({ postId: Type.String(), liked: Type.Boolean(), favorited: Type.Boolean(), likeCount: Type.Integer() });

/**
 * Not built with PageAnswer: it carries no size or total, and adds the unread count. A reader
 * learns about further pages from hasMore alone.
 */
export const NotificationsAnswer = Open({
  list: Type.Array(
    Open({
      id: Type.String(),
      notifyType: Type.String(),
      readStatus: Type.Union([Type.Literal(0), Type.Literal(1)]),
      actor: Author,
      postId: OrNull(Type.String()),
      postContentSnippet: OrNull(Type.String()),
      commentId: OrNull(Type.String()),
      refCommentId: Type.Null(),
      contentSnippet: OrNull(Type.String()),
      createTime: Type.String(),
    }),
  ),
  page: Type.Integer(),
  hasMore: Type.Boolean(),
  unreadCount: Type.Integer(),
});

/**
 * A plain object rather than a schema, so that CommentAnswer can spread it at both levels. The
 * three replyTo fields are null together when the comment answers nobody. Replies below the second
 * level are typed Unknown, so their shape is not checked.
 */
const CommentFields = {
  id: Type.String(),
  postId: Type.String(),
  author: Author,
  replyToUserId: OrNull(Type.String()),
  replyToAccount: OrNull(Type.String()),
  replyToNickname: OrNull(Type.String()),
  content: Type.String(),
  createTime: Type.String(),
};

/** A comment with its replies, one level down as the app draws them. */
export const CommentAnswer = Open({ ...CommentFields, replies: Type.Array(Open({ ...CommentFields, replies: Type.Array(Type.Unknown()) })) });

/**
 * The items and the total are root comments, with the answers travelling inside them. A post with
 * two roots and two nested answers has a total of 2, though its commentCount is 4.
 */
export const CommentPageAnswer = PageAnswer(CommentAnswer);

/**
 * A bare array without page fields, so the topics come all at once.
 */
export const TopicsAnswer = Type.Array(
  Open({
    id: Type.String(),
    name: Type.String(),
    coverUrl: OrNull(Type.String()),
    description: OrNull(Type.String()),
    postCount: Type.Integer(),
    participantCount: Type.Integer(),
    createTime: Type.String(),
  }),
);
