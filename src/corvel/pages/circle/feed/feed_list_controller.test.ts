/*
 * Drives the feed controller through its public calls, with page loaders handed in as options and
 * the like, favourite, dislike and delete requests stubbed on CircleApi. Most cases go through
 * `started`, which builds a controller on the recommend or friends options, loads the first page
 * and registers it for disposal after the test. Controllers meet on the shared CirclePostStateBus,
 * so several cases open two tabs on the same post id and watch a change travel. Loads, badges and
 * bus updates settle in the background, which is why results are mostly read after `flushEvents`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { CircleInteractResult, CirclePostPage } from '#/corvel_services/api/models/circle_models';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { CircleFeedController, FRIENDS_FEED, RECOMMEND_FEED, type CircleFeedOptions } from './feed_list_controller';
import { CirclePostStateBus, CirclePostStateUpdate } from '../services/circle_post_state_bus';
import { CircleUserLevelService } from '../services/circle_user_level_service';

type Wire = Record<string, unknown>;
/**
 * `f` is spread last, so a test can replace any field, the author included. Unless replaced, each
 * post is by account "bob", so several posts share one badge lookup.
 */
const wire = (id: string, f: Wire = {}): Wire => ({ id, author: { userId: `u-${id}`, account: 'bob', nickname: 'Bob' }, content: `post ${id}`, ...f });
/**
 * With `hasMore` left false the first page is also the last, and scrolling asks for nothing more.
 */
const page = (posts: Wire[], n = 1, hasMore = false) => new ApiResponse(0, 'success', CirclePostPage.fromJson({ list: posts, page: n, hasMore }));
const ok = () => new ApiResponse(0, 'success', new CircleInteractResult());
const refused = (message = '') => ApiResponse.failure<CircleInteractResult>(message, 500);
const toasts = () => toastHistory().map((t) => t.text);

/** A promise with its resolver, to hold an answer back. */
function held<T>() {
  // The executor runs inside the Promise constructor, so `resolve` is set before `held` returns;
  // the `!` tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let env: KitTestEnv;
let levels: ReturnType<typeof vi.spyOn>;
const controllers: CircleFeedController[] = [];

/**
 * `options` is spread over `base`, so the given loader replaces the real feed call. `start` does
 * not hand back its load, hence the flush before returning.
 */
async function started(options: Partial<CircleFeedOptions> & { fetchPage: CircleFeedOptions['fetchPage'] }, base = RECOMMEND_FEED) {
  const c = new CircleFeedController({ ...base, ...options });
  controllers.push(c);
  c.start();
  await flushEvents();
  return c;
}

beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('bob', 'b', { name: 'Bobby', serverExtension: '{"vip":1}' });
  VipStatusService.resetForTest();
  clearToastHistory();
  // No author has a level unless a test gives one. The spy also spares the tests a real level
  // request and lets them count the calls.
  levels = vi.spyOn(CircleUserLevelService.instance, 'getLevels').mockResolvedValue(new Map());
});
afterEach(() => {
  // A controller left open would keep listening on the shared bus and react to the next test's
  // updates, which reuse ids such as "1". `splice(0)` empties the list while handing over its
  // entries. A tab the test closed itself is disposed a second time here.
  for (const c of controllers.splice(0)) c.dispose();
  vi.restoreAllMocks();
});

