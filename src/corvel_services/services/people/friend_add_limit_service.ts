// The cap on friend requests sent from this device by accounts without VIP.
import { VipStatusService } from './vip_status_service';
import { PreferenceUtils } from '#/vaz_chatkit/utils/preference_utils';

/** Friend requests an account without VIP may send. */
export const FRIEND_ADD_LIMIT = 10;

/** The count's key is this and the account id; it stays at sign-out, or signing out would lift the cap. */
export const FRIEND_ADD_COUNT_KEY_PREFIX = 'friend_add_total_count_';
const COUNT_KEY_PREFIX = FRIEND_ADD_COUNT_KEY_PREFIX;

export class FriendAddLimitService {
  private constructor() {}

  /** Requests this account sent successfully from this device; never decreases. */
  static getTotalCount(account: string): Promise<number> {
    return PreferenceUtils.getInt(COUNT_KEY_PREFIX + account, 0);
  }

  static async incrementCount(account: string): Promise<void> {
    const total = await FriendAddLimitService.getTotalCount(account);
    await PreferenceUtils.saveInt(COUNT_KEY_PREFIX + account, total + 1);
  }

  static async canAddFriend(account: string): Promise<boolean> {
    if (VipStatusService.instance.getCachedVip(account) === true) return true;
    return (await FriendAddLimitService.getTotalCount(account)) < FRIEND_ADD_LIMIT;
  }

  /** -1 for VIP (no limit); otherwise what is left, never below 0. */
  static async getRemainingCount(account: string): Promise<number> {
    if (VipStatusService.instance.getCachedVip(account) === true) return -1;
    const left = FRIEND_ADD_LIMIT - (await FriendAddLimitService.getTotalCount(account));
    return left < 1 ? 0 : left;
  }
}
