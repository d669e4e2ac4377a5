/*
 * Reads and edits the friend list and handles applications to become friends. Calls answer once
 * through a promise, while the streams report friends added, changed or deleted and applications
 * received or rejected. A screen that stays open therefore loads a list first and then keeps it
 * current from the streams.
 */
import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type {
  ImFriend,
  ImFriendApplication,
  ImFriendApplicationPage,
  ImFriendApplicationQuery,
  ImFriendDeleteParams,
  ImFriendDeletion,
  ImFriendSetParams,
} from '../records/user_records';

export interface ImSdkFriendService {
  getFriendList(): Promise<ImResult<ImFriend[]>>;
  /**
   * Match the answer by accountId; the signature promises neither the order asked nor an entry for
   * every id.
   */
  getFriendsByIds(accountIds: string[]): Promise<ImResult<ImFriend[]>>;
  /** Data: account id to whether it is my friend. */
  checkFriend(accountIds: string[]): Promise<ImResult<Record<string, boolean>>>;
  deleteFriend(accountId: string, params: ImFriendDeleteParams): Promise<ImResult>;
  setFriendInfo(accountId: string, params: ImFriendSetParams): Promise<ImResult>;

  /** Applications I sent and received, newest first. */
  getAddApplicationList(query: ImFriendApplicationQuery): Promise<ImResult<ImFriendApplicationPage>>;
  acceptAddApplication(application: ImFriendApplication): Promise<ImResult>;
  rejectAddApplication(application: ImFriendApplication, postscript?: string | null): Promise<ImResult>;
  getAddApplicationUnreadCount(): Promise<ImResult<number>>;
  /**
   * Takes no application, so a single one can't be marked.
   */
  setAddApplicationRead(): Promise<ImResult>;
  clearAllAddApplication(): Promise<ImResult>;

  readonly friendAdded: Stream<ImFriend>;
  /**
   * Carries only the account id and who ended the friendship: byMyself is 1, byFriend is 2.
   */
  readonly friendDeleted: Stream<ImFriendDeletion>;
  readonly friendInfoChanged: Stream<ImFriend>;
  /** An application addressed to me. */
  readonly friendAddApplications: Stream<ImFriendApplication>;
  /** My application was rejected. */
  readonly friendAddRejections: Stream<ImFriendApplication>;
}
