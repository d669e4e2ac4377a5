/*
 * Checks the two services that supply author levels and author profiles for the circle lists. The
 * level tests replace the backend calls with spies and pass in a clock, so cache age is set by
 * moving a number. The profile tests run against a signed-in test kit with registered users and
 * count the cloud fetches. Both groups restore their spies after each test, and the call counts
 * rely on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { LevelApi } from '#/corvel_services/api/level_api';
import { RankListResponse, RankUserItem } from '#/corvel_services/api/models/level_models';
import { UserProfile } from '#/corvel_services/api/models/user_models';
import { UserApi } from '#/corvel_services/api/user_api';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { CircleUserLevelService } from './circle_user_level_service';
import { CircleUserProfileService } from './circle_user_profile_service';

const ok = <T,>(data: T) => new ApiResponse<T>(0, 'success', data);
/**
 * Only the account and the level vary; the other ranking fields are filler for these tests.
 */
const row = (account: string, level: number) => new RankUserItem(account, null, null, null, 0, level, 1, 0);

describe('CircleUserLevelService', () => {
  // The service reads this variable through its clock callback, so adding to it ages the cached
  // ranking without waiting.
  let now = 0;
  let service: CircleUserLevelService;
  let rank: ReturnType<typeof vi.spyOn>;
  let own: ReturnType<typeof vi.spyOn>;
  let profile: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    now = 1_000_000;
    service = new CircleUserLevelService(() => now);
    vi.spyOn(IMKitClient, 'account').mockReturnValue('me');
    // The padded ' b ' and the level 250 are deliberate: they exercise the trimming of ranking
    // accounts and the cap at 100. 'me' is ranked at 40 while the own-level call answers 7, so the
    // winner is visible.
    rank = vi.spyOn(LevelApi, 'getTotalRank').mockResolvedValue(ok(new RankListResponse([row('a', 30), row(' b ', 250), row('me', 40)], null, null)));
    own = vi.spyOn(UserApi, 'getUserLevel').mockResolvedValue(ok(7));
    // Only 'c' has a profile, with level 120; any other account gets a refusal.
    profile = vi.spyOn(UserApi, 'getProfile').mockImplementation(async (account) => (account === 'c' ? ok(new UserProfile('u', 'c', 0, 120)) : ApiResponse.failure('无')));
  });
  afterEach(() => vi.restoreAllMocks());

  it('reads the ranking, the own level (which wins) and single profiles for the rest', async () => {
    const levels = await service.getLevels(['a', ' b', 'me', 'c', 'c', 'd', ' ']);
    // 'c' is capped from 120 to 100, 'd' is absent because its profile failed, and the blank
    // account is skipped.
    expect(Object.fromEntries(levels)).toEqual({ a: 30, b: 100, me: 7, c: 100 });
    // Ranked accounts and the own one need no profile request, and the doubled 'c' costs a single
    // one.
    expect(profile.mock.calls.map((c) => c[0])).toEqual(['c', 'd']);
  });

  it('loads the ranking once a minute and retries a failed load; asks the own level every time', async () => {
    // Two calls at the same moment must share one ranking load.
    await Promise.all([service.getLevels(['a']), service.getLevels(['a'])]);
    now += 59_000;
    await service.getLevels(['a']);
    expect(rank).toHaveBeenCalledTimes(1);
    // Now 61 seconds after the first load, so the ranking is stale and is asked again.
    now += 2_000;
    rank.mockResolvedValueOnce(ApiResponse.failure('失败'));
    await service.getLevels(['a']);
    await service.getLevels(['a']);
    // One initial load, one that fails, and one retry although the clock has not moved since the
    // failure.
    expect(rank).toHaveBeenCalledTimes(3);
    // One request for each of the five `getLevels` calls, the two parallel ones included.
    expect(own).toHaveBeenCalledTimes(5);
  });

  it('puts the own level at 1 when its request fails', async () => {
    own.mockRejectedValue(new Error('down'));
    expect((await service.getLevels(['me'])).get('me')).toBe(1);
  });
});

describe('CircleUserProfileService', () => {
  let env: KitTestEnv;

  beforeEach(async () => {
    env = await signedInKit();
    VipStatusService.resetForTest();
    CircleUserProfileService.resetForTest();
    // Bob's VIP mark and level come from the JSON in `serverExtension`; Carol has none, which
    // covers the plain case.
    env.cloud.users.register('bob', 'b', { name: 'Bob', serverExtension: '{"vip":1,"userLevel":9}' });
    env.cloud.users.register('carol', 'c', { name: 'Carol' });
  });
  afterEach(() => vi.restoreAllMocks());

  it('answers none for a blank account without asking the IM service', async () => {
    const cloud = vi.spyOn(env.sdk.userService, 'fetchProfilesFromCloud');
    expect(await CircleUserProfileService.instance.getProfile('  ')).toBeNull();
    expect(cloud).not.toHaveBeenCalled();
  });

  it('shares one request between callers for one account, and fetches another account during it', async () => {
    const cloud = vi.spyOn(env.sdk.userService, 'fetchProfilesFromCloud');
    const service = CircleUserProfileService.instance;
    const [b1, b2, c] = await Promise.all([service.getProfile('bob'), service.getProfile(' bob '), service.getProfile('carol')]);
    // Identity, not equality: ' bob ' is trimmed to the same account and gets the very object of
    // the first call.
    expect(b1).toBe(b2);
    expect(b1).toMatchObject({ name: 'Bob', isVip: true, level: 9 });
    expect(c).toMatchObject({ name: 'Carol', isVip: false });
    // Two fetches of one account each: the second bob call adds none, and carol is neither held
    // back nor merged in.
    expect(cloud.mock.calls).toEqual([[['bob']], [['carol']]]);
    expect(await service.getProfile('bob')).toBe(b1);
    // The repeated bob lookup was answered from memory, so the count stays at two.
    expect(cloud).toHaveBeenCalledTimes(2);
    expect(await service.getProfile('nobody')).toBeNull();
  });
});
