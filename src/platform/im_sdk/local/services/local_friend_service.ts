/*
 * Gives a signed-in client its friends and friend applications by passing each call, with the
 * client's account, to the friends part of the shared cloud. The rules and the data live there;
 * what happens here is filling in missing arguments and wrapping plain values as results. Changes
 * reach listeners through the streams taken from the hub in the constructor, not through the
 * return values.
 */
import { imOk, type ImResult } from '#/platform/im_sdk/im_result';
import type {
  ImFriend,
  ImFriendApplication,
  ImFriendApplicationPage,
  ImFriendApplicationQuery,
  ImFriendDeleteParams,
  ImFriendSetParams,
} from '#/platform/im_sdk/records/user_records';
import type { ImSdkFriendService } from '#/platform/im_sdk/services/friend_service';
import type { ClientContext } from '../client_context';

export class LocalFriendService implements ImSdkFriendService {
  readonly friendAdded;
  readonly friendDeleted;
  readonly friendInfoChanged;
  readonly friendAddApplications;
  readonly friendAddRejections;

  constructor(private readonly _ctx: ClientContext) {
    const hub = _ctx.hub;
    this.friendAdded = hub.stream('friendService.friendAdded');
    this.friendDeleted = hub.stream('friendService.friendDeleted');
    this.friendInfoChanged = hub.stream('friendService.friendInfoChanged');
    this.friendAddApplications = hub.stream('friendService.friendAddApplications');
    this.friendAddRejections = hub.stream('friendService.friendAddRejections');
  }

  /**
   * Looked up on each use, so this class holds no copy of the friend data.
   */
  private get _friends() {
    return this._ctx.cloud.friends;
  }

  getFriendList(): Promise<ImResult<ImFriend[]>> {
    return this._ctx.withAccount((account, store) => {
      const list = this._friends.friendList(account);
      // Stores the friends' profiles on the device as a side effect, as the sync after login does.
      // Fetching friends by id does not do this.
      store.putProfiles(list.map((f) => f.userProfile));
      return imOk(list);
    });
  }

  getFriendsByIds(accountIds: string[]): Promise<ImResult<ImFriend[]>> {
    return this._ctx.withAccount((account) => imOk(this._friends.friendsByIds(account, accountIds ?? [])));
  }

  checkFriend(accountIds: string[]): Promise<ImResult<Record<string, boolean>>> {
    // A missing list counts as empty, as in the lookup by id above.
    return this._ctx.withAccount((account) => imOk(this._friends.check(account, accountIds ?? [])));
  }

  /**
   * Without parameters the alias is not marked for deletion.
   */
  deleteFriend(accountId: string, params: ImFriendDeleteParams): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._friends.deleteFriend(account, accountId, params ?? { deleteAlias: false }));
  }

  setFriendInfo(accountId: string, params: ImFriendSetParams): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._friends.setFriendInfo(account, accountId, params ?? {}));
  }

  getAddApplicationList(query: ImFriendApplicationQuery): Promise<ImResult<ImFriendApplicationPage>> {
    // The page comes back as a plain value and is wrapped here, whereas accepting and rejecting
    // return the cloud's own result, so a refusal there reaches the caller unchanged.
    return this._ctx.withAccount((account) => imOk(this._friends.applications(account, query ?? {})));
  }

  acceptAddApplication(application: ImFriendApplication): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._friends.accept(account, application));
  }

  rejectAddApplication(application: ImFriendApplication, postscript?: string | null): Promise<ImResult> {
    // A postscript left out becomes null, so the cloud sees one form of "none".
    return this._ctx.withAccount((account) => this._friends.reject(account, application, postscript ?? null));
  }

  getAddApplicationUnreadCount(): Promise<ImResult<number>> {
    return this._ctx.withAccount((account) => imOk(this._friends.unreadCount(account)));
  }

  setAddApplicationRead(): Promise<ImResult> {
    return this._ctx.withAccount((account) => {
      // The cloud's return value is not passed on; the caller gets a plain success once the call
      // has returned.
      this._friends.setRead(account);
      return imOk();
    });
  }

  clearAllAddApplication(): Promise<ImResult> {
    return this._ctx.withAccount((account) => {
      // Works like marking as read: it covers the account's applications as a whole and takes no
      // selection.
      this._friends.clearAll(account);
      return imOk();
    });
  }
}
