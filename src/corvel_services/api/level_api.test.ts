/*
 * Checks the requests sent by the ranking, level status and register time calls, and how their
 * answers are read. A test sets the backend's answer with `h.answer`, makes the call, then looks
 * at the parsed `data` or at the requests recorded in `h.sent`. Data of the wrong type must reject
 * the promise with ModelReadError, while a refused account comes back as an ordinary response with
 * code -1.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response';
import { installEndpointHarness } from './endpoint.test_kit';
import { LevelApi } from './level_api';
import { fetchLevelBoostData, fetchRegisterTime, fetchVipLevelStatus } from './level_boost_api';
import { RankListResponse, UserLevelStatusData, VipLevelStatusData } from './models/level_models';
import { ModelReadError } from './readers';

/**
 * Shared by all tests below; the exact counts on `h.sent` hold only when a test starts with no
 * recorded requests.
 */
const h = installEndpointHarness();

describe('LevelApi and level status requests', () => {
  // The last row passes an account containing a slash: it must arrive as `%2F`, or "acc/1" would
  // become two path segments.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string]>([
    ['getDailyRank', () => LevelApi.getDailyRank(), '/api/level/rank/daily'],
    ['getWeeklyRank', () => LevelApi.getWeeklyRank(), '/api/level/rank/weekly'],
    ['getTotalRank', () => LevelApi.getTotalRank(), '/api/level/rank/total'],
    ['fetchLevelBoostData', () => fetchLevelBoostData(), '/api/level/user/status'],
    ['fetchVipLevelStatus', () => fetchVipLevelStatus(), '/api/level/vip/status'],
    ['fetchRegisterTime', () => fetchRegisterTime('acc/1'), '/api/users/acc%2F1'],
  ])('%s sends GET %s', async (_name, call, path) => {
    await call();
    expect(h.sent).toHaveLength(1);
    // `toEqual` treats a missing key and an undefined one alike, so `body` may also be absent from
    // the recorded request.
    expect(h.last()).toEqual({ method: 'GET', path, query: {}, body: undefined });
  });

  it('refuses an empty account without sending', async () => {
    const res = await fetchRegisterTime('');
    expect(res.code).toBe(-1);
    expect(h.sent).toHaveLength(0);
  });
});

describe('ranking boards', () => {
  // The values differ in type from the expected ones on purpose: the numeric account is read as
  // text, 42.7 is cut to 42, and the text in `hasPretty` must not fail the row.
  const row = { account: 10086, userLevel: 3, userExp: 42.7, vipLevel: 2, speedRate: 1.5, hasPretty: 'x' };

  // A null "list" gives way to "records", but a non-null one is final: `{ a: 1 }` yields no rows
  // although "records" holds one. A missing rank or own EXP stays null rather than 0.
  it.each<[string, unknown, number, number | null, number | null]>([
    ['a bare list', [row, row], 2, null, null],
    ['rows under "records" with own EXP', { records: [row], myRank: 4, myExp: 12.9 }, 1, 4, 12],
    ['"list" null and "records" empty', { list: null, records: [] }, 0, null, null],
    ['rows under "data"', { data: [row] }, 1, null, null],
    ['a chosen value that is no list', { list: { a: 1 }, records: [row] }, 0, null, null],
    ['a text', 'none', 0, null, null],
  ])('reads %s', async (_name, data, rows, myRank, myExp) => {
    h.answer({ code: 0, data });
    const board = (await LevelApi.getTotalRank()).data as RankListResponse;
    expect(board.list).toHaveLength(rows);
    expect([board.myRank, board.myExp]).toEqual([myRank, myExp]);
  });

  it('reads a row as text, levels and rates', () => {
    const board = RankListResponse.fromDynamic([row, {}]);
    expect(board.list[0]).toMatchObject({ account: '10086', userLevel: 3, userExp: 42, vipLevel: 2, speedRate: 1.5 });
    // An empty object is still a row; it starts at level 1 and rate 1.0, not at zero.
    expect(board.list[1]).toMatchObject({ account: null, nickname: null, userLevel: 1, speedRate: 1.0, userExp: 0, vipLevel: 0 });
  });

  // Numbers sent as text are not converted, and one bad row fails the whole board instead of being
  // skipped. A VIP level of 1.5 is an error, unlike the EXP of 42.7 above.
  it.each<[string, unknown]>([
    ['a row that is not an object', [row, 'x']],
    ['a text level', { list: [{ userLevel: '3' }] }],
    ['a fractional VIP level', [{ vipLevel: 1.5 }]],
    ['a text rank', { list: [], myRank: '1' }],
    ['a text own EXP', { list: [], myExp: '1' }],
  ])('fails a board with %s', async (_name, data) => {
    h.answer({ code: 0, data });
    await expect(LevelApi.getDailyRank()).rejects.toBeInstanceOf(ModelReadError);
  });
});

describe('level status', () => {
  it('reads the user level status, truncating integers', async () => {
    h.answer({ code: 0, data: { userLevel: 4.9, userExp: 1200, speedRate: 1.2, onlineDurationSeconds: 61.5, nextLevel: 5, nextLevelMinExp: 1500 } });
    // 4.9 and 61.5 are cut to 4 and 61, and keys that were not sent show as 1.0 or 0. The sent
    // `nextLevel` of 5 has no place among these values, yet a wrong type in it fails the read, as
    // a later test shows.
    expect((await fetchLevelBoostData()).data).toEqual(new UserLevelStatusData(4, 1200, 1.2, 1.0, 1.0, 61, 0, 0, 1500));
  });

  it('reads the VIP level status with its defaults', async () => {
    h.answer({ code: 0, data: { vipExp: 30.2 } });
    expect((await fetchVipLevelStatus()).data).toEqual(new VipLevelStatusData(0, 30, 0, null));
  });

  it.each([[{ userExp: '1' }], [{ nextLevel: true }]])('fails the user level status on %j', async (data) => {
    h.answer({ code: 0, data });
    await expect(fetchLevelBoostData()).rejects.toBeInstanceOf(ModelReadError);
  });

  // A number is not turned into text here, unlike the account of a ranking row, and a list in
  // place of the profile object fails too.
  it('reads the register time, null when absent, and fails on a number', async () => {
    h.answer({ code: 0, data: { registerTime: '2023-01-01 08:00:00', nickname: 'n' } });
    expect((await fetchRegisterTime('a')).data).toBe('2023-01-01 08:00:00');
    h.answer({ code: 0, data: {} });
    expect((await fetchRegisterTime('a')).data).toBeNull();
    h.answer({ code: 0, data: { registerTime: 1700000000 } });
    await expect(fetchRegisterTime('a')).rejects.toBeInstanceOf(ModelReadError);
    h.answer({ code: 0, data: ['x'] });
    await expect(fetchRegisterTime('a')).rejects.toBeInstanceOf(ModelReadError);
  });
});
