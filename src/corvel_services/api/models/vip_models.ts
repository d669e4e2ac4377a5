// Wire models of VIP membership and its purchase (strict).
import { asJsonObject, firstNonNull, objectElements, parseNullableDateTimeSafe, StrictReader, type JsonObject } from '../readers';

const MS_PER_DAY = 86_400_000;

class VipPrivilege {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): VipPrivilege {
    const r = new StrictReader(json, 'VipPrivilege');
    const result = new VipPrivilege(r.str('id'), r.str('name'));
    r.str('description');
    r.bool('enabled');
    return result;
  }
}

export class VipInfo {
  constructor(
    readonly isVip: boolean | null,
    readonly vipLevel: number | null,
    /** ISO 8601 date-time text. */
    readonly expireTime: string | null,
    readonly daysRemaining: number | null,
  ) {}

  static fromJson(json: JsonObject): VipInfo {
    const r = new StrictReader(json, 'VipInfo');
    const result = new VipInfo(r.bool('isVip'), r.int('vipLevel'), r.str('expireTime'), r.int('daysRemaining'));
    r.str('vipType');
    r.int('balanceCents');
    r.objList('privileges', VipPrivilege.fromJson);
    return result;
  }

  /** The backend's count when it sent one, else the count from the expiry, else 0. */
  get effectiveDaysRemaining(): number {
    return this.daysRemaining ?? this.calculatedDaysRemaining ?? 0;
  }

  /** Whole days from now to the expiry (0 below one day or when past); null without a readable expiry. */
  get calculatedDaysRemaining(): number | null {
    if (!this.expireTime) return null;
    const expiry = parseNullableDateTimeSafe(this.expireTime);
    if (!expiry) return null;
    const days = Math.trunc((expiry.getTime() - Date.now()) / MS_PER_DAY);
    return days < 1 ? 0 : days;
  }
}

export class VipPackage {
  constructor(
    /** Sent back as "packageCode" when ordering. */
    readonly id: string | null,
    readonly name: string | null,
    readonly price: number | null,
    readonly originalPrice: number | null,
    readonly tag: string | null,
    readonly months: number | null,
  ) {}

  static fromJson(json: JsonObject): VipPackage {
    const r = new StrictReader(json, 'VipPackage');
    const result = new VipPackage(r.str('id'), r.str('name'), r.num('price'), r.num('originalPrice'), r.str('tag'), r.int('months'));
    r.int('duration');
    r.str('discount');
    return result;
  }
}

export class VipPackagesResponse {
  constructor(
    /** null when the answer held no list: the page keeps what it showed. */
    readonly packages: VipPackage[] | null,
  ) {}

  static fromJson(json: JsonObject): VipPackagesResponse {
    const list = new StrictReader(json, 'VipPackagesResponse').list('packages');
    if (list === null) return new VipPackagesResponse(null);
    // elements that are not objects are dropped, not failed
    return new VipPackagesResponse(objectElements(list).map((e) => VipPackage.fromJson(e)));
  }
}

/** "coin", "alipay" or "wechat". */
export type VipPaymentMethod = string;

export class VipOrderCreateRequest {
  constructor(
    readonly packageCode: string,
    readonly paymentMethod: VipPaymentMethod,
  ) {}

  toJson(): JsonObject {
    return { packageCode: this.packageCode, paymentMethod: this.paymentMethod };
  }
}

/** The first non-null value under the keys; null when none. */
function firstGiven(json: JsonObject, ...keys: string[]): unknown {
  return firstNonNull(json, keys) ?? null;
}

export class VipOrderResponse {
  constructor(
    readonly orderId: string | null,
    readonly paymentMethod: string | null,
    /** What the payment app needs, by method; values copied unchecked. null for an unknown method. */
    readonly payParams: JsonObject | null,
  ) {}

  static fromJson(json: JsonObject): VipOrderResponse {
    const r = new StrictReader(json, 'VipOrderResponse');
    const orderId = r.str('orderId');
    const paymentMethod = r.str('paymentMethod');
    r.str('merchantOrderNo');
    return new VipOrderResponse(orderId, paymentMethod, VipOrderResponse._payParams(json, paymentMethod));
  }

  private static _payParams(json: JsonObject, method: string | null): JsonObject | null {
    switch (method) {
      case 'wechat':
        return {
          appId: firstGiven(json, 'appId'),
          partnerId: firstGiven(json, 'partnerId', 'mchId'),
          prepayId: firstGiven(json, 'prepayId'),
          nonceStr: firstGiven(json, 'nonceStr'),
          timeStamp: firstGiven(json, 'timeStamp', 'timestamp'),
          sign: firstGiven(json, 'sign'),
          packageValue: firstGiven(json, 'packageValue') ?? 'Sign=WXPay',
        };
      case 'alipay':
        return { orderString: firstGiven(json, 'orderString') };
      case 'coin':
        return { coinCost: firstGiven(json, 'coinCost'), vipExpireTime: firstGiven(json, 'vipExpireTime') };
      default:
        return null;
    }
  }
}

/** An order's data object as it came; anything else is a format error. */
export function readVipOrder(data: unknown): JsonObject {
  return asJsonObject(data, 'VipOrder');
}
