// Friends, profiles, the block list and friend applications, for the screens.
import {
  ImSdk,
  isImSuccess,
  type ImFriend,
  type ImFriendApplication,
  type ImFriendApplicationPage,
  type ImFriendDeletion,
  type ImResult,
  type ImUserProfile,
  type ImUserProfileUpdate,
} from '#/platform/im_sdk';
import { StreamController, type Stream } from '#/platform/ui/stream';
import type { ContactInfo } from '../model/contact_info';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';

/**
 * Offsets count applications, not pages: with this limit the third page starts at offset 200.
 */
const APPLICATION_PAGE_LIMIT = 100;

/**
 * Looked up at each call rather than kept, so a provider registered anew in the locator is used
 * from the next call on.
 */
function contacts(): ContactProvider {
  return getIt.get(ContactProvider);
}

export class ContactRepo {
  /**
   * Shared by the methods that publish a count and by the notifier getter. Null until one of them
   * first needs it.
   */
  private static _unreadCountController: StreamController<number> | null = null;

  private static get _unreadCount(): StreamController<number> {
    ContactRepo._unreadCountController ??= new StreamController<number>();
    return ContactRepo._unreadCountController;
  }

  /** Tests: a new unread-count stream, as in a new process. */
  static resetForTest(): void {
    // Listeners of the closed stream do not move over to the next one; they have to read the
    // notifier again after a reset.
    ContactRepo._unreadCountController?.close();
    ContactRepo._unreadCountController = null;
  }

  static getFriend(accountId: string): Promise<ContactInfo | null> {
    return contacts().getContact(accountId);
  }

  /**
   * False covers a failed check and an account absent from the answer as well as a real "no", so
   * it does not prove that the friendship is gone.
   */
  static async isFriend(accountId: string): Promise<boolean> {
    const r = await ImSdk.instance.friendService.checkFriend([accountId]);
    return r.data?.[accountId] === true;
  }

  /**
   * Answers at once from the provider's state, without an SDK query. addBlocklist and
   * removeBlocklist go to the SDK and do not touch the provider from here.
   */
  static isBlockList(accountId: string): boolean {
    return contacts().isBlockList(accountId);
  }

  static addBlocklist(accountId: string): Promise<ImResult> {
    return ImSdk.instance.userService.addToBlockList(accountId);
  }

  static removeBlocklist(accountId: string): Promise<ImResult> {
    return ImSdk.instance.userService.removeFromBlockList(accountId);
  }

  /** Profiles of the block-listed accounts as the device has them; empty on any failure. */
  static async getBlockList(): Promise<ImUserProfile[]> {
    return (await ContactRepo.loadBlockList()) ?? [];
  }

