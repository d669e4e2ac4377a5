// Community ("circle") endpoints: feeds, topics, posts, interactions, comments, notifications, own lists.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { objectConverter } from './readers';
import type { JsonObject } from './readers';
import {
  CircleComment,
  CircleCommentPage,
  CircleInteractResult,
  CircleMyDislikePage,
  CircleMyReportPage,
  CircleNotificationPage,
  CircleNotificationUnread,
  CirclePost,
  CirclePostPage,
  CircleTopic,
} from './models/circle_models';
import { ReportSubmitResponse } from './models/report_models';

/**
 * Page length for the post feeds, the own dislike and report lists, and the comments read.
 * getNotifications is the exception: its caller picks the size.
 */
const FEED_PAGE_SIZE = 20;

/** One media entry of a new post, as the create-post screen builds it after uploading. */
export interface CirclePublishMedia {
  /**
   * Matched without regard to case when the post's own type is resolved, but sent to the service
   * exactly as written here.
   */
  mediaType: string;
  url: string;
  /** Video cover; sent only when non-empty. */
  coverUrl?: string | null;
  /**
   * Sent as given. Nothing here derives it from the position in the list, so the caller keeps the
   * numbers in line with the order it wants.
   */
  sortNo: number;
}

/**
 * Only the content and the media list are required. publishPost fills in a default for some
 * missing fields and leaves the key out of the body for others, so a new field needs a decision
 * between the two.
 */
export interface CirclePublishPostParams {
  content: string;
  /**
   * May be empty: a post without media then resolves to "TEXT" and sends an empty list.
   */
  mediaList: readonly CirclePublishMedia[];
  /** "VIDEO", "IMAGE" or "TEXT"; resolved from the media list when not given. */
  mediaType?: string | null;
  /** Sent whenever given, the empty text included. */
  topicId?: string | null;
  /** Sent only when non-empty. */
  topicName?: string | null;
  /** "SQUARE" (default), "HOMEPAGE" or "SECRET". */
  visibility?: string;
  /** "ALL" (default), "FRIENDS" or "NONE". */
  commentPerm?: string;
  /**
   * Goes out as the number 1 or 0, and a missing flag counts as 0. The same holds for forbidShare.
   */
  forbidDownload?: boolean;
  forbidShare?: boolean;
  /**
   * When missing, an empty list is sent rather than no key.
   */
  mentionAccounts?: readonly string[];
  /** The publisher's own id for the post, kept by a retry: the service answers a repeat with the first post. */
  clientId?: string | null;
}

/** For answers whose data nobody reads: the envelope's data is always null. */
function _noData(): null {
  // Takes no argument, so whatever data the service puts in the envelope cannot make this read
  // fail.
  return null;
}

/**
 * A video anywhere in the list wins over images: IMAGE followed by VIDEO gives "VIDEO". An empty
 * list, or one with other types alone, gives "TEXT".
 */
function _resolveMediaType(mediaList: readonly CirclePublishMedia[]): string {
  // The fallback covers an entry that lacks its type at run time; it becomes an empty text and
  // matches neither check below.
  const types = mediaList.map((m) => String(m.mediaType ?? '').toUpperCase());
  if (types.includes('VIDEO')) return 'VIDEO';
  if (types.includes('IMAGE')) return 'IMAGE';
  return 'TEXT';
}

/**
 * Keeps the caller's spelling of the type. An entry typed "video" stays "video" here, while the
 * post around it resolves to "VIDEO".
 */
function _mediaJson(m: CirclePublishMedia): JsonObject {
  const out: JsonObject = { mediaType: m.mediaType, url: m.url };
  if (m.coverUrl !== null && m.coverUrl !== undefined && m.coverUrl !== '') out['coverUrl'] = m.coverUrl;
  out['sortNo'] = m.sortNo;
  return out;
}

/**
 * Shared by the detail read and by publishing, so a post just created is read the same way as one
 * fetched later.
 */
const postConverter = objectConverter(CirclePost.fromJson, 'CirclePost');
/**
 * For like, favorite, their withdrawals and share. The dislike calls use _noData instead.
 */
