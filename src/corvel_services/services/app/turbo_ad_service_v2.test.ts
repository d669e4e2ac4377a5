/*
 * Drives the ad service from consent to the end of an ad, with a fake vendor answering its
 * requests and a simulated native host playing the ads. Time is faked, so loading, playing and
 * timeouts pass only when a test advances the clock. Splash ads report their end as an event on
 * the bus, which a counter follows; rewarded ads report through callbacks whose order is recorded.
 * The service needs stored consent and then `init` before an ad can play, and several tests break
 * that order on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNativeHost, StandardMethodCodec } from '#/platform/channels';
import { AdSdkHost } from '#/platform/native/ad_sdk_host';
import { Preferences } from '#/platform/storage/preferences';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { TURBO_AD_CHANNEL, TurboAdSDK } from '#/turbo_sdk/turbo_sdk';
import { installFakeVendor, type FakeVendor } from '#/turbo_sdk/turbo_sdk.test_kit';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { AD_CLOSED, EventBus } from './event_bus';
import { AD_LAST_EXIT_TIME_KEY } from '#/turbo_sdk/ad_config';
import { READY_TIMEOUT_MS, TurboAdServiceV2 } from './turbo_ad_service_v2';
import { UserBusinessService } from '../account/user_business_service';
import { VipStatusService } from '../people/vip_status_service';

let vendor: FakeVendor;
let host: AdSdkHost;
let service: TurboAdServiceV2;
let closedEvents: number;
/**
 * One listener serves the whole file and is never cancelled; the counter is set back before each
 * test instead. Subscribing again in the set-up would count each event several times.
 */
const busSub = EventBus.instance.stream.listen((e) => {
  if (e === AD_CLOSED) closedEvents += 1;
});
void busSub;

/**
 * A start of the bridge fetches the vendor's configuration once, so this number tells how often it
 * was started.
 */
const configFetches = () => vendor.requests.filter((r) => r.path.includes('/init/app/')).length;
const toasts = () => toastHistory().map((t) => t.text);

/**
 * The preferences are emptied before each test, so each one begins without consent until it calls
 * this.
 */
async function consented(): Promise<void> {
  await Preferences.instance.setBool('privacy_agreed', true);
}

/** Callbacks that note their order. */
function recorder() {
  // All three callbacks write to one array, so comparing it checks their order and number as well
  // as which ones ran.
  const heard: string[] = [];
  return {
    heard,
    onClosed: () => heard.push('closed'),
    onFailed: () => heard.push('failed'),
    onRewarded: () => heard.push('rewarded'),
  };
}

beforeEach(() => {
  // The clock is faked before the host and the service are made, so that they set no real timers.
  vi.useFakeTimers();
  Preferences.resetForTest();
  vendor = installFakeVendor('');
  // The amounts by which the tests advance the clock follow from these values: a load takes 100
  // ms, a splash then shows for 3 s, and a rewarded ad earns its reward after 2 s.
  host = AdSdkHost.resetForTest({ loadDelayMs: 100, splashSeconds: 3, rewardSeconds: 2 });
  service = TurboAdServiceV2.resetForTest();
  closedEvents = 0;
  clearToastHistory();
});
// An ad still showing is closed before the real clock returns. Both VIP caches are emptied, or the
// flag cached for "linxia" in one test would decide the outcome of another.
afterEach(() => {
  hideToast();
  AdSdkHost.instance.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  VipStatusService.resetForTest();
  VipKitCache.resetForTest();
});

describe('start', () => {
  // The call without consent must leave no mark of a finished start, or the later ones would do
  // nothing. The two overlapping calls and the one after them still add up to a single fetch.
  it('does nothing before consent; after it, the bridge starts once even when asked twice at a time', async () => {
    await service.init();
    expect([service.sdkReady, configFetches()]).toEqual([false, 0]);
    await consented();
    await Promise.all([service.init(), service.init()]);
    // Advancing by 0 ms moves no time but lets pending promises and timers that are already due
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect([service.sdkReady, configFetches()]).toEqual([true, 1]);
    await service.init();
    expect(configFetches()).toBe(1);
  });

  it('resetInitialized and init start the bridge again, with no second subscription and one more 8 s timer', async () => {
    // `timeouts` is declared on the next line, which works because this function is first called
    // after that. The spy wraps the faked `setTimeout`, so it sees the timers the service sets.
    const readyTimers = () => timeouts.mock.calls.filter(([, ms]) => ms === READY_TIMEOUT_MS).length;
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    await consented();
    await service.init();
    // Ten seconds outlast the readiness timer, so the first start is over before the reset.
    await vi.advanceTimersByTimeAsync(10_000);
    service.resetInitialized();
    expect(service.sdkReady).toBe(false);
    await service.init();
    expect(readyTimers()).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(configFetches()).toBe(2);
    // one splash handler: the ad still ends in one "ad_closed"
    service.loadSplashAd(() => undefined);
    // The ad loads by 100 ms and closes at 3100 ms, well within this step. A second handler left
    // by the second start would make the count 2.
    await vi.advanceTimersByTimeAsync(3500);
    expect(closedEvents).toBe(1);
  });

  // The expectation follows without advancing the clock, so the fallback has to run within the
  // call itself.
  it('loadSplashAd before init falls back at once', () => {
    const fallback = vi.fn();
    service.loadSplashAd(fallback);
    expect(fallback).toHaveBeenCalledOnce();
  });

  it('records the exit time', async () => {
    vi.setSystemTime(1_700_000_000_000);
    await service.recordExitTime();
    expect(Preferences.instance.getInt(AD_LAST_EXIT_TIME_KEY)).toBe(1_700_000_000_000);
  });
});

