// The same answer of the backend or the payment app gets the same words on every purchase page.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { Connectivity } from '#/platform/device/connectivity';
import { ImTeamType, type ImTeam } from '#/platform/im_sdk';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { GroupExpandApi } from '#/corvel_services/api/group_expand_api';
import { CoinBalance, CoinRechargeOrder, CoinRechargeTier, CoinRecordsResponse, CoinTiersResponse } from '#/corvel_services/api/models/coin_models';
import { GroupExpandOrderResponse, GroupExpandTier, GroupExpandTiersResponse } from '#/corvel_services/api/models/group_expand_models';
import { VipInfo, VipOrderResponse, VipPackage, VipPackagesResponse } from '#/corvel_services/api/models/vip_models';
import { PayApi } from '#/corvel_services/api/pay_api';
import type { JsonObject } from '#/corvel_services/api/readers';
import { VipApi } from '#/corvel_services/api/vip_api';
import type { PayLaunch } from '#/corvel_services/services/pay/payment_service';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
import type { PayPageModel } from '#/corvel_services/services/pay/pay_page_model';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { TeamExpandViewModel } from '#/vaz_teamkit_ui/view_model/team_expand_view_model';
import { QViewModel } from './q_view_model';
import { VipViewModel } from './vip_view_model';
import { OrderFollows } from '#/corvel_services/services/pay/order_follows';

const ok = <T>(data: T) => new ApiResponse<T>(0, 'success', data);
/**
 * Reads the shared toast history, so the toasts of all pages open in a test appear together, in
 * order.
 */
const toasts = () => toastHistory().map((t) => t.text);

/** The order the backend made, as each page's wire model carries it. */
interface OrderAnswer {
  orderId: string | null;
  method: 'alipay' | 'wechat';
  params: Record<string, string> | null;
}

/**
 * Wraps one purchase page behind common steps, so the same answers can be played against the VIP,
 * wallet and group expansion pages although their models name and order those steps differently.
 */
interface Caller {
  name: string;
  /**
   * The success toast, the one outcome whose words differ between the pages.
   */
  paidWords: string;
  /** A page of the purchase, loaded and watching its orders. */
  page(): Promise<PayPageModel & { sheetOpen: boolean }>;
  /** The person taps the page's buy button; answers whether the payment sheet opened. */
  open(vm: PayPageModel): Promise<boolean>;
  /** Buys with `order` as the backend's answer; the flow is left running. */
  buy(order: OrderAnswer): Promise<PayPageModel>;
  /**
   * The spy on the request that reads an order's status. It is a function because the spies are
   * made anew before each test.
   */
  status(): MockInstance;
}

/** The page started, as on screen, and loaded once. */
async function loadedPage<T extends PayPageModel>(vm: T): Promise<T> {
  // Started before loading, so the page is already watching when an order followed by another page
  // ends.
  vm.start();
  await vm.loadData();
  return vm;
}

const vip: Caller = {
  name: 'VIP',
  paidWords: 'VIP开通成功',
  page: () => loadedPage(new VipViewModel({ isShown: () => true })),
  async open(vm) {
    const page = vm as VipViewModel;
    page.setAgreed(true);
    page.showPaymentDialog();
    return page.sheetOpen;
  },
  async buy(order) {
    vi.spyOn(VipApi, 'createOrder').mockResolvedValue(ok(new VipOrderResponse(order.orderId, order.method, order.params)));
    const vm = (await vip.page()) as VipViewModel;
    // This page numbers its methods 1 for Alipay and 2 for WeChat, while the other two use 0 and
    // 1.
    vm.selectMethod(order.method === 'alipay' ? 1 : 2);
    await vip.open(vm);
    // Not awaited: the test has to get control back in order to advance the fake clock that
    // carries the flow on.
    void vm.handlePay();
    return vm;
  },
  // Adds only the mock's type; the spy itself is installed in beforeEach.
  status: () => vi.mocked(VipApi.getOrder),
};

const wallet: Caller = {
  name: 'Q分',
  paidWords: '充值成功',
  page: () => loadedPage(new QViewModel({ isShown: () => true })),
  async open(vm) {
    const page = vm as QViewModel;
    page.setAgreed(true);
    page.handleRecharge();
    return page.sheetOpen;
  },
  async buy(order) {
    // This order carries no payment method, unlike the other two, so the choice made in the sheet
    // below is what tells Alipay from WeChat.
    vi.spyOn(CoinApi, 'createRechargeOrder').mockResolvedValue(ok(new CoinRechargeOrder(order.orderId, order.params)));
    const vm = (await wallet.page()) as QViewModel;
    // The sheet is opened first and the method picked in it, the reverse of the VIP page's order.
    await wallet.open(vm);
    vm.selectSheetMethod(order.method === 'alipay' ? 0 : 1);
    void vm.recharge();
    return vm;
  },
  status: () => vi.mocked(CoinApi.getOrderStatus),
};

