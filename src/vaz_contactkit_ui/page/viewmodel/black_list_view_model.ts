// The black list as the IM service keeps it: loaded once, then kept in step with its events and
// loaded again after each main data sync.
import { ImSdk, ImSyncState, ImSyncType, isImSuccess, type ImFriend, type ImUserProfile } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { FriendApi } from '#/corvel_services/api/friend_api';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';

/** The screen's network check: false when offline, after telling the user. */
export type NetworkCheck = () => Promise<boolean>;

export class BlackListViewModel extends ChangeNotifier {
  /** One profile per blocked account, in the IM service's order; later additions at the end. */
  blackListUsers: ImUserProfile[] = [];
  private _subscriptions: Subscription[] = [];

  constructor(private readonly _checkNetwork: NetworkCheck) {
    super();
  }

  init(): void {
    void this.fetchBlackList();
    const sync = ImSdk.instance.loginService.syncEvents;
    this._subscriptions.push(
      sync.listen((e) => {
        if (e.type === ImSyncType.main && e.state === ImSyncState.completed) void this.fetchBlackList();
      }),
      ContactRepo.registerBlockListRemovedObserver.listen((accountId) => this._removed(accountId)),
      ContactRepo.registerBlockListAddedObserver.listen((profile) => this._added(profile)),
      ContactRepo.registerFriendInfoChangedObserver.listen((friend) => this._friendChanged(friend)),
      ContactRepo.registerUserProfileChangedObserver.listen((profiles) => this._profilesChanged(profiles)),
    );
  }

  /** A failed load keeps the rows; a load that finds nobody blocked clears them. */
  async fetchBlackList(): Promise<void> {
    const list = await ContactRepo.loadBlockList();
    if (list === null || this.disposed) return;
    this.blackListUsers = list;
    this.notifyListeners();
  }

  /** Every account at once; each row arrives with its own event. */
  addUserListToBlackList(accountIds: readonly string[]): void {
    for (const id of accountIds) void this.addToBlackList(id);
  }

  /** The backend hears of a block only once the IM service has it. */
  async addToBlackList(accountId: string): Promise<void> {
    const r = await ContactRepo.addBlocklist(accountId);
    if (isImSuccess(r.code)) void FriendApi.blockFriend(accountId);
  }

  async removeFromBlackList(accountId: string): Promise<void> {
    if (!(await this._checkNetwork())) return;
    void ContactRepo.removeBlocklist(accountId);
  }

  override dispose(): void {
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    super.dispose();
  }

  private _removed(accountId: string): void {
    this.blackListUsers = this.blackListUsers.filter((u) => u.accountId !== accountId);
    this.notifyListeners();
  }

  private _added(profile: ImUserProfile): void {
    const index = this.blackListUsers.findIndex((u) => u.accountId === profile.accountId);
    this.blackListUsers = index < 0 ? [...this.blackListUsers, profile] : this.blackListUsers.map((u, i) => (i === index ? profile : u));
    this.notifyListeners();
  }

  private _friendChanged(friend: ImFriend): void {
    const alias = friend.alias;
    // a cleared alias leaves the profile's own name in place
    if (alias) {
      this.blackListUsers = this.blackListUsers.map((u) => (u.accountId === friend.accountId && u.name !== alias ? { ...u, name: alias } : u));
    }
    this.notifyListeners();
  }

  private _profilesChanged(profiles: readonly ImUserProfile[]): void {
    const byId = new Map(profiles.map((p) => [p.accountId, p]));
    this.blackListUsers = this.blackListUsers.map((u) => byId.get(u.accountId) ?? u);
    this.notifyListeners();
  }
}
