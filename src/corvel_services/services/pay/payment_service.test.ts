/*
 * Drives PaymentService on a fake clock against the WeChat and Alipay host singletons, which are
 * configured for each case with an outcome and an answer delay. Checks read the returned boolean,
 * the toast history, the requests the hosts recorded and the log entries caught by a sink. The
 * hosts, the toast history and the service's static SDK handles and subscription outlive a single
 * test, so they are reset before each one. A payment has to be started without awaiting its end,
 * because its answer or time-out comes when the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, Log, type LogEntry } from '#/platform/log';
import { AlipayHost, type AlipayOutcome } from '#/platform/native/alipay_host';
import { WechatPayHost, type WechatPayOutcome } from '#/platform/native/wechat_pay_host';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { PaymentService, type WechatPayParams } from './payment_service';

const wechat = WechatPayHost.instance;
const alipay = AlipayHost.instance;

const PARAMS: WechatPayParams = {
  appId: 'wx-app',
  partnerId: 'p-1',
  prepayId: 'prepay-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1700000000,
  sign: 'S1GN-VALUE',
};

const toasts = () => toastHistory().map((t) => t.text);
let logs: LogEntry[];
let removeSink: () => void;

beforeEach(() => {
  // Both the 30 s limit and the hosts' answer delays run on this clock, so the time-out cases
  // finish without real waiting.
  vi.useFakeTimers();
  wechat.reset();
  alipay.reset();
  // Also cancels the WeChat subscription a previous test may have left open; otherwise its
  // listener could still react to responses emitted here.
  PaymentService.resetForTest();
  clearToastHistory();
  logs = [];
  removeSink = addLogSink((e) => logs.push(e));
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  removeSink();
  vi.useRealTimers();
});

/** Runs a payment and lets the fake clock move by `ms`; answers whether it has ended and how. */
async function payAndWait(ms: number, params: WechatPayParams = PARAMS) {
  // The result is handed out through a getter, so a test can read it again after moving the clock
  // further; a plain property would keep the value it had at return. The promise is wrapped in the
  // object because returning it directly would make the caller's await wait for the payment
  // itself.
  let result: boolean | undefined;
  const done = PaymentService.payWechat(params).then((r) => (result = r));
  await vi.advanceTimersByTimeAsync(ms);
  return { done, get result() { return result; } };
}

