// The signed-in user's contact cache: profiles joined with friend records and the block list,
// kept current by the SDK's friend, profile and block-list events.
import {
  ImSdk,
  isImSuccess,
  type ImFriend,
  type ImFriendDeleteParams,
  type ImFriendDeletion,
  type ImResult,
  type ImUserProfile,
} from '#/platform/im_sdk';
import { StreamController, type Stream, type Subscription } from '#/platform/ui/stream';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';

/** Batch lookups of accounts go to the SDK in chunks of this many ids, one chunk after another. */
const ACCOUNT_CHUNK_SIZE = 150;

/**
 * Holds the cache itself, so an implementation works on the same map and block list that the
 * blockList getter reads. It also serves as the key under which the service locator hands out the
 * provider.
 */
export abstract class ContactProvider {
  /** Every record known, friends and others, by account id. */
  protected readonly _contactMap = new Map<string, ContactInfo>();
  /** My block list as last loaded, kept in step with block-list events; no duplicates. */
  protected _blockList: string[] = [];

  /**
   * Carries one record at a time, after an event or a refresh changed it; a lookup that merely
   * fills the cache is not announced here.
   */
  abstract readonly contactChanges: Stream<ContactInfo>;
  /**
   * Carries the whole friend list, once for each fetchContactList that got an answer to its
   * friend-list query.
   */
  abstract readonly contactListChanges: Stream<ContactInfo[]>;

  abstract getContact(accountId: string, options?: { needFriend?: boolean; needRefresh?: boolean }): Promise<ContactInfo | null>;
  abstract getContactInCache(accountId: string): ContactInfo | null;
  abstract getContactCache(): ContactInfo[];
  abstract fetchContactList(): Promise<ContactInfo[]>;
  abstract fetchUserList(accountIds: string[]): Promise<ContactInfo[]>;
  abstract isBlockList(accountId: string): boolean;
  abstract deleteFriend(accountId: string, params: ImFriendDeleteParams): Promise<ImResult>;
  abstract addBlockList(accountId: string): void;
  abstract removeBlockList(accountId: string): void;
  abstract cleanCache(): void;
  abstract init(): void;
  abstract initListener(): void;
  abstract removeListeners(): void;

  /** The cached block list, in load order (a copy). */
  get blockList(): string[] {
    return this._blockList.slice();
  }
}

/**
 * SDK answers and SDK events both end up in _contactMap. Events change a cached record in place
 * where they can, whereas fetchContactList and _lookUp put new objects in the map, so a caller
 * holding an older object stops seeing updates after those.
 */
export class ContactProviderImpl extends ContactProvider {
  private readonly _contactChanges = new StreamController<ContactInfo>();
  private readonly _contactListChanges = new StreamController<ContactInfo[]>();
  private _listeners: Subscription[] = [];
  /** Lookups on their way, by account and whether the friend record is wanted. */
  private readonly _lookups = new Map<string, Promise<ContactInfo | null>>();

  /**
   * Field initialisers run from top to bottom, so the controllers have to be declared above the
   * streams taken from them.
   */
  readonly contactChanges: Stream<ContactInfo> = this._contactChanges.stream;
  readonly contactListChanges: Stream<ContactInfo[]> = this._contactListChanges.stream;

  /** Consecutive chunks of at most `size` ids; the last one holds the rest. */
  static splitList(ids: string[], size: number = ACCOUNT_CHUNK_SIZE): string[][] {
    const chunks: string[][] = [];
    // 160 ids with size 150 give slices starting at 0 and 150, holding 150 and 10. No ids give no
    // chunks. The size must be positive, or the loop would not advance.
    for (let i = 0; i < ids.length; i += size) chunks.push(ids.slice(i, i + size));
    return chunks;
  }

  async getContact(
    accountId: string,
    options: { needFriend?: boolean; needRefresh?: boolean } = {},
  ): Promise<ContactInfo | null> {
    const needFriend = options.needFriend ?? true;
    const needRefresh = options.needRefresh ?? false;
    // A cached record is returned as it is, whatever needFriend says; needRefresh is what forces a
    // new query.
    if (!needRefresh) {
      const cached = this._contactMap.get(accountId);
      if (cached) return cached;
      // the same lookup already on its way answers this one too, as does one that also wants the friend record
      const key = `${accountId}|${needFriend}`;
      // With "erin|true" pending, a call without needFriend joins it. The reverse does not hold: a
      // pending "erin|false" may come back without the friend record, so a call that wants it
      // starts its own lookup.
      let pending = this._lookups.get(key) ?? (needFriend ? undefined : this._lookups.get(`${accountId}|true`));
      if (!pending) {
        // The entry is removed on failure as well, so a rejected lookup does not answer later
        // calls. The callback runs asynchronously, hence after the set on the next line.
        pending = this._lookUp(accountId, needFriend, false).finally(() => this._lookups.delete(key));
        this._lookups.set(key, pending);
      }
      return pending;
    }
    return this._lookUp(accountId, needFriend, true);
  }

