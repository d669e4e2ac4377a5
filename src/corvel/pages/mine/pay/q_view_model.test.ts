/*
 * Drives the wallet's model without a screen: the backend calls and both payment app launches are
 * spies, timers are fake, and the clock and the page's visibility are plain variables the tests
 * change. A test usually loads a model, runs a recharge up to the app launch, then advances the
 * timers so the order is polled to its outcome. What it checks are the toasts, the balance and how
 * often the backend was asked. The spies are replaced before each test, so an answer changed in
 * one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { CoinBalance, CoinRechargeOrder, CoinRechargeTier, CoinRecord, CoinRecordsResponse, CoinTiersResponse } from '#/corvel_services/api/models/coin_models';
import { PayApi } from '#/corvel_services/api/pay_api';
import type { JsonObject } from '#/corvel_services/api/readers';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
import { fmtYuan, formatRecordTime, QViewModel, withPostChangeBalances } from './q_view_model';
import { OrderFollows } from '#/corvel_services/services/pay/order_follows';

const ok = <T>(data: T) => new ApiResponse<T>(0, 'success', data);
/**
 * The default message stands in only for undefined. An explicit null stays null, which is how a
 * test reaches the model's own fallback text.
 */
const refused = <T>(message: string | null = '服务繁忙') => new ApiResponse<T>(500, message, null);
const toasts = () => toastHistory().map((t) => t.text);
/**
 * The fields in json are spread last and win over the defaults. The id comes from the amount, so
 * two records of one amount share an id.
 */
const record = (amount: number, json: JsonObject = {}) => CoinRecord.fromJson({ recordId: `r${amount}`, title: 't', amount, ...json });

let shown: boolean;
/**
 * The model's clock, apart from the fake timers: advancing those does not move it, so two taps
 * fall at the same moment unless a test raises it.
 */
let now: number;
const spies = {} as Record<'balance' | 'records' | 'tiers' | 'config' | 'create' | 'status' | 'alipay' | 'wechat', ReturnType<typeof vi.spyOn>>;

