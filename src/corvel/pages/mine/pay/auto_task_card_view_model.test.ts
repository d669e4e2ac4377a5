/*
 * Runs the card's text helpers and its view model against spied API calls, so no request leaves
 * the test. model() builds the view model over a fake host with a hand-moved clock, and serve()
 * sets the status and the tier list that a load reads. A purchase test loads first, ticks the
 * agreement and then buys, because buying needs a served list and passes the click guard before
 * the agreement is looked at. Attempts that must both get through are spaced with tick(). The
 * balance spy is renewed before each test, so a test that wants another balance overrides it in
 * its own body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { AutoTaskCardApi } from '#/corvel_services/api/auto_task_card_api';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { AutoTaskCardStatus, AutoTaskCardTier } from '#/corvel_services/api/models/auto_task_card_models';
import { CoinBalance } from '#/corvel_services/api/models/coin_models';
import {
  ctaPriceText,
  dailyCostText,
  fmtPrice,
  periodText,
  AutoTaskCardViewModel,
  BUILT_IN_TIERS,
  CARD_LOAD_FAILED,
  chargePriceNote,
  chargeText,
  type ConfirmAnswer,
  priceText,
  tierSubtitle,
  unitWord,
} from './auto_task_card_view_model';

const ok = <T,>(data: T) => ({ code: 0, message: 'success', data }) as ApiResponse<T>;
const refused = <T,>(message: string) => ({ code: 400, message, data: null }) as unknown as ApiResponse<T>;
/**
 * One amount fills both the price and the coin price, so tier('m3', 90, 1500) costs ¥15 and takes
 * 1500Q.
 */
const tier = (code: string, days = 30, cents = 600) => new AutoTaskCardTier(code, code, cents, cents, days, '');

let balance: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // 100,000 coins cover the tiers used here, so the confirmation is told null for the short
  // balance unless a test lowers it.
  balance = vi.spyOn(CoinApi, 'getBalance').mockResolvedValue(ok(new CoinBalance(100_000)));
});
afterEach(() => vi.restoreAllMocks());

describe('texts', () => {
  it('the built-in tiers: 季卡 ¥15 /90天 约 ¥0.17/天 and ¥15 in the sheet, 月卡 约 ¥0.20/天, trial ¥0 with 0Q in the sheet', () => {
    const [month, season, trial] = BUILT_IN_TIERS;
    // 15 / 90 is 0.1667, and a daily cost under ¥1 keeps two decimals, hence 0.17. 90 days fall
    // between 80 and 360, which makes the unit 季.
    expect([priceText(season), periodText(season), dailyCostText(90, 15), ctaPriceText(season)]).toEqual(['¥15', '/90天', '约 ¥0.17/天', '¥15/季']);
    expect(dailyCostText(month.durationDays, month.priceCents / 100)).toBe('约 ¥0.20/天');
    // A price of 0 has no daily cost, so the span is shown instead. The two span texts differ in
    // spacing because the subtitle is the tier's own remark and the other is built from the day
    // count.
    expect([priceText(trial), tierSubtitle(trial), dailyCostText(90, 0), ctaPriceText(trial), chargeText(trial)]).toEqual(['¥0', '连续托管90天', '连续托管 90 天', '¥0/季', '0Q']);
    // the sheet asks for what the purchase takes, the coins, with the card's price beside
    expect([chargeText(season), chargePriceNote(season), chargePriceNote(trial)]).toEqual(['1500Q', '¥15', null]);
  });

  // The rows sit on both sides of each threshold, 25, 80 and 360, so moving one by a single day
  // fails a row.
  it.each([
    [0, '次'],
    [24, '次'],
    [25, '月'],
    [79, '月'],
    [80, '季'],
    [359, '季'],
    [360, '年'],
  ])('%i days are bought by the %s', (days, word) => {
    expect(unitWord(days)).toBe(word);
  });

  it('prices and daily costs', () => {
    // 365 / 360 is 1.01, and from ¥1 up one decimal is kept, giving 1.0. Zero days must take the
    // early return, or the price would be divided by zero.
    expect([fmtPrice(12.5), fmtPrice(12), fmtPrice(0), dailyCostText(360, 365), dailyCostText(0, 6), periodText(tier('x', 0))]).toEqual(['12.50', '12', '0', '约 ¥1.0/天', '连续托管 0 天', '']);
    // The computed subtitle changes at 90 days: 30 gets the light wording and 120 names its span.
    expect([tierSubtitle(tier('a', 30)), tierSubtitle(tier('b', 120))]).toEqual(['轻量体验自动任务', '连续托管 120 天']);
  });
});

