import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type { ImUserProfile, ImUserProfileUpdate } from '../records/user_records';

export interface ImSdkUserService {
  /** From the device's store: only profiles fetched or synced before. */
  getProfiles(accountIds: string[]): Promise<ImResult<ImUserProfile[]>>;
  /** From the cloud; the answers are also kept on the device. */
  fetchProfilesFromCloud(accountIds: string[]): Promise<ImResult<ImUserProfile[]>>;
  updateSelfProfile(update: ImUserProfileUpdate): Promise<ImResult>;

  /** Data: the account ids I blocked. */
  getBlockList(): Promise<ImResult<string[]>>;
  addToBlockList(accountId: string): Promise<ImResult>;
  removeFromBlockList(accountId: string): Promise<ImResult>;

  readonly profileChanges: Stream<ImUserProfile[]>;
  readonly blockListAdded: Stream<ImUserProfile>;
  /** The account id taken off the block list. */
  readonly blockListRemoved: Stream<string>;
}
