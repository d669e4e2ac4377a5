// The signed-in user's privacy switches: a local copy per account so they show before the backend
// answers, the backend's copy fetched after each sign-in, and every change written to both.
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { PrivacySettingsApi, PrivacySettingsVO, type PrivacySettingsBody } from '#/corvel_services/api/privacy_settings_api';
import { isJsonObject, parseJson, textOf } from '#/corvel_services/api/readers';
import { StorageUtil } from '#/corvel_services/utils/storage_util';
import { errorText } from '#/platform/error_text';

const TAG = 'PRIVACY';

/** Prefix of the local copy's key; the signed-in account id follows it. */
const PRIVACY_SETTINGS_KEY = 'privacy_settings_v1';

export interface PrivacySwitches {
  accountSearch: boolean;
  phoneSearch: boolean;
  qrCode: boolean;
  /** Kept on the device only. */
  nearby: boolean;
  needVerify: boolean;
  forbidAddFriend: boolean;
  forbidSaveAlbum: boolean;
  rejectFriendBroadcast: boolean;
  forbidAvCall: boolean;
  filterAd: boolean;
  /** Reported by the backend, never sent. */
  vipActive: boolean;
  vipPrivilegesEditable: boolean;
}

/** The switches a screen may change. */
export type EditablePrivacySwitches = Partial<Pick<PrivacySwitches, 'accountSearch' | 'phoneSearch' | 'needVerify' | 'forbidAddFriend'>>;

type SwitchName = keyof PrivacySwitches;

/** Defaults, in the order of the local copy and of the log dump. */
export const PRIVACY_DEFAULTS: Readonly<PrivacySwitches> = Object.freeze({
  accountSearch: true,
  phoneSearch: true,
  qrCode: true,
  nearby: false,
  needVerify: true,
  forbidAddFriend: false,
  forbidSaveAlbum: false,
  rejectFriendBroadcast: false,
  forbidAvCall: false,
  filterAd: true,
  vipActive: false,
  vipPrivilegesEditable: false,
});

