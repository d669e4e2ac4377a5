/*
 * Checks the ranking board's display helpers as input tables and the view model's loading rules as
 * scenarios. The row and board builders make replies, which RankViewModel receives through its
 * injected board and getProfiles functions, so neither LevelApi nor the IM is asked. The race
 * scenarios hold replies back with hand-resolved promises and settle them in a chosen order; the
 * others await each load before reading the state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { RankListResponse, RankUserItem } from '#/corvel_services/api/models/level_models';
import type { ImUserProfile } from '#/platform/im_sdk';
import { displayAccountNumber, displayAvatar, displayNickname, getMaxExp, RankViewModel } from './rank_view_model';

/**
 * Strings left out become null, not '', so the fallbacks in displayNickname and displayAvatar are
 * reached from the null side.
 */
const row = (account: string | null, userExp = 10, extra: Partial<Record<'nickname' | 'prettyNumber' | 'avatar', string>> = {}) =>
  new RankUserItem(account, extra.prettyNumber ?? null, extra.avatar ?? null, extra.nickname ?? null, 0, 1, 1.0, userExp);
/**
 * Code 0 together with data is the one shape _loadRank takes as a success.
 */
const board = (rows: RankUserItem[], myRank: number | null = null): ApiResponse<RankListResponse> =>
  ({ code: 0, message: 'success', data: new RankListResponse(rows, myRank, myRank === null ? null : 42) }) as ApiResponse<RankListResponse>;

