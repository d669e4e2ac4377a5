/*
 * Runs the team expansion view model through loading, choosing a payment method, ordering, polling
 * and its guards against double taps. The backend and payment calls are spied on and the clock is
 * faked, so a test sets the answers first, then moves time forward and reads the toasts, the close
 * results and the call counts. The helpers build on each other: one starts a loaded view model,
 * the next opens the sheet and pays, and hands back the running flow. The shared variables are set
 * afresh before each test, so a test may change them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { Connectivity } from '#/platform/device/connectivity';
import { ImTeamType, type ImTeam } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { GroupExpandApi } from '#/corvel_services/api/group_expand_api';
import { GroupExpandOrderResponse, GroupExpandTier, GroupExpandTiersResponse } from '#/corvel_services/api/models/group_expand_models';
import { PayApi, type PayMethodSwitches } from '#/corvel_services/api/pay_api';
import type { JsonObject } from '#/corvel_services/api/readers';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
import { capacityFill, TeamExpandViewModel } from './team_expand_view_model';
import { OrderFollows } from '#/corvel_services/services/pay/order_follows';

/**
 * Only the fields these tests need are filled; the cast covers the rest of the type.
 */
function team(memberCount: number, memberLimit: number): ImTeam {
  return { teamId: '20001', teamType: ImTeamType.normal, name: '周末徒步群', ownerAccountId: 'linxia', memberLimit, memberCount } as ImTeam;
}

/**
 * A cap of 500 gives the code t500 and, unless a price is passed, the price 50.
 */
const tier = (cap: number, price = cap / 10) => new GroupExpandTier(`t${cap}`, `${cap}人`, cap, price, 0);
const ok = <T>(data: T) => new ApiResponse<T>(0, 'success', data);
const refused = <T>(code: number, message: string | null) => new ApiResponse<T>(code, message, null);
const order = (method: string, params: JsonObject | null, orderId: string | null = 'o1') => new GroupExpandOrderResponse(orderId, method, params);
const WECHAT: JsonObject = { appId: 'wx1', partnerId: 'p1', prepayId: 'pre1', nonceStr: 'n1', timeStamp: 1700000000, sign: 's1', packageValue: 'Sign=WXPay' };

const toasts = () => toastHistory().map((t) => t.text);

/**
 * The page as the view model meets it: a visibility source, whether the page is still shown, and
 * the results it was closed with.
 */
let visibility: EventTarget & { visibilityState: string };
let closed: boolean[];
let shown: boolean;
let tiers: ReturnType<typeof vi.spyOn>;
let config: ReturnType<typeof vi.spyOn>;
let create: ReturnType<typeof vi.spyOn>;
let status: ReturnType<typeof vi.spyOn>;
let alipay: ReturnType<typeof vi.spyOn>;
let wechat: ReturnType<typeof vi.spyOn>;

function answerTiers(...caps: number[]): void {
  tiers.mockResolvedValue(ok(new GroupExpandTiersResponse(caps.map((c) => tier(c)))));
}
function answerConfig(switches: PayMethodSwitches): void {
  config.mockResolvedValue(ok(switches));
}
/** Order-status answers, one a round; the last repeats. */
function answerStatuses(...values: unknown[]): void {
  // The index stops at the last value: 0, 0, 1 answers 0, 0, 1, 1 and so on, and a single value
  // answers every round. The cast lets a test send a status that is no number.
  let i = 0;
  status.mockImplementation(async () => ok<JsonObject>({ status: values[Math.min(i++, values.length - 1)] as number }));
}

async function loaded(t: ImTeam = team(5, 200)): Promise<TeamExpandViewModel> {
  // isShown reads the variable at each call, so a test can take the page away in the middle of a
  // flow.
  const vm = new TeamExpandViewModel(t, { isShown: () => shown, close: (r) => closed.push(r) });
  vm.start();
  // Moves no time, but lets the promises of the mocked loads settle, so the view model comes back
  // loaded.
  await vi.advanceTimersByTimeAsync(0);
  return vm;
}

/** Opens the sheet and pays; answers the running flow (wrapped, so that awaiting this does not await it). */
async function pay(vm: TeamExpandViewModel): Promise<{ flow: Promise<void> }> {
  await vm.doExpand();
  expect(vm.sheetOpen).toBe(true);
  // Not awaited, since the flow waits on timers that only the test moves. The step of 0 ms below
  // is enough for creating the order and launching the payment app.
  const flow = vm.handlePayment();
  await vi.advanceTimersByTimeAsync(0);
  return { flow };
}

