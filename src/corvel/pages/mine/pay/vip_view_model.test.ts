/*
 * Drives VipViewModel without a page: API calls, payment app launches and the membership refresh
 * are stubbed, and results are read from its getters, the recorded toasts and the request counts.
 * Most tests load a view model with default answers, run a purchase and then advance fake timers
 * through the polling that follows. Time has two sources here, the fake timers for polling and a
 * hand-moved clock given to the view model, and each must be advanced by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { CoinBalance, CoinTiersResponse } from '#/corvel_services/api/models/coin_models';
import { VipInfo, VipOrderResponse, VipPackage, VipPackagesResponse } from '#/corvel_services/api/models/vip_models';
import { PayApi } from '#/corvel_services/api/pay_api';
import { VipApi } from '#/corvel_services/api/vip_api';
import type { JsonObject } from '#/corvel_services/api/readers';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { coinAmountOf, vipStatusLine, VipViewModel } from './vip_view_model';
import { OrderFollows } from '#/corvel_services/services/pay/order_follows';

const ok = <T>(data: T) => new ApiResponse<T>(0, 'success', data);
/**
 * A refusal has a non-zero code and null data, which is what the view model tells it by; it is not
 * a rejected promise.
 */
const refused = <T>(message: string | null = '服务繁忙') => new ApiResponse<T>(500, message, null);
const toasts = () => toastHistory().map((t) => t.text);
const pkg = (id: string, price: number) => new VipPackage(id, id, price, null, null, 1);

/**
 * Both are read through closures, so a test can change them after the view model is built: shown
 * plays the page being visible, now the clock passed to the constructor.
 */
let shown: boolean;
let now: number;
const spies = {} as Record<'info' | 'packages' | 'balance' | 'config' | 'tiers' | 'create' | 'order' | 'alipay' | 'wechat' | 'refresh', ReturnType<typeof vi.spyOn>>;

beforeEach(() => {
  // an order a test left followed would keep the next test's buy buttons waiting
  OrderFollows.instance.resetForTest();
  // Must come before a view model is created, so that the polling timers it starts are fake ones.
  vi.useFakeTimers();
  shown = true;
  now = 10_000;
  clearToastHistory();
  // The defaults describe a non-member who can pay by coins: 68 at rate 100 costs 6800 and the
  // balance is 7000, so coins are preselected. Both payment apps are on, which gives the method
  // indexes 0 coin, 1 Alipay, 2 WeChat.
  spies.info = vi.spyOn(VipApi, 'getVipInfo').mockResolvedValue(ok(new VipInfo(false, 0, null, 0)));
  spies.packages = vi.spyOn(VipApi, 'getPackages').mockResolvedValue(ok(new VipPackagesResponse([pkg('m1', 68), pkg('m3', 19.9)])));
  spies.balance = vi.spyOn(CoinApi, 'getBalance').mockResolvedValue(ok(new CoinBalance(7000)));
  spies.config = vi.spyOn(PayApi, 'getConfig').mockResolvedValue(ok({ alipay: true, wechat: true }));
  spies.tiers = vi.spyOn(CoinApi, 'getTiers').mockResolvedValue(ok(new CoinTiersResponse([], 100)));
  spies.create = vi.spyOn(VipApi, 'createOrder').mockResolvedValue(ok(new VipOrderResponse('v1', 'coin', { coinCost: 6800, vipExpireTime: null })));
  // Status 0 means still pending, so an app order keeps being polled unless the test changes this
  // answer.
  spies.order = vi.spyOn(VipApi, 'getOrder').mockResolvedValue(ok<JsonObject>({ status: 0 }));
  spies.alipay = vi.spyOn(PaymentService, 'launchAlipay').mockResolvedValue({ ok: true, message: null });
  spies.wechat = vi.spyOn(PaymentService, 'launchWechat').mockResolvedValue({ ok: true, message: null });
  spies.refresh = vi.spyOn(VipStatusService.instance, 'refreshSelfVipStatus').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});


/**
 * Advancing by 0 ms lets the stubbed answers resolve and the first load be applied, so callers get
 * a view model with packages and balance in place.
 */
async function loaded(): Promise<VipViewModel> {
  const vm = new VipViewModel({ isShown: () => shown }, () => now);
  vm.start();
  await vi.advanceTimersByTimeAsync(0);
  return vm;
}

/**
 * Follows the user's order of steps. The agreement has to be set before showPaymentDialog, which
 * otherwise leaves the sheet closed. For app payments the promise ends when the launch is done,
 * not when the order is settled.
 */
async function confirm(vm: VipViewModel, method: number, pkgIndex = 0): Promise<void> {
  vm.selectPackage(pkgIndex);
  vm.selectMethod(method);
  vm.setAgreed(true);
  vm.showPaymentDialog();
  await vm.handlePay();
}