/**
 * The default confirmation answers yes, so a test passes its own only to dismiss, cancel or top
 * up.
 */
function model(confirm: (tier: AutoTaskCardTier, isRenew: boolean, shortBalance: number | null) => Promise<ConfirmAnswer> = async () => true) {
  let now = 10_000;
  const toasts: string[] = [];
  const confirmSpy = vi.fn(confirm);
  const openWallet = vi.fn(async () => undefined);
  // The clock is passed as a function over the local variable, so a later tick() is seen by the
  // guard that was built with it.
  const vm = new AutoTaskCardViewModel({ isShown: () => true, toast: (t) => toasts.push(t), confirm: confirmSpy, openWallet, now: () => now });
  return { vm, toasts, confirm: confirmSpy, openWallet, tick: (ms: number) => (now += ms) };
}

/**
 * Returns the tier spy so a test can swap the list between loads or count the loads. The default
 * status is inactive, which makes a first purchase an opening and not a renewal.
 */
function serve(tiers: AutoTaskCardTier[], status = new AutoTaskCardStatus(false, '')) {
  vi.spyOn(AutoTaskCardApi, 'getStatus').mockResolvedValue(ok(status));
  return vi.spyOn(AutoTaskCardApi, 'getTiers').mockResolvedValue(ok(tiers));
}

describe('loading', () => {
  it('selects the second tier first, keeps a selection in range and falls back for one tier', async () => {
    const tiers = serve(BUILT_IN_TIERS.slice());
    const { vm } = model();
    // Before any load the built-in tiers are displayed and index 1 picks 季卡, yet nothing can be
    // bought because the served list is still empty.
    expect([vm._selectedTier.name, vm.buyLabel, vm.canBuy]).toEqual(['季卡', '立即开通 · ¥15/季', false]);
    await vm._loadData();
    expect([vm._selectedTier.name, vm.canBuy]).toEqual(['季卡', true]);
    tiers.mockResolvedValue(ok(['a', 'b', 'c', 'd', 'e'].map((c) => tier(c))));
    await vm._loadData();
    vm.select(3);
    await vm._loadData();
    expect(vm._selectedTier.tierCode).toBe('d');
    // Index 3 is out of range for a single tier. The fallback is index 1 when there are at least
    // two tiers and 0 here.
    tiers.mockResolvedValue(ok([tier('only')]));
    await vm._loadData();
    expect([vm._selectedIndex, vm._selectedTier.tierCode]).toEqual([0, 'only']);
  });

  // The error prefers the status message, then the tiers' message, then the fixed text. The third
  // row rejects instead of refusing; the load turns that into a failed response, so the other
  // requests still settle.
  it.each([
    ['a refused status', () => Promise.resolve(refused<AutoTaskCardStatus>('状态暂不可用')), () => Promise.resolve(ok([tier('m1')])), '状态暂不可用'],
    ['refused tiers without a message', () => Promise.resolve(ok(new AutoTaskCardStatus(true, 'x'))), () => Promise.resolve(refused<AutoTaskCardTier[]>('')), CARD_LOAD_FAILED],
    ['an unreadable status', () => Promise.reject(new Error('AutoTaskCardStatus is no object')), () => Promise.resolve(ok([tier('m1')])), CARD_LOAD_FAILED],
  ])('%s stops the spinner and shows the error', async (_, status, tiers, error) => {
    vi.spyOn(AutoTaskCardApi, 'getStatus').mockImplementation(status as () => Promise<ApiResponse<AutoTaskCardStatus>>);
    vi.spyOn(AutoTaskCardApi, 'getTiers').mockImplementation(tiers as () => Promise<ApiResponse<AutoTaskCardTier[]>>);
    const { vm } = model();
    await vm._loadData();
    expect([vm._loading, vm._error]).toEqual([false, error]);
  });

  it('the built-in tiers shown after a failed tier list cannot be bought', async () => {
    vi.spyOn(AutoTaskCardApi, 'getStatus').mockResolvedValue(ok(new AutoTaskCardStatus(false, '')));
    vi.spyOn(AutoTaskCardApi, 'getTiers').mockResolvedValue(refused('忙'));
    const buy = vi.spyOn(AutoTaskCardApi, 'buyWithCoin');
    const { vm, confirm } = model();
    await vm._loadData();
    // The agreement is ticked so that it cannot be the reason why no confirmation appears.
    vm.setAgreed(true);
    await vm._confirmAndBuy();
    expect([vm._displayTiers, vm.canBuy, confirm.mock.calls.length, buy.mock.calls.length]).toEqual([BUILT_IN_TIERS, false, 0, 0]);
  });
});

