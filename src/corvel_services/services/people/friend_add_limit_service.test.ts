/*
 * Checks the cap of 10 friend requests by writing real counts through incrementCount and reading
 * them back through the service's other methods. The counts live in Preferences and the VIP flag
 * in VipStatusService, so both are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '#/platform/storage/preferences';
import { VipStatusService } from './vip_status_service';
import { FriendAddLimitService } from './friend_add_limit_service';

beforeEach(() => {
  Preferences.resetForTest();
});

afterEach(() => VipStatusService.instance.clearCache());

async function sendRequests(account: string, n: number): Promise<void> {
  // Awaited one at a time because incrementCount reads and then writes; two parallel calls could
  // both read 4 and both store 5.
  for (let i = 0; i < n; i += 1) await FriendAddLimitService.incrementCount(account);
}

describe('FriendAddLimitService', () => {
  // After 9 requests 10 - 9 leaves 1; after 12 the difference is -2 and is reported as 0.
  it.each<[number, boolean, number]>([
    [0, true, 10],
    [4, true, 6],
    [9, true, 1],
    [10, false, 0],
    [12, false, 0],
  ])('without VIP, after %i requests: may add %s, %i left', async (total, allowed, left) => {
    await sendRequests('me', total);
    expect(await FriendAddLimitService.getTotalCount('me')).toBe(total);
    expect(await FriendAddLimitService.canAddFriend('me')).toBe(allowed);
    expect(await FriendAddLimitService.getRemainingCount('me')).toBe(left);
  });

  it('has no limit for a VIP account whatever the total', async () => {
    await sendRequests('me', 15);
    VipStatusService.instance.updateVipCache('me', true);
    expect(await FriendAddLimitService.canAddFriend('me')).toBe(true);
    // -1 stands for no limit, to be told apart from 0, which means nothing is left.
    expect(await FriendAddLimitService.getRemainingCount('me')).toBe(-1);
  });

  it('counts per account and keeps the count between runs', async () => {
    await sendRequests('me', 10);
    expect(Preferences.instance.getInt('friend_add_total_count_me')).toBe(10);
    expect(await FriendAddLimitService.canAddFriend('other')).toBe(true);
  });
});