beforeEach(() => {
  // an order a test left followed would keep the next test's buy buttons waiting
  OrderFollows.instance.resetForTest();
  // Switched on before any view model exists, so that every timer it sets is under the test's
  // control.
  vi.useFakeTimers();
  clearToastHistory();
  closed = [];
  shown = true;
  // Plays the document's part: tests set the state and dispatch visibilitychange on it.
  visibility = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  AppLifecycle.resetForTest(visibility);
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => 'wifi' });
  // The spies must be in place before the answer helpers below, which set their results on them.
  tiers = vi.spyOn(GroupExpandApi, 'getTiers');
  config = vi.spyOn(PayApi, 'getConfig');
  create = vi.spyOn(GroupExpandApi, 'createOrder').mockResolvedValue(ok(order('alipay', { orderString: 'os' })));
  status = vi.spyOn(GroupExpandApi, 'getOrderStatus');
  alipay = vi.spyOn(PaymentService, 'launchAlipay').mockResolvedValue({ ok: true, message: null });
  wechat = vi.spyOn(PaymentService, 'launchWechat').mockResolvedValue({ ok: true, message: null });
  // With the default team limit of 200, the tiers 500 and 1000 are the ones offered, in that
  // order.
  answerTiers(100, 200, 500, 1000);
  answerConfig({ alipay: true, wechat: true });
  // Pending for ever unless a test says otherwise.
  answerStatuses(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('occupancy', () => {
  it.each([
    [161, 200, 0.805],
    [160, 200, 0.8],
    [250, 200, 1],
    [3, 0, 0],
  ])('%i of %i fill %s', (count, limit, fill) => {
    // 161 / 200 is 0.805; 250 / 200 is held at 1, and a limit of 0 gives 0 instead of a division
    // by zero.
    expect(capacityFill({ memberCount: count, memberLimit: limit })).toBe(fill);
  });
});

describe('loading', () => {
  it('offers only the tiers above the limit, in the backend order', async () => {
    // 200 equals the present limit and is dropped along with 100. The 1000 ahead of the 500 shows
    // that nothing is sorted.
    answerTiers(1000, 100, 200, 500);
    const vm = await loaded(team(5, 200));
    expect(vm.tiers.map((t) => t.memberCap)).toEqual([1000, 500]);
    expect(vm.loading).toBe(false);
  });

  it('reloads on a return to the foreground and keeps the selected tier', async () => {
    const vm = await loaded();
    vm.selectTier(1);
    // Changed before the return, so the new method list proves that the reload fetched the
    // configuration too, not only the tiers.
    answerConfig({ alipay: false, wechat: true });
    visibility.visibilityState = 'hidden';
    visibility.dispatchEvent(new Event('visibilitychange'));
    visibility.visibilityState = 'visible';
    visibility.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(tiers).toHaveBeenCalledTimes(2);
    expect([vm.selectedTierIndex, vm.enabledMethods]).toEqual([1, ['wechat']]);
  });

  // A success code without data counts as a refusal and gets the same fallback text as a missing
  // message.
  it.each([
    ['with its message', refused(500, '档位维护中'), '档位维护中'],
    ['without a message', refused(500, null), '获取扩群档位失败'],
    ['without data', new ApiResponse(0, 'success', null), '获取扩群档位失败'],
  ])('a refused first load is reported %s and offers a retry', async (_label, answer, text) => {
    tiers.mockResolvedValue(answer);
    const vm = await loaded();
    expect([vm.loading, vm.loadError, toasts()]).toEqual([false, text, [text]]);
    answerTiers(500);
    vm.retry();
    // The loading state must be back at once, before the answer arrives.
    expect(vm.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.loadError, vm.tiers.length]).toEqual([null, 1]);
  });

  it('keeps the tiers shown when a later load fails, and says "网络异常" for a thrown error', async () => {
    const vm = await loaded();
    tiers.mockRejectedValue(new Error('offline'));
    await vm.loadData();
    // The failure is toasted, but loadError stays null because there are still two tiers to show.
    expect([vm.tiers.length, vm.loadError, toasts()]).toEqual([2, null, ['网络异常']]);
  });

  // No configuration has arrived before this refusal, so what remains is the starting state:
  // Alipay alone.
  it('keeps the payment switches when the configuration is refused', async () => {
    config.mockResolvedValue(refused(500, 'x'));
    const vm = await loaded();
    expect(vm.enabledMethods).toEqual(['alipay']);
  });
});