/**
 * Only the fields listed here exist; the cast hides the rest, so a page that starts to read
 * another team field will find it undefined.
 */
const team = { teamId: '20001', teamType: ImTeamType.normal, name: '周末徒步群', ownerAccountId: 'linxia', memberLimit: 200, memberCount: 5 } as ImTeam;
const expansion: Caller = {
  name: '扩群',
  paidWords: '扩群成功',
  page: () => loadedPage(new TeamExpandViewModel(team, { isShown: () => true, close: () => {} })),
  async open(vm) {
    const page = vm as TeamExpandViewModel;
    // the processing view's "返回" shows the page's button again
    page.leaveProcessing();
    // Awaited, unlike the other pages' buttons, because the sheet's state is read right after and
    // this step finishes asynchronously.
    await page.doExpand();
    return page.sheetOpen;
  },
  async buy(order) {
    vi.spyOn(GroupExpandApi, 'createOrder').mockResolvedValue(ok(new GroupExpandOrderResponse(order.orderId, order.method, order.params)));
    const vm = (await expansion.page()) as TeamExpandViewModel;
    await expansion.open(vm);
    // Method 0 is Alipay and 1 is WeChat, as in the wallet's sheet.
    vm.selectPaymentMethod(order.method === 'alipay' ? 0 : 1);
    void vm.handlePayment();
    return vm;
  },
  status: () => vi.mocked(GroupExpandApi.getOrderStatus),
};

beforeEach(() => {
  // an order a test left followed would keep the next test's buy buttons waiting
  OrderFollows.instance.resetForTest();
  // The polling and the late payment answers run on timers, so a minute of waiting passes at once
  // and the number of asks is exact.
  vi.useFakeTimers();
  clearToastHistory();
  // Fixes the app as visible, and the next line as online, so the results do not depend on the
  // environment the tests run in.
  AppLifecycle.resetForTest(Object.assign(new EventTarget(), { visibilityState: 'visible' }));
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => 'wifi' });
  // Both methods are switched on, as the cases below pay with either.
  vi.spyOn(PayApi, 'getConfig').mockResolvedValue(ok({ alipay: true, wechat: true }));
  vi.spyOn(VipApi, 'getVipInfo').mockResolvedValue(ok(new VipInfo(false, 0, null, 0)));
  vi.spyOn(VipApi, 'getPackages').mockResolvedValue(ok(new VipPackagesResponse([new VipPackage('m1', '1个月', 68, null, null, 1)])));
  vi.spyOn(VipStatusService.instance, 'refreshSelfVipStatus').mockResolvedValue();
  vi.spyOn(CoinApi, 'getBalance').mockResolvedValue(ok(new CoinBalance(0)));
  vi.spyOn(CoinApi, 'getRecords').mockResolvedValue(ok(new CoinRecordsResponse([])));
  vi.spyOn(CoinApi, 'getTiers').mockResolvedValue(ok(new CoinTiersResponse([new CoinRechargeTier('c600', '600Q', 600, 6, null)], 100)));
  vi.spyOn(GroupExpandApi, 'getTiers').mockResolvedValue(ok(new GroupExpandTiersResponse([new GroupExpandTier('t500', '500人', 500, 50, 0)])));
  // These three have no answer yet. A test sets one through the caller's status() before it buys.
  vi.spyOn(VipApi, 'getOrder');
  vi.spyOn(CoinApi, 'getOrderStatus');
  vi.spyOn(GroupExpandApi, 'getOrderStatus');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ALIPAY = { orderString: 'app_id=1&biz_content={}' };
const WECHAT = { appId: 'wx1', partnerId: 'p1', prepayId: 'pre1', nonceStr: 'n1', timeStamp: '1700000000', sign: 's1' };
/**
 * Says only that the payment app reported success; whether the order is paid is decided by its
 * status.
 */
const yes: PayLaunch = { ok: true, message: null };
/**
 * Stands for each page's own success words, which are filled in when the toasts are compared.
 */
const PAID = 'paid';

