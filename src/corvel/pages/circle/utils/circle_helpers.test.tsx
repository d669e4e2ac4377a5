/*
 * Exercises four circle helpers: toasts, opening a topic from a post, the keyboard height
 * controller and the VIP nickname. The toast tests read the recorded history instead of the
 * screen. The topic tests replace the navigator's push and the topic request, then look at which
 * topic models were pushed. The controller is driven with hand-fed heights over a fake viewport,
 * and the nickname is rendered to read its inline styles.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { WindowMetrics } from '#/platform/ui/window_metrics';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { CirclePost, CircleTopic } from '#/corvel_services/api/models/circle_models';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { appRouteTable } from '#/corvel/pages/app_page_table.test_kit';
import { PostModel } from '../models/post_model';
import type { TopicModel } from '../models/topic_model';
import { CircleVipNickname } from '../widgets/circle_vip_nickname';
import { CircleKeyboardHeightController } from './circle_keyboard_height_controller';
import type { CircleScreen } from './circle_screen';
import { CircleToast } from './circle_toast';
import { openCircleTopicFromPost } from './circle_topic_navigation';

// Undoes the spies, so a faked getTopics can't leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('CircleToast', () => {
  // The history outlives a single test, so it is emptied first.
  beforeEach(clearToastHistory);

  it('trims, prefixes and colours the three kinds; blank texts show nothing', () => {
    // Four calls but three expected entries: this blank text must leave no trace.
    CircleToast.showError('   ');
    CircleToast.showSuccess('  已删除 ');
    CircleToast.showError(' 失败');
    CircleToast.show(' 提示 ');
    expect(toastHistory().map((t) => [t.text, t.position, t.background])).toEqual([
      ['✓ 已删除', 'center', 'var(--lumora-success-soft)'],
      ['✕ 失败', 'center', 'var(--lumora-danger-soft)'],
      ['提示', 'center', 'var(--lumora-surface-muted)'],
    ]);
  });
});

describe('opening a topic from a post', () => {
  // Builds a post from JSON through the real converters. The fixed id p1 is what the push spy
  // expects as focusPostId, and createTime reappears as the fallback topic's creation time.
  const post = (f: Record<string, unknown>) => PostModel.fromCirclePost(CirclePost.fromJson({ id: 'p1', createTime: '2026-01-02T00:00:00Z', ...f }));
  let pushed: TopicModel[];
  let screen: CircleScreen;
  let mounted: boolean;

  beforeEach(() => {
    pushed = [];
    mounted = true;
    const navigator = new NavigatorState({ routes: appRouteTable(), initialRoute: new PageRoute(() => null, { name: '/' }) });
    // Records the topic instead of showing a route, and checks on the way that the detail page is
    // pushed without animation.
    vi.spyOn(navigator, 'push').mockImplementation(async (route) => {
      const args = route.settings.arguments as { topic: TopicModel; focusPostId: string };
      expect([route.settings.name, route.animate]).toEqual([AppRoutes.circleTopicDetail, false]);
      pushed.push(args.topic);
      expect(args.focusPostId).toBe('p1');
      return undefined;
    });
    // isMounted reads the variable at call time, so a test can make the screen go away midway.
    screen = { navigator, isMounted: () => mounted };
  });

  // Opening a topic gives the caller nothing to await. A zero timeout fires after the queued
  // promise callbacks, by which time the faked request and the push have run.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['a blank name', { topicId: 't1', topicName: ' ' }],
    ['no id', { topicName: '徒步' }],
  ])('does nothing for a post with %s', async (_, fields) => {
    // Watches without an answer of its own, since a post lacking a topic id or a usable name must
    // not lead to a request.
    const topics = vi.spyOn(CircleApi, 'getTopics');
    openCircleTopicFromPost(screen, post(fields));
    await settle();
    expect(topics).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  // The counts 5 and 3 appear only in the listed topic, so finding them in the pushed model proves
  // it came from the list.
  it('opens the listed topic with its counts', async () => {
    vi.spyOn(CircleApi, 'getTopics').mockResolvedValue(new ApiResponse(0, 'ok', [CircleTopic.fromJson({ id: 't1', name: '徒步', postCount: 5, participantCount: 3 })]));
    openCircleTopicFromPost(screen, post({ topicId: 't1', topicName: '徒步' }));
    await settle();
    expect(pushed.map((t) => [t.id, t.name, t.postCount, t.participantCount])).toEqual([['t1', '徒步', 5, 3]]);
  });

  // A failure answer, a list without t1 and a rejected promise must all end alike: the topic is
  // built from the post, with ' t1 ' and ' 徒步 ' trimmed.
  it.each([
    ['the request fails', () => Promise.resolve(ApiResponse.failure<CircleTopic[]>('网络连接失败，请检查网络'))],
    ['the list lacks the topic', () => Promise.resolve(new ApiResponse(0, 'ok', [CircleTopic.fromJson({ id: 't9', name: '别的' })]))],
    ['the request throws', () => Promise.reject(new Error('boom'))],
  ])('still opens the post\'s topic with counts 0 when %s', async (_, answer) => {
    vi.spyOn(CircleApi, 'getTopics').mockImplementation(answer);
    openCircleTopicFromPost(screen, post({ topicId: ' t1 ', topicName: ' 徒步 ' }));
    await settle();
    expect(pushed.map((t) => [t.id, t.name, t.postCount, t.participantCount, t.createdAt.toISOString()])).toEqual([['t1', '徒步', 0, 0, '2026-01-02T00:00:00.000Z']]);
  });

  it('pushes nothing when the screen went away before the list came', async () => {
    vi.spyOn(CircleApi, 'getTopics').mockImplementation(async () => {
      // The screen goes away while the request is running. An empty list alone would still open
      // the topic with counts 0, so the mounted check is what holds the push back.
      mounted = false;
      return new ApiResponse(0, 'ok', []);
    });
    openCircleTopicFromPost(screen, post({ topicId: 't1', topicName: '徒步' }));
    await settle();
    expect(pushed).toEqual([]);
  });
});

describe('CircleKeyboardHeightController', () => {
  it('keeps finite heights above 0, ignores changes under half a pixel, and falls back to the bottom inset', () => {
    // The window is 812 high and the visible part 532, which leaves 280 covered at the bottom;
    // effectiveHeight must return that while no height has been reported.
    const vv = Object.assign(new EventTarget(), { height: 532, offsetTop: 0 });
    const metrics = WindowMetrics.resetForTest({ innerHeight: 812, visualViewport: vv });
    // start() is not called, so the heights come solely from the onHeight calls below.
    const c = new CircleKeyboardHeightController(metrics);
    const heard = vi.fn();
    c.addListener(heard);
    expect(c.effectiveHeight()).toBe(280);
    c.onHeight(300);
    // Differs from 300 by 0.3, under the half-pixel limit, so the listener count stays at 1.
    c.onHeight(300.3);
    expect([c.value, heard.mock.calls.length]).toEqual([300, 1]);
    // In the first round 300 is already the value, so only the drop to 0 notifies, making 2. The
    // other three rounds notify twice each, giving the 8 expected below.
    for (const h of [0, -4, Number.POSITIVE_INFINITY, Number.NaN]) {
      c.onHeight(300);
      c.onHeight(h);
      expect(c.value).toBe(0);
    }
    // a report within half a pixel of the value changes nothing
    c.onHeight(0.2);
    expect([c.value, heard.mock.calls.length]).toEqual([0, 8]);
    c.dispose();
    metrics.dispose();
  });
});

describe('CircleVipNickname', () => {
  it('draws VIP names bold orange and others in the base colour or near-black', () => {
    const { getByText } = render(
      <>
        <CircleVipNickname text="甲" isVip style={{ color: '#123456' }} />
        <CircleVipNickname text="乙" isVip={false} />
        <CircleVipNickname text="丙" isVip={false} style={{ color: '#123456', fontWeight: 400 }} />
      </>,
    );
    const look = (text: string) => [getByText(text).style.color, getByText(text).style.fontWeight];
    // The passed colour #123456 loses to the VIP orange, while 丙, who is not VIP, keeps both the
    // colour and the weight passed in.
    expect(look('甲')).toEqual(['var(--lumora-orange-600)', '700']);
    expect(look('乙')[0]).toBe('var(--lumora-text)');
    expect(look('丙')).toEqual(['#123456', '400']);
  });
});