  private async _lookUp(accountId: string, needFriend: boolean, needRefresh: boolean): Promise<ContactInfo | null> {
    const user = await this._getUser(accountId, needRefresh);
    if (!user) return null;
    const info = needFriend ? await this._getFriend(user) : new ContactInfo(user);
    // Read after the awaits, so changes that events made to the record during the lookup are
    // carried over.
    const previous = this._contactMap.get(accountId);
    info.inBlockList = previous?.inBlockList ?? null;
    // Keeps the earlier friend record when this lookup skipped the friend query or got nothing
    // from it; ending a friendship is left to the friend-deleted event.
    if (!info.friend && previous) info.friend = previous.friend;
    this._contactMap.set(accountId, info);
    if (needRefresh) this._contactChanges.add(info);
    return info;
  }

  getContactInCache(accountId: string): ContactInfo | null {
    return this._contactMap.get(accountId) ?? null;
  }

  getContactCache(): ContactInfo[] {
    return Array.from(this._contactMap.values()).filter((c) => c.friend !== null);
  }

  /**
   * Runs all queries first and swaps the cache last. The swap also drops records of non-friends.
   * An empty array can mean a failed query or no friends at all; only the second clears the cache
   * and publishes a list.
   */
  async fetchContactList(): Promise<ContactInfo[]> {
    const sdk = ImSdk.instance;
    const friendResult = await sdk.friendService.getFriendList();
    // A failed friend-list query keeps the cache as it was: an outage must not empty the contacts.
    if (!isImSuccess(friendResult.code) || !friendResult.data) return [];
    const friends = friendResult.data;

    const blockResult = await sdk.userService.getBlockList();
    // A failed block-list query keeps the previous block list, so nobody blocked reads as unblocked.
    const blockList = isImSuccess(blockResult.code) && blockResult.data ? Array.from(new Set(blockResult.data)) : this._blockList;

    const missing = friends.filter((f) => !f.userProfile).map((f) => f.accountId);
    const fetched = new Map<string, ImUserProfile>();
    for (const chunk of ContactProviderImpl.splitList(missing)) {
      const r = await sdk.userService.getProfiles(chunk);
      // A failed chunk is skipped without giving up the rest; its friends are still listed, with a
      // bare profile holding just the account id.
      if (!isImSuccess(r.code) || !r.data) continue;
      for (const p of r.data) if (!fetched.has(p.accountId)) fetched.set(p.accountId, p);
    }

    // The cache is replaced in one step, so readers never see it empty in between.
    this.cleanCache();
    // After a failed block query, blockList is the very array that _blockList held. It survives
    // cleanCache because that assigns a new array instead of emptying the old one.
    this._blockList = blockList.slice();
    const list = friends.map((f) => {
      const user = f.userProfile ?? fetched.get(f.accountId) ?? { accountId: f.accountId };
      const info = new ContactInfo(user, { friend: f, inBlockList: this._blockList.includes(f.accountId) });
      this._contactMap.set(f.accountId, info);
      return info;
    });
    this._contactListChanges.add(list);
    return list;
  }

  async fetchUserList(accountIds: string[]): Promise<ContactInfo[]> {
    // With Bob cached, the input bob, u0, u0 leaves just u0 to ask for.
    const uncached = Array.from(new Set(accountIds.filter((id) => !this._contactMap.has(id))));
    for (const chunk of ContactProviderImpl.splitList(uncached)) {
      const r = await ImSdk.instance.userService.fetchProfilesFromCloud(chunk);
      if (!isImSuccess(r.code) || !r.data) continue;
      for (const p of r.data) this._contactMap.set(p.accountId, new ContactInfo(p));
    }
    // Mapping over the input keeps its order and its duplicates, which share one record object. An
    // account still missing rejects the whole call, but the profiles already fetched stay cached
    // for a retry.
    return accountIds.map((id) => {
      const info = this._contactMap.get(id);
      if (!info) throw new Error(`no profile for account ${id}`);
      return info;
    });
  }

  isBlockList(accountId: string): boolean {
    return this._blockList.includes(accountId);
  }

  deleteFriend(accountId: string, params: ImFriendDeleteParams): Promise<ImResult> {
    // The cache follows through the friend-deleted event.
    return ImSdk.instance.friendService.deleteFriend(accountId, params);
  }

  /**
   * Changes the local list only; the SDK is not told, and the flag on the contact record is set by
   * the event handler.
   */
  addBlockList(accountId: string): void {
    if (!this._blockList.includes(accountId)) this._blockList.push(accountId);
  }

  removeBlockList(accountId: string): void {
    this._blockList = this._blockList.filter((id) => id !== accountId);
  }

  cleanCache(): void {
    this._contactMap.clear();
    this._blockList = [];
  }

