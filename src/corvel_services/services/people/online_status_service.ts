// Who is online and who hides from the user, from the IM status events and the backend's presence;
// and the user's own invisible switch and stealth set, published to subscribers as custom status 10001.
import { ImLoginStatus, ImSdk, isImSuccess, type ImUserStatus } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { SubscriptionManager } from '#/vaz_chatkit/manager/subscription_manager';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { isJsonObject, parseJson, textOf, type JsonObject } from '#/corvel_services/api/readers';
import { UserStatusApi } from '#/corvel_services/api/user_status_api';
import { CUSTOM_STATUS_MIN, isOnlineStatusType } from './online_rule';
import { errorText } from '#/platform/error_text';
import { whenForegroundFree } from '#/platform/ui/foreground';

const TAG = 'OnlineStatusService';

/** The custom status type that carries the presence object. */
const PRESENCE_STATUS_TYPE = 10001;
/** Seven days, in seconds. */
const PRESENCE_DURATION_SECONDS = 604800;
/** Accounts per backend presence request. */
const PRESENCE_BATCH_SIZE = 100;

// A presence wrapped deeper than this is not looked for.
const MAX_PRESENCE_DEPTH = 16;
const PRESENCE_KEYS = ['globalInvisible', 'invisible', 'presenceStatus', 'stealthAccounts'];

interface PresenceStatus {
  invisible: boolean;
  stealthAccounts: Set<string>;
}

