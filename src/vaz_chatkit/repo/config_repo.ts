// The kit's local settings: feature flags, read receipts, voice play mode, team-application read
// time, the kit language and the notification settings (preferences plus the SDK's settings).
import {
  ImNotificationExtraType,
  ImNotificationFoldStyle,
  ImSdk,
  isImSuccess,
  type ImNotificationBarConfig,
} from '#/platform/im_sdk';
import { StreamController, type Stream } from '#/platform/ui/stream';
import { decodeJsonObject } from '#/platform/json_codec';
import { PreferenceUtils } from '../utils/preference_utils';

export const ConfigKeys = {
  enableCloudConversation: 'enable_cloud_conversation',
  enableSafetyNotice: 'enable_safety_notice',
  enableCloudMessageSearch: 'enable_cloud_message_search',
  enableAIStream: 'enable_ai_stream',
  showReadStatus: 'show_read_status',
  vibrateToggle: 'vibrate_toggle',
  ringToggle: 'ring_toggle',
  audioPlayMode: 'audio_play_mode',
  teamApplicationReadTime: 'team_application_read_time',
  statusBarNotificationConfig: 'status_bar_notification_config',
  uikitLanguage: 'uikit_language',
} as const;

type BarConfigKey = keyof ImNotificationBarConfig;
type BarValueKind = 'bool' | 'string' | 'int' | 'fold' | 'extra';

// The stored JSON keeps this key order; unset fields are stored as null.
const BAR_CONFIG_FIELDS: readonly (readonly [BarConfigKey, BarValueKind])[] = [
  ['ring', 'bool'],
  ['notificationSound', 'string'],
  ['vibrate', 'bool'],
  ['ledARGB', 'int'],
  ['ledOnMs', 'int'],
  ['ledOffMs', 'int'],
  ['hideContent', 'bool'],
  ['downTimeToggle', 'bool'],
  ['downTimeBegin', 'string'],
  ['downTimeEnd', 'string'],
  ['downTimeEnableNotification', 'bool'],
  ['notificationEntranceClassName', 'string'],
  ['titleOnlyShowAppName', 'bool'],
  ['notificationFoldStyle', 'fold'],
  ['notificationColor', 'int'],
  ['showBadge', 'bool'],
  ['customTitleWhenTeamNameEmpty', 'string'],
  ['highImportance', 'bool'],
  ['asyncNotifierExe', 'bool'],
  ['notificationExtraType', 'extra'],
];

const FOLD_STYLES = new Set<string>(Object.values(ImNotificationFoldStyle));
const EXTRA_TYPES = new Set<string>(Object.values(ImNotificationExtraType));

/** The config a single key is set on when nothing is stored yet. */
export function defaultNotificationBarConfig(): ImNotificationBarConfig {
  return {
    ring: true,
    vibrate: true,
    hideContent: false,
    downTimeToggle: false,
    downTimeEnableNotification: true,
    titleOnlyShowAppName: false,
    notificationFoldStyle: ImNotificationFoldStyle.all,
    showBadge: true,
    notificationExtraType: ImNotificationExtraType.message,
    asyncNotifierExe: false,
    highImportance: false,
  };
}

/** The config as its stored JSON object, every key present in the fixed order. */
function notificationBarConfigToJson(config: ImNotificationBarConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key] of BAR_CONFIG_FIELDS) out[key] = config[key] ?? null;
  return out;
}

/** Reads a stored JSON object; values of the wrong type count as unset. */
function notificationBarConfigFromJson(json: Record<string, unknown>): ImNotificationBarConfig {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of BAR_CONFIG_FIELDS) {
    const v = json[key];
    let ok: boolean;
    switch (kind) {
      case 'bool':
        ok = typeof v === 'boolean';
        break;
      case 'string':
        ok = typeof v === 'string';
        break;
      case 'int':
        ok = typeof v === 'number' && Number.isInteger(v);
        break;
      case 'fold':
        ok = typeof v === 'string' && FOLD_STYLES.has(v);
        break;
      case 'extra':
        ok = typeof v === 'string' && EXTRA_TYPES.has(v);
        break;
    }
    out[key] = ok ? v : null;
  }
  return out as ImNotificationBarConfig;
}

export class ConfigRepo {
  private static _languageChanges = new StreamController<string>();
  // Config updates run one after another, each on the result of the one before.
  private static _configUpdates: Promise<void> = Promise.resolve();

  /** Tests: no pending config update and a new language stream, as in a new process. */
  static resetForTest(): void {
    ConfigRepo._languageChanges.close();
    ConfigRepo._languageChanges = new StreamController<string>();
    ConfigRepo._configUpdates = Promise.resolve();
  }

  static getEnableCloudConversation(): Promise<boolean> {
    return PreferenceUtils.getBool(ConfigKeys.enableCloudConversation, false);
  }

  static getEnableSafetyTips(): Promise<boolean> {
    return PreferenceUtils.getBool(ConfigKeys.enableSafetyNotice, true);
  }

  static getEnableCloudMessageSearch(): Promise<boolean> {
    return PreferenceUtils.getBool(ConfigKeys.enableCloudMessageSearch, false);
  }

  static getEnableAIStream(): Promise<boolean> {
    return PreferenceUtils.getBool(ConfigKeys.enableAIStream, true);
  }