beforeEach(() => {
  // an order a test left followed would keep the next test's buy buttons waiting
  OrderFollows.instance.resetForTest();
  // Comes before any model exists, so that the polling timers set later are fake ones too.
  vi.useFakeTimers();
  shown = true;
  now = 10_000;
  clearToastHistory();
  spies.balance = vi.spyOn(CoinApi, 'getBalance').mockResolvedValue(ok(new CoinBalance(100)));
  spies.records = vi.spyOn(CoinApi, 'getRecords').mockResolvedValue(ok(new CoinRecordsResponse([record(50), record(-30), record(80)])));
  spies.tiers = vi.spyOn(CoinApi, 'getTiers').mockResolvedValue(ok(new CoinTiersResponse([new CoinRechargeTier('c600', '600Q', 600, 6, null)], 100)));
  spies.config = vi.spyOn(PayApi, 'getConfig').mockResolvedValue(ok({ alipay: true, wechat: true }));
  spies.create = vi.spyOn(CoinApi, 'createRechargeOrder').mockResolvedValue(ok(new CoinRechargeOrder('r1', { orderString: 'os' })));
  spies.status = vi.spyOn(CoinApi, 'getOrderStatus').mockResolvedValue(ok<JsonObject>({ status: 0 }));
  spies.alipay = vi.spyOn(PaymentService, 'launchAlipay').mockResolvedValue({ ok: true, message: null });
  spies.wechat = vi.spyOn(PaymentService, 'launchWechat').mockResolvedValue({ ok: true, message: null });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets the promises of the first load settle, so the model comes back with its
 * tiers, records and switches in place.
 */
async function loaded(): Promise<QViewModel> {
  // Both functions read the variables when called, so a test can hide the page or move the clock
  // after the model is built.
  const vm = new QViewModel({ isShown: () => shown }, () => now);
  vm.start();
  await vi.advanceTimersByTimeAsync(0);
  return vm;
}

/**
 * Goes through the sheet as a buyer would. It resolves once the payment app has been launched; the
 * order is followed after that, so the outcome needs the timers advanced.
 */
async function recharge(vm: QViewModel, method = 0): Promise<void> {
  vm.setAgreed(true);
  vm.handleRecharge();
  vm.selectSheetMethod(method);
  await vm.recharge();
}

describe('texts and balances', () => {
  it('writes yuan with two decimals or none, and record times without a zone', () => {
    expect([6, 6.5].map(fmtYuan)).toEqual(['6', '6.50']);
    expect(formatRecordTime('2025-03-07T09:05:33.120Z')).toBe('2025-03-07 09:05');
    expect(formatRecordTime('2025/03/07')).toBe('2025/03/07');
  });

  it('counts balances after back from the load’s balance, uses the backend’s where sent, and leaves them out without a balance', async () => {
    const vm = await loaded();
    // Counted back from 100, newest first: 100 after the +50, 100 - 50 = 50 after the -30, and 50
    // + 30 = 80 after the +80.
    expect(vm.records.map((r) => r.balanceAfter)).toEqual([100, 50, 80]);
    // The sent 500 replaces the running 100, and the next record counts on from it: 500 - 10 =
    // 490.
    expect(withPostChangeBalances([record(10, { balanceAfter: 500 }), record(20)], 100).map((r) => r.balanceAfter)).toEqual([500, 490]);
    // The second load brings records but no balance. The old 100 stays on display, yet the records
    // are not counted back from it, as it may not belong to them.
    spies.balance.mockResolvedValue(refused());
    await vm.loadData();
    expect(vm.balance).toBe(100);
    expect(vm.records.map((r) => r.balanceAfter)).toEqual([null, null, null]);
  });

  it('with no tiers shows the error with nothing to buy; with both switches off the sheet offers nothing', async () => {
    spies.tiers.mockResolvedValue(ok(new CoinTiersResponse([], 100)));
    spies.config.mockResolvedValue(ok({ alipay: false, wechat: false }));
    const vm = await loaded();
    expect([vm.selectedTier, vm.tiersError]).toEqual([null, '暂无充值档位']);
    vm.setAgreed(true);
    vm.handleRecharge();
    expect(vm.sheetOpen).toBe(false);
    spies.tiers.mockResolvedValue(ok(new CoinTiersResponse([new CoinRechargeTier('c600', '600Q', 600, 6, null)], 100)));
    await vm.loadData();
    now += 1000;
    await recharge(vm);
    // With no method to pick, recharge() returns before it sets paying or creates an order.
    expect(vm.methods).toEqual([]);
    expect(spies.create).not.toHaveBeenCalled();
  });
});

describe('recharging', () => {
  it('Alipay: polled to paid, then reloads and says "充值成功"', async () => {
    let round = 0;
    // Incremented before the comparison, so the first poll reads 0 and the second 1.
    spies.status.mockImplementation(async () => ok<JsonObject>({ status: ++round < 2 ? 0 : 1 }));
    const vm = await loaded();
    await recharge(vm);
    expect(spies.create.mock.calls[0][0].toJson()).toEqual({ tierCode: 'c600', paymentMethod: 'alipay' });
    expect(vm.sheetOpen).toBe(false);
    // Changed only after the order is made, so 700 can only come from the reload that precedes the
    // toast.
    spies.balance.mockResolvedValue(ok(new CoinBalance(700)));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(vm.balance).toBe(700);
    expect(toasts()).toEqual(['充值成功']);
  });

  it('a payment that went through and stays pending is polled 10 times, says so and reads the balance again', async () => {
    const vm = await loaded();
    await recharge(vm);
    spies.balance.mockResolvedValue(ok(new CoinBalance(700)));
    // Polls come 3 seconds apart, at 3, 6 and so on up to 27 seconds, which makes nine. The tenth
    // is due at 30 seconds, one millisecond away.
    await vi.advanceTimersByTimeAsync(29_999);
    expect([spies.status.mock.calls.length, vm.balance]).toEqual([9, 100]);
    // Far longer than the last poll needs, so a count still at 10 shows that polling has ended.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spies.status).toHaveBeenCalledTimes(10);
    expect(toasts()).toEqual(['支付结果确认中，请稍后查看']);
    expect(vm.balance).toBe(700);
  });

  it('WeChat: the seven values from the pay info; a closed screen hears nothing', async () => {
    // mchId is passed on as partnerId, the package value is filled in because none was sent, and a
    // timestamp that is not a number becomes 0.
    spies.create.mockResolvedValue(ok(new CoinRechargeOrder('r2', { appId: 'wx', mchId: 'm', prepayId: 'p', nonceStr: 'n', sign: 's', timestamp: 'x' })));
    spies.status.mockResolvedValue(ok<JsonObject>({ status: 3 }));
    const vm = await loaded();
    await recharge(vm, 1);
    expect(spies.wechat.mock.calls[0][0]).toEqual({ appId: 'wx', partnerId: 'm', prepayId: 'p', nonceStr: 'n', sign: 's', packageValue: 'Sign=WXPay', timeStamp: 0 });
    // Hidden only after the launch, so the order is already being followed when the screen goes
    // away.
    shown = false;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(toasts()).toEqual([]);
  });

  it('an order paid after the wallet closed loads nothing more and says nothing', async () => {
    spies.status.mockResolvedValue(ok<JsonObject>({ status: 1 }));
    const vm = await loaded();
    await recharge(vm);
    // One load asks all four sources once each, so a single count serves to compare them all
    // below.
    const loads = spies.balance.mock.calls.length;
    shown = false;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(spies.status).toHaveBeenCalledTimes(1);
    expect([spies.balance, spies.records, spies.tiers, spies.config].map((s) => s.mock.calls.length)).toEqual([loads, loads, loads, loads]);
    expect(toasts()).toEqual([]);
  });

  it('an order accepted without order data closes the sheet and says why', async () => {
    // A success code with null data, unlike a refusal: the order counts as unusable and the
    // payment app is not opened.
    spies.create.mockResolvedValue(ok<CoinRechargeOrder | null>(null));
    const vm = await loaded();
    await recharge(vm);
    expect(toasts()).toEqual(['订单数据异常']);
    expect([vm.sheetOpen, vm.paying]).toEqual([false, false]);
    expect(spies.alipay).not.toHaveBeenCalled();
  });

  it('a refused order closes the sheet with its message; two confirms within a second make one order', async () => {
    spies.create.mockResolvedValue(refused(null));
    const vm = await loaded();
    await recharge(vm);
    // paying is already false again here, so it is the guard, with the clock unmoved, that stops
    // the second order.
    await vm.recharge();
    expect(spies.create).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['创建订单失败']);
    expect([vm.sheetOpen, vm.paying]).toEqual([false, false]);
  });
});
