/*
 * Drives one make-up attempt by firing the ad's callbacks by hand. The ad service is replaced by a
 * spy that only stores the callbacks, and the endpoint harness records what is sent, so each case
 * controls the order of reward, close and failure and then looks at requests, rewards and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { TurboAdServiceV2, type RewardAdCallbacks } from '#/corvel_services/services/app/turbo_ad_service_v2';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { startMakeUp } from './welfare_make_up';

const backend = installEndpointHarness();
let ad: RewardAdCallbacks;
let madeUp: number[];
let open: boolean;
const sheet = () => ({ isOpen: () => open, setAdPlaying: vi.fn(), setSubmitting: vi.fn(), onMadeUp: (r: number) => madeUp.push(r) });
/**
 * A zero timer fires after the promise callbacks already queued, which gives the request chain
 * time to advance.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  madeUp = [];
  open = true;
  clearToastHistory();
  // A blank account would end `startMakeUp` before the ad is loaded, and `ad` would not be set.
  vi.spyOn(IMKitClient, 'account').mockReturnValue('linxia');
  vi.spyOn(TurboAdServiceV2.instance, 'loadRewardAd').mockImplementation(async (cb) => {
    ad = cb;
  });
  backend.answer({ code: 0, data: { rewardCoins: 5 } });
});

describe('make-up attempt', () => {
  it('asks for the make-up only after the reward and the close', async () => {
    startMakeUp('2026-12-23', sheet());
    expect([ad.userId, ad.userDataKey]).toEqual(['linxia', undefined]);
    ad.onRewarded();
    await flush();
    // The reward alone sends nothing; it only sets a flag that the close reads.
    expect(backend.sent).toEqual([]);
    ad.onClosed();
    // The close has already settled the attempt, so this late failure is ignored.
    ad.onFailed();
    await flush();
    expect(backend.sent.map((r) => [r.path, r.body])).toEqual([['/api/check-in/supplement', { date: '2026-12-23', adWatched: true }]]);
    expect(madeUp).toEqual([5]);
  });

  it.each([
    ['closed early', (cb: RewardAdCallbacks) => cb.onClosed(), []],
    ['a failed ad', (cb: RewardAdCallbacks) => cb.onFailed(), ['广告加载失败，请稍后重试']],
  ])('%s sends nothing', async (_what, end, toasts) => {
    startMakeUp('2026-12-23', sheet());
    end(ad);
    await flush();
    expect([backend.sent, madeUp, toastHistory().map((t) => t.text)]).toEqual([[], [], toasts]);
  });

  it('a refused make-up keeps the sheet with "补签失败，请稍后"', async () => {
    // The service's own message must not show; the toast checked below has fixed words.
    backend.answer({ code: 403, message: '未检测到广告奖励' });
    startMakeUp('2026-12-23', sheet());
    ad.onRewarded();
    ad.onClosed();
    await flush();
    await flush();
    expect([madeUp, toastHistory().map((t) => t.text)]).toEqual([[], ['补签失败，请稍后']]);
  });
});
