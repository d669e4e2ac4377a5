// On the local service the payment apps are simulated: an order whose pay data names the
// provider's notice address opens a "模拟支付" sheet, and paying or failing there sends the
// notice the provider would, so the backend settles the order as it does for a real payment.
import { BuildSettings } from '../build_settings';
import { Log } from '../log';
import { showActionSheet } from '../ui/action_sheet';

const TAG = 'SimulatedPay';
const WECHAT_PREPAY_PREFIX = 'local-prepay.';

export interface ProviderNotice {
  notifyUrl: string;
  orderId: string;
  noticeToken: string;
  amount: string;
  subject: string;
}

export type SimulatedPayResult = 'paid' | 'failed' | 'cancel';

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The notice only ever goes back to the backend that made the order. */
function backendAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.origin === new URL(BuildSettings.apiBaseUrl).origin ? u.toString() : null;
  } catch {
    return null;
  }
}

function noticeOf(json: Record<string, unknown>, notifyUrl: unknown): ProviderNotice | null {
  const url = backendAddress(text(notifyUrl));
  const orderId = text(json['orderId'] ?? json['out_trade_no']);
  const noticeToken = text(json['noticeToken'] ?? json['notice_token']);
  if (!url || !orderId || !noticeToken) return null;
  return { notifyUrl: url, orderId, noticeToken, amount: text(json['amount'] ?? json['total_amount']), subject: text(json['subject']) };
}

function parseObject(raw: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The notice an Alipay order string of the local provider carries; none for any other. */
export function alipayNoticeOf(orderString: string): ProviderNotice | null {
  const q = new URLSearchParams(orderString);
  const biz = parseObject(q.get('biz_content') ?? '');
  return biz ? noticeOf(biz, q.get('notify_url')) : null;
}

/** The notice a WeChat prepay id of the local provider carries; none for any other. */
export function wechatNoticeOf(prepayId: string): ProviderNotice | null {
  if (!prepayId.startsWith(WECHAT_PREPAY_PREFIX)) return null;
  let decoded: string;
  try {
    const b64 = prepayId.slice(WECHAT_PREPAY_PREFIX.length).replace(/-/g, '+').replace(/_/g, '/');
    decoded = new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
  const json = parseObject(decoded);
  return json ? noticeOf(json, json['notifyUrl']) : null;
}

async function sendNotice(notice: ProviderNotice, result: 'paid' | 'failed'): Promise<boolean> {
  try {
    const r = await fetch(notice.notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderId: notice.orderId, noticeToken: notice.noticeToken, result }),
    });
    const body = parseObject(await r.text());
    return r.ok && body?.['code'] === 0;
  } catch (e) {
    Log.e(TAG, 'notice not sent', e);
    return false;
  }
}

/** Asks the person how the payment goes and tells the provider; a notice that does not arrive is a failure. */
export async function runSimulatedPayment(notice: ProviderNotice, app: string): Promise<SimulatedPayResult> {
  const amount = notice.amount ? ` ¥${notice.amount}` : '';
  const choice = await showActionSheet(['确认支付', { text: '支付失败', danger: true }], {
    title: `模拟支付 · ${app}${notice.subject ? ` · ${notice.subject}` : ''}${amount}`,
    cancelText: '取消支付',
  });
  if (choice === null) return 'cancel';
  const result = choice === 0 ? 'paid' : 'failed';
  if (!(await sendNotice(notice, result))) return 'failed';
  return result;
}
