// The state behind the contacts tab: the friends without the block-listed ones, each with an online
// flag, and the unread verification messages; kept current from the SDK, the contact provider and
// the presence service. Loading the friends warms the ban, presence and VIP caches for the rows.
import { ImSdk, isImSuccess, type ImUserProfile, type ImUserStatus } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { errorText } from '#/platform/error_text';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { SubscriptionBag } from '#/platform/ui/stream';
import { isJsonObject, parseJson } from '#/corvel_services/api/readers';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { isOnlineStatusType } from '#/corvel_services/services/people/online_rule';
import { isVipFlag, VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { SubscriptionManager } from '#/vaz_chatkit/manager/subscription_manager';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';

const KIT_TAG = 'ContactKit';
const TAG = 'ContactViewModel';

/** Up to this many friends are subscribed for online status at load; longer lists subscribe the rows in view. */
const SUBSCRIBE_ALL_AT_LOAD_MAX = 10;
/** Profiles per cloud request when filling the VIP cache. */
const VIP_FETCH_CHUNK = 100;

/** The VIP flag and level a profile's server extension carries; null when it says nothing usable. */
export function vipOfExtension(extension: string | null | undefined): { vipLevel: number } | null {
  if (!extension) return null;
  let json: unknown;
  try {
    json = parseJson(extension);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const level = json['vipLevel'] ?? 1;
  if (typeof level !== 'number' || !Number.isInteger(level)) return null;
  return isVipFlag(json['vip']) || isVipFlag(json['svip']) ? { vipLevel: level } : null;
}

export class ContactViewModel extends ChangeNotifier {
  /** The friends shown, in arrival order; never a block-listed one. */
  contacts: ContactInfo[] = [];
  unreadCount = 0;
  teamUnreadCount = 0;
  friendUnreadCount = 0;

  private readonly _subscriptions = new SubscriptionBag();
  private readonly _onOnlineStatusChanged = () => this._applyPresence();

  constructor() {
    super();
    this.init();
  }

  init(): void {
    this.initListener();
    void this.fetchContacts();
    void this.featSystemUnreadCount();
  }

  initListener(): void {
    const provider = getIt.get(ContactProvider);
    const sdk = ImSdk.instance;
    const subs = this._subscriptions;
    subs.add(provider.contactListChanges.listen((list) => this._onContactList(list)));
    subs.add(provider.contactChanges.listen((contact) => this._onContactChanged(contact)));
    subs.add(sdk.userService.profileChanges.listen((profiles) => this._onProfilesChanged(profiles)));
    subs.add(ContactRepo.registerFriendAddApplicationObserver.listen(() => void this._refreshFriendUnread()));
    subs.add(ContactRepo.registerFriendAddRejectedObserver.listen(() => void this._refreshFriendUnread()));
    subs.add(ContactRepo.registerFriendDeleteObserver.listen((d) => this._onFriendDeleted(d.accountId)));
    subs.add(sdk.teamService.joinActionReceived.listen(() => this._onJoinAction()));
    subs.add(sdk.subscriptionService.statusChanges.listen((statuses) => this._onStatuses(statuses)));
    OnlineStatusService.instance.addListener(this._onOnlineStatusChanged);
  }

  async fetchContacts(): Promise<void> {
    const list = await ContactRepo.getContactList();
    Log.i(KIT_TAG, `${TAG} fetchContacts size:${list.length}`);
    this.contacts = list.filter((c) => c.inBlockList !== true);
    const accounts = this.contacts.map((c) => c.accountId);
    if (accounts.length <= SUBSCRIBE_ALL_AT_LOAD_MAX) SubscriptionManager.instance.subscribeUserStatus(accounts);
    void BannedUserCache.instance.preloadContacts(accounts).then(() => this.notifyListeners());
    void OnlineStatusService.instance.trackUsers(accounts);
    void this._batchFetchUncachedVip(accounts);
    this.notifyListeners();
  }

  async featSystemUnreadCount(): Promise<void> {
    const friend = await ContactRepo.getAddApplicationUnreadCount();
    this.friendUnreadCount = friend.data ?? 0;
    const team = await TeamRepo.getTeamActionsUnreadCount();
    this.teamUnreadCount = team.data ?? 0;
    this._sumUnread();
    this.notifyListeners();
  }

  cleanSystemUnreadCount(): void {
    this.unreadCount = 0;
    this.teamUnreadCount = 0;
    this.friendUnreadCount = 0;
    this.notifyListeners();
  }

  /**
   * Only this page's subscriptions end. The contact provider's own listeners stay: they feed the
   * kit-wide contact cache, which follows sign-in and sign-out, not the pages.
   */
  override dispose(): void {
    OnlineStatusService.instance.removeListener(this._onOnlineStatusChanged);
    super.dispose();
    this._subscriptions.cancelAll();
  }

  /** Fills the VIP cache for the accounts it knows nothing of, 100 profiles per request, in turn. */
  private async _batchFetchUncachedVip(accounts: readonly string[]): Promise<void> {
    const vip = VipStatusService.instance;
    const unknown = accounts.filter((a) => vip.getCachedVip(a) === null);
    for (let i = 0; i < unknown.length; i += VIP_FETCH_CHUNK) {
      try {
        const r = await ContactRepo.getUserListFromCloud(unknown.slice(i, i + VIP_FETCH_CHUNK));
        if (!isImSuccess(r.code) || !r.data) continue;
        for (const profile of r.data) {
          if (!profile.accountId) continue;
          const found = vipOfExtension(profile.serverExtension);
          // accounts without VIP stay unknown and are asked again at the next load
          if (found) vip.updateVipCache(profile.accountId, true, found.vipLevel);
        }
        this.notifyListeners();
      } catch (e) {
        console.error(`[ContactViewModel] _batchFetchUncachedVip error: ${errorText(e)}`);
      }
    }
  }

  private _isOnline(account: string, status: ImUserStatus | null): boolean {
    return !!status && isOnlineStatusType(status.statusType) && !OnlineStatusService.instance.isUserInvisible(account);
  }

  private _onContactList(list: ContactInfo[]): void {
    Log.d(KIT_TAG, `${TAG} onContactListComplete size:${list.length}`);
    const online = new Set(this.contacts.filter((c) => c.isOnline).map((c) => c.accountId));
    this.contacts = list.filter((c) => c.inBlockList !== true);
    for (const c of this.contacts) if (online.has(c.accountId)) c.isOnline = true;
    this.notifyListeners();
  }

  private _onContactChanged(contact: ContactInfo): void {
    if (!contact.friend) return;
    const account = contact.accountId;
    if (contact.inBlockList === true) {
      Log.d(TAG, `block list add ${account}`);
      this.contacts = this.contacts.filter((c) => c.accountId !== account);
    } else {
      const at = this.contacts.findIndex((c) => c.accountId === account);
      this.contacts = at < 0 ? [...this.contacts, contact] : this.contacts.map((c, i) => (i === at ? contact : c));
    }
    this.notifyListeners();
  }

  private _onProfilesChanged(profiles: ImUserProfile[]): void {
    let changed = false;
    for (const p of profiles) {
      const entry = this.contacts.find((c) => c.accountId === p.accountId);
      if (!entry) continue;
      entry.user = p;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private async _refreshFriendUnread(): Promise<void> {
    const r = await ContactRepo.getAddApplicationUnreadCount();
    if (isImSuccess(r.code) && typeof r.data === 'number') {
      this.friendUnreadCount = r.data;
      this._sumUnread();
    }
    this.notifyListeners();
  }

  private _onFriendDeleted(account: string): void {
    Log.d(TAG, `contact delete ${account}`);
    this.contacts = this.contacts.filter((c) => c.accountId !== account);
    this.notifyListeners();
  }

  private _onJoinAction(): void {
    this.teamUnreadCount += 1;
    this._sumUnread();
    // refreshes the team kit's own unread stream; the count here only counts up
    void TeamRepo.getTeamActionsUnreadCount();
    this.notifyListeners();
  }

  private _onStatuses(statuses: ImUserStatus[]): void {
    const byAccount = new Map<string, ImUserStatus>();
    for (const s of statuses) byAccount.set(s.accountId, s);
    for (const c of this.contacts) {
      const status = byAccount.get(c.accountId);
      if (status) c.isOnline = this._isOnline(c.accountId, status);
    }
    this.notifyListeners();
  }

  private _applyPresence(): void {
    const presence = OnlineStatusService.instance;
    const subscriptions = SubscriptionManager.instance;
    for (const c of this.contacts) {
      if (!c.accountId) continue;
      c.isOnline = presence.isUserInvisible(c.accountId) ? false : this._isOnline(c.accountId, subscriptions.getCachedUserStatus(c.accountId));
    }
    this.notifyListeners();
  }

  private _sumUnread(): void {
    this.unreadCount = this.teamUnreadCount + this.friendUnreadCount;
  }
}
