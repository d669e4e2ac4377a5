/*
 * Checks when the feed list first draws its cards, with a controller fed from a stubbed page of
 * posts. Each case builds and starts a controller, mounts the list, flushes events and then looks
 * at the `article` elements, which both card renderers here produce. The controller sits in a
 * module variable so that the teardown disposes it even when an expectation fails. One case mounts
 * the list as shown; the other two begin off the screen, one waiting for an idle moment and one
 * choosing the tab first.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CirclePostPage } from '#/corvel_services/api/models/circle_models';
import { flushEvents, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { CircleFeedList } from './circle_feed_list';
import { CircleFeedController, RECOMMEND_FEED } from './feed_list_controller';
import { CircleUserLevelService } from '../services/circle_user_level_service';
import { showOnPage } from '../widgets/circle_widgets.test_kit';

/**
 * Ids and texts follow the position, so a short call gives the start of a longer one: posts(3)
 * equals the first three of posts(20), which lets a case compare the drawn cards with
 * posts(drawn).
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

const page = (count: number) => async () => new ApiResponse(0, 'success', CirclePostPage.fromJson({ list: posts(count), page: 1, hasMore: false }));
const cards = () => screen.queryAllByRole('article').length;

/** A list whose tab is shown or not, as the test says. */
function listOnTab(c: CircleFeedController, shown: boolean): (shown: boolean) => void {
  // Does nothing until Tab has rendered and put its setter here; the returned function reads the
  // variable when called, so it reaches the mounted tab.
  let show: (shown: boolean) => void = () => {};
  function Tab() {
    const [onScreen, setOnScreen] = useState(shown);
    show = setOnScreen;
    return <CircleFeedList controller={c} label="好友动态" onScreen={onScreen} renderCard={(post) => <article>{post.content}</article>} />;
  }
  showOnPage(<Tab />);
  return (s) => act(() => show(s));
}

describe('the feed list', () => {
  // no layout here: the list never measures the screen or a card, as in the task that brings the posts
  it.each([
    [20, 3],
    [2, 2],
  ])('draws the first cards of a page of %i with the list itself, before it has measured anything: %i', async (count, drawn) => {
    const c = new CircleFeedController({ ...RECOMMEND_FEED, fetchPage: async () => new ApiResponse(0, 'success', CirclePostPage.fromJson({ list: posts(count), page: 1, hasMore: false })) });
    controller = c;
    c.start();
    showOnPage(<CircleFeedList controller={c} label="推荐动态" renderCard={(post) => <article>{post.content}</article>} />);
    await act(flushEvents);
    expect(screen.getAllByRole('article').map((a) => a.textContent)).toEqual(posts(drawn).map((p) => p.content));
  });

  // another tab's cards wait for an idle moment after the shown tab's frame, and never for long
  it('off the screen, draws its cards at an idle moment', async () => {
    // Started before the list is mounted. 400 ms is under the 500 ms the list gives as its longest
    // wait, so the cards counted at the end do not depend on that limit running out.
    const idle = new Promise((r) => setTimeout(r, 400));
    const c = new CircleFeedController({ ...RECOMMEND_FEED, fetchPage: page(20) });
    controller = c;
    c.start();
    listOnTab(c, false);
    await act(flushEvents);
    expect(cards()).toBe(0);
    await act(() => idle);
    expect(cards()).toBe(3);
  });

  it('off the screen, draws its cards at once when its tab is chosen, and keeps them when it is left before its idle moment', async () => {
    const c = new CircleFeedController({ ...RECOMMEND_FEED, fetchPage: page(20) });
    controller = c;
    c.start();
    const show = listOnTab(c, false);
    await act(flushEvents);
    show(true);
    expect(cards()).toBe(3);
    // what it drew stays, with the place it was scrolled to
    show(false);
    // Being shown has already ended the list's hold and nothing sets it again, so leaving the tab
    // does not bring the spinner back.
    await act(flushEvents);
    expect(cards()).toBe(3);
  });
});