  /** As `getBlockList`, but a failure is null, so that it is not read as an empty list. */
  static async loadBlockList(): Promise<ImUserProfile[] | null> {
    const users = ImSdk.instance.userService;
    const r = await users.getBlockList();
    if (!isImSuccess(r.code) || !r.data) return null;
    // An empty block list is a success, so it answers [] rather than null and skips both profile
    // queries.
    if (r.data.length === 0) return [];
    const ids = r.data;
    const local = await users.getProfiles(ids);
    if (!isImSuccess(local.code) || !local.data) return null;
    // Keyed by account so that cloud profiles can be merged in later. The map's own order does not
    // matter, because the result is built by walking `ids`.
    const byId = new Map(local.data.map((p) => [p.accountId, p]));
    // an account blocked without ever being seen on this device has no profile in its store yet
    const missing = ids.filter((id) => !byId.has(id));
    // Only the accounts without a local profile are asked for: with ids zed and bob and only bob
    // known here, the cloud gets just zed.
    if (missing.length > 0) {
      const cloud = await users.fetchProfilesFromCloud(missing);
      // A failed cloud fetch does not discard the local profiles; the accounts it should have
      // filled are simply left out below.
      if (isImSuccess(cloud.code)) for (const p of cloud.data ?? []) byId.set(p.accountId, p);
    }
    // An id without a profile yields [], which flatMap drops, so the answer can be shorter than
    // the block list. Ids zed, bob with only bob's profile found give one entry.
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** Deletes the friendship together with the alias I gave the friend. */
  static deleteFriend(accountId: string): Promise<ImResult> {
    return contacts().deleteFriend(accountId, { deleteAlias: true });
  }

  static updateAlias(accountId: string, alias: string): Promise<ImResult> {
    return ImSdk.instance.friendService.setFriendInfo(accountId, { alias });
  }

  static getUserList(accountIds: string[]): Promise<ImResult<ImUserProfile[]>> {
    return ImSdk.instance.userService.getProfiles(accountIds);
  }

  static getUserListFromCloud(accountIds: string[]): Promise<ImResult<ImUserProfile[]>> {
    return ImSdk.instance.userService.fetchProfilesFromCloud(accountIds);
  }

  static updateSelfUserProfile(update: ImUserProfileUpdate): Promise<ImResult> {
    return ImSdk.instance.userService.updateSelfProfile(update);
  }

  /** The friend contacts: the cached ones, or a fresh load when the cache holds none. */
  static async getContactList(): Promise<ContactInfo[]> {
    const cached = contacts().getContactCache();
    // Length 0 means "not loaded" and "no contacts" alike, so an account without contacts loads
    // again at every call.
    if (cached.length === 0) return contacts().fetchContactList();
    await Promise.resolve();
    return cached;
  }

  static getAddApplicationList(offset: number): Promise<ImResult<ImFriendApplicationPage>> {
    return ImSdk.instance.friendService.getAddApplicationList({ offset, limit: APPLICATION_PAGE_LIMIT });
  }

  static acceptAddApplication(application: ImFriendApplication): Promise<ImResult> {
    return ImSdk.instance.friendService.acceptAddApplication(application);
  }

  static rejectAddApplication(application: ImFriendApplication): Promise<ImResult> {
    return ImSdk.instance.friendService.rejectAddApplication(application);
  }

  // The SDK counts unread applications; the repository republishes every known value.

  static async getAddApplicationUnreadCount(): Promise<ImResult<number>> {
    const r = await ImSdk.instance.friendService.getAddApplicationUnreadCount();
    // The type check lets 0 through, which a plain truth test would drop, leaving listeners on an
    // old count. After a failed query nothing is published and the last value stands.
    if (isImSuccess(r.code) && typeof r.data === 'number') ContactRepo._unreadCount.add(r.data);
    return r;
  }

  static async setAddApplicationRead(): Promise<ImResult> {
    const r = await ImSdk.instance.friendService.setAddApplicationRead();
    // Publishes 0 without asking the SDK for a new count. Repeats are not filtered: two successful
    // calls give two zeros.
    if (isImSuccess(r.code)) ContactRepo._unreadCount.add(0);
    return r;
  }

  static async clearAllAddApplication(): Promise<ImResult> {
    const r = await ImSdk.instance.friendService.clearAllAddApplication();
    // With every application cleared none can be unread, so listeners get 0 here as well; on
    // failure they keep the count they had.
    if (isImSuccess(r.code)) ContactRepo._unreadCount.add(0);
    return r;
  }

  /** Unread friend-application counts published after the listener subscribed. */
  static get addApplicationUnreadCountNotifier(): Stream<number> {
    // Reading this creates the controller if needed, so a screen can subscribe before the first
    // count is fetched.
    return ContactRepo._unreadCount.stream;
  }

  /**
   * Despite the name, reading this getter or those below registers nothing: each hands out the
   * SDK's own stream, and the caller subscribes to it and ends the subscription. The stream
   * belongs to the SDK instance current at the time of reading.
   */
  static get registerFriendAddedObserver(): Stream<ImFriend> {
    return ImSdk.instance.friendService.friendAdded;
  }

  static get registerFriendDeleteObserver(): Stream<ImFriendDeletion> {
    return ImSdk.instance.friendService.friendDeleted;
  }

  static get registerFriendInfoChangedObserver(): Stream<ImFriend> {
    return ImSdk.instance.friendService.friendInfoChanged;
  }

  static get registerFriendAddApplicationObserver(): Stream<ImFriendApplication> {
    return ImSdk.instance.friendService.friendAddApplications;
  }

  static get registerFriendAddRejectedObserver(): Stream<ImFriendApplication> {
    return ImSdk.instance.friendService.friendAddRejections;
  }

  /**
   * One event carries a list of profiles, so a listener has to go through all of them and not just
   * the first.
   */
  static get registerUserProfileChangedObserver(): Stream<ImUserProfile[]> {
    return ImSdk.instance.userService.profileChanges;
  }

  static get registerBlockListAddedObserver(): Stream<ImUserProfile> {
    return ImSdk.instance.userService.blockListAdded;
  }

  /**
   * Carries a string where the added stream carries a profile, so a listener that shows names has
   * to get the profile elsewhere.
   */
  static get registerBlockListRemovedObserver(): Stream<string> {
    return ImSdk.instance.userService.blockListRemoved;
  }
}
