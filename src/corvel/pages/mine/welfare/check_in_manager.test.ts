/*
 * Drives CheckInManager through the endpoint harness: a case sets the next envelope with
 * backend.answer, calls the manager, then compares the result or the requests recorded in
 * backend.sent. An answer stays in force for later calls, which lets one envelope serve two month
 * requests or a check-in followed by a make-up. The signed-in account comes from a spy and the day
 * from a faked clock, the two values the status cache is matched against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { CheckInManager, parseDateKey } from './check_in_manager';

const backend = installEndpointHarness();
/**
 * Names no `today`, so states loaded from it count by the phone's own day.
 */
const status = (todayChecked: boolean, continuousDays: number, supplementableDates: string[]) => ({
  code: 0,
  data: { todayChecked, continuousDays, supplementableDates },
});
/**
 * Read by the spy at call time, so a case can switch account between two loads.
 */
let account = 'linxia';

beforeEach(() => {
  // The cache is a static field and would otherwise carry over from one case to the next.
  CheckInManager.clearCache();
  account = 'linxia';
  vi.spyOn(IMKitClient, 'account').mockImplementation(() => account);
});
afterEach(() => vi.useRealTimers());

describe('CheckInManager', () => {
  it('one status request per load gives the streak, the today flag, the make-up dates and the service\'s day', async () => {
    backend.answer({ code: 0, data: { todayChecked: true, continuousDays: 3, supplementableDates: ['2026-12-20'], today: '2026-12-29' } });
    expect(await CheckInManager.load()).toEqual({ data: { continuousDays: 3 }, todayChecked: true, supplementableDates: ['2026-12-20'], today: new Date(2026, 11, 29) });
    expect(backend.sent.map((r) => r.path)).toEqual(['/api/check-in/status']);
  });

  it.each([
    ['names none', {}],
    ['names no date', { today: '29/12/2026' }],
  ])('a status that %s counts by the phone\'s own day', async (_what, extra) => {
    // Only Date is faked; timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 11, 30));
    backend.answer({ code: 0, data: { todayChecked: false, continuousDays: 0, supplementableDates: [], ...extra } });
    expect((await CheckInManager.load()).today).toEqual(new Date(2026, 11, 28));
  });

  it('the week\'s checked days come from both months it spans', async () => {
    backend.answer({ code: 0, data: ['2026-12-30', '2027-01-02'] });
    // Six days before 3 January 2027 is 28 December 2026, hence two requests. Both get the same
    // two dates, and the Set reduces the four to two.
    const days = await CheckInManager.getWeekCheckedDays(new Date(2027, 0, 3));
    expect(backend.sent.map((r) => r.query)).toEqual([
      { year: '2026', month: '12' },
      { year: '2027', month: '1' },
    ]);
    expect([...days]).toEqual(['2026-12-30', '2027-01-02']);
  });

  it('a failed request falls back to the cache only for the same account and day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 10));
    backend.answer(status(true, 3, ['2026-12-20']));
    await CheckInManager.load();
    backend.answer({ code: 500, message: 'down' });
    expect((await CheckInManager.load()).todayChecked).toBe(true);
    account = 'zhouyu';
    expect((await CheckInManager.load()).todayChecked).toBe(false);
    account = 'linxia';
    // One minute past midnight is enough: the entry was stored under 2026-12-27 and no longer
    // matches the day.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 1));
    expect(await CheckInManager.load()).toMatchObject({ data: { continuousDays: 0 }, todayChecked: false, supplementableDates: [] });
  });

  it('sign-out clears the cache', async () => {
    backend.answer(status(true, 3, []));
    await CheckInManager.load();
    CheckInManager.clearCache();
    backend.answer({ code: 500, message: 'down' });
    // isTodayChecked reads the cache before asking the service, so a surviving entry would give
    // true here.
    expect(await CheckInManager.isTodayChecked()).toBe(false);
  });

  it.each([
    ['5 coins', { code: 0, data: { rewardCoins: 5 } }, { ok: true, reward: 5 }],
    ['0 coins is still a success', { code: 0, data: { rewardCoins: 0 } }, { ok: true, reward: 0 }],
    ['a refusal', { code: 409, message: '今日已签到' }, { ok: false, reward: 0 }],
  ])('check-in and make-up answer {ok, reward}: %s', async (_what, envelope, expected) => {
    backend.answer(envelope);
    expect(await CheckInManager.checkIn()).toEqual(expected);
    expect(await CheckInManager.supplementCheckIn('2026-12-20')).toEqual(expected);
    expect(backend.last().body).toEqual({ date: '2026-12-20', adWatched: true });
  });

  it('a month keeps the texts that are dates', async () => {
    // 'soon' fails the pattern; 2026-02-30 passes it but rolls over to 2 March, so the month
    // comparison rejects it.
    backend.answer({ code: 0, data: ['2026-12-01', 'soon', '2026-02-30', '2026-12-24'] });
    expect((await CheckInManager.getMonthCheckInDates(2026, 12)).map((d) => d.getDate())).toEqual([1, 24]);
    expect(backend.last().query).toEqual({ year: '2026', month: '12' });
    expect(parseDateKey('2026-1-1')).toBeNull();
  });
});