const interactConverter = objectConverter(CircleInteractResult.fromJson, 'CircleInteractResult');

/**
 * Stateless wrapper over HttpClient: a method builds the path or body, names the converter and
 * returns the pending response. Ids that go into a path pass through apiPath first; when it gives
 * null, the call ends in invalidIdResponse and no request is sent, so callers have to look at the
 * response and not just wait for an exception.
 */
export class CircleApi {
  // ---- feeds and own lists ----

  private static _feed(path: string | null, page: number): Promise<ApiResponse<CirclePostPage>> {
    // Lets the callers hand over the result of apiPath unchecked. The fixed paths are plain texts
    // and never take this branch.
    if (path === null) return invalidIdResponse();
    // fromDynamic is passed without objectConverter around it, so the page model itself decides
    // which shapes of data it accepts.
    return HttpClient.get(path, CirclePostPage.fromDynamic, { queryParameters: { page, size: FEED_PAGE_SIZE } });
  }

  /**
   * The page number is sent unchecked, here and in the other feeds. getComments asks for its first
   * page as 1.
   */
  static getSquareFeed(page: number): Promise<ApiResponse<CirclePostPage>> {
    return CircleApi._feed('/api/circle/feed/square', page);
  }

  static getFriendsFeed(page: number): Promise<ApiResponse<CirclePostPage>> {
    return CircleApi._feed('/api/circle/feed/friends', page);
  }

  /**
   * Takes the page before the id, as getUserFeed does; getUserFeedByAccount has them the other way
   * round.
   */
  static getTopicFeed(page: number, topicId: string): Promise<ApiResponse<CirclePostPage>> {
    return CircleApi._feed(apiPath`/api/circle/feed/topic/${topicId}`, page);
  }

  /** Posts of one author by backend user id. */
  static getUserFeed(page: number, userId: string): Promise<ApiResponse<CirclePostPage>> {
    // The "user" and "account" paths expect different kinds of id, so the two author feeds cannot
    // stand in for each other.
    return CircleApi._feed(apiPath`/api/circle/feed/user/${userId}`, page);
  }

  /** Posts of one author by IM account id. */
  static getUserFeedByAccount(account: string, page: number): Promise<ApiResponse<CirclePostPage>> {
    return CircleApi._feed(apiPath`/api/circle/feed/account/${account}`, page);
  }

  /**
   * Passes no user id, unlike getUserFeed. The same goes for the other "mine" lists.
   */
  static getMyPosts(page: number): Promise<ApiResponse<CirclePostPage>> {
    return CircleApi._feed('/api/circle/mine/posts', page);
  }

  static getMyLikes(page: number): Promise<ApiResponse<CirclePostPage>> {
    return CircleApi._feed('/api/circle/mine/likes', page);
  }

  static getMyFavorites(page: number): Promise<ApiResponse<CirclePostPage>> {
    return CircleApi._feed('/api/circle/mine/favorites', page);
  }

  static getMyDislikes(page: number): Promise<ApiResponse<CircleMyDislikePage>> {
    // Does not go through _feed because the answer has its own page model; the paging parameters
    // are the same.
    return HttpClient.get('/api/circle/mine/dislikes', objectConverter(CircleMyDislikePage.fromJson, 'CircleMyDislikePage'), {
      queryParameters: { page, size: FEED_PAGE_SIZE },
    });
  }

  static getMyReports(page: number): Promise<ApiResponse<CircleMyReportPage>> {
    // Own page model again, so the paging parameters are repeated here. A change to the paging in
    // _feed has to be made here and in getMyDislikes too.
    return HttpClient.get('/api/circle/mine/reports', objectConverter(CircleMyReportPage.fromJson, 'CircleMyReportPage'), {
      queryParameters: { page, size: FEED_PAGE_SIZE },
    });
  }

  // ---- topics, posts and interactions ----

  static getTopics(): Promise<ApiResponse<CircleTopic[]>> {
    // Sends no paging parameters, and hands the raw data to the model's list reader.
    return HttpClient.get('/api/circle/topics', CircleTopic.listFromDynamic);
  }

