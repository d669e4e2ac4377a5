// Following a paid-for order after the payment app has answered: the order's own status is the
// outcome, asked up to ten times 3 s apart, detached from the screen that started it.
import { ApiResponse } from '#/corvel_services/api/api_response';
import type { JsonObject } from '#/corvel_services/api/readers';
import type { WechatPayParams } from './payment_service';

const ORDER_POLL_ROUNDS = 10;
const ORDER_POLL_INTERVAL_MS = 3000;

/** 1 paid, 2 failed or 3 closed end the polling; anything else is still pending. */
export type OrderOutcome = 'paid' | 'failed' | 'pending';

/** The outcome an order's data says; a status that is not an integer is pending. */
function orderOutcomeOf(data: JsonObject | null | undefined): OrderOutcome {
  const status = data?.['status'];
  if (typeof status !== 'number' || !Number.isInteger(status)) return 'pending';
  if (status === 1) return 'paid';
  return status === 2 || status === 3 ? 'failed' : 'pending';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for the order until it is final or the rounds run out, waiting before each ask. A failed
 * answer counts as a round. It knows nothing of screens: callers toast only while theirs is shown.
 */
export async function pollOrder(
  fetchOrder: () => Promise<ApiResponse<JsonObject>>,
  rounds: number = ORDER_POLL_ROUNDS,
  intervalMs: number = ORDER_POLL_INTERVAL_MS,
): Promise<OrderOutcome> {
  for (let round = 0; round < rounds; round += 1) {
    await sleep(intervalMs);
    try {
      const r = await fetchOrder();
      if (r.code !== 0 || !r.data) continue;
      const outcome = orderOutcomeOf(r.data);
      if (outcome !== 'pending') return outcome;
    } catch {
      // an answer of the wrong shape is one more round
    }
  }
  return 'pending';
}

/** The seven WeChat values from an order's pay parameters, each as text first. */
export function wechatParamsOf(params: Readonly<Record<string, unknown>>): WechatPayParams {
  const text = (key: string, fallback = ''): string => {
    const v = params[key];
    return v === null || v === undefined ? fallback : String(v);
  };
  const stamp = Number.parseInt(text('timeStamp', text('timestamp', '0')), 10);
  return {
    appId: text('appId'),
    partnerId: text('partnerId', text('mchId')),
    prepayId: text('prepayId'),
    nonceStr: text('nonceStr'),
    sign: text('sign'),
    packageValue: text('packageValue', 'Sign=WXPay'),
    timeStamp: Number.isFinite(stamp) ? stamp : 0,
  };
}

/** A request whose reader threw reads as a failed one, so a load never stops halfway. */
export function settled<T>(request: Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  return request.catch((e: unknown) => ApiResponse.failure<T>(e instanceof Error ? e.message : String(e)));
}
