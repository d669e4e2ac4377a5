/*
 * Renders the feed list over a real controller whose page fetch is stubbed, and checks which cards
 * appear when nothing can be measured. The controller is kept outside the test so that teardown
 * disposes it even after a failed assertion.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CirclePostPage } from '#/corvel_services/api/models/circle_models';
import { flushEvents, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { CircleFeedList } from './circle_feed_list';
import { CircleFeedController, RECOMMEND_FEED } from './feed_list_controller';
import { CircleUserLevelService } from '../services/circle_user_level_service';
import { showOnPage } from '../widgets/circle_widgets.test_kit';

/**
 * Ids must differ, since the list keys its cards by post id.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, author: { userId: `u${i}`, account: 'bob', nickname: 'Bob' }, content: `post ${i}` }));

let controller: CircleFeedController | null = null;

beforeEach(async () => {
  await signedInKit();
  vi.spyOn(CircleUserLevelService.instance, 'getLevels').mockResolvedValue(new Map());
});
afterEach(() => {
  controller?.dispose();
  controller = null;
  vi.restoreAllMocks();
});

describe('the feed list', () => {
  // no layout here: the list never measures the screen or a card, as in the task that brings the posts
  it.each([
    [20, 3],
    [2, 2],
  ])('draws the first cards of a page of %i with the list itself, before it has measured anything: %i', async (count, drawn) => {
    // `fetchPage` comes after the spread, so it replaces the feed's own.
    const c = new CircleFeedController({ ...RECOMMEND_FEED, fetchPage: async () => new ApiResponse(0, 'success', CirclePostPage.fromJson({ list: posts(count), page: 1, hasMore: false })) });
    controller = c;
    c.start();
    showOnPage(<CircleFeedList controller={c} label="推荐动态" renderCard={(post) => <article>{post.content}</article>} />);
    // Inside `act`, the loaded page's state updates are rendered before the assertion reads the
    // cards.
    await act(flushEvents);
    // The count is min(posts, 3): 20 posts draw 3 cards, 2 draw both; comparing texts also pins
    // their order from the first post.
    expect(screen.getAllByRole('article').map((a) => a.textContent)).toEqual(posts(drawn).map((p) => p.content));
  });
});
