/*
 * Checks the level dashboard's figures without rendering the page. The pure helpers are driven by
 * tables of input and expected text, and the view model runs its real `_loadData` against stubbed
 * API calls. Spies and the VIP service are shared state, so they are reset after each test. The
 * loading tests cover fallbacks, overlapping loads and failed requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import * as boost from '#/corvel_services/api/level_boost_api';
import { LevelApi } from '#/corvel_services/api/level_api';
import { RankListResponse, RankUserItem, UserLevelStatusData, VipLevelStatusData } from '#/corvel_services/api/models/level_models';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { formatDate, formatOnlineTime, LevelDetailViewModel, LevelProgress, vipFigures } from './level_detail_view_model';

/**
 * Goes through the real `fromJson`, so a test names only the fields it cares about and the parser
 * settles the rest.
 */
const level = (json: Record<string, unknown>) => UserLevelStatusData.fromJson(json);
const vipStatus = (json: Record<string, unknown>) => VipLevelStatusData.fromJson(json);
/**
 * Code 0 with data present is the one shape of reply that the view model applies.
 */
const ok = <T,>(data: T) => ({ code: 0, message: 'success', data }) as ApiResponse<T>;

afterEach(() => {
  vi.restoreAllMocks();
  // The VIP service is a singleton. Without the reset, a flag cached in one test could change
  // `isVip` in the next.
  VipStatusService.resetForTest();
});

describe('level progress', () => {
  // The first row has no `nextLevelMinExp`, so the total is 300 + 200 = 500 and the share 300 /
  // 500 = 0.6. The second shows that the percentage is capped at 1 while the caption keeps the
  // real 900. The third shows that a total of 0 gives 0 and not a division by zero, and does not
  // count as reached.
  it.each([
    ['no nextLevelMinExp: 300 and 200 to go', { userExp: 300, expToNextLevel: 200 }, '300 / 500', 0.6, false],
    ['EXP above the total', { userExp: 900, nextLevelMinExp: 500 }, '900 / 500', 1, true],
    ['a total of 0', { userExp: 20, nextLevelMinExp: 0 }, '20 / 0', 0, false],
    ['no EXP yet', { userExp: 0, nextLevelMinExp: 100 }, '0 / 100', 0, false],
  ])('%s', (_, json, caption, percent, reached) => {
    const p = LevelProgress.of(level(json));
    expect([`${p.current} / ${p.total}`, p.progressPercent, p.reached]).toEqual([caption, percent, reached]);
  });

  // A total of 1 and not 0 gives the bar a valid scale before the first reply.
  it('without a status stands at level 1, 0 of 1', () => {
    expect(LevelProgress.of(null)).toMatchObject({ level: 1, current: 0, total: 1 });
  });
});

describe('VIP figures', () => {
  // A non-VIP keeps the chip of the status but loses its numbers: 50 of 100 still reads "0 / 0".
  // For the VIP without `nextLevelMinExp` the total is 40 + 60 = 100, hence 0.4.
  it.each([
    ['a non-VIP whose level is 3', false, { vipLevel: 3, vipExp: 50, nextLevelMinExp: 100 }, { chip: 'V.3', fraction: 0, caption: '0 / 0 元气值' }],
    ['a VIP without nextLevelMinExp', true, { vipLevel: 2, vipExp: 40, expToNextLevel: 60 }, { chip: 'V.2', fraction: 0.4, caption: '40 / 100 元气值' }],
    ['a VIP with no VIP EXP', true, { vipLevel: 1, vipExp: 0, nextLevelMinExp: 200 }, { chip: 'V.1', fraction: 0, caption: '0 / 200 元气值' }],
  ])('%s', (_, isVip, json, figures) => {
    expect(vipFigures(isVip, vipStatus(json))).toEqual(figures);
  });

  it('a VIP still waiting for the VIP status reads "加载中..."', () => {
    expect(vipFigures(true, null)).toEqual({ chip: 'V.0', fraction: 0, caption: '加载中...' });
  });
});