  init(): void {
    // A login after a failed one must not leave the earlier listeners running.
    this.removeListeners();
    // Goes into the same array as the listeners of initListener, so removeListeners cancels them
    // together. initListener only appends, which is why the removal has to come first.
    this._listeners.push(
      ImSdk.instance.localConversationService.syncStarted.listen(() => {
        void this.fetchContactList();
      }),
    );
    this.initListener();
  }

  initListener(): void {
    const sdk = ImSdk.instance;
    const friends = sdk.friendService;
    const users = sdk.userService;
    this._listeners.push(
      friends.friendAdded.listen((f) => void this._onFriendAddedOrChanged(f)),
      friends.friendInfoChanged.listen((f) => void this._onFriendAddedOrChanged(f)),
      users.profileChanges.listen((profiles) => this._onProfilesChanged(profiles)),
      friends.friendDeleted.listen((d) => this._onFriendDeleted(d)),
      users.blockListAdded.listen((p) => this._onBlockListAdded(p)),
      users.blockListRemoved.listen((id) => this._onBlockListRemoved(id)),
    );
  }

  /**
   * Stops the updates but keeps the cached records and the block list readable.
   */
  removeListeners(): void {
    const subs = this._listeners;
    this._listeners = [];
    for (const s of subs) s.cancel();
  }

  private async _getUser(accountId: string, needRefresh: boolean): Promise<ImUserProfile | null> {
    const users = ImSdk.instance.userService;
    // A refresh skips the device store, which may hold an outdated profile. Otherwise a failed
    // device query falls through to the cloud just as an empty one does.
    if (!needRefresh) {
      const local = await users.getProfiles([accountId]);
      // a profile this device has not stored yet comes from the cloud
      const stored = isImSuccess(local.code) ? local.data?.[0] : undefined;
      if (stored) return stored;
    }
    const cloud = await users.fetchProfilesFromCloud([accountId]);
    if (!isImSuccess(cloud.code)) return null;
    return cloud.data?.[0] ?? null;
  }

  /**
   * Asks whether the account is a friend before loading the record. If either query fails, the
   * result simply has no friend record.
   */
  private async _getFriend(user: ImUserProfile): Promise<ContactInfo> {
    const info = new ContactInfo(user);
    const friends = ImSdk.instance.friendService;
    const check = await friends.checkFriend([user.accountId]);
    if (isImSuccess(check.code) && check.data?.[user.accountId] === true) {
      const r = await friends.getFriendsByIds([user.accountId]);
      if (isImSuccess(r.code) && r.data && r.data.length > 0) info.friend = r.data[0];
    }
    return info;
  }

  private async _onFriendAddedOrChanged(friend: ImFriend): Promise<void> {
    const key = friend.accountId;
    const cached = this._contactMap.get(key);
    if (cached) {
      cached.friend = friend;
      this._contactChanges.add(cached);
      return;
    }
    // Needed only for an uncached friend whose event carries no profile. If neither the device nor
    // the cloud has one, the friend is not cached and nothing is published.
    const user = friend.userProfile ?? (await this._getUser(key, false));
    if (!user) return;
    const info = new ContactInfo(user, { friend });
    this._contactMap.set(key, info);
    this._contactChanges.add(info);
  }

  private _onProfilesChanged(profiles: ImUserProfile[]): void {
    for (const p of profiles) {
      const key = p.accountId ?? '';
      let info = this._contactMap.get(key);
      if (!info) {
        info = new ContactInfo(p);
        this._contactMap.set(key, info);
      } else {
        // Swaps the profile alone, so the friend record with its alias and the block flag stay on
        // the same object.
        info.user = p;
      }
      this._contactChanges.add(info);
    }
  }

  /**
   * Removes the whole record but leaves _blockList alone: an account can be blocked without being
   * a friend. Nothing is published on contactChanges.
   */
  private _onFriendDeleted(deletion: ImFriendDeletion): void {
    this._contactMap.delete(deletion.accountId);
  }

  private _onBlockListAdded(profile: ImUserProfile): void {
    const id = profile.accountId;
    if (!id) return;
    // The list is updated before the change is published, so a listener that calls isBlockList
    // gets the new answer.
    this.addBlockList(id);
    const info = this._contactMap.get(id);
    if (info && info.user.accountId === id && info.friend) {
      info.inBlockList = true;
      this._contactChanges.add(info);
    }
  }

  private _onBlockListRemoved(accountId: string): void {
    this.removeBlockList(accountId);
    const info = this._contactMap.get(accountId);
    if (info && info.user.accountId === accountId && info.friend) {
      info.inBlockList = false;
      this._contactChanges.add(info);
      return;
    }
    // Without a friend record there is no flag to flip, so the account is loaded again from the
    // cloud, and _lookUp publishes the result once it arrives.
    void this.getContact(accountId, { needRefresh: true });
  }
}
