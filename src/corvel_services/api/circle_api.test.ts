/*
 * Pins down CircleApi in four groups: the request of each call, the handling of ids in paths, the
 * body built for posts and comments, and the reading of answers. The tests share one harness,
 * which records requests and returns the answer loaded before the call. Ids are refused before
 * anything is sent, so those tests look at the returned response and at the empty request list.
 * Reading is looser here than strict type checks would be: numbers may arrive as text and odd
 * topics are skipped, but data that is not an object where a model is expected rejects the call.
 */
import { describe, expect, it } from 'vitest';
import { CircleApi, type CirclePublishPostParams } from './circle_api';
import { installEndpointHarness } from './endpoint.test_kit';
import { ModelReadError } from './readers';
import type { ApiResponse } from './api_response';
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
} from './models/circle_models';
import { ReportSubmitResponse } from './models/report_models';

const h = installEndpointHarness();

/**
 * The query of a first page as it is sent, in text form. The feed calls pass just a page number,
 * so the size of 20 comes from CircleApi.
 */
const feed = { page: '1', size: '20' };
/**
 * The smallest valid post. Tests spread it and add only the fields they are about, so the other
 * fields show their defaults.
 */
const textPost: CirclePublishPostParams = { content: 'hi', mediaList: [] };

type Call = () => Promise<ApiResponse<unknown>>;

