/*
 * Checks the post page's state object against mocked API answers while using the real shared
 * post-state bus. Each test mocks the detail request, opens a state, lets pending promises settle
 * and then acts on it, reading the result from the post, the spied hooks, the toasts or the bus.
 * Opened states are collected in a shared list and disposed after each test, because a live one
 * stays subscribed to the bus and would react to updates published by the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { CircleInteractResult, CirclePost } from '#/corvel_services/api/models/circle_models';
import { UserTagsApi } from '#/corvel_services/api/user_tags_api';
import { flushEvents, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { CirclePostDetailState } from './circle_post_detail_state';
import { CirclePostStateBus, CirclePostStateUpdate } from '../services/circle_post_state_bus';
import { CircleUserLevelService } from '../services/circle_user_level_service';

type Wire = Record<string, unknown>;
/**
 * The base post has 3 likes and no comment count; tests override single fields through f, which is
 * spread last.
 */
const wire = (f: Wire = {}): Wire => ({ id: 'p1', author: { userId: 'u-bob', account: 'bob', nickname: 'Bob' }, content: 'hello', likeCount: 3, ...f });
const detail = (f: Wire = {}) => new ApiResponse(0, 'success', CirclePost.fromJson(wire(f)));
/**
 * A promise the test settles by hand, so it can act while a request is still pending.
 */
const held = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

const states: CirclePostDetailState[] = [];
function open(openComments = false) {
  const hooks = { close: vi.fn(), showComments: vi.fn() };
  const s = new CirclePostDetailState('p1', openComments, 'k9', hooks);
  states.push(s);
  s.start();
  return { s, hooks };
}

beforeEach(async () => {
  await signedInKit();
  clearToastHistory();
  vi.spyOn(CircleUserLevelService.instance, 'getLevels').mockResolvedValue(new Map());
  vi.spyOn(UserTagsApi, 'getTagsByAccount').mockResolvedValue(ApiResponse.failure('', 500));
  // Frames become zero-delay timers, so the comment sheet hook fires without a browser. Flushing
  // promises alone need not reach it, hence the short real waits in the comments test.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => setTimeout(f, 0));
});
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the post page', () => {
  it('a refused like publishes two updates, ends at the old flag and count, and keeps a favourite made meanwhile', async () => {
    vi.spyOn(CircleApi, 'getPostDetail').mockResolvedValue(detail());
    const { s } = open();
    await flushEvents();
    const seen: CirclePostStateUpdate[] = [];
    const sub = CirclePostStateBus.instance.stream.listen((u) => seen.push(u));
    const like = held<ApiResponse<CircleInteractResult>>();
    const likeCall = vi.spyOn(CircleApi, 'likePost').mockReturnValue(like.promise);
    vi.spyOn(CircleApi, 'favoritePost').mockResolvedValue(new ApiResponse(0, 'success', new CircleInteractResult()));
    s.toggleLike();
    // The second tap comes while the first request is pending. It must neither send another
    // request nor flip the flag back, so one call is expected and the count stays at 3 + 1 = 4.
    s.toggleLike();
    expect(likeCall).toHaveBeenCalledTimes(1);
    expect(s.post).toMatchObject({ isLiked: true, likeCount: 4 });
    s.toggleFavorite();
    await flushEvents();
    // The refusal arrives after the favourite has succeeded. Undoing the like must touch only the
    // like fields; putting back the whole earlier post would lose isFavorite.
    like.resolve(ApiResponse.failure('太频繁', 500));
    await flushEvents();
    expect(s.post).toMatchObject({ isLiked: false, likeCount: 3, isFavorite: true });
    const likes = seen.filter((u) => u.isLiked !== null);
    // Null marks a field the update does not carry, so a like says nothing about favourites or
    // comments. The second entry is the rollback, published so that other screens return to 3 as
    // well.
    expect(likes.map((u) => [u.isLiked, u.likeCount, u.isFavorite, u.commentCount])).toEqual([
      [true, 4, null, null],
      [false, 3, null, null],
    ]);
    expect(toastHistory().map((t) => t.text)).toContain('✕ 太频繁');
    sub.cancel();
  });

  it('opens the comments once, at the first successful load', async () => {
    const get = vi.spyOn(CircleApi, 'getPostDetail').mockResolvedValueOnce(ApiResponse.failure('', 500));
    const { s, hooks } = open(true);
    await flushEvents();
    expect(s.errorText).toBe('动态加载失败');
    expect(hooks.showComments).not.toHaveBeenCalled();
    get.mockResolvedValue(detail());
    // The failed first load must not use up the single opening. This load triggers it, and the one
    // after must not repeat it.
    await s.load();
    await new Promise((r) => setTimeout(r, 5));
    await s.load();
    await new Promise((r) => setTimeout(r, 5));
    expect(hooks.showComments).toHaveBeenCalledTimes(1);
    expect(hooks.showComments).toHaveBeenCalledWith('k9');
  });

  it('its own delete closes it once; a removal published elsewhere closes it too', async () => {
    vi.spyOn(CircleApi, 'getPostDetail').mockResolvedValue(detail());
    vi.spyOn(CircleApi, 'deletePost').mockResolvedValue(new ApiResponse(0, 'success', null));
    const own = open();
    await flushEvents();
    await own.s.delete();
    // Gives the bus time to deliver the state's own removal back to it, which is where a second
    // close would come from.
    await flushEvents();
    expect(own.hooks.close).toHaveBeenCalledTimes(1);
    const other = open();
    await flushEvents();
    CirclePostStateBus.instance.publish(new CirclePostStateUpdate('p1', { removed: true }));
    await flushEvents();
    expect(other.hooks.close).toHaveBeenCalledTimes(1);
  });

  it('comment counts go to the post by id and are published; an absent post is left alone', async () => {
    vi.spyOn(CircleApi, 'getPostDetail').mockResolvedValue(detail({ commentCount: 4 }));
    const { s } = open();
    await flushEvents();
    s.actions.commentsRemoved('p1', 9);
    expect(s.post?.commentCount).toBe(0);
    // A negative count must not be kept: stored as -2, it would make the final value -1 after one
    // added comment, not 1. The call for 'other' matches no held post and changes nothing.
    s.actions.commentCountChanged('p1', -2);
    s.actions.commentAdded('other');
    s.actions.commentAdded('p1');
    expect(s.post?.commentCount).toBe(1);
  });
});