describe('buying', () => {
  it('an unticked agreement toasts and counts for the 1 s guard; a dismissed sheet sends nothing', async () => {
    serve([tier('m1'), tier('m3', 90, 1500)]);
    const buy = vi.spyOn(AutoTaskCardApi, 'buyWithCoin');
    const { vm, toasts, confirm, tick } = model(async () => undefined);
    await vm._loadData();
    await vm._confirmAndBuy();
    expect(toasts).toEqual(['请先勾选自动任务卡开通服务协议']);
    vm.setAgreed(true);
    // The refused attempt has already taken the guard, so this one, 500 ms later, is dropped
    // without a toast.
    tick(500);
    await vm._confirmAndBuy();
    expect(confirm).not.toHaveBeenCalled();
    // This makes 1100 ms since the first attempt but only 600 ms since the dropped one, so a
    // dropped attempt must not start the second over.
    tick(600);
    await vm._confirmAndBuy();
    expect([confirm.mock.calls[0], buy.mock.calls.length]).toEqual([[vm._selectedTier, false, null], 0]);
  });

  it('success sets the status, toasts and reloads; a refusal shows its message; an active card renews', async () => {
    const tiers = serve([tier('m1'), tier('m3', 90, 1500)]);
    const { vm, toasts, tick } = model();
    await vm._loadData();
    vm.setAgreed(true);
    const buy = vi.spyOn(AutoTaskCardApi, 'buyWithCoin').mockResolvedValueOnce(ok(new AutoTaskCardStatus(true, '2025-06-01 10:00:00')));
    // A successful purchase reloads, and the reload replaces the status. Without this the served
    // inactive status would undo the one the purchase returned.
    vi.spyOn(AutoTaskCardApi, 'getStatus').mockResolvedValue(ok(new AutoTaskCardStatus(true, '2025-06-01 10:00:00')));
    await vm._confirmAndBuy();
    expect([buy.mock.calls[0], toasts, vm.isActive, vm._buying, tiers.mock.calls.length]).toEqual([['m3'], ['开通成功'], true, false, 2]);
    expect(vm.buyLabel).toBe('立即续费 · ¥15/季');

    buy.mockResolvedValueOnce(refused('Q分余额不足'));
    tick(1000);
    await vm._confirmAndBuy();
    buy.mockResolvedValueOnce(refused(''));
    tick(1000);
    await vm._confirmAndBuy();
    buy.mockRejectedValueOnce(new Error('offline'));
    tick(1000);
    await vm._confirmAndBuy();
    // The card is active by now, so the failures use the renewal wording. The rejected call goes
    // through the catch branch, which appends the error's text.
    expect(toasts.slice(1)).toEqual(['Q分余额不足', '续费失败', '续费失败：offline']);
    expect(vm._buying).toBe(false);
  });
});

describe('a balance too low', () => {
  it('the sheet is told the coins held; "去充值" opens the wallet and reloads, buying nothing', async () => {
    serve([tier('m1'), tier('m3', 90, 1500)]);
    balance.mockResolvedValue(ok(new CoinBalance(1200)));
    const buy = vi.spyOn(AutoTaskCardApi, 'buyWithCoin');
    const { vm, confirm, openWallet, tick } = model(async () => 'topUp');
    await vm._loadData();
    vm.setAgreed(true);
    // The view model does not see this until its next load. The sheet is therefore still told
    // 1200, short of 1500, and 2000 arrives with the reload after the wallet closes.
    balance.mockResolvedValue(ok(new CoinBalance(2000)));
    await vm._confirmAndBuy();
    expect(confirm.mock.calls[0]).toEqual([vm._selectedTier, false, 1200]);
    expect([openWallet.mock.calls.length, buy.mock.calls.length, vm.coinBalance]).toEqual([1, 0, 2000]);
    // topped up: the sheet offers the purchase again
    tick(1000);
    // The answer is no, because this pass is only about what the sheet is told: 2000 covers 1500,
    // so null.
    confirm.mockResolvedValueOnce(false);
    await vm._confirmAndBuy();
    expect(confirm.mock.calls[1][2]).toBeNull();
  });

  it('an unknown balance leaves the judgement to the service', async () => {
    serve([tier('m3', 90, 1500)]);
    // A failed balance leaves the coins null and does not count as a load error, so the tier stays
    // on sale and the sheet gets no shortage.
    balance.mockResolvedValue(refused('忙'));
    const { vm, confirm } = model(async () => false);
    await vm._loadData();
    vm.setAgreed(true);
    await vm._confirmAndBuy();
    expect([vm.coinBalance, confirm.mock.calls[0][2]]).toEqual([null, null]);
  });
});