describe('amounts and texts', () => {
  it('counts whole coins and reads the header line', () => {
    // In floating point 19.9 * 100 lands just below 1990, and truncation makes it 1989 where
    // rounding would give 1990.
    expect(coinAmountOf(19.9, 100)).toBe(1989);
    expect(vipStatusLine(null)).toBe('尊享专属特权，体验更优质服务');
    // Still flagged as a member but with no days left: the days decide, not the flag.
    expect(vipStatusLine(new VipInfo(true, 1, null, 0))).toBe('已到期');
    // An expiry text that cannot be parsed is shown as it came.
    expect(vipStatusLine(new VipInfo(true, 1, 'soon', 12))).toBe('剩余12天 · soon到期');
    expect(vipStatusLine(new VipInfo(true, 1, '2025-03-07T10:00:00', 30))).toBe('剩余30天 · 2025.03.07到期');
  });

  it('falls back to coin when the method index points past the list, for the amount and the order', async () => {
    const vm = await loaded();
    vm.selectPackage(1);
    vm.selectMethod(2);
    expect(vm.selectedPaymentMethod).toBe('wechat');
    // With both apps off the list shrinks to coin alone. The tapped index 2 is kept but clamped to
    // 0, so the getter, the amount and the order agree on coin.
    spies.config.mockResolvedValue(ok({ alipay: false, wechat: false }));
    await vm.loadData();
    expect(vm.selectedPaymentMethod).toBe('coin');
    expect(vm.amountText).toBe('1989Q');
    vm.setAgreed(true);
    await vm.handlePay();
    expect(spies.create.mock.calls[0][0].toJson()).toEqual({ packageCode: 'm3', paymentMethod: 'coin' });
  });

  it('without backend packages shows the built-in ones, disabled, with the error; nothing is ordered', async () => {
    spies.packages.mockResolvedValue(refused('套餐加载失败'));
    const vm = await loaded();
    expect(vm.displayPackages.map((p) => p.id)).toEqual(['m1', 'm3', 'm6', 'm12']);
    expect(vm.canBuy).toBe(false);
    expect(vm.packagesError).toBe('套餐加载失败');
    // Stopped twice by canBuy: showPaymentDialog does not open the sheet, and handlePay returns
    // before creating an order.
    await confirm(vm, 0);
    expect(vm.sheetOpen).toBe(false);
    expect(spies.create).not.toHaveBeenCalled();
    spies.packages.mockResolvedValue(ok(new VipPackagesResponse([pkg('m1', 68)])));
    await vm.loadData();
    expect([vm.canBuy, vm.packagesError]).toEqual([true, null]);
  });
});

describe('the method offered first', () => {
  // The second row is one coin short of 6800, which pins the comparison as "at least". In the last
  // row no app is on, so coin stays selected although the balance cannot cover it.
  it.each([
    // balance, pay switches, package price → the method preselected and the amount shown
    { balance: 7000, alipay: true, wechat: true, method: 'coin', amount: '6800Q' },
    { balance: 6799, alipay: true, wechat: true, method: 'alipay', amount: '¥68' },
    { balance: 0, alipay: false, wechat: true, method: 'wechat', amount: '¥68' },
    { balance: 0, alipay: false, wechat: false, method: 'coin', amount: '6800Q' },
  ])('balance $balance, Alipay $alipay, WeChat $wechat: $method', async ({ balance, alipay, wechat, method, amount }) => {
    spies.balance.mockResolvedValue(ok(new CoinBalance(balance)));
    spies.config.mockResolvedValue(ok({ alipay, wechat }));
    const vm = await loaded();
    expect(vm.selectedPaymentMethod).toBe(method);
    expect(vm.amountText).toBe(amount);
    vm.setAgreed(true);
    vm.showPaymentDialog();
    await vm.handlePay();
    expect(spies.create.mock.calls[0][0].toJson()).toEqual({ packageCode: 'm1', paymentMethod: method });
  });

  it('a method the user tapped stays, whatever the balance does', async () => {
    spies.balance.mockResolvedValue(ok(new CoinBalance(100)));
    const vm = await loaded();
    // A balance of 100 would preselect Alipay. The tap stores index 0, and from then on neither a
    // reload nor another package moves the choice.
    vm.selectMethod(0);
    await vm.loadData();
    expect(vm.selectedPaymentMethod).toBe('coin');
    vm.selectPackage(1);
    expect(vm.amountText).toBe('1989Q');
  });
});