describe('splash ads', () => {
  it('one that loads, shows and closes by itself gives one "ad_closed"', async () => {
    await consented();
    await service.init();
    await vi.advanceTimersByTimeAsync(0);
    service.loadSplashAd(() => undefined);
    // At 200 ms the 100 ms load is done and the splash is showing. It closes at 3100 ms, inside
    // the next step, which ends at 3200 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(host.showing).toBe('splash');
    expect(closedEvents).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect([host.showing, closedEvents]).toEqual([null, 1]);
    expect(host.calls.map((c) => c.method)).toEqual(['initNativeAdSDK', 'loadSplash', 'showSplash']);
  });

  it('a splash load the native side cannot take falls back instead of leaving the splash page waiting', async () => {
    await consented();
    await service.init();
    // A host with no methods takes the place of the simulated one only after `init`, so the start
    // succeeds and it is the load call that finds no handler.
    registerNativeHost(TURBO_AD_CHANNEL, {}, { codec: StandardMethodCodec.instance });
    const fallback = vi.fn();
    service.loadSplashAd(fallback);
    await vi.advanceTimersByTimeAsync(0);
    expect(fallback).toHaveBeenCalledOnce();
  });

  // Only callbacks that finish the ad give the event. `splashWillClose` must give none, since an
  // ad that reports it and then `splashDidClose` would otherwise end twice.
  it.each([
    ['splashDidFailToLoad', 1],
    ['splashDidTimeout', 1],
    ['splashDidShowFailed', 1],
    ['splashDidClose', 1],
    ['splashDidShowSuccess', 0],
    ['splashDidClick', 0],
    ['splashWillClose', 0],
  ])('%s gives %i "ad_closed"', async (callbackName, expected) => {
    await consented();
    await service.init();
    // The new registration is used in the other direction here: it calls into the app as the
    // native side would, so each callback can be sent without playing an ad.
    const native = registerNativeHost(TURBO_AD_CHANNEL, {}, { codec: StandardMethodCodec.instance });
    await native.invokeMethod('SplashCall', { callbackName, placementID: 'sp' });
    await vi.advanceTimersByTimeAsync(0);
    expect(closedEvents).toBe(expected);
  });

  describe('who sees them', () => {
    // Somebody must be signed in for these cases, because the VIP flag is cached by account.
    beforeEach(() => {
      vi.spyOn(IMKitClient, 'account').mockReturnValue('linxia');
    });

    it('a VIP gets onSkip, with the flag cached', async () => {
      vi.spyOn(UserBusinessService.instance, 'isUserVip').mockResolvedValue(true);
      const onSkip = vi.fn();
      const onFallback = vi.fn();
      await service.loadSplashAdSafe(onSkip, onFallback);
      expect([onSkip.mock.calls.length, onFallback.mock.calls.length]).toEqual([1, 0]);
      expect(VipStatusService.instance.getCachedVip('linxia')).toBe(true);
    });

    // The backend's promise never settles, so only the 3 s limit can end the check: nothing is
    // heard at 2900 ms, and the outcome is there at 3000 ms. Only a cached true skips the ad; an
    // empty cache counts as not VIP.
    it.each([
      ['cached VIP', true, 'skip'],
      ['cached not VIP', false, 'fallback'],
      ['nothing cached', null, 'fallback'],
    ])('a check the backend does not answer in 3 s uses the cache: %s', async (_what, cached, outcome) => {
      vi.spyOn(UserBusinessService.instance, 'isUserVip').mockReturnValue(new Promise(() => undefined));
      if (cached !== null) VipStatusService.instance.updateVipCache('linxia', cached);
      const heard: string[] = [];
      // The promise is kept and awaited later. Awaiting it here would hang, since the faked clock
      // moves only in the lines below.
      const done = service.loadSplashAdSafe(() => heard.push('skip'), () => heard.push('fallback'));
      await vi.advanceTimersByTimeAsync(2900);
      expect(heard).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      await done;
      expect(heard).toEqual([outcome]);
    });

    it('with nobody signed in, ads are shown', async () => {
      vi.spyOn(IMKitClient, 'account').mockReturnValue(null);
      expect(await service.shouldShowAd()).toBe(true);
    });
  });
});