describe('payment method', () => {
  // In the middle case both methods are off: the sheet lists nothing, yet the order still names
  // alipay.
  it.each([
    [{ alipay: false, wechat: true }, ['wechat'], 'wechat'],
    [{ alipay: false, wechat: false }, [], 'alipay'],
    [{ alipay: true, wechat: true }, ['alipay', 'wechat'], 'alipay'],
  ])('with %j the sheet lists %j and the order says %s', async (switches, listed, sent) => {
    answerConfig(switches);
    const vm = await loaded();
    expect(vm.enabledMethods).toEqual(listed);
    await pay(vm);
    // No tier was chosen, so the first one offered is ordered: 500, the lowest above the limit of
    // 200.
    expect(create).toHaveBeenCalledWith({ tierCode: 't500', paymentMethod: sent, teamId: '20001', memberCap: 500 });
  });

  // Index 1 would point past the end of the one-entry list after the reload, so the selection has
  // to go back to 0.
  it('falls back to the first method when the chosen one is switched off by a reload', async () => {
    const vm = await loaded();
    vm.selectPaymentMethod(1);
    expect(vm.selectedPaymentMethod).toBe('wechat');
    answerConfig({ alipay: true, wechat: false });
    await vm.loadData();
    expect([vm.selectedPaymentIndex, vm.selectedPaymentMethod]).toEqual([0, 'alipay']);
  });
});

describe('the order flow', () => {
  // The looks fall at 3, 6 and 9 s. The third answers paid, so at 8999 ms nothing has closed, and
  // one millisecond later the page closes.
  it('polls every 3 s and closes with true once the order is paid', async () => {
    answerStatuses(0, 0, 1);
    const vm = await loaded();
    const { flow } = await pay(vm);
    expect([vm.processing, alipay.mock.calls]).toEqual([true, [['os']]]);
    await vi.advanceTimersByTimeAsync(8999);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect([closed, toasts(), status.mock.calls.length]).toEqual([[true], ['扩群成功'], 3]);
  });

  // Ten rounds of 3 s make the 30 s after which a pending order is given up with a softer text. A
  // status of 2 or 3 ends the flow in the round that brings it, here at 6 s and 3 s. A status that
  // is not a number is polled on like a pending one.
  it.each([
    ['ten pending rounds', [0], 30_000, '支付结果确认中，请稍后查看', 10],
    ['a closed order', [3], 3000, '支付失败', 1],
    ['a failed order', [0, 2], 6000, '支付失败', 2],
    ['refused status answers', ['x'], 30_000, '支付结果确认中，请稍后查看', 10],
  ])('%s end the flow with its text', async (_label, statuses, after, text, rounds) => {
    answerStatuses(...statuses);
    const vm = await loaded();
    const { flow } = await pay(vm);
    // Stops one millisecond short of the expected end, to show that the text comes neither early
    // nor twice.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect([toasts(), vm.processing, closed, status.mock.calls.length]).toEqual([[text], false, [], rounds]);
  });

  it.each([
    ['refused with a message', refused(409, '订单已存在'), '订单已存在'],
    ['refused without one', refused(500, null), '创建订单失败'],
    ['without data', new ApiResponse(0, 'success', null), '订单数据异常'],
    ['Alipay without an order string', ok(order('alipay', { orderString: null })), '支付参数异常'],
    ['WeChat without parameters', ok(order('wechat', { packageValue: 'Sign=WXPay' })), '微信支付参数异常'],
    ['of an unknown method', ok(order('unionpay', null)), '订单数据异常'],
  ])('an order %s is reported and not polled', async (_label, answer, text) => {
    create.mockResolvedValue(answer);
    const vm = await loaded();
    await pay(vm);
    // Long enough for ten rounds, so a status count of 0 shows that polling never began. Neither
    // payment app may have been launched either.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([toasts(), vm.processing, status.mock.calls.length, alipay.mock.calls.length + wechat.mock.calls.length]).toEqual([[text], false, 0, 0]);
  });

  it('hands a WeChat order its parameters and polls it', async () => {
    create.mockResolvedValue(ok(order('wechat', WECHAT)));
    answerStatuses(1);
    const vm = await loaded();
    const { flow } = await pay(vm);
    await vi.advanceTimersByTimeAsync(3000);
    await flow;
    // The parameters must arrive unchanged; of the second argument only its being a function is
    // checked.
    expect(wechat).toHaveBeenCalledWith(WECHAT, expect.any(Function));
    expect(closed).toEqual([true]);
  });

  // A refusal by the payment app is not taken as final: the order is looked at once. If it turns
  // out paid, the success counts and the refusal is not shown; otherwise the app's own message is,
  // even for a failed order.
  it.each([
    ['paid all the same', [1], ['扩群成功'], [true]],
    ['pending', [0], ['支付失败(4000)'], []],
    ['failed', [2], ['支付失败(4000)'], []],
  ])('after the payment app said no, one look at an order that is %s gives one outcome at once', async (_case, statuses, said, closes) => {
    alipay.mockResolvedValue({ ok: false, message: '支付失败(4000)' });
    answerStatuses(...statuses);
    const vm = await loaded();
    const { flow } = await pay(vm);
    // No time is moved here, so this would hang if the flow waited for a 3 s round; that it ends
    // shows the look is immediate.
    await flow;
    expect([toasts(), closed, vm.processing, status.mock.calls.length]).toEqual([said, closes, false, 1]);
    // nothing more comes of it later
    await vi.advanceTimersByTimeAsync(30_000);
    expect([toasts(), status.mock.calls.length]).toEqual([said, 1]);
  });

  it('says "网络异常" when the flow throws', async () => {
    create.mockRejectedValue(new Error('boom'));
    const vm = await loaded();
    await (await pay(vm)).flow;
    expect([toasts(), vm.processing]).toEqual([['网络异常'], false]);
  });

  it('neither toasts nor closes once the page is gone', async () => {
    answerStatuses(0, 1);
    const vm = await loaded();
    const { flow } = await pay(vm);
    // Taken away after the order was made. The second round, at 6 s, finds it paid, but the flow
    // ends without touching the page.
    shown = false;
    await vi.advanceTimersByTimeAsync(6000);
    await flow;
    expect([toasts(), closed]).toEqual([[], []]);
  });
});

