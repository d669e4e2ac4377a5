/*
 * Checks the circle home's state objects and two of its components without mounting the whole
 * page. Both notification endpoints are replaced before each test, and single tests override the
 * answers to reach the fallbacks. The state tests call the methods directly, in the order the page
 * would after another page closes, and never call start(), so no profile subscription is involved.
 * The last group covers the ordering, subtitles and failed reload of the hot topics.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { CircleNotificationPage, CircleNotificationUnread, CircleTopic } from '#/corvel_services/api/models/circle_models';
import { CircleBell, CircleTabs, type CircleTab } from './circle_page';
import { CirclePageState, fetchUnreadCount } from './circle_page_state';
import { HotTopicsState, sortTopics, topicSubtitle } from './hot_topics_state';
import { TopicModel } from '../models/topic_model';

const unread = (n: number) => new ApiResponse(0, 'success', new CircleNotificationUnread(n));
/**
 * An empty list that still carries an unread total, which is the only field the fallback reads.
 */
const listPage = (n: number) => new ApiResponse(0, 'success', new CircleNotificationPage([], 1, false, n));

let count: ReturnType<typeof vi.spyOn>;
let list: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The endpoint says 3 and the list says 5, so a result shows which of the two it came from.
  count = vi.spyOn(CircleApi, 'getNotificationUnreadCount').mockResolvedValue(unread(3));
  list = vi.spyOn(CircleApi, 'getNotifications').mockResolvedValue(listPage(5));
});
afterEach(() => vi.restoreAllMocks());

describe('the unread count', () => {
  it('falls back to the first page of the list, then to 0', async () => {
    expect(await fetchUnreadCount()).toBe(3);
    // A failure answer and a rejected call take different paths, a code check and a catch; both
    // must lead to the list.
    count.mockResolvedValue(ApiResponse.failure('', 500));
    expect(await fetchUnreadCount()).toBe(5);
    expect(list).toHaveBeenLastCalledWith(1, 1);
    count.mockRejectedValue(new Error('down'));
    list.mockResolvedValue(ApiResponse.failure('', 500));
    expect(await fetchUnreadCount()).toBe(0);
  });

  it('runs one fetch at a time; back from notifications with 3 asks nothing, with none asks again', async () => {
    const state = new CirclePageState(3);
    // The second call finds the loading flag set and returns without fetching, hence one request
    // for two calls.
    await Promise.all([state.refreshUnreadCount(), state.refreshUnreadCount()]);
    expect(count).toHaveBeenCalledTimes(1);
    await state.afterNotifications(7);
    // 7 differs from the mocked 3, so it can only be the number handed in.
    expect(state.unreadCount).toBe(7);
    expect(count).toHaveBeenCalledTimes(1);
    await state.afterNotifications(undefined);
    expect(state.unreadCount).toBe(3);
    expect(count).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('the bell at %i shows %s', (n, text) => {
    render(<CircleBell count={n} onTap={() => undefined} />);
    const bell = screen.getByRole('button');
    // Reads the badge through its labelled span; no such span gives null, the expected outcome for
    // 0.
    expect(bell.querySelector('span[aria-label]')?.textContent ?? null).toBe(text);
  });
});

describe('publishing', () => {
  it('goes back to the recommend tab and reloads it after a publication only', () => {
    const state = new CirclePageState(3);
    // Starts away from the first tab, otherwise the return to 0 would prove nothing.
    state.setTab(2);
    state.afterCreatePost(undefined);
    expect([state.tabIndex, state.refreshTrigger]).toEqual([2, 0]);
    state.afterCreatePost(true);
    expect([state.tabIndex, state.refreshTrigger]).toEqual([0, 1]);
    state.dispose();
  });
});

describe('the tabs', () => {
  it('draws one tab and one panel per row of its table, and chooses only a tab it has', () => {
    const tabs: CircleTab[] = [
      { title: '动态', page: ({ refreshTrigger }) => <p>feed {refreshTrigger}</p> },
      { title: '热议话题', page: () => <p>topics</p> },
      { title: '附近', page: () => <p>nearby</p> },
    ];
    const state = new CirclePageState(tabs.length);
    // The choice goes to the state while the index prop stays 0, so the drawn tabs do not move;
    // only the state is checked after the tap.
    const chosen = vi.fn((i: number) => state.setTab(i));
    const { container } = render(<CircleTabs tabs={tabs} index={0} refreshTrigger={4} onSelect={chosen} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['动态', '热议话题', '附近']);
    expect(screen.getByRole('tabpanel', { name: '动态' }).textContent).toBe('feed 4');
    // Found by selector, since panels that are not chosen are aria-hidden and a role query skips
    // them.
    expect(container.querySelector('[role="tabpanel"][aria-label="附近"]')?.textContent).toBe('nearby');
    fireEvent.click(screen.getByRole('tab', { name: '附近' }));
    expect(state.tabIndex).toBe(2);
    // Three tabs allow 0 to 2, so 3 is ignored and the tab stays at 2.
    state.setTab(3);
    expect(state.tabIndex).toBe(2);
    state.dispose();
  });
});

describe('hot topics', () => {
  const topic = (id: string, postCount: number, description: string | null = null) => new TopicModel(id, id, description, null, postCount, 0, false, new Date());

  it('lists the most-posted first and names the count when the description is blank', () => {
    expect(sortTopics([topic('a', 5), topic('b', 12), topic('c', 0)]).map((t) => t.id)).toEqual(['b', 'a', 'c']);
    // Two spaces count as no description, so the post count takes its place.
    expect(topicSubtitle(topic('a', 5, '  '))).toBe('5 条动态');
    expect(topicSubtitle(topic('a', 5, '山路'))).toBe('山路');
  });

  it('keeps the topics shown when a refresh fails', async () => {
    // Each load consumes one queued answer: first a topic, then the failure set up below.
    const get = vi.spyOn(CircleApi, 'getTopics').mockResolvedValueOnce(new ApiResponse(0, 'success', [CircleTopic.fromJson({ id: 't1', name: '徒步', postCount: 2 })]));
    const state = new HotTopicsState();
    await state.loadTopics();
    get.mockResolvedValueOnce(ApiResponse.failure('', 500));
    await state.loadTopics();
    expect(state.errorMessage).toBe('话题加载失败');
    expect(state.topics.map((t) => t.name)).toEqual(['徒步']);
    expect(state.isLoading).toBe(false);
    state.dispose();
  });
});