// the order, what its payment app said, the order's status a round ('refused': the status request
// failed; the last repeats) → the words, whether the app was opened, how many times the order was asked
const ANSWERS: [string, OrderAnswer, PayLaunch, (number | 'refused')[], string[], boolean, number][] = [
  ['an Alipay order without its order string', { orderId: 'o1', method: 'alipay', params: { orderString: '' } }, yes, [1], ['支付参数异常'], false, 0],
  ['a WeChat order without its parameters', { orderId: 'o1', method: 'wechat', params: { packageValue: 'Sign=WXPay' } }, yes, [1], ['微信支付参数异常'], false, 0],
  ['an order without an id', { orderId: null, method: 'alipay', params: ALIPAY }, yes, [1], ['订单数据异常'], false, 0],
  ['a paid order', { orderId: 'o1', method: 'alipay', params: ALIPAY }, yes, [0, 1], [PAID], true, 2],
  ['a WeChat order paid', { orderId: 'o1', method: 'wechat', params: WECHAT }, yes, [1], [PAID], true, 1],
  ['a failed order', { orderId: 'o1', method: 'alipay', params: ALIPAY }, yes, [2], ['支付失败'], true, 1],
  ['a closed order', { orderId: 'o1', method: 'wechat', params: WECHAT }, yes, [0, 3], ['支付失败'], true, 2],
  ['an order pending all along', { orderId: 'o1', method: 'alipay', params: ALIPAY }, yes, [0], ['支付结果确认中，请稍后查看'], true, 10],
  ['a paid order whose polls all fail', { orderId: 'o1', method: 'alipay', params: ALIPAY }, yes, ['refused'], ['支付结果确认中，请稍后查看'], true, 10],
  ['a cancelled payment', { orderId: 'o1', method: 'alipay', params: ALIPAY }, { ok: false, message: '支付已取消' }, [0], ['支付已取消'], true, 1],
  ['a cancelled payment paid all the same', { orderId: 'o1', method: 'alipay', params: ALIPAY }, { ok: false, message: '支付已取消' }, [1], [PAID], true, 1],
  ['a WeChat payment without an answer', { orderId: 'o1', method: 'wechat', params: WECHAT }, { ok: false, message: '支付超时，请查看微信支付结果' }, [0], ['支付超时，请查看微信支付结果'], true, 1],
];

// Three pages times twelve answers give 36 tests, so a page whose wording or polling drifts from
// the others fails under its own name.
describe.each([vip, wallet, expansion])('$name', (caller) => {
  it.each(ANSWERS)('%s', async (_case, order, launch, statuses, words, launched, asked) => {
    const alipay = vi.spyOn(PaymentService, 'launchAlipay').mockResolvedValue(launch);
    const wechat = vi.spyOn(PaymentService, 'launchWechat').mockResolvedValue(launch);
    // Counts the status requests. The index stops at the last entry, so [0, 1] answers 0, 1, 1 and
    // so on, and a single 0 stays pending for good.
    let round = 0;
    // A 'refused' round is a reply with an error code, not a rejected promise, and it counts as an
    // ask like the others.
    caller.status().mockImplementation(async () => {
      const s = statuses[Math.min(round++, statuses.length - 1)];
      return s === 'refused' ? new ApiResponse<JsonObject>(500, '服务繁忙', null) : ok<JsonObject>({ status: s });
    });
    await caller.buy(order);
    // Longer than the 30 seconds an unsettled order is followed, so each flow has ended before the
    // checks.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toasts()).toEqual(words.map((w) => (w === PAID ? caller.paidWords : w)));
    // The two launches are added up, so a case need not say which app it expects. An order with
    // broken data must open neither.
    expect(alipay.mock.calls.length + wechat.mock.calls.length).toBe(launched ? 1 : 0);
    // The exact count matters: none for an order that never reached the payment app, one after a
    // cancelled payment, ten when the order stays pending.
    expect(caller.status()).toHaveBeenCalledTimes(asked);
  });
});

/** The order's status a round, the last repeating. */
function statusesOf(caller: Caller, ...statuses: number[]): void {
  // With 0, 0, 1 the order is pending for two asks and paid from the third on.
  let round = 0;
  caller.status().mockImplementation(async () => ok<JsonObject>({ status: statuses[Math.min(round++, statuses.length - 1)] }));
}

/**
 * The payment service stopped waiting for WeChat. It is no success, yet the real answer may still
 * arrive through the late callback.
 */
const WAITED: PayLaunch = { ok: false, message: '支付超时，请查看微信支付结果' };