describe('paging', () => {
  it('a refresh during a load does nothing, and a failed page is asked again on the next scroll', async () => {
    const first = held<ApiResponse<CirclePostPage>>();
    const fetchPage = vi.fn().mockReturnValueOnce(first.promise);
    const c = new CircleFeedController({ ...RECOMMEND_FEED, fetchPage });
    controllers.push(c);
    c.start();
    // Page 1 is still held back, so this refresh must return without a request; waiting for the
    // running load would hang the test.
    await c.loadPosts({ refresh: true });
    expect(fetchPage).toHaveBeenCalledTimes(1);
    first.resolve(page([wire('1'), wire('2')], 1, true));
    await flushEvents();
    expect(c.posts.map((p) => p.id)).toEqual(['1', '2']);

    fetchPage.mockResolvedValueOnce(ApiResponse.failure('', 500));
    // The argument is the distance left to the end: 500 is too far to load, 240 is near enough.
    c.onScroll(500);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    c.onScroll(240);
    await flushEvents();
    // A failed page does not move the page number on, so the next scroll asks for 2 again, and the
    // posts already shown stay.
    expect(fetchPage).toHaveBeenLastCalledWith(2);
    expect(toasts()).toEqual(['✕ 加载失败']);
    expect(c.posts).toHaveLength(2);

    fetchPage.mockResolvedValueOnce(page([wire('3')], 2, false));
    c.onScroll(0);
    await flushEvents();
    expect(fetchPage).toHaveBeenLastCalledWith(2);
    expect(c.posts.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect(c.showsFooter).toBe(false);
    // The last page said there is no more, so the total stays at three requests: page 1, page 2
    // refused, page 2 again.
    c.onScroll(0);
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['recommend', RECOMMEND_FEED, '服务繁忙'],
    ['friends', FRIENDS_FEED, '暂无好友动态'],
  ])('a failed first load of the %s tab shows its own empty text', async (_, base, empty) => {
    // The backend's message reaches the toast on both tabs, but only `failureAsEmptyText` lets it
    // stand in for the empty text as well.
    const c = await started({ fetchPage: () => Promise.resolve(ApiResponse.failure('服务繁忙', 500)) }, base);
    expect(c.posts).toEqual([]);
    expect(c.emptyText).toBe(empty);
    expect(toasts()).toEqual(['✕ 服务繁忙']);
  });

  it('keeps unfolded texts across a refresh', async () => {
    const c = await started({ fetchPage: () => Promise.resolve(page([wire('1')])) });
    c.setExpanded('1', true);
    // A refresh clears the badge states but not the set of unfolded ids, so a reloaded post with
    // the same id stays open.
    await c.loadPosts({ refresh: true });
    expect(c.isExpanded('1')).toBe(true);
  });
});

describe('like and favourite', () => {
  // The post starts as liked with a count of 0, so the tap is an unlike and plain subtraction
  // would give -1. The second tap is dropped while the first request is pending; the favourite is
  // not blocked by it.
  it('a double tap sends one like while the favourite still goes; counts stay at 0 or above', async () => {
    const like = held<ApiResponse<CircleInteractResult>>();
    const likeApi = vi.spyOn(CircleApi, 'unlikePost').mockReturnValue(like.promise);
    const fav = vi.spyOn(CircleApi, 'favoritePost').mockResolvedValue(ok());
    const c = await started({ fetchPage: () => Promise.resolve(page([wire('1', { liked: true, likeCount: 0 })])) });
    void c.toggleLike(0);
    void c.toggleLike(0);
    await c.toggleFavorite(0);
    expect(likeApi).toHaveBeenCalledTimes(1);
    expect(fav).toHaveBeenCalledTimes(1);
    expect(c.posts[0]).toMatchObject({ isLiked: false, likeCount: 0, isFavorite: true });
    like.resolve(ok());
    await flushEvents();
    expect(c.posts[0]).toMatchObject({ isLiked: false, likeCount: 0, isFavorite: true });
  });

  // Putting back a whole copy of the post from before the tap would lose the later changes. Here
  // the like goes 4, 5, then 4 again, while the favourite stays on and the comment count stays at
  // 3.
  it('a refused like puts back only the like, keeping a favourite and comment count changed meanwhile', async () => {
    const like = held<ApiResponse<CircleInteractResult>>();
    vi.spyOn(CircleApi, 'likePost').mockReturnValue(like.promise);
    vi.spyOn(CircleApi, 'favoritePost').mockResolvedValue(ok());
    const c = await started({ fetchPage: () => Promise.resolve(page([wire('1', { likeCount: 4, commentCount: 2 })])) }, FRIENDS_FEED);
    void c.toggleLike(0);
    await c.toggleFavorite(0);
    c.commentAdded('1');
    like.resolve(refused());
    await flushEvents();
    expect(c.posts[0]).toMatchObject({ isLiked: false, likeCount: 4, isFavorite: true, commentCount: 3 });
    expect(toasts()).toEqual(['✕ 操作失败']);
  });

  // The other tab took over the optimistic like (4 to 5) from the bus, so the rollback has to be
  // published even after the sender is disposed, or that tab would stay at 5. The toast is left
  // out because its screen is gone.
  it('a tab closed before the refusal still tells the other screens, and shows nothing', async () => {
    const like = held<ApiResponse<CircleInteractResult>>();
    vi.spyOn(CircleApi, 'likePost').mockReturnValue(like.promise);
    const c = await started({ fetchPage: () => Promise.resolve(page([wire('1', { likeCount: 4 })])) });
    const other = await started({ fetchPage: () => Promise.resolve(page([wire('1', { likeCount: 4 })])) }, FRIENDS_FEED);
    void c.toggleLike(0);
    await flushEvents();
    expect(other.posts[0]).toMatchObject({ isLiked: true, likeCount: 5 });
    c.dispose();
    like.resolve(refused('太快了'));
    await flushEvents();
    expect(other.posts[0]).toMatchObject({ isLiked: false, likeCount: 4 });
    expect(toasts()).toEqual([]);
  });
});

describe('changes from other screens', () => {
  const update = (f: ConstructorParameters<typeof CirclePostStateUpdate>[1]) => CirclePostStateBus.instance.publish(new CirclePostStateUpdate('1', f));

  // The first update matches the like branch, which ends the choice, so its comment count of 7 is
  // ignored and 2 stays. The removal carries no like, favourite or count, so no branch takes it.
  it('the recommend tab lets a like change beat a comment count and keeps removed posts', async () => {
    const c = await started({ fetchPage: () => Promise.resolve(page([wire('1', { commentCount: 2 })])) });
    update({ isLiked: true, likeCount: 9, commentCount: 7 });
    update({ removed: true });
    await flushEvents();
    expect(c.posts[0]).toMatchObject({ isLiked: true, likeCount: 9, commentCount: 2 });
  });

  it('the friends tab applies every field and drops removed posts', async () => {
    const c = await started({ fetchPage: () => Promise.resolve(page([wire('1', { commentCount: 2 }), wire('2')])) }, FRIENDS_FEED);
    update({ isLiked: true, likeCount: 9, commentCount: 7 });
    await flushEvents();
    expect(c.posts[0]).toMatchObject({ isLiked: true, likeCount: 9, commentCount: 7 });
    update({ removed: true });
    await flushEvents();
    expect(c.posts.map((p) => p.id)).toEqual(['2']);
  });
});

describe('comment counts', () => {
  // From 2, adding one gives 3, removing five stops at 0, -3 stays at 0 and 6 is taken as given.
  // Only three values are heard per tab because the -3 leaves the count unchanged and is not
  // published.
  it('finds the post by id, never goes below 0, and both tabs publish the count', async () => {
    const heard: (number | null)[] = [];
    const sub = CirclePostStateBus.instance.stream.listen((u) => heard.push(u.commentCount));
    for (const base of [RECOMMEND_FEED, FRIENDS_FEED]) {
      const c = await started({ fetchPage: () => Promise.resolve(page([wire('0'), wire('1', { commentCount: 2 })])) }, base);
      c.commentAdded('1');
      c.commentsRemoved('1', 5);
      c.commentCountChanged('1', -3);
      c.commentCountChanged('1', 6);
      expect(c.posts.map((p) => p.commentCount)).toEqual([0, 6]);
    }
    // The last updates must be delivered before the subscription is cancelled, or the second tab's
    // values would be missing.
    await flushEvents();
    sub.cancel();
    expect(heard).toEqual([3, 0, 6, 3, 0, 6]);
  });

  it('a comment made from the recommend tab reaches the same post in the friends tab', async () => {
    const fetchPage = () => Promise.resolve(page([wire('1', { commentCount: 2 })]));
    const recommend = await started({ fetchPage });
    const friends = await started({ fetchPage }, FRIENDS_FEED);
    recommend.commentAdded('1');
    await flushEvents();
    expect(friends.posts[0].commentCount).toBe(3);
  });
});

describe('a refusal whose message is blank', () => {
  it.each([
    ['a favourite', (c: CircleFeedController) => c.toggleFavorite(0), () => vi.spyOn(CircleApi, 'favoritePost').mockResolvedValue(refused('  ')), '✕ 操作失败'],
    ['a dislike', (c: CircleFeedController) => c.dislike('1'), () => vi.spyOn(CircleApi, 'dislikePost').mockResolvedValue(ApiResponse.failure(' \n', 500)), '✕ 操作失败'],
    ['a delete', (c: CircleFeedController) => c.deletePost('1'), () => vi.spyOn(CircleApi, 'deletePost').mockResolvedValue(ApiResponse.failure('\t', 403)), '✕ 删除失败'],
    [
      'a page load',
      (c: CircleFeedController) => {
        // `onScroll` gives back no promise, so the flush is what waits for the refused page.
        c.onScroll(0);
        return flushEvents();
      },
      () => undefined,
      '✕ 加载失败',
    ],
  ])('%s shows the fixed text', async (_, act, refuse, text) => {
    refuse();
    // The first page promises more so that the page-load case can scroll on to a refused one; its
    // own `refuse` step does nothing. A message of only spaces, tabs or line breaks counts as
    // none.
    const fetchPage = vi.fn().mockResolvedValueOnce(page([wire('1')], 1, true)).mockResolvedValue(ApiResponse.failure('   ', 500));
    const c = await started({ fetchPage });
    await act(c);
    expect(toasts()).toEqual([text]);
  });
});

describe('author badges', () => {
  it('hydrates from the profile, caps the level at 100, and asks nothing for authors already known', async () => {
    const profiles = () => env.sdk.testControls.callsOf('userService.getProfiles').length;
    // Profiles may have been asked for before this point, so only the difference is checked.
    const before = profiles();
    levels.mockResolvedValue(new Map([['bob', 150]]));
    const fetchPage = vi.fn().mockResolvedValueOnce(page([wire('1', { author: { userId: 'u', account: ' bob ', nickname: 'B' } })], 1, true));
    const c = await started({ fetchPage });
    // Badges are fetched after the page is shown and nobody awaits them, so they get a further
    // flush.
    await flushEvents();
    expect(c.posts[0]).toMatchObject({ authorName: 'Bobby', isVip: true, userLevel: 100 });
    expect(profiles()).toBe(before + 1);
    expect(levels).toHaveBeenCalledTimes(1);

    fetchPage.mockResolvedValueOnce(page([wire('2')], 2, false));
    c.onScroll(0);
    await flushEvents();
    // "bob" is known from page 1, where " bob " was looked up without its spaces, so page 2 takes
    // name and level from the states already held.
    expect(profiles()).toBe(before + 1);
    expect(levels).toHaveBeenCalledTimes(1);
    expect(c.posts[1]).toMatchObject({ authorName: 'Bobby', userLevel: 100 });
  });
});

describe('post options', () => {
  it.each([
    ['recommend, own post', RECOMMEND_FEED, 'me', ['delete']],
    ['recommend, another post', RECOMMEND_FEED, 'bob', ['dislike', 'report']],
    ['friends, own post', FRIENDS_FEED, 'me', ['dislike', 'report']],
  ])('%s', async (_, base, account, options) => {
    // Delete needs both an own post and a tab with `canDelete`; the friends tab lacks it, so even
    // an own post gets the other two options.
    const c = await started({ fetchPage: () => Promise.resolve(page([wire('1', { author: { userId: 'x', account } })])) }, base);
    expect(c.optionsFor(c.posts[0])).toEqual(options);
  });

  // A post leaves the list only once the backend agrees, so "2" survives its 403. That refusal has
  // no message, hence the fixed delete text.
  it('a dislike removes the post with the tab\'s text; a refused delete keeps it', async () => {
    vi.spyOn(CircleApi, 'dislikePost').mockResolvedValue(new ApiResponse(0, 'success', null));
    vi.spyOn(CircleApi, 'deletePost').mockResolvedValue(ApiResponse.failure('', 403));
    const c = await started({ fetchPage: () => Promise.resolve(page([wire('1'), wire('2')])) });
    await c.dislike('1');
    await c.deletePost('2');
    expect(c.posts.map((p) => p.id)).toEqual(['2']);
    expect(toasts()).toEqual(['✓ 已设置不喜欢', '✕ 删除失败']);
  });
});