/**
 * The Promise executor runs synchronously, so resolve is set before the function returns; the
 * definite-assignment mark tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('account masks', () => {
  // Four characters show nothing of the account, five already keep two at each end. A blank pretty
  // number trims to '' and gives way to the account.
  it.each([
    ['', null, ''],
    ['1234', null, '****'],
    ['12345', null, '12****45'],
    ['12345678', null, '12****78'],
    ['123456789', null, '123****789'],
    ['1234', 'abcdef', 'ab****ef'],
    ['1234', '  ', '****'],
  ])('account %j with pretty number %j shows %j', (account, pretty, shown) => {
    expect(displayAccountNumber({ account, prettyNumber: pretty })).toBe(shown);
  });
});

describe('names and avatars', () => {
  const profiles = new Map<string, ImUserProfile>([['a1', { accountId: 'a1', name: ' 云朵 ', avatar: 'https://x/a1.png' }]]);
  // ' a1 ' finds the profile keyed 'a1' because the account is trimmed before the lookup, and the
  // profile's name then beats the row's own.
  it.each([
    [row(' a1 ', 1, { nickname: '旧名' }), '云朵', 'https://x/a1.png'],
    [row('b2', 1, { nickname: ' 小北 ', avatar: ' https://x/b2.png ' }), '小北', 'https://x/b2.png'],
    [row('abc'), 'abc', null],
    [row(null), '用户', null],
  ])('%#: profile, then the row, then the account, then "用户"', (r, name, avatar) => {
    expect([displayNickname(r, profiles), displayAvatar(r, profiles)]).toEqual([name, avatar]);
  });

  it('takes the first row as the maximum, at least 1', () => {
    // 300 before 900 gives 300: the rows are not searched for a maximum. A first row with 0 gives
    // 1, which keeps barFraction's division defined.
    expect([getMaxExp([]), getMaxExp([row('a', 0), row('b', 50)]), getMaxExp([row('a', 300), row('b', 900)])]).toEqual([1, 1, 300]);
  });
});

describe('loading boards', () => {
  it('replies in reverse order: only the newest board shows and only its reply ends the spinner', async () => {
    const weekly = deferred<ApiResponse<RankListResponse>>();
    const total = deferred<ApiResponse<RankListResponse>>();
    const vm = new RankViewModel({
      getProfiles: async () => ({ code: 200, data: [] }),
      board: (p) => (p === 1 ? weekly.promise : p === 2 ? total.promise : Promise.resolve(board([]))),
    });
    // Each call runs up to its first await at once, so the second one holds the newest request
    // number before any reply exists.
    const a = vm.selectPeriod(1);
    const b = vm.selectPeriod(2);
    total.resolve(board([row('total-1')], 3));
    await b;
    expect([vm.loading, vm.rows.map((r) => r.account), vm.myRank]).toEqual([false, ['total-1'], 3]);
    // This reply belongs to request 1 while the counter stands at 2, so _loadRank returns before
    // it touches the rows or the place.
    weekly.resolve(board([row('weekly-1')], 9));
    await a;
    expect([vm.period, vm.rows.map((r) => r.account), vm.myRank]).toEqual([2, ['total-1'], 3]);

    // and the other way round: the older reply lands first and is dropped, the spinner stays
    const weekly2 = deferred<ApiResponse<RankListResponse>>();
    const total2 = deferred<ApiResponse<RankListResponse>>();
    const vm2 = new RankViewModel({ getProfiles: async () => ({ code: 200, data: [] }), board: (p) => (p === 1 ? weekly2.promise : total2.promise) });
    const c = vm2.selectPeriod(1);
    const d = vm2.selectPeriod(2);
    // A failure from the older request is held to the same number check, so it may neither set
    // failed nor end the spinner.
    weekly2.resolve({ code: 500, message: 'x' } as ApiResponse<RankListResponse>);
    await c;
    expect([vm2.loading, vm2.failed]).toEqual([true, false]);
    total2.resolve(board([row('t')]));
    await d;
    expect([vm2.loading, vm2.failed, vm2.rows.length]).toEqual([false, false, 1]);
  });

  it('asks the IM profiles once per new account, whatever the result code, and survives their failure', async () => {
    const getProfiles = vi.fn(async (accounts: string[]) => ({ code: 414, data: accounts.map((a) => ({ accountId: a, name: `名${a}` })) }));
    const boards = [board([row(' a '), row('b'), row('a'), row(null), row('')]), board([row('b'), row('c')])];
    const vm = new RankViewModel({ getProfiles, board: (p) => Promise.resolve(boards[p] ?? boards[1]) });
    await vm._loadRank(0);
    await vm._loadRank(1);
    await vm._loadRank(1);
    // ' a ' and 'a' trim to one account, null and '' are dropped, which leaves a and b. The second
    // board asks for c alone, as b is already in the map, and the third load asks nothing.
    expect(getProfiles.mock.calls).toEqual([[['a', 'b']], [['c']]]);
    expect(displayNickname(vm.rows[1], vm.profiles)).toBe('名c');

    // _fillProfiles catches the rejection itself, so the load goes on and the row's own nickname
    // is shown.
    const broken = new RankViewModel({ getProfiles: () => Promise.reject(new Error('offline')), board: () => Promise.resolve(board([row('z', 1, { nickname: '自己的名字' })])) });
    await broken._loadRank(0);
    expect([broken.failed, displayNickname(broken.rows[0], broken.profiles)]).toEqual([false, '自己的名字']);
  });

  it('a failed or unreadable reply shows the error but keeps the last board and place', async () => {
    // Functions rather than ready promises: a rejected promise made here would have no handler
    // until the third load.
    const answers: (() => Promise<ApiResponse<RankListResponse>>)[] = [
      () => Promise.resolve(board([row('a')], 1)),
      () => Promise.resolve({ code: 500, message: '服务繁忙' } as ApiResponse<RankListResponse>),
      () => Promise.reject(new Error('RankUserItem.vipLevel is no integer')),
    ];
    let n = 0;
    const vm = new RankViewModel({ getProfiles: async () => ({ code: 200, data: [] }), board: () => answers[n++]() });
    await vm._loadRank(0);
    // The first turn meets the 500 reply, the second the rejection. Both finish in _end(true),
    // which leaves rows and myRank alone.
    for (const _ of [1, 2]) {
      await vm._loadRank(0);
      expect([vm.loading, vm.failed, vm.rows.length, vm.myRank]).toEqual([false, true, 1, 1]);
    }
  });
});
