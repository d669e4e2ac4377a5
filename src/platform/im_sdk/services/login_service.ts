import type { Stream } from '../../ui/stream';
import type { ImResult } from '../im_result';
import type { ImLoginOption, ImLoginStatus, ImSyncEvent } from '../records/login_records';

export interface ImSdkLoginService {
  login(accountId: string, token: string, option?: ImLoginOption | null): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** The signed-in account; no data when nobody is signed in. */
  loginUser(): Promise<ImResult<string>>;

  readonly loginStatusChanges: Stream<ImLoginStatus>;
  readonly syncEvents: Stream<ImSyncEvent>;
}
