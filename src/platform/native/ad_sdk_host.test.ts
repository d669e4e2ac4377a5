/*
 * Drives the simulated ad host through its method channel and checks both the dialog it puts in
 * the document and the callbacks it sends back. Each test gets a newly registered host, while the
 * channel's handler collects method and callback name pairs in `events`, which `names` filters by
 * method. Loads and countdowns run on timers, so the tests move a fake clock. An ad can be shown
 * only after init, a load and the load delay, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, StandardMethodCodec } from '../channels';
import { AD_SDK_CHANNEL, AdSdkHost } from './ad_sdk_host';

const channel = new MethodChannel(AD_SDK_CHANNEL, StandardMethodCodec.instance);
let events: [string, string][];
let host: AdSdkHost;

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  // Overrides just the load delay; the splash keeps its 3 seconds and the reward its 5. The
  // default `servePlay` of a reset host resolves without any request.
  host = AdSdkHost.resetForTest({ loadDelayMs: 10 });
  channel.setMethodCallHandler((call) => {
    const args = call.arguments as Record<string, unknown>;
    // The init report has no callbackName, so it is recorded with an empty name.
    events.push([call.method, String(args['callbackName'] ?? '')]);
    return null;
  });
});
afterEach(() => {
  // Clears a countdown left by a failed test while the fake clock that created it is still in
  // place.
  host.close();
  channel.setMethodCallHandler(null);
  vi.useRealTimers();
});

const names = (method: string) => events.filter(([m]) => m === method).map(([, n]) => n);

describe('simulated ad SDK', () => {
  it('starts, then shows a known splash placement full screen until "跳过" is tapped', async () => {
    await channel.invokeMethod('initNativeAdSDK', { appIdStr: '1', appKeyStr: 'k' });
    await channel.invokeMethod('loadSplash', { placementID: 'sp', extraDic: { tolerateTimeout: 5000 } });
    // Fires the 10 ms load timer; the async variant also lets its callback get past `await
    // served`, without which the placement is not yet marked as loaded.
    await vi.advanceTimersByTimeAsync(10);
    await channel.invokeMethod('showSplash', { placementID: 'sp' });
    const skip = document.querySelector<HTMLButtonElement>('[role="dialog"][aria-label="广告"] button[aria-label="跳过"]');
    expect(skip?.textContent).toBe('跳过 3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(skip?.textContent).toBe('跳过 2');
    skip!.click();
    // The click removes the dialog at once, but its reports travel through promises that still
    // have to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.lumora-ad')).toBeNull();
    expect(names('InitCallName')).toEqual(['']);
    expect(names('SplashCall')).toEqual(['splashDidFinishLoading', 'splashDidShowSuccess', 'splashWillClose', 'splashDidClose']);
    expect(host.calls.map((c) => c.method)).toEqual(['initNativeAdSDK', 'loadSplash', 'showSplash']);
  });

  it.each([
    ['an unknown placement', 'null', {}],
    ['a known one while loads fail', 'sp', { failLoad: true }],
  ])('%s fails to load', async (_what, placementID, controls) => {
    // The controls are read when the load timer fires, so setting them before the load is early
    // enough.
    Object.assign(host.controls, controls);
    await channel.invokeMethod('initNativeAdSDK', { appIdStr: '1', appKeyStr: 'k' });
    await channel.invokeMethod('loadSplash', { placementID, extraDic: {} });
    await channel.invokeMethod('loadRewardedVideo', { placementID, extraDic: {} });
    await vi.advanceTimersByTimeAsync(10);
    expect([names('SplashCall'), names('RewardedVideoCall')]).toEqual([['splashDidFailToLoad'], ['rewardedVideoDidFailToLoad']]);
  });

  it('a rewarded video reports its reward at the end of the countdown and closes when the user does', async () => {
    await channel.invokeMethod('initNativeAdSDK', { appIdStr: '1', appKeyStr: 'k' });
    const served: string[][] = [];
    // Must be replaced before the load, which calls it immediately and not after the delay.
    host.servePlay = async (...play) => void served.push(play);
    const extraDic = { kAdLoadingExtraUserDataKeywordKey: 'tok', kAdLoadingExtraUserIDKey: 'linxia' };
    await channel.invokeMethod('loadRewardedVideo', { placementID: 'rv', extraDic });
    // the vendor is asked for the play as it loads, for the user it is to be shown to
    expect(served).toEqual([['rv', 'linxia', 'tok']]);
    await vi.advanceTimersByTimeAsync(10);
    await channel.invokeMethod('showRewardedVideoWithShowConfig', { placementID: 'rv', sceneID: '', showCustomExt: '{}' });
    // Five ticks take the countdown from 5 to 0. That stops the timer but leaves the dialog open,
    // so closing it is a separate step.
    await vi.advanceTimersByTimeAsync(5000);
    expect(document.querySelector('.lumora-ad-tag')?.textContent).toBe('奖励已获得');
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭广告"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(names('RewardedVideoCall')).toEqual([
      'rewardedVideoDidFinishLoading',
      'rewardedVideoDidStartPlaying',
      'rewardedVideoDidEndPlaying',
      'rewardedVideoDidRewardSuccess',
      'rewardedVideoDidClose',
    ]);
  });

  it('a rewarded video the vendor does not serve fails to load', async () => {
    // The host catches this rejection and turns it into a failed load once the delay has passed.
    host.servePlay = () => Promise.reject(new Error('down'));
    await channel.invokeMethod('initNativeAdSDK', { appIdStr: '1', appKeyStr: 'k' });
    await channel.invokeMethod('loadRewardedVideo', { placementID: 'rv', extraDic: { kAdLoadingExtraUserIDKey: 'linxia' } });
    await vi.advanceTimersByTimeAsync(10);
    expect(names('RewardedVideoCall')).toEqual(['rewardedVideoDidFailToLoad']);
  });
});