  static getPostDetail(postId: string): Promise<ApiResponse<CirclePost>> {
    // apiPath escapes the id, so one holding a slash stays a single path segment: "a/b" goes out
    // as "a%2Fb".
    const path = apiPath`/api/circle/posts/${postId}`;
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, postConverter);
  }

  /**
   * Builds the body in steps because the optional keys must be absent, not null, when there is
   * nothing to send. The remaining keys go out with each post, with a default where the caller
   * gave none.
   */
  static publishPost(params: CirclePublishPostParams): Promise<ApiResponse<CirclePost>> {
    // The media type falls back to the resolved one for null or undefined alone; an empty text
    // would be sent as it is.
    const body: JsonObject = {
      content: params.content,
      mediaType: params.mediaType ?? _resolveMediaType(params.mediaList),
      mediaList: params.mediaList.map(_mediaJson),
    };
    // The explicit null check lets an empty topic id through, whereas the truthiness test on the
    // name below drops an empty one.
    if (params.topicId !== null && params.topicId !== undefined) body['topicId'] = params.topicId;
    if (params.topicName) body['topicName'] = params.topicName;
    body['visibility'] = params.visibility ?? 'SQUARE';
    // These two keys are constants: no parameter changes them, so a "SECRET" post also carries
    // mode "ALL" and an empty account list.
    body['friendVisibleMode'] = 'ALL';
    body['visibleAccounts'] = [];
    body['commentPerm'] = params.commentPerm ?? 'ALL';
    body['forbidDownload'] = params.forbidDownload ? 1 : 0;
    body['forbidShare'] = params.forbidShare ? 1 : 0;
    // The spread makes a new array, so the body does not share the caller's read-only list.
    body['mentionAccounts'] = [...(params.mentionAccounts ?? [])];
    // A retry has to pass the same id again. Without this key the request carries nothing that
    // ties it to the first attempt.
    if (params.clientId) body['clientId'] = params.clientId;
    return HttpClient.post('/api/circle/posts', { data: body, converter: postConverter });
  }

  /**
   * Uses the same path as getPostDetail; the HTTP method alone tells the two apart.
   */
  static deletePost(postId: string): Promise<ApiResponse<null>> {
    const path = apiPath`/api/circle/posts/${postId}`;
    if (path === null) return invalidIdResponse();
    // delete and post take the converter inside the options object, while get takes it as its
    // second argument.
    return HttpClient.delete(path, { converter: _noData });
  }

  /**
   * Like and unlike share one path: POST sets the mark and DELETE withdraws it. Favorite and
   * dislike follow the same pattern.
   */
  static likePost(postId: string): Promise<ApiResponse<CircleInteractResult>> {
    const path = apiPath`/api/circle/posts/${postId}/like`;
    if (path === null) return invalidIdResponse();
    return HttpClient.post(path, { converter: interactConverter });
  }

  static unlikePost(postId: string): Promise<ApiResponse<CircleInteractResult>> {
    const path = apiPath`/api/circle/posts/${postId}/like`;
    if (path === null) return invalidIdResponse();
    return HttpClient.delete(path, { converter: interactConverter });
  }

  static favoritePost(postId: string): Promise<ApiResponse<CircleInteractResult>> {
    const path = apiPath`/api/circle/posts/${postId}/favorite`;
    if (path === null) return invalidIdResponse();
    return HttpClient.post(path, { converter: interactConverter });
  }

  static unfavoritePost(postId: string): Promise<ApiResponse<CircleInteractResult>> {
    const path = apiPath`/api/circle/posts/${postId}/favorite`;
    if (path === null) return invalidIdResponse();
    return HttpClient.delete(path, { converter: interactConverter });
  }

  /**
   * Success carries no CircleInteractResult, unlike a like, so the caller has no returned state to
   * update the screen from.
   */
  static dislikePost(postId: string): Promise<ApiResponse<null>> {
    const path = apiPath`/api/circle/posts/${postId}/dislike`;
    if (path === null) return invalidIdResponse();
    return HttpClient.post(path, { converter: _noData });
  }

  static undislikePost(postId: string): Promise<ApiResponse<null>> {
    const path = apiPath`/api/circle/posts/${postId}/dislike`;
    if (path === null) return invalidIdResponse();
    return HttpClient.delete(path, { converter: _noData });
  }

  /** Records that the post was shared into IM chats (the chat message itself is sent elsewhere). */
  static sharePost(postId: string): Promise<ApiResponse<CircleInteractResult>> {
    // The id travels in the body, not in the path, so neither the apiPath check nor its escaping
    // applies here.
    return HttpClient.post('/api/circle/share', { data: { postId, channel: 'im' }, converter: interactConverter });
  }

  /** `type` is the chosen report type's id; `content` the user's explanation. */
  static reportPost(postId: string, type: string, content: string): Promise<ApiResponse<ReportSubmitResponse>> {
    const path = apiPath`/api/circle/posts/${postId}/report`;
    if (path === null) return invalidIdResponse();
    // The post is named by the path alone; the body holds just the reason and the explanation.
    return HttpClient.post(path, {
      data: { type, content },
      converter: objectConverter(ReportSubmitResponse.fromJson, 'ReportSubmitResponse'),
    });
  }

  // ---- comments ----

  /** Always the first page of 20 comments, each with its nested replies. */
  static getComments(postId: string): Promise<ApiResponse<CircleCommentPage>> {
    const path = apiPath`/api/circle/posts/${postId}/comments`;
    if (path === null) return invalidIdResponse();
    // The page is a constant, so a caller cannot reach comments after the first 20 through this
    // method.
    return HttpClient.get(path, objectConverter(CircleCommentPage.fromJson, 'CircleCommentPage'), {
      queryParameters: { page: 1, size: FEED_PAGE_SIZE },
    });
  }

  /** "replyToCommentId" is sent whenever a reply target is given, the empty text included. */
  static createComment(postId: string, content: string, replyToCommentId?: string | null): Promise<ApiResponse<CircleComment>> {
    // The post id goes in the body, so this call has no invalidIdResponse branch, unlike
    // deleteComment.
    const body: JsonObject = { postId, content };
    if (replyToCommentId !== null && replyToCommentId !== undefined) body['replyToCommentId'] = replyToCommentId;
    return HttpClient.post('/api/circle/comments', { data: body, converter: objectConverter(CircleComment.fromJson, 'CircleComment') });
  }

  static deleteComment(commentId: string): Promise<ApiResponse<null>> {
    // The comment id is enough; the post it belongs to is not sent.
    const path = apiPath`/api/circle/comments/${commentId}`;
    if (path === null) return invalidIdResponse();
    return HttpClient.delete(path, { converter: _noData });
  }

  // ---- notifications ----

  static getNotifications(page: number, size: number): Promise<ApiResponse<CircleNotificationPage>> {
    return HttpClient.get('/api/circle/notifications', objectConverter(CircleNotificationPage.fromJson, 'CircleNotificationPage'), {
      queryParameters: { page, size },
    });
  }

  /**
   * Separate from the list read, so a caller can get the unread figures without loading a page of
   * notifications.
   */
  static getNotificationUnreadCount(): Promise<ApiResponse<CircleNotificationUnread>> {
    return HttpClient.get(
      '/api/circle/notifications/unread-count',
      objectConverter(CircleNotificationUnread.fromJson, 'CircleNotificationUnread'),
    );
  }

  static markNotificationRead(notificationId: string): Promise<ApiResponse<null>> {
    const path = apiPath`/api/circle/notifications/${notificationId}/read`;
    if (path === null) return invalidIdResponse();
    return HttpClient.post(path, { converter: _noData });
  }

  /**
   * Needs no id, so unlike markNotificationRead it has no early exit and the request is sent.
   */
  static markAllNotificationsRead(): Promise<ApiResponse<null>> {
    return HttpClient.post('/api/circle/notifications/read-all', { converter: _noData });
  }
}
