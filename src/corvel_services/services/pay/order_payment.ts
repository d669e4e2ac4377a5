// Paying a created order in its payment app and following it to an outcome, one way for every
// purchase page: the same answer gets the same words wherever it was bought. The order's own
// status is the outcome; what the payment app said stands only while the order is not paid.
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import type { JsonObject } from '#/corvel_services/api/readers';
import { pollOrder, wechatParamsOf } from './order_poller';
import { PaymentService, type PayLaunch } from './payment_service';

const TAG = 'OrderPayment';

/** What the person is told for each answer that is not the page's own success. */
const PAY_WORDS = {
  alipayParamsMissing: '支付参数异常',
  wechatParamsMissing: '微信支付参数异常',
  orderUnreadable: '订单数据异常',
  orderFailed: '支付失败',
  stillConfirming: '支付结果确认中，请稍后查看',
} as const;

/** A created order as far as paying it goes. */
export interface PayableOrder {
  orderId: string | null;
  /** "alipay" or "wechat"; anything else cannot be launched. */
  method: string | null;
  params: Readonly<Record<string, unknown>> | null;
}

/** A payment the app has answered, for an order that can be followed. */
export interface LaunchedPayment {
  orderId: string;
  launch: PayLaunch;
}

/** paid: the page says its own success; failed and unsettled have been told already. */
export type PayOutcome = 'paid' | 'failed' | 'unsettled';

export interface PayFollow {
  fetchOrder(orderId: string): Promise<ApiResponse<JsonObject>>;
  isShown(): boolean;
}

const WECHAT_KEYS = ['appId', 'partnerId', 'mchId', 'prepayId', 'nonceStr', 'sign', 'timeStamp', 'timestamp'];

/** What a payment app said after its wait had run out (WeChat only). */
export type LateAnswer = (launch: PayLaunch) => void;

/** How to open the order's payment app, or why it cannot be opened. */
function launcherOf(order: PayableOrder, onLate: LateAnswer): { orderId: string; launch: () => Promise<PayLaunch> } | { refusal: string } {
  const params = order.params ?? {};
  let launch: () => Promise<PayLaunch>;
  if (order.method === 'alipay') {
    const orderString = params['orderString'];
    if (typeof orderString !== 'string' || orderString === '') return { refusal: PAY_WORDS.alipayParamsMissing };
    launch = () => PaymentService.launchAlipay(orderString);
  } else if (order.method === 'wechat') {
    if (!WECHAT_KEYS.some((k) => params[k] !== null && params[k] !== undefined)) return { refusal: PAY_WORDS.wechatParamsMissing };
    launch = () => PaymentService.launchWechat(wechatParamsOf(params), onLate);
  } else {
    Log.e(TAG, `order with unknown payment method ${String(order.method)}`);
    return { refusal: PAY_WORDS.orderUnreadable };
  }
  // a payment nobody can follow would be taken without ever being confirmed
  return order.orderId ? { orderId: order.orderId, launch } : { refusal: PAY_WORDS.orderUnreadable };
}

/**
 * Hands the order to its payment app and answers how the app ended, without telling the person
 * yet; null, with the reason told, when there is nothing to launch (then nothing is polled). An
 * answer after the app's wait ran out goes to `onLate`.
 */
export async function launchOrderPayment(order: PayableOrder, onLate: LateAnswer = () => {}): Promise<LaunchedPayment | null> {
  const launcher = launcherOf(order, onLate);
  if ('refusal' in launcher) {
    showToast(launcher.refusal);
    return null;
  }
  return { orderId: launcher.orderId, launch: await launcher.launch() };
}

/**
 * The order's outcome after its payment app answered. After a yes the order is asked up to ten
 * times 3 s apart; after a no it is asked once at once (it may have been paid all the same) and,
 * unless paid, the app's words are the outcome. Failed and unsettled are told while the page is shown.
 */
export async function followOrderPayment({ orderId, launch }: LaunchedPayment, follow: PayFollow): Promise<PayOutcome> {
  const fetch = () => follow.fetchOrder(orderId);
  const status = launch.ok ? await pollOrder(fetch) : await pollOrder(fetch, 1, 0);
  if (status === 'paid') return 'paid';
  if (!launch.ok) {
    if (follow.isShown()) showToast(launch.message ?? PAY_WORDS.orderFailed);
    return 'failed';
  }
  if (follow.isShown()) showToast(status === 'failed' ? PAY_WORDS.orderFailed : PAY_WORDS.stillConfirming);
  return status === 'failed' ? 'failed' : 'unsettled';
}