const SWITCH_NAMES = Object.keys(PRIVACY_DEFAULTS) as SwitchName[];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "[2025-03-01 09:05:07.42]": local time, seconds to two decimals. */
function stamp(): string {
  const d = new Date();
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(Math.floor(d.getMilliseconds() / 10))}`;
  return `[${date} ${time}]`;
}

/** Absent or null: the default; a bool as it is; 1 or the text "1": true; anything else false. */
function asBoolOrDefault(value: unknown, dflt: boolean): boolean {
  if (value === null || value === undefined) return dflt;
  if (typeof value === 'boolean') return value;
  return textOf(value) === '1';
}

function bit(on: boolean): 0 | 1 {
  return on ? 1 : 0;
}

export class PrivacySettingsService extends ChangeNotifier {
  private static _instance: PrivacySettingsService | null = null;

  static get instance(): PrivacySettingsService {
    PrivacySettingsService._instance ??= new PrivacySettingsService();
    return PrivacySettingsService._instance;
  }

  /** Tests: a fresh service, as in a new process. */
  static resetForTest(): void {
    PrivacySettingsService._instance = null;
  }

  private _values: PrivacySwitches = { ...PRIVACY_DEFAULTS };
  private _account: string | null = null;
  /** The account whose backend copy has loaded; changes are sent only for it. */
  private _loadedFor: string | null = null;
  /** Grows at every sign-in and sign-out, so that late answers for an earlier session are dropped. */
  private _session = 0;

  private constructor() {
    super();
  }

  get accountSearch(): boolean { return this._values.accountSearch; }
  get phoneSearch(): boolean { return this._values.phoneSearch; }
  get qrCode(): boolean { return this._values.qrCode; }
  get nearby(): boolean { return this._values.nearby; }
  get needVerify(): boolean { return this._values.needVerify; }
  get forbidAddFriend(): boolean { return this._values.forbidAddFriend; }
  get forbidSaveAlbum(): boolean { return this._values.forbidSaveAlbum; }
  get rejectFriendBroadcast(): boolean { return this._values.rejectFriendBroadcast; }
  get forbidAvCall(): boolean { return this._values.forbidAvCall; }
  get filterAd(): boolean { return this._values.filterAd; }
  get vipActive(): boolean { return this._values.vipActive; }
  get vipPrivilegesEditable(): boolean { return this._values.vipPrivilegesEditable; }

  /** The account the switches belong to; null while nobody is signed in. */
  get account(): string | null {
    return this._account;
  }

  /** The backend's copy has loaded for the signed-in account. */
  get backendLoaded(): boolean {
    return this._account !== null && this._loadedFor === this._account;
  }

  /** At launch. The switches stay at their defaults until `onSignedIn` names the account. */
  async init(): Promise<void> {
    try {
      if (this._account) await this.onSignedIn(this._account);
      Log.d(TAG, `${stamp()}[PRIVACY][INIT] 隐私设置初始化 出参=${this._dump()} status=SUCCESS`);
    } catch (e) {
      Log.e(TAG, `${stamp()}[PRIVACY][INIT] 隐私设置初始化失败 status=FAILURE error=${errorText(e, 'stack')}`);
    }
  }

  /** After every sign-in: that account's local copy at once, then its backend copy. Never fails. */
  async onSignedIn(account: string): Promise<void> {
    this._session += 1;
    this._account = account;
    this._loadedFor = null;
    this._values = { ...PRIVACY_DEFAULTS };
    this.loadLocal();
    this.notifyListeners();
    await this._syncFromBackend();
  }

  /** At sign-out: back to the defaults, bound to no account. */
  onSignedOut(): void {
    this._session += 1;
    this._account = null;
    this._loadedFor = null;
    this._values = { ...PRIVACY_DEFAULTS };
    this.notifyListeners();
  }

  /** The signed-in account's local copy into the switches, without notifying. */
  loadLocal(): void {
    const account = this._account;
    if (!account) return;
    try {
      const text = StorageUtil.getString(this._localKey(account));
      if (!text) return;
      const json: unknown = parseJson(text);
      if (!isJsonObject(json)) throw new Error('not a JSON object');
      const next = { ...this._values };
      for (const name of SWITCH_NAMES) next[name] = asBoolOrDefault(json[name], PRIVACY_DEFAULTS[name]);
      this._values = next;
      Log.d(TAG, `${stamp()}[PRIVACY][LOAD] 本地读取成功 出参=${text} status=SUCCESS`);
    } catch (e) {
      Log.e(TAG, `${stamp()}[PRIVACY][LOAD] 本地解析失败 status=FAILURE error=${errorText(e)}`);
    }
  }

  /**
   * Changes the given switches and sends the whole state. True when the backend took it. Before the
   * backend's copy has loaded for this account it is fetched first, and nothing is sent or changed
   * when that fails; a failed PUT puts the switches back.
   */
  async applySettings(changes: EditablePrivacySwitches): Promise<boolean> {
    const account = this._account;
    if (!account) {
      Log.e(TAG, `${stamp()}[PRIVACY][APPLY] 未登录，未应用 status=FAILED`);
      return false;
    }
    const session = this._session;
    if (this._loadedFor !== account) {
      await this._syncFromBackend();
      if (session !== this._session || this._loadedFor !== account) {
        Log.e(TAG, `${stamp()}[PRIVACY][APPLY] 后端设置未加载，未应用 status=FAILED`);
        return false;
      }
    }
    const names = (Object.keys(changes) as (keyof EditablePrivacySwitches)[]).filter((n) => changes[n] !== undefined);
    const before: EditablePrivacySwitches = {};
    const next = { ...this._values };
    for (const n of names) {
      before[n] = next[n];
      next[n] = changes[n] as boolean;
    }
    this._values = next;
    this.notifyListeners();
    await this._saveLocal(account);
    const ok = await this._syncBackend();
    if (session !== this._session) return ok; // another account's switches are on show now
    if (!ok) {
      // Put back only what this call set and nobody changed since.
      const restored = { ...this._values };
      for (const n of names) if (restored[n] === changes[n]) restored[n] = before[n] as boolean;
      this._values = restored;
      this.notifyListeners();
      await this._saveLocal(account);
      return false;
    }
    Log.d(TAG, `${stamp()}[PRIVACY][APPLY] 应用隐私设置 入参=${this._dump()} status=DONE`);
    return true;
  }

  private _localKey(account: string): string {
    return `${PRIVACY_SETTINGS_KEY}_${account}`;
  }

  private async _syncFromBackend(): Promise<boolean> {
    const account = this._account;
    const session = this._session;
    if (!account) return false;
    const t = stamp();
    try {
      const res = await PrivacySettingsApi.getSettings();
      if (session !== this._session) return false;
      if (res.code !== 0 || !res.data) {
        Log.e(TAG, `${t}[PRIVACY][FETCH] 拉取后端设置失败(沿用本地) code=${res.code}, message=${res.message} status=FAILED`);
        return false;
      }
      const vo = PrivacySettingsVO.fromMap(res.data);
      const on = (v: number | null, dflt: boolean) => (v === null ? dflt : v === 1);
      this._values = {
        ...this._values,
        accountSearch: on(vo.accountSearchEnabled, true),
        phoneSearch: on(vo.phoneSearchEnabled, true),
        qrCode: on(vo.qrAddFriendEnabled, true),
        needVerify: vo.addFriendMode === null || vo.addFriendMode === 0,
        forbidAddFriend: on(vo.forbidAddFriend, false),
        forbidSaveAlbum: on(vo.forbidSaveAlbum, false),
        rejectFriendBroadcast: on(vo.rejectFriendBroadcast, false),
        forbidAvCall: on(vo.forbidAvCall, false),
        filterAd: on(vo.filterAd, true),
        vipActive: vo.vipActive ?? false,
        vipPrivilegesEditable: vo.vipPrivilegesEditable ?? false,
      };
      this._loadedFor = account;
      await this._saveLocal(account);
      this.notifyListeners();
      Log.d(TAG, `${t}[PRIVACY][FETCH] 拉取后端设置成功 出参=${this._dump()} status=SUCCESS`);
      return true;
    } catch (e) {
      Log.e(TAG, `${t}[PRIVACY][FETCH] 拉取后端设置异常(沿用本地) status=FAILURE error=${errorText(e, 'stack')}`);
      return false;
    }
  }

  private async _saveLocal(account: string): Promise<void> {
    if (account !== this._account) return;
    const text = JSON.stringify(Object.fromEntries(SWITCH_NAMES.map((n) => [n, this._values[n]])));
    await StorageUtil.setString(this._localKey(account), text);
    Log.d(TAG, `${stamp()}[PRIVACY][SAVE] 本地保存 入参=${text} status=SUCCESS`);
  }

  private async _syncBackend(): Promise<boolean> {
    const v = this._values;
    const body: PrivacySettingsBody = {
      accountSearchEnabled: bit(v.accountSearch),
      phoneSearchEnabled: bit(v.phoneSearch),
      qrAddFriendEnabled: bit(v.qrCode),
      forbidSaveAlbum: bit(v.forbidSaveAlbum),
      forbidAddFriend: bit(v.forbidAddFriend),
      addFriendMode: v.needVerify ? 0 : 1,
      rejectFriendBroadcast: bit(v.rejectFriendBroadcast),
      forbidAvCall: bit(v.forbidAvCall),
      filterAd: bit(v.filterAd),
    };
    const t = stamp();
    const res = await PrivacySettingsApi.saveSettings(body);
    if (res.code === 0) {
      Log.d(TAG, `${t}[PRIVACY][SYNC] 后端同步成功 status=SUCCESS`);
      return true;
    }
    Log.e(TAG, `${t}[PRIVACY][SYNC] 后端同步失败(已还原) code=${res.code}, message=${res.message} status=FAILED`);
    return false;
  }

  private _dump(): string {
    return `{${SWITCH_NAMES.map((n) => `${n}:${this._values[n]}`).join(',')}}`;
  }
}