describe('rewarded ads on the simulated SDK', () => {
  async function ready(): Promise<void> {
    await consented();
    await service.init();
    await vi.advanceTimersByTimeAsync(0);
  }

  // The reward comes 2 s after the load, at 2100 ms, and is posted to the vendor with the user id
  // and the custom data. The ad stays open after that, so "closed" is heard only once the host
  // closes it.
  it('watched to the end: reward reported to the vendor, onRewarded, then onClosed when the user closes it', async () => {
    await ready();
    const r = recorder();
    await service.loadRewardAd({ ...r, userId: 'linxia', userDataKey: 'tok-1' });
    await vi.advanceTimersByTimeAsync(100);
    expect(host.showing).toBe('rewarded');
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.heard).toEqual(['rewarded']);
    expect(vendor.rewardPosts().map((p) => p.body)).toEqual([expect.objectContaining({ user_id: 'linxia', user_custom_data: 'tok-1' })]);
    host.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.heard).toEqual(['rewarded', 'closed']);
  });

  it('closed early: only onClosed, no reward', async () => {
    await ready();
    const r = recorder();
    await service.loadRewardAd({ ...r, userId: 'linxia' });
    // The ad has played for 1 s of the 2 s it needs: 1100 ms less the 100 ms load. The 5 s after
    // closing show that no reward arrives late.
    await vi.advanceTimersByTimeAsync(1100);
    host.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.heard).toEqual(['closed']);
    expect(vendor.rewardPosts()).toEqual([]);
  });

  // Both failures reach `onFailed` once, but only the failed load also shows a toast.
  it.each([
    ['fails to load', { failLoad: true }, ['广告加载失败，请稍后重试']],
    ['fails to play', { failPlay: true }, []],
  ])('one that %s gives onFailed', async (_what, controls, shown) => {
    await ready();
    Object.assign(host.controls, controls);
    const r = recorder();
    await service.loadRewardAd({ ...r, userId: 'linxia' });
    await vi.advanceTimersByTimeAsync(200);
    expect(r.heard).toEqual(['failed']);
    expect(toasts()).toEqual(shown);
  });

  // The second call takes over the callbacks before the first ad has loaded, so the first caller
  // hears nothing, not even a failure.
  it('a second loadRewardAd silences the first caller', async () => {
    await ready();
    const first = recorder();
    const second = recorder();
    await service.loadRewardAd({ ...first, userId: 'linxia' });
    await service.loadRewardAd({ ...second, userId: 'linxia' });
    await vi.advanceTimersByTimeAsync(2200);
    host.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual(['rewarded', 'closed']);
  });

  // The vendor holds back its answer, so `init` returns while the SDK is not yet ready. The 500 ms
  // wait is far shorter than the readiness timeout, which shows that the release, and not that
  // timer, sets the queued ad going. The 2200 ms after it cover the load and the 2 s up to the
  // reward.
  it('one asked for before readiness waits and plays on the init event', async () => {
    vendor.hold();
    const r = recorder();
    await service.loadRewardAd({ ...r, userId: 'linxia' });
    await consented();
    await service.init();
    await vi.advanceTimersByTimeAsync(500);
    expect(host.calls.map((c) => c.method)).toEqual([]);
    vendor.release();
    await vi.advanceTimersByTimeAsync(2200);
    expect(host.calls.map((c) => c.method)).toEqual(['initNativeAdSDK', 'loadRewardedVideo', 'showRewardedVideoWithShowConfig']);
    expect(r.heard).toEqual(['rewarded']);
  });

  // The ad is queued before consent, and the start is then made to throw. The queued request must
  // not be left hanging: its caller hears "failed" by the time `init` resolves, with no step of
  // the clock.
  it('a queued ad that runs while the SDK is not ready fails with "广告服务未就绪"', async () => {
    vi.spyOn(TurboAdSDK.prototype, 'initTurboAdSDK').mockImplementation(() => {
      throw new Error('no SDK');
    });
    const r = recorder();
    await service.loadRewardAd({ ...r, userId: 'linxia' });
    await consented();
    await service.init();
    expect(r.heard).toEqual(['failed']);
    expect(toasts()).toEqual(['广告服务未就绪']);
    // the end of the start still counts the SDK as ready
    expect(service.sdkReady).toBe(true);
  });
});
