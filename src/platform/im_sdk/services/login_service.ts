import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type { ImKickedOfflineDetail, ImLoginOption, ImLoginStatus, ImSyncEvent } from '../records/login_records';

export interface ImSdkLoginService {
  login(accountId: string, token: string, option?: ImLoginOption | null): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** The signed-in account; no data when nobody is signed in. */
  loginUser(): Promise<ImResult<string>>;
  /** The current login status of this client. */
  getLoginStatus(): Promise<ImResult<ImLoginStatus>>;

  readonly loginStatusChanges: Stream<ImLoginStatus>;
  readonly syncEvents: Stream<ImSyncEvent>;
  /** The service ended this session (another device, or the server); the client is logged out. */
  readonly kickedOffline: Stream<ImKickedOfflineDetail>;
}