describe('CircleApi requests', () => {
  // Columns after the call are method, path, query and body. Doing and undoing a like, favorite or
  // dislike share a path and differ only in POST against DELETE. The argument order is not
  // uniform: getUserFeed takes the page first, getUserFeedByAccount the account first. The
  // publishPost row spells out the whole default body.
  it.each<[string, Call, string, string, Record<string, string>, unknown]>([
    ['getSquareFeed', () => CircleApi.getSquareFeed(1), 'GET', '/api/circle/feed/square', feed, undefined],
    ['getFriendsFeed', () => CircleApi.getFriendsFeed(3), 'GET', '/api/circle/feed/friends', { page: '3', size: '20' }, undefined],
    ['getTopicFeed', () => CircleApi.getTopicFeed(2, 't1'), 'GET', '/api/circle/feed/topic/t1', { page: '2', size: '20' }, undefined],
    ['getUserFeed', () => CircleApi.getUserFeed(1, 'u1'), 'GET', '/api/circle/feed/user/u1', feed, undefined],
    ['getUserFeedByAccount', () => CircleApi.getUserFeedByAccount('acc', 1), 'GET', '/api/circle/feed/account/acc', feed, undefined],
    ['getMyPosts', () => CircleApi.getMyPosts(1), 'GET', '/api/circle/mine/posts', feed, undefined],
    ['getMyLikes', () => CircleApi.getMyLikes(1), 'GET', '/api/circle/mine/likes', feed, undefined],
    ['getMyFavorites', () => CircleApi.getMyFavorites(1), 'GET', '/api/circle/mine/favorites', feed, undefined],
    ['getMyDislikes', () => CircleApi.getMyDislikes(4), 'GET', '/api/circle/mine/dislikes', { page: '4', size: '20' }, undefined],
    ['getMyReports', () => CircleApi.getMyReports(1), 'GET', '/api/circle/mine/reports', feed, undefined],
    ['getTopics', () => CircleApi.getTopics(), 'GET', '/api/circle/topics', {}, undefined],
    ['getPostDetail', () => CircleApi.getPostDetail('p1'), 'GET', '/api/circle/posts/p1', {}, undefined],
    [
      'publishPost',
      () => CircleApi.publishPost(textPost),
      'POST',
      '/api/circle/posts',
      {},
      {
        content: 'hi',
        mediaType: 'TEXT',
        mediaList: [],
        visibility: 'SQUARE',
        friendVisibleMode: 'ALL',
        visibleAccounts: [],
        commentPerm: 'ALL',
        forbidDownload: 0,
        forbidShare: 0,
        mentionAccounts: [],
      },
    ],
    ['deletePost', () => CircleApi.deletePost('p1'), 'DELETE', '/api/circle/posts/p1', {}, undefined],
    ['likePost', () => CircleApi.likePost('p1'), 'POST', '/api/circle/posts/p1/like', {}, undefined],
    ['unlikePost', () => CircleApi.unlikePost('p1'), 'DELETE', '/api/circle/posts/p1/like', {}, undefined],
    ['favoritePost', () => CircleApi.favoritePost('p1'), 'POST', '/api/circle/posts/p1/favorite', {}, undefined],
    ['unfavoritePost', () => CircleApi.unfavoritePost('p1'), 'DELETE', '/api/circle/posts/p1/favorite', {}, undefined],
    ['dislikePost', () => CircleApi.dislikePost('p1'), 'POST', '/api/circle/posts/p1/dislike', {}, undefined],
    ['undislikePost', () => CircleApi.undislikePost('p1'), 'DELETE', '/api/circle/posts/p1/dislike', {}, undefined],
    ['sharePost', () => CircleApi.sharePost('p1'), 'POST', '/api/circle/share', {}, { postId: 'p1', channel: 'im' }],
    [
      'reportPost',
      () => CircleApi.reportPost('p1', 'spam', '广告'),
      'POST',
      '/api/circle/posts/p1/report',
      {},
      { type: 'spam', content: '广告' },
    ],
    ['getComments', () => CircleApi.getComments('p1'), 'GET', '/api/circle/posts/p1/comments', feed, undefined],
    ['createComment', () => CircleApi.createComment('p1', 'yo', 'c0'), 'POST', '/api/circle/comments', {}, { postId: 'p1', content: 'yo', replyToCommentId: 'c0' }],
    ['deleteComment', () => CircleApi.deleteComment('c1'), 'DELETE', '/api/circle/comments/c1', {}, undefined],
    ['getNotifications', () => CircleApi.getNotifications(2, 5), 'GET', '/api/circle/notifications', { page: '2', size: '5' }, undefined],
    ['getNotificationUnreadCount', () => CircleApi.getNotificationUnreadCount(), 'GET', '/api/circle/notifications/unread-count', {}, undefined],
    ['markNotificationRead', () => CircleApi.markNotificationRead('n1'), 'POST', '/api/circle/notifications/n1/read', {}, undefined],
    ['markAllNotificationsRead', () => CircleApi.markAllNotificationsRead(), 'POST', '/api/circle/notifications/read-all', {}, undefined],
  ])('%s sends %s %s', async (_name, call, method, path, query, body) => {
    const res = await call();
    // No answer is loaded in these cases, so this leans on the harness answering with code 0 by
    // itself.
    expect(res.code).toBe(0);
    expect(h.sent).toHaveLength(1);
    // toEqual compares the complete record, so an unexpected query key or body field also fails
    // the case.
    expect(h.last()).toEqual({ method, path, query, body });
  });

  it('publishes the body keys in their fixed order', async () => {
    // The three optional fields are added so that their places in the order are checked too.
    await CircleApi.publishPost({ ...textPost, topicId: 't', topicName: 'n', clientId: 'd1' });
    // Comparing the bodies as objects would not notice a changed order, so the keys are compared
    // as a list.
    expect(Object.keys(h.last().body as object)).toEqual([
      'content',
      'mediaType',
      'mediaList',
      'topicId',
      'topicName',
      'visibility',
      'friendVisibleMode',
      'visibleAccounts',
      'commentPerm',
      'forbidDownload',
      'forbidShare',
      'mentionAccounts',
      'clientId',
    ]);
  });
});

