// The bridge's facade: the vendor's configuration fetched and kept, the native SDK started with
// it, and the splash and rewarded placements loaded and shown by their stored ids.
import { BuildSettings } from '#/platform/build_settings';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { isArgMap } from './ad_base_response';
import {
  AD_CONFIG_PREFIX,
  AID_KEY,
  APP_KEY_KEY,
  placementId,
  REWARD_ID_KEY,
  rewardedPlacementKey,
  splashPlacementKey,
  USER_DATA_KEY,
  USER_ID_KEY,
  vendorBaseUrl,
} from './ad_config';
import { AdInit } from './ad_init';
import { AdListener } from './ad_listener';
import { AdRewarded } from './ad_rewarded';
import { AdSplash } from './ad_splash';

const TAG = 'TurboAdSDK';

/** A process-wide instance made when first used. */
function lazy<T extends object>(make: () => T): T {
  let value: T | undefined;
  return new Proxy({} as T, {
    get: (_target, prop) => {
      value ??= make();
      const v: unknown = Reflect.get(value, prop, value);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(value) : v;
    },
  });
}

class TurboInitSDK extends AdInit {}

/** The vendor's configuration server, reached with its own fetch (not the backend client). */
class TurboApiClient {
  aid = '';

  /** The whole body of the configuration answer, whatever the status. */
  async getFetchData(): Promise<string> {
    const base = vendorBaseUrl();
    if (!base) throw new Error('ad vendor address is not https');
    const response = await fetch(`${base}/api/sdk/init/app/${encodeURIComponent(this.aid)}`);
    return response.text();
  }
}

export class TurboAdSDK {
  appId = '';

  initTurboAdSDK(): void {
    this.appId = BuildSettings.adAppId;
    this.initSDK().catch((e: unknown) => Log.e(TAG, `init failed: ${errorText(e)}`));
  }

  async initSDK(): Promise<void> {
    const prefs = await Preferences.load();
    const savedAid = prefs.getString(AID_KEY);
    // start with what an earlier run saved, before the network answers
    if (savedAid !== null) this._startNative(savedAid, prefs.getString(APP_KEY_KEY) ?? 'null');
    const client = new TurboApiClient();
    client.aid = this.appId;
    const body = await client.getFetchData();
    if (body === '') throw new Error('init sdk error');
    const answer: unknown = JSON.parse(body);
    if (!isArgMap(answer) || answer['aid'] === undefined || answer['aid'] === null) {
      throw new Error('init sdk error,please check the appid');
    }
    const data = answer['data'];
    if (!isArgMap(data)) return;
    for (const [key, value] of Object.entries(data)) {
      // placement ids are texts; anything else is not ours to keep
      if (typeof value === 'string') void prefs.setString(AD_CONFIG_PREFIX + key, value);
    }
    await prefs.setString(AID_KEY, String(answer['aid']));
    await prefs.setString(APP_KEY_KEY, String(answer['key'] ?? 'null'));
    this._startNative(prefs.getString(AID_KEY) ?? 'null', prefs.getString(APP_KEY_KEY) ?? 'null');
  }

  /** Rejects when the native side could not take the call (no plugin, an error reply). */
  async loadSplash(): Promise<void> {
    const id = placementId(Preferences.instance, splashPlacementKey(this.appId));
    await AdSplashManager.loadSplash({ tolerateTimeout: 5000 }, id);
  }

  showSplash(): void {
    this._send(AdSplashManager.showSplash(placementId(Preferences.instance, splashPlacementKey(this.appId))));
  }

  /** Rejects when the native side could not take the call (no plugin, an error reply). */
  async loadReward(userId: string, userData: string): Promise<void> {
    const prefs = Preferences.instance;
    const key = rewardedPlacementKey(this.appId);
    void prefs.setString(USER_ID_KEY, userId);
    void prefs.setString(USER_DATA_KEY, userData);
    void prefs.setString(REWARD_ID_KEY, key);
    await AdRewardedManager.loadRewardedVideo({ kAdLoadingExtraUserDataKeywordKey: userData, kAdLoadingExtraUserIDKey: userId }, placementId(prefs, key));
  }

  showRewardWithUserInfo(userId: string, userData: string): void {
    const id = placementId(Preferences.instance, rewardedPlacementKey(this.appId));
    this._send(AdRewardedManager.showRewardedVideoWithShowConfig(id, JSON.stringify({ userid: userId, userdata: userData })));
  }

  private _startNative(aid: string, key: string): void {
    this._send(turboInitManager.initNativeAdSDK(aid, key));
  }

  /** The native answers are texts nobody reads; a failed call is only logged. */
  private _send(call: Promise<unknown>): void {
    call.catch((e: unknown) => Log.e(TAG, `channel call failed: ${errorText(e)}`));
  }
}

export const turboAdManager: TurboAdSDK = lazy(() => new TurboAdSDK());
const turboInitManager: TurboInitSDK = lazy(() => new TurboInitSDK());
const AdSplashManager: AdSplash = lazy(() => new AdSplash());
const AdRewardedManager: AdRewarded = lazy(() => new AdRewarded());
/** Made on first use; making it registers the channel's call handler. */
export const AdListenerManager: AdListener = lazy(() => new AdListener());