  /** Ask for read receipts on every sent message. */
  static getShowReadStatus(): Promise<boolean> {
    return PreferenceUtils.getBool(ConfigKeys.showReadStatus, true);
  }

  static getVibrateToggle(): Promise<boolean> {
    return PreferenceUtils.getBool(ConfigKeys.vibrateToggle, true);
  }

  static getRingToggle(): Promise<boolean> {
    return PreferenceUtils.getBool(ConfigKeys.ringToggle, true);
  }

  /** 0 plays voice clips through the earpiece, anything else through the speaker. */
  static getAudioPlayModel(): Promise<number> {
    return PreferenceUtils.getInt(ConfigKeys.audioPlayMode, 1);
  }

  static async updateAudioPlayMode(mode: number): Promise<void> {
    await PreferenceUtils.saveInt(ConfigKeys.audioPlayMode, mode);
  }

  /** Milliseconds since the epoch; team join actions newer than it are unread. */
  static getTeamApplicationReadTime(): Promise<number> {
    return PreferenceUtils.getInt(ConfigKeys.teamApplicationReadTime, 0);
  }

  static updateTeamApplicationReadTime(time: number): void {
    void PreferenceUtils.saveInt(ConfigKeys.teamApplicationReadTime, time);
  }

  static updateVibrateToggle(value: boolean): void {
    void PreferenceUtils.saveBool(ConfigKeys.vibrateToggle, value);
    void ConfigRepo._updateStatusBarNotificationConfigInternal('vibrate', value);
  }

  static updateRingToggle(value: boolean): void {
    void PreferenceUtils.saveBool(ConfigKeys.ringToggle, value);
    void ConfigRepo._updateStatusBarNotificationConfigInternal('ring', value);
  }

  /** The stored kit language ("zh", "en"), or none; a stored one is also published on `languageChanges`. */
  static async getLanguage(): Promise<string | null> {
    const language = await PreferenceUtils.getStringEx(ConfigKeys.uikitLanguage);
    if (language !== null) ConfigRepo._languageChanges.add(language);
    return language;
  }

  /** The kit language whenever `getLanguage` finds one stored. */
  static get languageChanges(): Stream<string> {
    return ConfigRepo._languageChanges.stream;
  }

  /** Notifications are on: the SDK's do-not-disturb is off. */
  static async getMixNotification(): Promise<boolean> {
    const r = await ImSdk.instance.settingsService.getDoNotDisturb();
    return isImSuccess(r.code) && !!r.data && r.data.dndOn === false;
  }

  /** Turning notifications off puts the account in all-day do-not-disturb. */
  static async updateMixNotification(enabled: boolean, showDetail: boolean): Promise<boolean> {
    const r = await ImSdk.instance.settingsService.setDoNotDisturb({
      showDetail,
      dndOn: !enabled,
      fromH: 0,
      fromM: 0,
      toH: 23,
      toM: 59,
    });
    return isImSuccess(r.code);
  }

  static updateMessageNotification(enabled: boolean): void {
    void ImSdk.instance.settingsService.switchNotifications(enabled, enabled);
  }

  static async isPushShowNoDetail(): Promise<boolean> {
    const [r, stored] = await Promise.all([
      ImSdk.instance.settingsService.getDoNotDisturb(),
      ConfigRepo.getStatusBarNotificationConfig(),
    ]);
    if (!isImSuccess(r.code) || !r.data || r.data.showDetail !== false) return false;
    return stored?.hideContent === true;
  }

  static async updatePushShowNoDetail(noDetail: boolean): Promise<boolean> {
    const r = await ImSdk.instance.settingsService.setDoNotDisturb({ showDetail: !noDetail });
    if (!isImSuccess(r.code)) return false;
    void ConfigRepo._updateStatusBarNotificationConfigInternal('hideContent', noDetail);
    return true;
  }

  /** Stores the config; with `saveToNative` (the default) also hands it to the SDK. */
  static saveStatusBarNotificationConfig(config: ImNotificationBarConfig, options: { saveToNative?: boolean } = {}): void {
    const saveToNative = options.saveToNative ?? true;
    void PreferenceUtils.saveString(ConfigKeys.statusBarNotificationConfig, JSON.stringify(notificationBarConfigToJson(config)));
    if (saveToNative) void ImSdk.instance.settingsService.setNotificationBar(config);
  }

  static async getStatusBarNotificationConfig(): Promise<ImNotificationBarConfig | null> {
    const text = await PreferenceUtils.getString(ConfigKeys.statusBarNotificationConfig, '');
    const decoded = decodeJsonObject(text);
    return decoded ? notificationBarConfigFromJson(decoded) : null;
  }

  /** Sets one key of the stored config (the default config when none is stored) and saves it. */
  private static _updateStatusBarNotificationConfigInternal(key: BarConfigKey, value: unknown): Promise<void> {
    const run = async () => {
      const config = (await ConfigRepo.getStatusBarNotificationConfig()) ?? defaultNotificationBarConfig();
      const json = notificationBarConfigToJson(config);
      json[key] = value;
      ConfigRepo.saveStatusBarNotificationConfig(notificationBarConfigFromJson(json), { saveToNative: true });
    };
    const next = ConfigRepo._configUpdates.then(run, run);
    ConfigRepo._configUpdates = next.catch(() => undefined);
    return next;
  }
}