describe('CircleApi ids in paths', () => {
  // Every call here puts its id into the path. Several methods are passed bare and called without
  // their class, so they must not use `this`; one that did would break in these tests. Rows with
  // an arrow function need it to place the id among other arguments.
  const withId: Array<[string, (id: string) => Promise<ApiResponse<unknown>>]> = [
    ['getTopicFeed', (id) => CircleApi.getTopicFeed(1, id)],
    ['getUserFeed', (id) => CircleApi.getUserFeed(1, id)],
    ['getUserFeedByAccount', (id) => CircleApi.getUserFeedByAccount(id, 1)],
    ['getPostDetail', CircleApi.getPostDetail],
    ['deletePost', CircleApi.deletePost],
    ['likePost', CircleApi.likePost],
    ['unlikePost', CircleApi.unlikePost],
    ['favoritePost', CircleApi.favoritePost],
    ['unfavoritePost', CircleApi.unfavoritePost],
    ['dislikePost', CircleApi.dislikePost],
    ['undislikePost', CircleApi.undislikePost],
    ['reportPost', (id) => CircleApi.reportPost(id, 'spam', 'x')],
    ['getComments', CircleApi.getComments],
    ['deleteComment', CircleApi.deleteComment],
    ['markNotificationRead', CircleApi.markNotificationRead],
  ];

  it.each(withId)('%s refuses an empty or blank id without sending', async (_name, call) => {
    // '..' is refused along with the blank ids: percent-encoding leaves dots unchanged, so as a
    // path segment it would point one level up.
    for (const id of ['', '  ', '..']) {
      const res = await call(id);
      expect(res.isSuccess).toBe(false);
      // The refusal is a resolved response with code -1 and null data, not a rejection, so callers
      // handle it like any other failed answer.
      expect(res.code).toBe(-1);
      expect(res.data).toBeNull();
    }
    // Checked after the loop, so it covers the three ids together.
    expect(h.sent).toHaveLength(0);
  });

  it.each(withId)('%s keeps an id with slashes and query marks inside one segment', async (_name, call) => {
    // The id holds the characters that could end a segment or start a query or fragment. Encoded,
    // '/' becomes %2F, '?' %3F, '=' %3D and '#' %23, so it stays one segment:
    // '..%2Fx%3Fy%3D1%23z'.
    await call('../x?y=1#z');
    const { path, query } = h.last();
    // Only the encoded part is searched for, because the text around it differs from method to
    // method.
    expect(path).toContain('..%2Fx%3Fy%3D1%23z');
    expect(path.startsWith('/api/circle/')).toBe(true);
    // Had the question mark stayed raw, y=1 would have turned into a query parameter.
    expect(query['y']).toBeUndefined();
  });
});

