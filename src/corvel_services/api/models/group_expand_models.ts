// Wire models of the paid expansion of a team's member capacity (strict).
import { firstNonNull, isJsonInteger, parseIntSafe, StrictReader, textFormOrNull, type JsonObject } from '../readers';

/** One capacity tier offered for a team. */
export class GroupExpandTier {
  constructor(
    /** Tier code, sent as "tierCode" when ordering. */
    readonly id: string | null,
    readonly name: string | null,
    /** The member limit the tier grants. */
    readonly memberCap: number | null,
    readonly price: number | null,
    readonly originalPrice: number | null,
  ) {}

  static fromJson(json: JsonObject): GroupExpandTier {
    const r = new StrictReader(json, 'GroupExpandTier');
    const tier = new GroupExpandTier(r.str('id'), r.str('name'), r.int('memberCap'), r.num('price'), r.num('originalPrice'));
    r.str('description');
    r.int('sortOrder');
    return tier;
  }
}

export class GroupExpandTiersResponse {
  constructor(readonly tiers: GroupExpandTier[]) {}

  static fromJson(json: JsonObject): GroupExpandTiersResponse {
    return new GroupExpandTiersResponse(new StrictReader(json, 'GroupExpandTiersResponse').objList('tiers', GroupExpandTier.fromJson));
  }
}

function timeStampOf(value: unknown): number | null {
  if (isJsonInteger(value)) return Number(value);
  if (typeof value !== 'string') return null;
  const n = parseIntSafe(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** What the payment launcher needs, by payment method; null for a method it does not know. */
function payParamsOf(method: string | null, json: JsonObject): JsonObject | null {
  if (method === 'alipay') return { orderString: json['orderString'] ?? null };
  if (method === 'wechat') {
    return {
      appId: textFormOrNull(json['appId']),
      partnerId: textFormOrNull(firstNonNull(json, ['partnerId', 'mchId'])),
      prepayId: textFormOrNull(json['prepayId']),
      nonceStr: textFormOrNull(json['nonceStr']),
      timeStamp: timeStampOf(firstNonNull(json, ['timeStamp', 'timestamp'])),
      sign: textFormOrNull(json['sign']),
      packageValue: textFormOrNull(json['packageValue']) ?? 'Sign=WXPay',
    };
  }
  return null;
}

/** A created expansion order. */
export class GroupExpandOrderResponse {
  constructor(
    readonly orderId: string | null,
    /** "alipay" or "wechat". */
    readonly paymentMethod: string | null,
    readonly payParams: JsonObject | null,
  ) {}

  static fromJson(json: JsonObject): GroupExpandOrderResponse {
    const r = new StrictReader(json, 'GroupExpandOrderResponse');
    const method = r.str('paymentMethod');
    const result = new GroupExpandOrderResponse(r.str('orderId'), method, payParamsOf(method, json));
    r.str('merchantOrderNo');
    return result;
  }
}
