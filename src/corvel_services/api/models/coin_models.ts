// Coin wallet: balance, recharge tiers, coin records and recharge orders.
// The balance and the record amounts are tolerant; every other key is read strictly.
import { readAssetLedgerInt, StrictReader, textOf, type JsonObject } from '../readers';
import { unitsOrCents } from './ledger_amount';

const DIRECT_BALANCE_KEYS = [
  'balanceAfter',
  'afterBalance',
  'balanceAfterValue',
  'balanceAfterCoin',
  'coinBalanceAfter',
  'balanceAfterAmount',
  'currentBalance',
] as const;
const CENTS_BALANCE_KEYS = ['balanceAfterCents', 'afterBalanceCents'] as const;

/** The balance after a coin change, under whichever key the server used (cents keys divided by 100). */
function _readRecordBalance(json: JsonObject): number {
  return unitsOrCents(json, DIRECT_BALANCE_KEYS, CENTS_BALANCE_KEYS) ?? readAssetLedgerInt(json['balance']);
}

export class CoinBalance {
  constructor(readonly balance: number) {}

  static fromJson(json: JsonObject): CoinBalance {
    return new CoinBalance(readAssetLedgerInt(json['balance']));
  }
}

export class CoinRechargeTier {
  constructor(
    /** Sent back as `tierCode` when an order is created. */
    readonly id: string | null,
    readonly name: string | null,
    readonly coinAmount: number | null,
    readonly priceYuan: number | null,
    /** Badge text shown on the tier when not empty. */
    readonly tag: string | null,
  ) {}

  static fromJson(json: JsonObject): CoinRechargeTier {
    const r = new StrictReader(json, 'CoinRechargeTier');
    const id = r.str('id');
    const name = r.str('name');
    const coinAmount = r.int('coinAmount');
    const priceYuan = r.num('priceYuan');
    r.num('originalPriceYuan');
    return new CoinRechargeTier(id, name, coinAmount, priceYuan, r.str('tag'));
  }
}

export class CoinTiersResponse {
  constructor(
    readonly tiers: readonly CoinRechargeTier[],
    /** Coins per yuan. */
    readonly coinRate: number,
  ) {}

  static fromJson(json: JsonObject): CoinTiersResponse {
    const r = new StrictReader(json, 'CoinTiersResponse');
    return new CoinTiersResponse(r.objList('tiers', CoinRechargeTier.fromJson), r.int('coinRate', 100));
  }
}

export class CoinRecord {
  constructor(
    readonly recordId: string | null,
    readonly type: string | null,
    readonly title: string | null,
    /** Signed change in coins. */
    readonly amount: number,
    readonly balanceAfter: number,
    readonly createTime: string | null,
    /** False when the backend sent none of the balance keys: `balanceAfter` is then only a default. */
    readonly balanceAfterSent: boolean = true,
  ) {}

  static fromJson(json: JsonObject): CoinRecord {
    const r = new StrictReader(json, 'CoinRecord');
    return new CoinRecord(
      r.str('recordId'),
      r.str('type'),
      r.str('title'),
      readAssetLedgerInt(json['amount']),
      _readRecordBalance(json),
      r.str('createTime'),
      [...DIRECT_BALANCE_KEYS, ...CENTS_BALANCE_KEYS, 'balance'].some((k) => json[k] !== undefined && json[k] !== null),
    );
  }

  copyWith(balanceAfter: number): CoinRecord {
    return new CoinRecord(this.recordId, this.type, this.title, this.amount, balanceAfter, this.createTime, true);
  }
}

export class CoinRecordsResponse {
  constructor(readonly list: readonly CoinRecord[]) {}

  static fromJson(json: JsonObject): CoinRecordsResponse {
    const r = new StrictReader(json, 'CoinRecordsResponse');
    r.int('total');
    return new CoinRecordsResponse(r.objList('list', CoinRecord.fromJson));
  }
}

export class CoinRechargeRequest {
  constructor(
    /** The chosen tier's id. */
    readonly tierCode: string,
    /** "alipay" or "wechat". */
    readonly paymentMethod: string,
  ) {}

  toJson(): JsonObject {
    return { tierCode: this.tierCode, paymentMethod: this.paymentMethod };
  }
}

export class CoinRechargeOrder {
  constructor(
    /** Polled with the order-status endpoint. */
    readonly orderId: string | null,
    /** Parameters for the payment app, every value as text. */
    readonly paymentInfo: Readonly<Record<string, string>> | null,
  ) {}

  static fromJson(json: JsonObject): CoinRechargeOrder {
    const r = new StrictReader(json, 'CoinRechargeOrder');
    const orderId = r.str('orderId');
    // whole and fractional amounts alike: the field is not used
    r.num('amount');
    r.str('paymentMethod');
    r.str('status');
    const info = r.obj('paymentInfo');
    r.str('expireTime');
    let paymentInfo: Record<string, string> | null = null;
    if (info !== null) {
      paymentInfo = {};
      for (const [k, v] of Object.entries(info)) paymentInfo[k] = textOf(v);
    }
    return new CoinRechargeOrder(orderId, paymentInfo);
  }
}