describe('payWechat', () => {
  // The last column counts the requests that reached WeChat. It is 0 for notInstalled, since
  // launchWechat returns before calling pay, and 0 for sendError, where the error ends in the
  // catch branch and gets the 微信支付异常 prefix. Error code -2 has its own cancel text; other non-zero
  // codes appear in the toast.
  it.each<[WechatPayOutcome, Partial<{ failureCode: number }>, boolean, string[], number]>([
    ['success', {}, true, [], 1],
    ['cancel', {}, false, ['支付已取消'], 1],
    ['failure', { failureCode: -1 }, false, ['支付失败(-1)'], 1],
    ['failure', { failureCode: -5 }, false, ['支付失败(-5)'], 1],
    ['notInstalled', {}, false, ['请先安装微信'], 0],
    ['sendError', {}, false, ['微信支付异常：WeChat did not take the request'], 0],
  ])('outcome %s %j gives %s with toasts %j', async (outcome, extra, expected, expectedToasts, requests) => {
    wechat.configure({ outcome, answerDelayMs: 1500, ...extra });
    const run = await payAndWait(1500);
    expect(run.result).toBe(expected);
    expect(toasts()).toEqual(expectedToasts);
    expect(wechat.payRequests).toHaveLength(requests);
  });

  it('hands WeChat the seven values unchanged', async () => {
    wechat.configure({ outcome: 'success' });
    await payAndWait(0);
    // launchWechat takes the parameters apart and builds a new object for the SDK, so a field
    // dropped or renamed there shows up here.
    expect(wechat.payRequests).toEqual([PARAMS]);
  });

  it('waits 30 s for an answer, then gives up with the time-out toast', async () => {
    wechat.configure({ outcome: 'noAnswer' });
    // Checks both sides of the limit: at 29,999 ms the payment is still open, and the one
    // millisecond added below reaches 30,000 and ends it.
    const run = await payAndWait(29_999);
    expect(run.result).toBeUndefined();
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.result).toBe(false);
    expect(toasts()).toEqual(['支付超时，请查看微信支付结果']);
  });

  it('an answer just inside the 30 s wins over the time-out', async () => {
    wechat.configure({ outcome: 'success', answerDelayMs: 29_999 });
    // The clock passes the answer at 29,999 ms and then the limit at 30,000. The finally block has
    // cleared the timer by then, so no time-out toast follows.
    const run = await payAndWait(30_000);
    expect(run.result).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('ignores responses of other kinds and later payment responses', async () => {
    wechat.configure({ outcome: 'noAnswer' });
    const run = await payAndWait(0);
    // Code 0 would mean success and -2 a cancel if the response type were not checked first, so
    // both must leave the payment open.
    wechat.emit({ type: 'auth', errCode: 0, code: 'x' });
    wechat.emit({ type: 'share', errCode: -2 });
    await vi.advanceTimersByTimeAsync(10);
    expect(run.result).toBeUndefined();
    wechat.emit({ type: 'pay', errCode: -2 });
    // The first payment response has already settled the run, so this success must not turn the
    // cancel around.
    wechat.emit({ type: 'pay', errCode: 0 });
    await vi.advanceTimersByTimeAsync(10);
    expect(run.result).toBe(false);
    expect(toasts()).toEqual(['支付已取消']);
  });

  it('a late answer after the time-out still shows its toast; nobody waits for it', async () => {
    wechat.configure({ outcome: 'noAnswer' });
    const run = await payAndWait(30_000);
    expect(run.result).toBe(false);
    // The subscription stays open after the time-out. The late response finds gaveUp set and goes
    // to onLate, which shows the toast, while the returned false stands.
    wechat.emit({ type: 'pay', errCode: -3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['支付超时，请查看微信支付结果', '支付失败(-3)']);
  });

  it('a second payment takes over the responses; the first ends by its time-out', async () => {
    wechat.configure({ outcome: 'noAnswer' });
    const first = await payAndWait(10_000);
    // Starting the second payment cancels the first one's subscription, so the response below
    // reaches just the second. The first has used 10,000 ms of its limit and ends after 20,000
    // more. The second's timer is cleared on success, hence a single time-out toast.
    const second = await payAndWait(0, { ...PARAMS, prepayId: 'prepay-2' });
    wechat.emit({ type: 'pay', errCode: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(second.result).toBe(true);
    expect(first.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(first.result).toBe(false);
    expect(toasts()).toEqual(['支付超时，请查看微信支付结果']);
  });

  it.each([
    ['S1GN-VALUE', 'sign=***'],
    ['', 'sign=(空)'],
  ])('logs the parameters with sign %j written as %s, never the sign itself', async (sign, shown) => {
    const info = vi.spyOn(Log, 'i');
    wechat.configure({ outcome: 'success' });
    await payAndWait(0, { ...PARAMS, sign });
    expect(info).toHaveBeenCalledWith(
      'WXPay',
      `参数: appId=wx-app, partnerId=p-1, prepayId=prepay-1, nonceStr=n0nce, timeStamp=1700000000, ${shown}, packageValue=Sign=WXPay`,
    );
    // Looks through every entry the sink caught during the run, not just the parameter line.
    expect(logs.some((e) => e.message.includes('S1GN-VALUE'))).toBe(false);
  });
});

describe('initWechat', () => {
  it.each([
    [true, '微信SDK初始化成功, appId=wx-app'],
    [false, '微信SDK初始化失败, appId=wx-app'],
  ])('registers for both platforms and logs the answer (%s)', async (registerResult, line) => {
    // A refused registration does not reject; initWechat resolves either way and the answer shows
    // in the log line alone.
    wechat.configure({ registerResult });
    await PaymentService.initWechat('wx-app');
    expect(wechat.registrations).toEqual([{ appId: 'wx-app', universalLink: expect.any(String), doOnAndroid: true, doOnIOS: true }]);
    expect(logs.map((e) => e.message)).toContain(line);
  });

  it('passes an error of the SDK call on to the caller', async () => {
    // initWechat has no catch of its own, unlike the payment launches, which turn errors into a
    // failed result.
    vi.spyOn(wechat, 'registerApp').mockRejectedValueOnce(new Error('sdk broke'));
    await expect(PaymentService.initWechat('wx-app')).rejects.toThrow('sdk broke');
  });
});

describe('payAlipay', () => {
  // Processing counts as true just like success, without a toast. The second column is the status
  // put in the failure toast. In the error case the pay call itself fails, and the catch branch
  // adds the 支付异常 prefix.
  it.each<[AlipayOutcome, string, boolean, string[]]>([
    ['success', '', true, []],
    ['processing', '', true, []],
    ['cancel', '', false, ['支付已取消']],
    ['failure', '4000', false, ['支付失败(4000)']],
    ['failure', '6002', false, ['支付失败(6002)']],
    ['error', '', false, ['支付异常：Alipay is not available']],
  ])('outcome %s %s gives %s with toasts %j', async (outcome, failureStatus, expected, expectedToasts) => {
    alipay.configure({ outcome, failureStatus, answerDelayMs: 200 });
    let result: boolean | undefined;
    // Not awaited, because the answer is due 200 ms later on the fake clock, which moves on the
    // next line.
    void PaymentService.payAlipay('order=1&sign=x').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe(expected);
    expect(toasts()).toEqual(expectedToasts);
    expect(alipay.payRequests).toEqual([{ orderString: 'order=1&sign=x', env: 'production' }]);
  });
});