describe('double taps and a second order', () => {
  it('ignores a second tap within a second on either pay button', async () => {
    const vm = await loaded();
    await vm.doExpand();
    vm.closeSheet();
    // Still within the same second as the first tap, so the closed sheet stays closed.
    await vm.doExpand();
    expect(vm.sheetOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await vm.doExpand();
    void vm.handlePayment();
    await vm.doExpand();
    // The payment button has a guard of its own: of the two calls in this second only the first
    // creates an order.
    void vm.handlePayment();
    await vi.advanceTimersByTimeAsync(0);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('refuses a second order while the first runs, even after "返回"', async () => {
    const vm = await loaded();
    const { flow: first } = await pay(vm);
    // Leaves only the waiting view; the order is still being polled behind it.
    vm.leaveProcessing();
    expect(vm.processing).toBe(false);
    // Gets past the one-second tap guard, so the refusal below can only come from the running
    // order.
    await vi.advanceTimersByTimeAsync(1000);
    await vm.doExpand();
    expect([vm.sheetOpen, toasts()]).toEqual([false, ['正在处理...']]);
    // Lets the first order use up its ten rounds; only after that is a new one accepted.
    await vi.advanceTimersByTimeAsync(30_000);
    await first;
    expect(create).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['正在处理...', '支付结果确认中，请稍后查看']);
    const { flow: second } = await pay(vm);
    await vi.advanceTimersByTimeAsync(30_000);
    await second;
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('opens no sheet without a network', async () => {
    Connectivity.resetForTest({ isOnline: () => false, connectionType: () => undefined });
    // The no-network text depends on the kit's language, so it is pinned to Chinese for the
    // comparison.
    KitLanguage.set('zh');
    const vm = await loaded();
    await vm.doExpand();
    // Reset ahead of the assertion, so that a failing one does not leave the language set for
    // later tests.
    KitLanguage.set(null);
    expect([vm.sheetOpen, toasts()]).toEqual([false, ['当前网络不可用，请检查你的网络设置。']]);
  });
});
