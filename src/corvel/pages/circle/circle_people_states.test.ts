import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { CircleInteractResult, CircleNotificationPage, CirclePostPage } from '#/corvel_services/api/models/circle_models';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { PostModel } from './models/post_model';
import { CirclePost } from '#/corvel_services/api/models/circle_models';
import { MyPostsState, MyDynamicsTab } from './people/my_posts_state';
import { NotificationsState } from './notifications/notifications_state';
import { AuthorBadgeHydration, FEED_HYDRATION, MY_POSTS_HYDRATION, applyAuthorBadges } from './services/author_badge_hydration';
import { CirclePostStateBus, CirclePostStateUpdate } from './services/circle_post_state_bus';
import { CircleUserLevelService } from './services/circle_user_level_service';
import { CircleUserProfileService } from './services/circle_user_profile_service';
import { TopicDetailState } from './topic/topic_detail_state';
import { TopicModel } from './models/topic_model';
import { UserPostsState } from './people/user_posts_state';

const profileLookups = vi.hoisted(() => ({ fail: false, calls: [] as string[][] }));
vi.mock('./services/circle_user_profile_service', async (importOriginal) => {
  const real = await importOriginal<typeof import('./services/circle_user_profile_service')>();
  return {
    ...real,
    loadCircleProfiles: (accounts: readonly string[]) => {
      profileLookups.calls.push([...accounts]);
      return profileLookups.fail ? Promise.reject(new Error('offline')) : real.loadCircleProfiles(accounts);
    },
  };
});

type Wire = Record<string, unknown>;
const wire = (id: string, minutesAgo: number, f: Wire = {}): Wire => ({
  id,
  author: { userId: `u-${id}`, account: 'bob', nickname: 'Bob' },
  content: `post ${id}`,
  createTime: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  ...f,
});
const page = (posts: Wire[], n = 1, hasMore = false) => new ApiResponse(0, 'success', CirclePostPage.fromJson({ list: posts, page: n, hasMore }));
const refused = <T>(message = '') => ApiResponse.failure<T>(message, 500);
function held<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let env: KitTestEnv;
let levels: ReturnType<typeof vi.spyOn>;
const owned: { dispose(): void }[] = [];
const own = <T extends { dispose(): void }>(s: T) => (owned.push(s), s);

beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('bob', 'b', { name: 'Bobby' });
  VipStatusService.resetForTest();
  CircleUserProfileService.resetForTest();
  clearToastHistory();
  levels = vi.spyOn(CircleUserLevelService.instance, 'getLevels').mockResolvedValue(new Map());
});
afterEach(() => {
  for (const s of owned.splice(0)) s.dispose();
  vi.restoreAllMocks();
});

describe('author badge hydration', () => {
  it('asks one profile lookup for an author two overlapping passes share, and a failed lookup still brings the levels', async () => {
    profileLookups.fail = true;
    profileLookups.calls = [];
    levels.mockResolvedValue(new Map([['bob', 7]]));
    const changed = vi.fn();
    const h = new AuthorBadgeHydration(() => true, changed, MY_POSTS_HYDRATION);
    await Promise.all([h.hydrate(['bob']), h.hydrate([' bob ', ''])]);
    profileLookups.fail = false;
    expect(profileLookups.calls).toEqual([['bob']]);
    expect(h.states.get('bob')?.level).toBe(7);
  });

  it.each([
    ['a feed', FEED_HYDRATION],
    ['my posts', MY_POSTS_HYDRATION],
  ])('in %s, one hydration whose profile lookup fails still applies the levels and says so', async (_name, options) => {
    profileLookups.fail = true;
    levels.mockResolvedValue(new Map([['bob', 7]]));
    const changed = vi.fn();
    const h = new AuthorBadgeHydration(() => true, changed, options);
    try {
      await h.hydrate(['bob']);
    } finally {
      profileLookups.fail = false;
    }
    expect(levels).toHaveBeenCalledTimes(1);
    expect(h.states.get('bob')?.level).toBe(7);
    expect(changed).toHaveBeenLastCalledWith(new Set(['bob']));
    const [post] = applyAuthorBadges([PostModel.fromCirclePost(CirclePost.fromJson(wire('1', 1)))], h.states);
    expect(post.userLevel).toBe(7);
  });

  it('keeps the list itself when nothing changes', () => {
    const posts = [PostModel.fromCirclePost(CirclePost.fromJson(wire('1', 1)))];
    const h = new AuthorBadgeHydration(() => true, () => undefined);
    expect(applyAuthorBadges(posts, h.states)).toBe(posts);
  });
});