function has(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

function asBool(value: unknown): boolean {
  if (value === 1 || value === true) return true;
  if (value === null || value === undefined) return false;
  return textOf(value) === '1';
}

function setEquals(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

export class OnlineStatusService extends ChangeNotifier {
  private static _instance: OnlineStatusService | null = null;

  static get instance(): OnlineStatusService {
    OnlineStatusService._instance ??= new OnlineStatusService();
    return OnlineStatusService._instance;
  }

  /** Tests: a fresh service, as in a new process. */
  static resetForTest(): void {
    OnlineStatusService._instance?._cancelSubscriptions();
    OnlineStatusService._instance = null;
  }

  private _selfInvisible = false;
  private _stealth = new Set<string>();
  private readonly _trackedAccounts = new Set<string>();
  /** Accounts a lookup under way will ask for: a second lookup meanwhile leaves them to it. */
  private readonly _askingAccounts = new Set<string>();
  private readonly _onlineByAccount = new Map<string, boolean>();
  private readonly _invisibleToMe = new Map<string, boolean>();
  private _stealthLoaded = false;
  private _userStatusSub: Subscription | null = null;
  private _loginStatusSub: Subscription | null = null;
  private _contactListSub: Subscription | null = null;
  /** Grows at every clearCache, so that backend answers for the account that left are dropped. */
  private _generation = 0;

  private constructor() {
    super();
  }

  /** The user's own invisible switch. */
  get selfInvisible(): boolean {
    return this._selfInvisible;
  }

  get stealthLoaded(): boolean {
    return this._stealthLoaded;
  }

  /** The accounts the user hides from, in the order they were added. */
  get stealthAccounts(): readonly string[] {
    return Object.freeze(Array.from(this._stealth));
  }

  /** Online by its IM status and not hiding from the user; an account with no status event is offline. */
  isUserOnline(account: string): boolean {
    return this._onlineByAccount.get(account) === true && !this.isUserInvisible(account);
  }

  /** For the own account its invisible switch; for another, whether it hides from the user. */
  isUserInvisible(account: string): boolean {
    if (account === this._ownAccount()) return this._selfInvisible;
    return this._invisibleToMe.get(account) === true;
  }

  /** Installs the subscription hook and the listeners, then the first bootstrap. */
  async init(): Promise<void> {
    this._cancelSubscriptions();
    SubscriptionManager.instance.beforeSubscribe = (accounts) => {
      void this.trackUsers(accounts);
    };
    const sdk = ImSdk.instance;
    this._userStatusSub = sdk.subscriptionService.statusChanges.listen((statuses) => this._onUserStatus(statuses));
    this._loginStatusSub = sdk.loginService.loginStatusChanges.listen((status) => {
      if (status === ImLoginStatus.logined) void this._bootstrapAfterLogin();
    });
    this._ensureContactListSubscription();
    await this._bootstrapAfterLogin();
  }

  /** Backend presence of the accounts, 100 per request, one request after another. */
  async trackUsers(accounts: readonly string[], options: { force?: boolean } = {}): Promise<void> {
    const own = this._ownAccount();
    const generation = this._generation;
    const wanted = new Set<string>();
    for (const a of accounts) {
      if (!a || a === own) continue;
      if (!options.force && (this._trackedAccounts.has(a) || this._askingAccounts.has(a))) continue;
      wanted.add(a);
    }
    const list = Array.from(wanted);
    for (const a of list) this._askingAccounts.add(a);
    for (let i = 0; i < list.length; i += PRESENCE_BATCH_SIZE) {
      const batch = list.slice(i, i + PRESENCE_BATCH_SIZE);
      try {
        const res = await UserStatusApi.fetchPresenceStatus(batch);
        if (generation !== this._generation) return;
        if (res.code !== 0 || !res.data) continue;
        for (const a of batch) this._trackedAccounts.add(a);
        let changed = false;
        for (const item of res.data) {
          if (!item.account || item.invisible === null) continue;
          if (this._invisibleToMe.get(item.account) !== item.invisible) {
            this._invisibleToMe.set(item.account, item.invisible);
            changed = true;
          }
        }
        if (changed) this.notifyListeners();
      } catch (e) {
        Log.e(TAG, `trackUsers error: ${errorText(e, 'name')}`);
      } finally {
        // answered or failed, the batch is no longer under way: a later lookup asks again for what
        // failed (after a sign-out the set is another lookup's)
        if (generation === this._generation) for (const a of batch) this._askingAccounts.delete(a);
      }
    }
  }

  /** The own invisible switch and stealth set from the backend. Never fails. */
  async loadCurrentStatus(): Promise<void> {
    const generation = this._generation;
    try {
      const res = await UserStatusApi.getCurrentStatus();
      if (generation !== this._generation) return;
      const vo = res.data;
      if (res.code !== 0 || !vo) return;
      let changed = false;
      if (vo.invisible !== null && vo.invisible !== this._selfInvisible) {
        this._selfInvisible = vo.invisible;
        changed = true;
      }
      if (vo.hasStealthAccounts) {
        const next = new Set(vo.stealthAccounts);
        if (!setEquals(next, this._stealth)) {
          this._stealth = next;
          changed = true;
        }
        this._stealthLoaded = true;
      }
      if (changed) this.notifyListeners();
    } catch (e) {
      Log.e(TAG, `loadCurrentStatus error: ${errorText(e, 'name')}`);
    }
  }

  async ensureCurrentStatusLoaded(): Promise<void> {
    if (!this._stealthLoaded) await this.loadCurrentStatus();
  }

  /** Shows the change at once; puts it back (notifying again) when the backend refuses it. */
  async setStatus(invisible: boolean): Promise<boolean> {
    const previous = this._selfInvisible;
    const generation = this._generation;
    this._selfInvisible = invisible;
    this.notifyListeners();
    const restore = () => {
      if (generation !== this._generation) return;
      this._selfInvisible = previous;
      this.notifyListeners();
    };
    try {
      const res = await UserStatusApi.setInvisibleStatus(invisible);
      if (res.code === 0) {
        void this._publishCurrentPresenceStatus();
        return true;
      }
      restore();
      Log.e(TAG, `backend sync failed: code=${res.code}, msg=${res.message}`);
      return false;
    } catch (e) {
      restore();
      Log.e(TAG, `setStatus exception: ${errorText(e, 'stack')}`);
      return false;
    }
  }

  /** Hides the user from one account (or stops); optimistic like `setStatus`. */
  async setStealthForAccount(account: string, enabled: boolean): Promise<boolean> {
    if (!account) return false;
    const generation = this._generation;
    const stealthBefore = new Set(this._stealth);
    const invisibleBefore = this._selfInvisible;
    const applyRequested = () => {
      if (enabled) this._stealth.add(account);
      else this._stealth.delete(account);
    };
    applyRequested();
    this.notifyListeners();
    const restore = () => {
      if (generation !== this._generation) return;
      this._stealth = stealthBefore;
      this._selfInvisible = invisibleBefore;
      this.notifyListeners();
    };
    try {
      const res = await UserStatusApi.setStealthAccount(account, enabled);
      const vo = res.data;
      if (res.code === 0 && vo) {
        if (generation !== this._generation) return true;
        if (vo.hasStealthAccounts) {
          this._stealth = new Set(vo.stealthAccounts);
          this._stealthLoaded = true;
        }
        // the answer may predate the change: the request stands
        applyRequested();
        if (vo.invisible !== null && vo.invisible !== this._selfInvisible) this._selfInvisible = vo.invisible;
        this.notifyListeners();
        await this._publishCurrentPresenceStatus();
        return true;
      }
      restore();
      Log.e(TAG, `setStealthForAccount backend failed: code=${res.code}, msg=${res.message}`);
      return false;
    } catch (e) {
      restore();
      Log.e(TAG, `setStealthForAccount error: ${errorText(e, 'stack')}`);
      return false;
    }
  }

  /**
   * After an IM sign-in, once the kit knows the account: the bootstrap for it. The logged-in status
   * event of that sign-in comes before the kit has the account, and so starts nothing by itself.
   */
  onSignedIn(): Promise<void> {
    return this._bootstrapAfterLogin();
  }

  /** At every sign-out: everyone offline and visible, the own state back to default. Listeners stay. */
  clearCache(): void {
    this._generation += 1;
    this._onlineByAccount.clear();
    this._invisibleToMe.clear();
    this._trackedAccounts.clear();
    this._askingAccounts.clear();
    this._stealth = new Set();
    this._stealthLoaded = false;
    this._selfInvisible = false;
    this.notifyListeners();
  }

  private _ownAccount(): string {
    return IMKitClient.account() ?? '';
  }

  private _contactProvider(): ContactProvider | null {
    return getIt.isRegistered(ContactProvider) ? getIt.get(ContactProvider) : null;
  }

  private _cancelSubscriptions(): void {
    this._userStatusSub?.cancel();
    this._loginStatusSub?.cancel();
    this._contactListSub?.cancel();
    this._userStatusSub = null;
    this._loginStatusSub = null;
    this._contactListSub = null;
  }

  private _ensureContactListSubscription(): void {
    if (this._contactListSub) return;
    const stream = this._contactProvider()?.contactListChanges;
    if (!stream) return;
    this._contactListSub = stream.listen((contacts) => {
      const ids = contacts.map((c) => c.user.accountId).filter((id) => !!id);
      void this.trackUsers(ids, { force: true });
    });
  }

  private async _bootstrapAfterLogin(): Promise<void> {
    const own = this._ownAccount();
    if (!own) return;
    this._ensureContactListSubscription();
    await this.loadCurrentStatus();
    const accounts = new Set<string>(SubscriptionManager.instance.subscriptionUsers);
    for (const c of this._contactProvider()?.getContactCache() ?? []) if (c.user.accountId) accounts.add(c.user.accountId);
    accounts.delete(own);
    // everyone's presence can wait for a chat being opened
    await whenForegroundFree();
    if (own !== this._ownAccount()) return;
    if (accounts.size > 0) await this.trackUsers(Array.from(accounts), { force: true });
    void this._publishCurrentPresenceStatus();
  }

  private _onUserStatus(statuses: readonly ImUserStatus[]): void {
    let changed = false;
    for (const s of statuses) {
      if (!s.accountId) continue;
      const type = s.statusType ?? 0;
      const online = isOnlineStatusType(type);
      if (this._onlineByAccount.get(s.accountId) !== online) {
        this._onlineByAccount.set(s.accountId, online);
        changed = true;
      }
      if (type >= CUSTOM_STATUS_MIN && this._applyCustomPresenceStatus(s)) changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private _applyCustomPresenceStatus(status: ImUserStatus): boolean {
    const presence = OnlineStatusService._decodeCustomPresence(status.extension);
    if (!presence) return false;
    const own = this._ownAccount();
    if (own && status.accountId === own) {
      // the own publication from another device
      if (presence.invisible === this._selfInvisible && setEquals(presence.stealthAccounts, this._stealth)) return false;
      this._selfInvisible = presence.invisible;
      this._stealth = new Set(presence.stealthAccounts);
      return true;
    }
    const invisible = presence.invisible || (own !== '' && presence.stealthAccounts.has(own));
    return this._setInvisibleCache(status.accountId, invisible);
  }

  private _setInvisibleCache(account: string, invisible: boolean): boolean {
    if (this._invisibleToMe.get(account) === invisible) return false;
    this._invisibleToMe.set(account, invisible);
    return true;
  }

  private static _decodeCustomPresence(extension: string | null | undefined): PresenceStatus | null {
    if (!extension) return null;
    try {
      return OnlineStatusService._decodePresencePayload(parseJson(extension), 0);
    } catch {
      return null;
    }
  }

  /** Finds the presence object in a value: itself, a JSON text of it, or nested in an object's values. */
  private static _decodePresencePayload(value: unknown, depth: number): PresenceStatus | null {
    if (depth > MAX_PRESENCE_DEPTH) return null;
    if (typeof value === 'string') {
      if (value === '') return null;
      try {
        return OnlineStatusService._decodePresencePayload(parseJson(value), depth + 1);
      } catch {
        return null;
      }
    }
    if (!isJsonObject(value)) return null;
    if (value['type'] === 'presence' || PRESENCE_KEYS.some((k) => has(value, k))) return OnlineStatusService._presenceFromMap(value);
    for (const v of Object.values(value)) {
      const found = OnlineStatusService._decodePresencePayload(v, depth + 1);
      if (found) return found;
    }
    return null;
  }

  private static _presenceFromMap(json: JsonObject): PresenceStatus {
    const list = json['stealthAccounts'];
    const stealthAccounts = new Set<string>();
    if (Array.isArray(list)) {
      for (const v of list) {
        if (v === null || v === undefined) continue;
        const t = textOf(v);
        if (t !== '') stealthAccounts.add(t);
      }
    }
    const raw = has(json, 'globalInvisible') ? json['globalInvisible'] : has(json, 'invisible') ? json['invisible'] : json['presenceStatus'];
    return { invisible: asBool(raw), stealthAccounts };
  }

  private async _publishCurrentPresenceStatus(): Promise<boolean> {
    const flag = this._selfInvisible ? 1 : 0;
    const extension = JSON.stringify({
      type: 'presence',
      globalInvisible: flag,
      invisible: flag,
      presenceStatus: flag,
      stealthAccounts: Array.from(this._stealth),
      updatedAt: Date.now(),
    });
    try {
      const r = await ImSdk.instance.subscriptionService.publishCustomStatus({
        statusType: PRESENCE_STATUS_TYPE,
        duration: PRESENCE_DURATION_SECONDS,
        extension,
        onlineOnly: false,
        multiSync: true,
      });
      if (isImSuccess(r.code)) return true;
      Log.e(TAG, `publish custom status failed: code=${r.code}, error=${r.errorDetails}`);
      return false;
    } catch (e) {
      Log.e(TAG, `publish custom status exception: ${errorText(e, 'stack')}`);
      return false;
    }
  }
}