describe('CircleApi.publishPost body', () => {
  // Builds an image entry, which has no cover key.
  const image = (url: string, sortNo: number) => ({ mediaType: 'IMAGE', url, sortNo });

  // Each row gives the changed parameters, the body fields expected and the keys that must be
  // missing. The two topic fields follow different rules: a null id is left out but an empty one
  // is sent, while a name is left out both when null and when empty. The flags go in as booleans
  // and come out as 1 or 0.
  it.each<[string, Partial<CirclePublishPostParams>, Record<string, unknown>, string[]]>([
    ['no topic at all', { topicId: null, topicName: '' }, {}, ['topicId', 'topicName']],
    ['an empty topic id is still sent', { topicId: '', topicName: null }, { topicId: '' }, ['topicName']],
    ['a named topic', { topicId: 't9', topicName: '旅行' }, { topicId: 't9', topicName: '旅行' }, []],
    [
      'choices and flags',
      { visibility: 'SECRET', commentPerm: 'NONE', forbidDownload: true, forbidShare: false, mentionAccounts: ['a1'] },
      { visibility: 'SECRET', commentPerm: 'NONE', forbidDownload: 1, forbidShare: 0, mentionAccounts: ['a1'] },
      [],
    ],
  ])('%s', async (_name, params, expected, absent) => {
    await CircleApi.publishPost({ ...textPost, ...params });
    const body = h.last().body as Record<string, unknown>;
    expect(body).toMatchObject(expected);
    // toMatchObject accepts extra keys, so the missing ones need this check of their own.
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  // The caller names no media type here, so it is derived from the list: images give IMAGE, a
  // video gives VIDEO and an empty list gives TEXT.
  it.each<[string, CirclePublishPostParams['mediaList'], string]>([
    ['images', [image('a', 0), image('b', 1)], 'IMAGE'],
    ['a video', [{ mediaType: 'VIDEO', url: 'v', coverUrl: 'c', sortNo: 0 }], 'VIDEO'],
    ['nothing', [], 'TEXT'],
  ])('resolves the media type of %s', async (_name, mediaList, mediaType) => {
    await CircleApi.publishPost({ content: '', mediaList });
    expect((h.last().body as Record<string, unknown>)['mediaType']).toBe(mediaType);
  });

  it('sends a video cover only when one was uploaded', async () => {
    // An empty and a null cover are treated alike: the key is dropped for v1 and v3, and only v2
    // keeps its 'c2'.
    await CircleApi.publishPost({
      content: '',
      mediaList: [
        { mediaType: 'VIDEO', url: 'v1', coverUrl: '', sortNo: 0 },
        { mediaType: 'VIDEO', url: 'v2', coverUrl: 'c2', sortNo: 1 },
        { mediaType: 'VIDEO', url: 'v3', coverUrl: null, sortNo: 2 },
      ],
    });
    expect((h.last().body as Record<string, unknown>)['mediaList']).toEqual([
      { mediaType: 'VIDEO', url: 'v1', sortNo: 0 },
      { mediaType: 'VIDEO', url: 'v2', coverUrl: 'c2', sortNo: 1 },
      { mediaType: 'VIDEO', url: 'v3', sortNo: 2 },
    ]);
  });

  it('sends the media type the caller resolved', async () => {
    // The list alone would give IMAGE, so getting VIDEO proves that an explicit type wins over the
    // derived one.
    await CircleApi.publishPost({ content: '', mediaList: [image('a', 0)], mediaType: 'VIDEO' });
    expect((h.last().body as Record<string, unknown>)['mediaType']).toBe('VIDEO');
  });

  it('leaves out the reply target of a top-level comment', async () => {
    await CircleApi.createComment('p1', 'hello');
    expect(h.last().body).toEqual({ postId: 'p1', content: 'hello' });
    // Only a reply target that was not given is left out; an empty text still travels as an empty
    // replyToCommentId, so callers should omit the argument for a top-level comment.
    await CircleApi.createComment('p1', 'hello', '');
    expect(h.last().body).toEqual({ postId: 'p1', content: 'hello', replyToCommentId: '' });
  });
});

describe('CircleApi answers', () => {
  it('reads a post detail and keeps a 64-bit id whole', async () => {
    // The answer is given as raw JSON text because the id lies above 9007199254740991, the largest
    // integer a number holds exactly. Written as a number in an object literal, it would be
    // rounded before the code under test ever saw it.
    h.answer(
      '{"code":0,"data":{"id":9007199254740993123,"author":{"userId":77,"nickname":" 小明 "},"content":"c",' +
        '"mediaList":[{"url":"b","sortNo":2},{"url":"a","sortNo":1}],"liked":true,"likeCount":"12","createTime":"2024-05-01 10:00:00"}}',
    );
    const res = await CircleApi.getPostDetail('9007199254740993123');
    expect(h.last().path).toBe('/api/circle/posts/9007199254740993123');
    const post = res.data as CirclePost;
    expect(post).toBeInstanceOf(CirclePost);
    expect(post.id).toBe('9007199254740993123');
    // The nickname arrives with spaces around it and is trimmed for display.
    expect(post.author?.displayName).toBe('小明');
    // Media are put in sortNo order, not answer order: 'b' with 2 comes first in the answer, 'a'
    // with 1 comes first in the post.
    expect(post.mediaList.map((m) => m.url)).toEqual(['a', 'b']);
    expect(post.liked).toBe(true);
    // A count sent as the text "12" is read as the number 12.
    expect(post.likeCount).toBe(12);
    // getHours gives the local hour, so the time text, which names no zone, is expected to be read
    // as local time.
    expect(post.createTime.getHours()).toBe(10);
  });

  // Each row loads its data, makes the call and passes the result to its own check. The pages come
  // in different shapes on purpose: the entries sit under list, items or records, or one level
  // deeper under page.
  it.each<[string, Call, unknown, (data: unknown) => void]>([
    ['a feed from a wrapped page', () => CircleApi.getSquareFeed(2), { page: { records: [{ id: 1 }], current: 2, pages: 3 } }, (d) => {
      expect(d).toBeInstanceOf(CirclePostPage);
      // Page 2 of 3 leaves one more to load, so hasMore is true without being sent.
      expect(d).toMatchObject({ page: 2, hasMore: true });
    }],
    ['the dislike page', () => CircleApi.getMyDislikes(1), { records: [{ id: 'd1', post: { id: 'p' } }] }, (d) => {
      expect(d).toBeInstanceOf(CircleMyDislikePage);
      expect((d as CircleMyDislikePage).list[0].post?.id).toBe('p');
    }],
    ['the report page', () => CircleApi.getMyReports(1), { items: [{ id: 'r1', status: '2' }], total: 30 }, (d) => {
      expect(d).toBeInstanceOf(CircleMyReportPage);
      // The status arrives as the text '2' and is read as a number.
      expect((d as CircleMyReportPage).list[0].status).toBe(2);
      // One entry was answered out of a total of 30, so more remain.
      expect((d as CircleMyReportPage).hasMore).toBe(true);
    }],
    ['the comments page', () => CircleApi.getComments('p'), { list: [{ id: 'c', replies: [{ id: 'r' }] }], hasMore: true }, (d) => {
      expect(d).toBeInstanceOf(CircleCommentPage);
      // Replies are read as comments too, nested inside their parent.
      expect((d as CircleCommentPage).list[0].replies[0].id).toBe('r');
    }],
    ['a created comment', () => CircleApi.createComment('p', 'x'), { id: 5, postId: 'p' }, (d) => {
      expect(d).toBeInstanceOf(CircleComment);
      // Ids are texts in the models even when the backend sends a number.
      expect((d as CircleComment).id).toBe('5');
    }],
    ['the notifications', () => CircleApi.getNotifications(1, 1), { list: [], unreadCount: '4', hasMore: 'true' }, (d) => {
      expect(d).toBeInstanceOf(CircleNotificationPage);
      // The count accepts the text '4', but the text 'true' does not count as a true flag, so
      // hasMore is false.
      expect(d).toMatchObject({ unreadCount: 4, hasMore: false });
    }],
    ['the unread count', () => CircleApi.getNotificationUnreadCount(), { unreadCount: 9.7 }, (d) => {
      // A fraction is cut off, so 9.7 unread becomes 9.
      expect(d).toEqual(new CircleNotificationUnread(9));
    }],
    ['a like result', () => CircleApi.likePost('p'), { liked: true, likeCount: 3 }, (d) => {
      expect(d).toBeInstanceOf(CircleInteractResult);
    }],
    ['a report result', () => CircleApi.reportPost('p', 'spam', 'x'), { reportId: 'r', message: '已提交' }, (d) => {
      // Only the message is kept; the reportId of the answer is not part of the result.
      expect(d).toEqual(new ReportSubmitResponse('已提交'));
    }],
    ['topics from a list', () => CircleApi.getTopics(), [{ id: 1, name: 'a', postCount: '3' }, 'junk', null, { id: 2 }], (d) => {
      // Elements that are not objects are skipped, so two topics are left of four elements and one
      // bad entry does not cost the user the list.
      expect((d as Array<{ id: string }>).map((t) => t.id)).toEqual(['1', '2']);
    }],
    ['no topics from a non-list', () => CircleApi.getTopics(), { list: [{ id: 1 }] }, (d) => {
      // A wrapped list is not unpacked for topics, unlike for the pages; it gives an empty list
      // and no error.
      expect(d).toEqual([]);
    }],
  ])('reads %s', async (_name, call, data, check) => {
    h.answer({ code: 0, data });
    const res = await call();
    check(res.data);
  });

  it.each<[string, Call]>([
    ['likePost', () => CircleApi.likePost('p')],
    ['getPostDetail', () => CircleApi.getPostDetail('p')],
    ['getNotifications', () => CircleApi.getNotifications(1, 20)],
  ])('%s fails with a read error when data is not an object', async (_name, call) => {
    // The code says success, yet true cannot be read as a model, so the call rejects instead of
    // returning empty data.
    h.answer({ code: 0, data: true });
    await expect(call()).rejects.toBeInstanceOf(ModelReadError);
  });

  it('succeeds without data when the answer has none', async () => {
    // Missing data is not a read error: the response succeeds with null, so callers must check
    // data even after a success.
    h.answer({ code: 0, message: 'ok' });
    const res = await CircleApi.likePost('p');
    expect(res.isSuccess).toBe(true);
    expect(res.data).toBeNull();
  });

  it('passes a backend failure through unchanged', async () => {
    // A failure code from the backend resolves with its own code and message; only unreadable data
    // rejects.
    h.answer({ code: 4001, message: '帖子不存在' });
    const res = await CircleApi.getPostDetail('p');
    expect(res.code).toBe(4001);
    expect(res.message).toBe('帖子不存在');
  });
});