describe('my posts', () => {
  async function started() {
    const s = own(new MyPostsState());
    s.start();
    await flushEvents();
    return s;
  }

  it('merges a next page by time, keeps page and more-flag after a failure and asks the same page again', async () => {
    const mine = vi.spyOn(CircleApi, 'getMyPosts');
    mine.mockResolvedValueOnce(page([wire('a', 10), wire('b', 3000)], 1, true));
    const s = await started();
    mine.mockResolvedValueOnce(refused('网络不稳定'));
    s.onScroll(0);
    await flushEvents();
    expect(s.pageOf(MyDynamicsTab.posts)).toBe(1);
    expect(s.activeHasMore).toBe(true);
    mine.mockResolvedValueOnce(page([wire('c', 60)], 2, false));
    s.onScroll(0);
    await flushEvents();
    expect(mine.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(s.activePosts.map((p) => p.id)).toEqual(['a', 'c', 'b']);
  });

  it('a switch to 收藏 while 动态 loads ends with the favourites', async () => {
    const first = held<ApiResponse<CirclePostPage>>();
    vi.spyOn(CircleApi, 'getMyPosts').mockReturnValueOnce(first.promise);
    const favs = vi.spyOn(CircleApi, 'getMyFavorites').mockResolvedValue(page([wire('f', 5)]));
    const s = await started();
    s.switchTab(MyDynamicsTab.favorites);
    first.resolve(page([wire('a', 1)]));
    await flushEvents();
    await flushEvents();
    expect(favs).toHaveBeenCalledTimes(1);
    expect(s.activePosts.map((p) => p.id)).toEqual(['f']);
  });

  it('an unlike leaves 点赞 at once, a delete leaves every list, an unfavourite from elsewhere leaves 收藏', async () => {
    const liked = wire('a', 1, { liked: true, favorited: true, likeCount: 3 });
    vi.spyOn(CircleApi, 'getMyPosts').mockResolvedValue(page([liked, wire('b', 2)]));
    vi.spyOn(CircleApi, 'getMyLikes').mockResolvedValue(page([liked]));
    vi.spyOn(CircleApi, 'getMyFavorites').mockResolvedValue(page([liked, wire('b', 2, { favorited: true })]));
    const unlike = held<ApiResponse<CircleInteractResult>>();
    vi.spyOn(CircleApi, 'unlikePost').mockReturnValue(unlike.promise);
    vi.spyOn(CircleApi, 'deletePost').mockResolvedValue(new ApiResponse(0, 'success', null));
    const s = await started();
    s.switchTab(MyDynamicsTab.favorites);
    await flushEvents();
    s.switchTab(MyDynamicsTab.likes);
    await flushEvents();
    void s.toggleLike(0);
    await flushEvents();
    expect(s.listOf(MyDynamicsTab.likes)).toEqual([]);
    expect(s.listOf(MyDynamicsTab.posts)[0].likeCount).toBe(2);
    unlike.resolve(new ApiResponse(0, 'success', new CircleInteractResult()));
    CirclePostStateBus.instance.publish(new CirclePostStateUpdate('b', { isFavorite: false }));
    await flushEvents();
    expect(s.listOf(MyDynamicsTab.favorites).map((p) => p.id)).toEqual(['a']);
    s.switchTab(MyDynamicsTab.posts);
    const removed = vi.fn();
    const sub = CirclePostStateBus.instance.stream.listen((u) => u.removed && removed(u.postId));
    await s.deletePost(0);
    await flushEvents();
    sub.cancel();
    expect(removed).toHaveBeenCalledWith('a');
    expect([s.listOf(MyDynamicsTab.posts), s.listOf(MyDynamicsTab.favorites)].map((l) => l.map((p) => p.id))).toEqual([['b'], []]);
  });

  it('a refused unlike puts the post back into 点赞', async () => {
    const liked = wire('a', 1, { liked: true, likeCount: 1 });
    vi.spyOn(CircleApi, 'getMyPosts').mockResolvedValue(page([]));
    vi.spyOn(CircleApi, 'getMyLikes').mockResolvedValue(page([liked, wire('z', 9, { liked: true })]));
    vi.spyOn(CircleApi, 'unlikePost').mockResolvedValue(refused());
    const s = await started();
    s.switchTab(MyDynamicsTab.likes);
    await flushEvents();
    await s.toggleLike(0);
    await flushEvents();
    expect(s.listOf(MyDynamicsTab.likes).map((p) => [p.id, p.isLiked])).toEqual([
      ['a', true],
      ['z', true],
    ]);
  });
});

describe('circle notifications', () => {
  const notices = (unread: number) =>
    new ApiResponse(0, 'success', CircleNotificationPage.fromJson({ list: [{ id: 'n1', notifyType: 'LIKE', readStatus: 0, postId: 'p' }], page: 1, hasMore: false, unreadCount: unread }));

  it('a double tap sends one mark-read; "全部已读" and a failed first page leave 0', async () => {
    vi.spyOn(CircleApi, 'getNotifications').mockResolvedValueOnce(notices(2)).mockResolvedValueOnce(refused('维护中'));
    const mark = vi.spyOn(CircleApi, 'markNotificationRead').mockResolvedValue(new ApiResponse(0, 'success', null));
    vi.spyOn(CircleApi, 'markAllNotificationsRead').mockResolvedValue(new ApiResponse(0, 'success', null));
    const s = own(new NotificationsState());
    s.start();
    await flushEvents();
    const n = s.notifications[0];
    expect(s.openNotification(n, 0)).toEqual({ postId: 'p', openComments: false, initialCommentId: null });
    s.openNotification(n, 0);
    await flushEvents();
    expect(mark).toHaveBeenCalledTimes(1);
    expect(s.unreadCount).toBe(1);
    await s.markAllAsRead();
    expect(s.unreadCount).toBe(0);
    await s.loadNotifications({ refresh: true });
    expect([s.unreadCount, s.notifications.length, s.errorMessage]).toEqual([0, 0, '维护中']);
  });
});

describe('topic detail', () => {
  it('a focus post the topic lacks loads every page, moves nothing and keeps the chip', async () => {
    const feed = vi
      .spyOn(CircleApi, 'getTopicFeed')
      .mockResolvedValueOnce(page([wire('1', 1)], 1, true))
      .mockResolvedValueOnce(page([wire('2', 2)], 2, true))
      .mockResolvedValueOnce(page([wire('3', 3)], 3, false));
    const s = own(new TopicDetailState(new TopicModel('t', '话题', null, null, 3, 1, false, new Date()), 'gone'));
    s.start();
    await flushEvents();
    expect(s.showsJustViewedChip).toBe(true);
    expect(await s.beginJump()).toBe(false);
    expect(feed.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(s.showsJustViewedChip).toBe(true);
    expect(s.isJumping).toBe(false);
  });
});

describe('user posts', () => {
  it('a blank account loads by user id, asks neither profile nor level, and never offers "私信"', async () => {
    const byId = vi.spyOn(CircleApi, 'getUserFeed').mockResolvedValue(page([wire('1', 1)]));
    const profile = vi.spyOn(CircleUserProfileService.instance, 'getProfile');
    const friend = vi.spyOn(ContactRepo, 'isFriend');
    const s = own(new UserPostsState({ userId: 'u9', account: '  ', displayName: 'Ann', avatarUrl: null }));
    s.start();
    await flushEvents();
    expect(byId).toHaveBeenCalledWith(1, 'u9');
    expect([profile, levels, friend].map((m) => m.mock.calls.length)).toEqual([0, 0, 0]);
    expect(s.showsMessageButton).toBe(false);
  });

  it('"私信" hides while a refresh checks the friendship again', async () => {
    vi.spyOn(CircleApi, 'getUserFeedByAccount').mockResolvedValue(page([]));
    const check = held<boolean>();
    vi.spyOn(ContactRepo, 'isFriend').mockResolvedValueOnce(true).mockReturnValueOnce(check.promise);
    const s = own(new UserPostsState({ userId: 'u-bob', account: 'bob', displayName: 'Bob', avatarUrl: null }));
    s.start();
    await flushEvents();
    expect(s.showsMessageButton).toBe(true);
    const refresh = s.refresh();
    await flushEvents();
    expect(s.showsMessageButton).toBe(false);
    check.resolve(true);
    await refresh;
    expect(s.showsMessageButton).toBe(true);
  });

  it('a comment after a dislike removed an earlier post counts on the right post', async () => {
    vi.spyOn(CircleApi, 'getUserFeedByAccount').mockResolvedValue(page([wire('1', 1), wire('2', 2, { commentCount: 4 })]));
    vi.spyOn(CircleApi, 'dislikePost').mockResolvedValue(new ApiResponse(0, 'success', null));
    vi.spyOn(ContactRepo, 'isFriend').mockResolvedValue(false);
    const s = own(new UserPostsState({ userId: 'u-bob', account: 'bob', displayName: 'Bob', avatarUrl: null }));
    s.start();
    await flushEvents();
    await s.dislikePost('1');
    s.commentAdded('2');
    expect(s.posts.map((p) => [p.id, p.commentCount])).toEqual([['2', 5]]);
  });
});
