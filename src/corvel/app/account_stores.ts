// Every store the device keeps for the signed-in account, emptied at every sign-out (the settings'
// logout, account deletion, kick-off and an expired token): the app's files with the SQLite files
// among them (unread @-mentions, chat pages), the protected store, and the preferences. Each store
// is emptied whole but for what belongs to the device itself, so a file or a preference added
// later goes with the account unless it is named here as the device's.
import { INSTALLATION_ID_KEY } from '#/platform/device/device_info';
import { AccountData, type AccountStore } from '#/platform/storage/account_data';
import { Preferences } from '#/platform/storage/preferences';
import { SecureStore } from '#/platform/storage/secure_store';
import { SqliteDatabase } from '#/platform/storage/sqlite_database';
import { AD_CONFIG_PREFIX, AD_LAST_EXIT_TIME_KEY, AID_KEY, APP_KEY_KEY } from '#/turbo_sdk/ad_config';
import { ConfigKeys } from '#/vaz_chatkit/repo/config_repo';
import { KEY_RING_PATH } from '#/orvane_callkit_ui/utils/preference_utils';
import { APP_DEVICE_UUID_KEY } from '#/corvel_services/services/account/device_info_service';
import { TEEN_MODE_KEY_PREFIX } from '#/corvel_services/services/account/teen_mode_service';
import { FRIEND_ADD_COUNT_KEY_PREFIX } from '#/corvel_services/services/people/friend_add_limit_service';
import { PRIVACY_AGREED_KEY } from './start/privacy_consent';
import { IM_DEVICE_ID_KEY } from './start/im_device_id';

/** Preferences of the device, whoever signs in on it: kept at sign-out. */
const DEVICE_KEYS: ReadonlySet<string> = new Set([
  // consent is asked before anyone signs in
  PRIVACY_AGREED_KEY,
  // the installation's and the browser's ids
  APP_DEVICE_UUID_KEY,
  INSTALLATION_ID_KEY,
  IM_DEVICE_ID_KEY,
  // the ad vendor's set-up of the app, and when the app was last left
  AID_KEY,
  APP_KEY_KEY,
  AD_LAST_EXIT_TIME_KEY,
  // the kit's settings of the device (notifications, the voice play mode, language, flags), not the
  // time the account last read its team applications
  ...Object.values(ConfigKeys).filter((key) => key !== ConfigKeys.teamApplicationReadTime),
  KEY_RING_PATH,
]);

const DEVICE_KEY_PREFIXES: readonly string[] = [
  AD_CONFIG_PREFIX,
  TEEN_MODE_KEY_PREFIX,
  // a count that caps friend requests from this device: emptied, a sign-out would lift the cap
  FRIEND_ADD_COUNT_KEY_PREFIX,
];

function isDevicePreference(key: string): boolean {
  return DEVICE_KEYS.has(key) || DEVICE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

async function emptyPreferences(): Promise<void> {
  if (!(await (await Preferences.load()).removeAllExcept(isDevicePreference))) throw new Error('some preferences were not removed');
}

const ACCOUNT_STORES: readonly AccountStore[] = [
  // the SQLite files close first, so that none writes what it held back after the files are gone
  { name: 'app files', empty: () => SqliteDatabase.emptyFileStore() },
  { name: 'protected store', empty: () => SecureStore.instance.clear() },
  { name: 'preferences', empty: emptyPreferences },
];

/** Empties every store of the account; resolves with the names of those that failed (each logged). */
export function emptyAccountStores(): Promise<string[]> {
  return AccountData.empty(ACCOUNT_STORES);
}
