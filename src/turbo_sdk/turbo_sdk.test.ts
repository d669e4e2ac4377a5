/*
 * Drives the bridge through its public exports, with a stubbed fetch as the vendor's server and
 * AdSdkHost as the native side. Outgoing calls are checked in the host's record, and incoming ones
 * are sent from a host registered on the same channel. Preferences, vendor and host are renewed
 * before each test, but turboAdManager and AdListenerManager are module-level instances that live
 * across tests, so state such as appId and the stream listeners carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNativeHost, StandardMethodCodec } from '#/platform/channels';
import { addLogSink } from '#/platform/log';
import { AdSdkHost } from '#/platform/native/ad_sdk_host';
import { Preferences } from '#/platform/storage/preferences';
import { AD_CONFIG_PREFIX, vendorBaseUrl } from './ad_config';
import { installFakeVendor, vendorConfig, type FakeVendor } from './turbo_sdk.test_kit';
import { AdListenerManager, RewardedStatus, SplashStatus, TURBO_AD_CHANNEL, turboAdManager, type AdRewardResponse, type AdSplashResponse } from './turbo_sdk';

let vendor: FakeVendor;
let host: AdSdkHost;
/**
 * The arguments of the native starts so far, in call order; an empty list means the native SDK was
 * not started.
 */