describe('formats', () => {
  // The pair 86399 and 86400 marks the switch of format: one second short of a day still shows
  // hours and minutes, a full day shows days and hours. Leftover seconds are dropped, as in 3725 =
  // 1 h 2 min 5 s.
  it.each([
    [0, '0时0分'],
    [3725, '1时2分'],
    [86399, '23时59分'],
    [86400, '1天0时'],
    [90000, '1天1时'],
  ])('%i s online is %s', (seconds, text) => {
    expect(formatOnlineTime(seconds)).toBe(text);
  });

  // Only text split by hyphens is rewritten. The slashed date has a single piece and comes back
  // untouched.
  it.each([
    ['2023-05-07T08:00:00', '2023.05.07'],
    ['2023-05', '2023.05'],
    ['2023/05/07', '2023/05/07'],
  ])('registered %s shows %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe('loading', () => {
  // Stubs all five calls a load makes, so a test overrides only what it is about. The spy on the
  // registration time is returned because one test counts its calls. The VIP refresh resolves
  // without filling the cache, so these loads run as a non-VIP.
  function stubs(daily: RankListResponse, status = level({ userLevel: 7, userExp: 300, expToNextLevel: 200, todayEarnedExp: 9, prettyBoostRate: 1.0 })) {
    vi.spyOn(VipStatusService.instance, 'refreshSelfVipStatus').mockResolvedValue();
    vi.spyOn(boost, 'fetchLevelBoostData').mockResolvedValue(ok(status));
    vi.spyOn(boost, 'fetchVipLevelStatus').mockResolvedValue(ok(vipStatus({ vipLevel: 0 })));
    vi.spyOn(LevelApi, 'getDailyRank').mockResolvedValue(ok(daily));
    return vi.spyOn(boost, 'fetchRegisterTime').mockResolvedValue(ok('2023-05-07T08:00:00'));
  }

  it("reads today's EXP from the own row when the board has no myExp, and the figures from the status", async () => {
    // The own account is stored as " me " to show that the row's account is trimmed before
    // comparing. Its 120 wins over the status's `todayEarnedExp` of 9.
    stubs(new RankListResponse([new RankUserItem('other', null, null, null, 0, 1, 1, 50), new RankUserItem(' me ', null, null, null, 0, 1, 1, 120)], null, null));
    const vm = new LevelDetailViewModel({ profile: () => ({ accountId: 'me' }) });
    await vm._loadData();
    expect([vm.todayText, vm.speedText, vm.distanceText, vm.prettyBoost, vm.vipBoost, vm.registerText, vm.barShown]).toEqual(['+120', '1.0倍', '200', null, null, '2023.05.07', true]);
  });

  it('falls back to todayEarnedExp and asks no registration time without an account', async () => {
    // With no profile the account is an empty string: no row is searched, today's figure falls
    // through to 9, and the registration request is left out.
    const register = stubs(new RankListResponse([], null, null));
    const vm = new LevelDetailViewModel({ profile: () => null });
    await vm._loadData();
    expect([vm.todayText, vm.registerText, register.mock.calls.length]).toEqual(['+9', '--', 0]);
  });

  it("a late reply of an older load never overwrites the newer load's figure", async () => {
    stubs(new RankListResponse([], 5, 5));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const statuses = [level({ userLevel: 3 }), level({ userLevel: 4 })];
    let n = 0;
    // The first call takes level 3 and then waits on `held`; the second takes level 4 and returns
    // at once. `n++` runs before the wait, so each call keeps its own status whatever the order of
    // the replies.
    vi.spyOn(boost, 'fetchLevelBoostData').mockImplementation(async () => {
      const mine = statuses[n++];
      if (n === 1) await held;
      return ok(mine);
    });
    const vm = new LevelDetailViewModel({ profile: () => ({ accountId: 'me' }) });
    const first = vm._loadData();
    // Lets the first load get past the VIP refresh and send its requests. Without this pause the
    // second load would raise the load number first, the first load would stop early, and the
    // second would itself wait on `held`, which is released only after it finishes.
    await new Promise((r) => setTimeout(r, 0));
    await vm._loadData();
    // The older reply, level 3, arrives last and must be dropped, so level 4 stands.
    release();
    await first;
    expect(vm.progress.level).toBe(4);
  });

  it('a failed or unreadable figure leaves the others and still shows the bar', async () => {
    stubs(new RankListResponse([], 5, 5));
    // The two failures take different ways: this one rejects and lands in the `catch`, the next
    // resolves with code 500 and is turned away by the check of the code. Both leave their figure
    // null.
    vi.spyOn(boost, 'fetchLevelBoostData').mockRejectedValue(new Error('UserLevelStatusData.userExp is no number'));
    vi.spyOn(boost, 'fetchVipLevelStatus').mockResolvedValue({ code: 500, message: 'x' } as ApiResponse<VipLevelStatusData>);
    const vm = new LevelDetailViewModel({ profile: () => ({ accountId: 'me' }) });
    await vm._loadData();
    expect([vm.levelStatus, vm.vipLevelStatus, vm.todayText, vm.barShown]).toEqual([null, null, '+5', true]);
  });
});