describe.each([vip, wallet, expansion])('$name: an order followed to its end', (caller) => {
  it('a WeChat yes after the wait ran out follows the order as any yes does, to its outcome on the page', async () => {
    // The launch itself returns at once with the timeout; the callback the page handed over is
    // called ten seconds later.
    vi.spyOn(PaymentService, 'launchWechat').mockImplementation(async (_params, onLate) => {
      // the person confirms in WeChat after the app stopped waiting
      setTimeout(() => onLate?.(yes), 10_000);
      return WAITED;
    });
    // The first 0 answers the single check after the timeout, the second 0 and the 1 answer the
    // polls that follow the late yes.
    statusesOf(caller, 0, 0, 1);
    const vm = await caller.buy({ orderId: 'o1', method: 'wechat', params: WECHAT });
    // One second before the late answer: the timeout was told, the order was asked once, and the
    // page is not confirming.
    await vi.advanceTimersByTimeAsync(9_000);
    expect([toasts(), caller.status().mock.calls.length, vm.confirming]).toEqual([[WAITED.message], 1, false]);
    // Reaches the ten seconds, at which the late yes puts the page back into confirming.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vm.confirming).toBe(true);
    // Two more asks fit into these six seconds, which brings the count to three and the order to
    // paid.
    await vi.advanceTimersByTimeAsync(6_000);
    expect([toasts(), caller.status().mock.calls.length, vm.confirming]).toEqual([[WAITED.message, caller.paidWords], 3, false]);
  });

  it('a late no says the app’s words and follows nothing', async () => {
    vi.spyOn(PaymentService, 'launchWechat').mockImplementation(async (_params, onLate) => {
      setTimeout(() => onLate?.({ ok: false, message: '支付已取消' }), 10_000);
      return WAITED;
    });
    statusesOf(caller, 0);
    await caller.buy({ orderId: 'o1', method: 'wechat', params: WECHAT });
    await vi.advanceTimersByTimeAsync(60_000);
    // The one ask belongs to the timeout. The late no adds its words but no further request.
    expect([toasts(), caller.status().mock.calls.length]).toEqual([[WAITED.message, '支付已取消'], 1]);
  });

  it('while the order is followed no page of the purchase takes a second order; once it is paid both show it and sell again', async () => {
    vi.spyOn(PaymentService, 'launchAlipay').mockResolvedValue(yes);
    // Paid on the fourth ask, which leaves time to open a second page while the order is still
    // pending.
    statusesOf(caller, 0, 0, 0, 1);
    const buyer = await caller.buy({ orderId: 'o1', method: 'alipay', params: ALIPAY });
    // Advancing by zero runs the promises already queued, so the order is being followed before
    // the second page starts.
    await vi.advanceTimersByTimeAsync(0);
    // the same page, and the page left and opened again
    const reopened = await caller.page();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([buyer.confirming, reopened.confirming]).toEqual([true, true]);
    // The hold applies to the purchase and not to one page: the page that bought and the one
    // opened later both keep their sheet closed.
    expect([await caller.open(buyer), await caller.open(reopened)]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(12_000);
    // Four asks and not eight: the two pages share one following of the order.
    expect(caller.status()).toHaveBeenCalledTimes(4);
    expect([buyer.confirming, reopened.confirming]).toEqual([false, false]);
    // One toast from each page, since both learn the outcome.
    expect(toasts().filter((t) => t === caller.paidWords)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await caller.open(reopened)).toBe(true);
  });

  it('an order of the account that signed out holds no button of the next and tells it nothing', async () => {
    vi.spyOn(PaymentService, 'launchAlipay').mockResolvedValue(yes);
    statusesOf(caller, 0, 1);
    await caller.buy({ orderId: 'o1', method: 'alipay', params: ALIPAY });
    await vi.advanceTimersByTimeAsync(0);
    // Signing out ends the following while the order is still pending, before the paid answer that
    // would come next.
    OrderFollows.instance.onSignedOut();
    const next = await caller.page();
    expect(next.confirming).toBe(false);
    // Enough time for the old order's second status, which would be paid, to reach the new page if
    // it were still followed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(toasts()).toEqual([]);
    expect(await caller.open(next)).toBe(true);
  });

  it('the polls running out free the buy button', async () => {
    vi.spyOn(PaymentService, 'launchAlipay').mockResolvedValue(yes);
    statusesOf(caller, 0);
    const vm = await caller.buy({ orderId: 'o1', method: 'alipay', params: ALIPAY });
    // One second before the limit the order is still followed and the button is held.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(vm.confirming).toBe(true);
    // At 30 seconds the tenth ask is used up. The page stops confirming and says the result is
    // still open, without calling the payment failed.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([vm.confirming, toasts().at(-1)]).toEqual([false, '支付结果确认中，请稍后查看']);
    await vi.advanceTimersByTimeAsync(1_000);
    // An unsettled order must not hold the purchase for good, so the sheet opens again.
    expect(await caller.open(vm)).toBe(true);
  });
});
