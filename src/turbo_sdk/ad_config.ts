// Where the bridge keeps the vendor's configuration and the last rewarded load, and how it
// reaches the vendor's server.
import { BuildSettings } from '#/platform/build_settings';
import type { Preferences } from '#/platform/storage/preferences';

export const AID_KEY = 'aid';
export const APP_KEY_KEY = 'key';
export const USER_ID_KEY = 'userIdKey';
export const USER_DATA_KEY = 'userDataKey';
export const REWARD_ID_KEY = 'rewardId';
/** The vendor's "data" entries live under this prefix only, so they cannot overwrite another preference. */
export const AD_CONFIG_PREFIX = 'turbo_ad.';
/** When the app was last left, which the app's splash-ad rules read. */
export const AD_LAST_EXIT_TIME_KEY = 'ad_last_exit_time';

export const splashPlacementKey = (appId: string) => `1${appId}01`;
export const rewardedPlacementKey = (appId: string) => `4${appId}01`;

/** The placement id stored under a vendor key; "null" when the configuration has none. */
export function placementId(prefs: Preferences, key: string): string {
  return prefs.getString(AD_CONFIG_PREFIX + key) ?? 'null';
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * The vendor's base URL without a trailing slash, or null when it is not https (plain http only
 * for the local service on this machine, as in development).
 */
export function vendorBaseUrl(raw: string = BuildSettings.adVendorBaseUrl): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) return null;
  return raw.replace(/\/+$/, '');
}