describe('paying', () => {
  it('two confirms within a second make one order', async () => {
    const vm = await loaded();
    await confirm(vm, 0);
    // The coin payment has already finished, so paying is false and just the time guard can refuse
    // this call.
    now += 500;
    await vm.handlePay();
    expect(spies.create).toHaveBeenCalledTimes(1);
    // Now 1100 ms after the accepted confirm. The refused one at 500 ms did not restart the wait,
    // or this call would be refused as well.
    now += 600;
    await vm.handlePay();
    expect(spies.create).toHaveBeenCalledTimes(2);
  });

  it('coins: closes the sheet, toasts and reloads without polling', async () => {
    const vm = await loaded();
    spies.balance.mockResolvedValue(ok(new CoinBalance(200)));
    await confirm(vm, 0);
    expect(vm.sheetOpen).toBe(false);
    expect(toasts()).toEqual(['VIP开通成功']);
    expect(vm.coinBalance).toBe(200);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spies.order).not.toHaveBeenCalled();
  });

  it('Alipay that went through is polled to status 1, then toasts, refreshes and reloads', async () => {
    spies.create.mockResolvedValue(ok(new VipOrderResponse('v2', 'alipay', { orderString: 'os' })));
    let round = 0;
    // Pending in rounds one and two, paid in round three. With a poll each 3 seconds that is 9
    // seconds in all.
    spies.order.mockImplementation(async () => ok<JsonObject>({ status: ++round < 3 ? 0 : 1 }));
    const vm = await loaded();
    await confirm(vm, 1);
    expect(spies.alipay).toHaveBeenCalledWith('os');
    // The button is free as soon as the app launch returns, while the order is still being
    // followed.
    expect(vm.paying).toBe(false);
    // Counted before polling, so that the check below proves exactly one reload after the order is
    // paid.
    const loads = spies.info.mock.calls.length;
    await vi.advanceTimersByTimeAsync(9_000);
    expect(spies.order).toHaveBeenCalledTimes(3);
    expect(toasts()).toEqual(['VIP开通成功']);
    expect(spies.info.mock.calls.length).toBe(loads + 1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(spies.order).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['Alipay', 1, 'alipay'],
    ['WeChat', 2, 'wechat'],
  ] as const)('a %s order paid in the app whose polls all fail says it is being confirmed and reads the membership again', async (_name, index, method) => {
    spies.create.mockResolvedValue(ok(new VipOrderResponse('v3', method, method === 'alipay' ? { orderString: 'os' } : { prepayId: 'p' })));
    // A refused status request counts as not yet known, neither paid nor failed, so polling goes
    // on.
    spies.order.mockResolvedValue(refused());
    const vm = await loaded();
    await confirm(vm, index);
    // meanwhile the service has made the account VIP
    spies.info.mockResolvedValue(ok(new VipInfo(true, 1, null, 30)));
    spies.balance.mockResolvedValue(ok(new CoinBalance(6900)));
    // One millisecond before the tenth poll at 30 seconds: nine requests, no toast and the old
    // membership. The next millisecond brings the last poll, the confirming toast and the reload.
    await vi.advanceTimersByTimeAsync(29_999);
    expect([spies.order.mock.calls.length, toasts(), vm.vipInfo?.isVip]).toEqual([9, [], false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(spies.order).toHaveBeenCalledTimes(10);
    expect(toasts()).toEqual(['支付结果确认中，请稍后查看']);
    expect([vm.vipInfo?.isVip, vm.coinBalance]).toEqual([true, 6900]);
    expect(vipStatusLine(vm.vipInfo)).toBe('剩余30天');
  });

  it('a WeChat success is not proof: only order status 1 says "VIP开通成功"; a failed order says "支付失败"', async () => {
    spies.create.mockResolvedValue(ok(new VipOrderResponse('v4', 'wechat', { prepayId: 'p', timeStamp: '17' })));
    spies.order.mockResolvedValue(ok<JsonObject>({ status: 2 }));
    const vm = await loaded();
    await confirm(vm, 2);
    // The service sends the timestamp as text and no package value; the launch gets a number and
    // the fixed "Sign=WXPay".
    expect(spies.wechat.mock.calls[0][0]).toMatchObject({ prepayId: 'p', timeStamp: 17, packageValue: 'Sign=WXPay' });
    expect(toasts()).toEqual([]);
    // Status 2 is final, so the first poll is enough to report the failure.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(toasts()).toEqual(['支付失败']);
  });

  it('closing the screen while polling: no toast, and the requests stop after 10', async () => {
    spies.create.mockResolvedValue(ok(new VipOrderResponse('v5', 'alipay', { orderString: 'os' })));
    spies.order.mockResolvedValue(ok<JsonObject>({ status: '1' }));
    const vm = await loaded();
    await confirm(vm, 1);
    // Hidden first, then disposed, as when the page closes. Polling outlives the view model but
    // stays bounded: 120 seconds would fit 40 polls, and 10 are made.
    shown = false;
    vm.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    // "1" as text is no integer status: pending all along
    expect(spies.order).toHaveBeenCalledTimes(10);
    expect(toasts()).toEqual([]);
  });

  // The last column says whether the sheet stays open. The first two answers yield no usable
  // order, so handlePay returns before closeSheet and the user can try again. The third is an
  // order, so the sheet closes first and the missing order string is found afterwards, before
  // Alipay is launched.
  it.each([
    ['a refused order', refused<VipOrderResponse>('余额不足'), '余额不足', true],
    ['an order without data', ok<VipOrderResponse | null>(null), '订单数据异常', true],
    ['an Alipay order without an order string', ok(new VipOrderResponse('v6', 'alipay', { orderString: '' })), '支付参数异常', false],
  ])('%s: toast, and the sheet %s', async (_name, answer, toast, sheetOpen) => {
    spies.create.mockResolvedValue(answer);
    const vm = await loaded();
    await confirm(vm, 1);
    expect(toasts()).toEqual([toast]);
    expect(vm.sheetOpen).toBe(sheetOpen);
    expect(vm.paying).toBe(false);
    expect(spies.alipay).not.toHaveBeenCalled();
  });
});