const starts = () => host.calls.filter((c) => c.method === 'initNativeAdSDK').map((c) => c.arguments);
/**
 * Waits for a zero-delay timer, which lets promise work that is already queued run first. The
 * manager sends its native starts without awaiting them, so awaiting initSDK alone does not cover
 * them.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  Preferences.resetForTest();
  vendor = installFakeVendor('');
  host = AdSdkHost.resetForTest({ loadDelayMs: 0 });
});
afterEach(() => vi.unstubAllGlobals());

describe('configuration and native start', () => {
  it('first start with empty preferences: one native start, after the configuration arrived', async () => {
    // Must come before initSDK: the fake vendor parks an answer only when it is being held as the
    // request comes in.
    vendor.hold();
    const start = turboAdManager.initSDK();
    await settle();
    // The fake records a request before parking it, so the path can be checked while the answer is
    // still out.
    expect(vendor.requests.map((r) => r.path)).toEqual(['/ad-vendor/api/sdk/init/app/']);
    expect(starts()).toEqual([]);
    vendor.release();
    await start;
    await settle();
    expect(starts()).toEqual([{ appIdStr: '', appKeyStr: 'key_' }]);
    expect(Preferences.instance.getString(`${AD_CONFIG_PREFIX}101`)).toBe('sp_');
  });

  it('later starts: first with the saved configuration, then with the fresh one', async () => {
    // A saved app id makes initSDK start the native SDK before it fetches. The answer then
    // replaces the saved pair and starts it again, which gives two entries in this order.
    await Preferences.instance.setString('aid', 'old');
    await Preferences.instance.setString('key', 'old_key');
    vendor.config = { ...vendorConfig(''), key: 'new_key' };
    await turboAdManager.initSDK();
    await settle();
    expect(starts()).toEqual([
      { appIdStr: 'old', appKeyStr: 'old_key' },
      { appIdStr: '', appKeyStr: 'new_key' },
    ]);
  });

  // The empty answer is refused before parsing, the one without an app id after it, hence the two
  // messages. Both checks come before the first write, so the preferences stay empty.
  it.each([
    ['no "aid"', { key: 'k', data: { '101': 'sp' } }, 'init sdk error,please check the appid'],
    ['an empty answer', '', 'init sdk error'],
  ])('an answer with %s stores nothing and starts nothing', async (_what, config, error) => {
    vendor.config = config;
    await expect(turboAdManager.initSDK()).rejects.toThrow(error);
    expect(Preferences.instance.getKeys()).toEqual([]);
    expect(starts()).toEqual([]);
  });

  it('an answer without "data" keeps the old app id and key', async () => {
    // Without a data map initSDK returns before it writes the app id and key, so the promise
    // resolves and nothing is stored.
    vendor.config = { aid: 'x', key: 'y' };
    await turboAdManager.initSDK();
    expect(Preferences.instance.getKeys()).toEqual([]);
  });

  it('keeps only text placement ids, under their own prefix: the vendor cannot overwrite another preference', async () => {
    await Preferences.instance.setBool('privacy_agreed', true);
    await Preferences.instance.setString('auth_token', 'secret');
    // Of the six entries, n is a number and gone is null, so four are kept. The aid inside data
    // lands on turbo_ad.aid, while the plain aid preference is written from the top level of the
    // answer.
    vendor.config = { aid: '', key: 'k', data: { privacy_agreed: 'false', auth_token: 'evil', aid: 'evil', '401': 'rv', n: 3, gone: null } };
    await turboAdManager.initSDK();
    const prefs = Preferences.instance;
    expect([prefs.getBool('privacy_agreed'), prefs.getString('auth_token'), prefs.getString('aid')]).toEqual([true, 'secret', '']);
    expect(prefs.getKeys().filter((k) => k.startsWith(AD_CONFIG_PREFIX)).sort()).toEqual(
      ['turbo_ad.401', 'turbo_ad.aid', 'turbo_ad.auth_token', 'turbo_ad.privacy_agreed'],
    );
  });

  it.each([
    ['https://ads.example.com/v/', 'https://ads.example.com/v'],
    ['http://127.0.0.1:4180/ad-vendor', 'http://127.0.0.1:4180/ad-vendor'],
    ['http://localhost:5173/ad-vendor', 'http://localhost:5173/ad-vendor'],
    ['http://ads.example.com', null],
    ['ftp://ads.example.com', null],
    ['not a url', null],
  ])('vendor address %s is used as %s', (raw, expected) => {
    expect(vendorBaseUrl(raw)).toBe(expected);
  });
});

describe('placements', () => {
  it('load and show by the stored ids; a missing one is sent as "null"', async () => {
    turboAdManager.appId = '';
    // The placement id is looked up at the moment of the call. Nothing is stored under the splash
    // key, so the id goes out as the text 'null'.
    turboAdManager.loadSplash();
    await Preferences.instance.setString(`${AD_CONFIG_PREFIX}401`, 'rv_1');
    // Neither this call nor the next is awaited; settle below gives the host time to record them.
    turboAdManager.loadReward('linxia', 'tok');
    turboAdManager.showRewardWithUserInfo('linxia', 'tok');
    await settle();
    expect(host.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['loadSplash', { placementID: 'null', extraDic: { tolerateTimeout: 5000 } }],
      ['loadRewardedVideo', { placementID: 'rv_1', extraDic: { kAdLoadingExtraUserDataKeywordKey: 'tok', kAdLoadingExtraUserIDKey: 'linxia' } }],
      ['showRewardedVideoWithShowConfig', { placementID: 'rv_1', sceneID: '', showCustomExt: '{"userid":"linxia","userdata":"tok"}' }],
    ]);
    // rewardId holds the placement key 401, not the id rv_1 found under it. The reward report puts
    // this key into its path.
    expect(['userIdKey', 'userDataKey', 'rewardId'].map((k) => Preferences.instance.getString(k))).toEqual(['linxia', 'tok', '401']);
  });
});

describe('incoming calls', () => {
  const splash: AdSplashResponse[] = [];
  const rewarded: AdRewardResponse[] = [];
  const errors: string[] = [];
  let native: ReturnType<typeof registerNativeHost>;
  // The listeners below were given these very arrays, so they are emptied in place, not replaced.
  // This hook runs after the outer one, so the host used for sending calls in is registered after
  // the fresh AdSdkHost.
  beforeEach(() => {
    splash.length = 0;
    rewarded.length = 0;
    errors.length = 0;
    native = registerNativeHost(TURBO_AD_CHANNEL, {}, { codec: StandardMethodCodec.instance });
  });
  // Runs once while the tests are being collected. Reading a getter of AdListenerManager creates
  // the listener and thereby registers the channel's call handler, so it is in place before the
  // first test sends a call. The subscriptions are not cancelled, which is why they are not made
  // before each test.
  const subs = [AdListenerManager.splashEventHandler.listen((e) => splash.push(e)), AdListenerManager.rewardedVideoEventHandler.listen((e) => rewarded.push(e))];
  void subs;
  addLogSink((entry) => {
    if (entry.level === 'error') errors.push(String(entry.message));
  });

  // The fourth column is a function because the arrays are still empty while this table is built;
  // it runs after the call was delivered.
  it.each([
    ['a splash call missing keys', 'SplashCall', { placementID: 'p', callbackName: 'splashDidClose' }, () => [splash[0].status, splash[0].requestMessage, splash[0].isTimeout, splash[0].isDeeplinkSuccess], [SplashStatus.splashDidClose, '', false, false]],
    ['a splash call of an unknown name', 'SplashCall', { callbackName: 'splashDidDance' }, () => [splash[0].status], [SplashStatus.splashUnknown]],
    ['a rewarded call', 'RewardedVideoCall', { requestMessage: 'm', placementID: 'p', callbackName: 'rewardedVideoDidClose' }, () => [rewarded[0].status], [RewardedStatus.rewardedVideoDidClose]],
    ['an unknown method', 'SomethingElse', { a: 1 }, () => [splash.length, rewarded.length], [0, 0]],
  ])('%s decodes, and the native side gets a success answer', async (_what, method, args, read, expected) => {
    await expect(native.invokeMethod(method, args)).resolves.toBeNull();
    await settle();
    expect(read()).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('a rewarded call without "placementID" is dropped, after its reward was reported to the vendor', async () => {
    // The report reads the reward and user from the preferences, not from the call. They are
    // stored by hand here because loadReward does not run in this test.
    await Preferences.instance.setString('rewardId', '401');
    await Preferences.instance.setString('userIdKey', 'linxia');
    await Preferences.instance.setString('userDataKey', 'tok');
    await expect(
      native.invokeMethod('RewardedVideoCall', { requestMessage: 'm', callbackName: 'rewardedVideoDidRewardSuccess', extraDic: { network_firm_id: 8 } }),
    ).resolves.toBeNull();
    // The handler answers without waiting for the report, which first loads preferences and the
    // installation id. The test therefore polls for the request.
    await vi.waitFor(() => expect(vendor.rewardPosts()).toHaveLength(1));
    expect(rewarded).toEqual([]);
    // The missing placementID throws after the report was started, which explains a post and an
    // error log but no event.
    expect(errors.some((e) => e.startsWith('TurboAdSDK error：'))).toBe(true);
    const [post] = vendor.rewardPosts();
    expect(post.path).toBe('/ad-vendor/api/sdk/reward/v2/self/401');
    // The firm id 8 arrives as text, and the installation id is checked by its form because its
    // value is not fixed.
    expect(post.body).toEqual({ user_id: 'linxia', user_custom_data: 'tok', device_id: expect.stringMatching(/^[0-9a-f-]{36}$/), network_id: '8' });
  });

  it('a value of the wrong type drops the call', async () => {
    // A key that is present with the wrong type is refused, where a missing isTimeout would have
    // become false.
    await native.invokeMethod('SplashCall', { callbackName: 'splashDidClose', isTimeout: 'yes' });
    await native.invokeMethod('SplashCall', 'not a map');
    await settle();
    expect(splash).toEqual([]);
    // Each failed call logs a message and a stack. The stack entry starts with 'TurboAdSDK error
    // stack', so this prefix counts the message alone: two calls, two matches.
    expect(errors.filter((e) => e.startsWith('TurboAdSDK error：'))).toHaveLength(2);
  });
});
