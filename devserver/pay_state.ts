// What the backend keeps of paid features: VIP and coin recharge orders per account, the coin
// records, and the payment provider's side (an order's notice token). A paid order adds its coins
// or VIP days and writes its record, as the real backend does once the provider has told it.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Type } from '@sinclair/typebox';
import { Among, checkSeed, Entry, type SeedArea } from './seed_schema';
import { backendTime } from './seed_clock';

/** The part of a backend account that payments change. */
export interface PayAccount {
  account: string;
  coinBalance: number;
  vip: { level: number; type: string; expireTime: string } | null;
}

export interface VipPackageRow {
  id: string;
  name: string;
  price: number;
  originalPrice?: number;
  tag?: string;
  months: number;
}

export interface CoinTierRow {
  id: string;
  name: string;
  coinAmount: number;
  priceYuan: number;
  tag?: string;
}

interface SeedCoinRecord {
  account: string;
  type: string;
  title: string;
  amount: number;
  daysAgo: number;
}

/** A paid order made before the service started (it wrote no coin record here). */
interface SeedOrder {
  account: string;
  bizType: OrderBizType;
  paymentMethod: PayMethod;
  title: string;
  amountCents: number;
  daysAgo: number;
}

export interface PayFixture {
  vipPackages: VipPackageRow[];
  coinTiers: CoinTierRow[];
  coinRate: number;
  coinRecords: SeedCoinRecord[];
  orders?: SeedOrder[];
}

export type PayMethod = 'coin' | 'alipay' | 'wechat';
export type OrderStatus = 0 | 1 | 2 | 3;
/** 0 coin recharge, 1 VIP, 4 auto-task card. */
export type OrderBizType = 0 | 1 | 4;

export interface PayOrder {
  orderId: string;
  account: string;
  bizType: OrderBizType;
  paymentMethod: PayMethod;
  status: OrderStatus;
  title: string;
  amountCents: number;
  /** Coins a recharge adds. */
  coins: number;
  /** Months a VIP order adds. */
  months: number;
  createdAt: number;
  payTime: number | null;
  /** What the provider's notice must carry for this order. */
  noticeToken: string;
}

export interface CoinRecordRow {
  recordId: string;
  account: string;
  type: string;
  title: string;
  amount: number;
  balanceAfter: number;
  createdAt: number;
}

const CHANNEL_NAMES: Record<PayMethod, string> = { coin: 'Q分', alipay: '支付宝', wechat: '微信支付' };
const DAY_MS = 86_400_000;
const VIP_MONTH_DAYS = 30;

export const PAY_FIXTURE_PATH = new URL('./fixtures/pay.json', import.meta.url);

const Price = Type.Number({ minimum: 0 });
const DaysAgo = Type.Number({ minimum: 0 });

/** The pay file's areas: what is on sale, and each account's records and orders. */
const PAY_SEED_AREAS: readonly SeedArea[] = [
  {
    area: 'offers',
    keys: {
      vipPackages: Type.Array(
        Entry({ id: Type.String(), name: Type.String(), price: Price, originalPrice: Type.Optional(Price), tag: Type.Optional(Type.String()), months: Type.Integer({ minimum: 1 }) }),
      ),
      coinTiers: Type.Array(Entry({ id: Type.String(), name: Type.String(), coinAmount: Type.Integer({ minimum: 1 }), priceYuan: Price, tag: Type.Optional(Type.String()) })),
      coinRate: Type.Number({ exclusiveMinimum: 0 }),
    },
  },
  {
    area: 'records',
    keys: {
      coinRecords: Type.Array(Entry({ account: Type.String(), type: Type.String(), title: Type.String(), amount: Type.Number(), daysAgo: DaysAgo })),
      orders: Type.Optional(
        Type.Array(
          Type.Object({ account: Type.String(), bizType: Among([0, 1, 4]), paymentMethod: Among(['coin', 'alipay', 'wechat']), title: Type.String(), amountCents: Type.Integer(), daysAgo: DaysAgo }),
        ),
      ),
    },
  },
];

export function loadPayFixture(path: URL = PAY_FIXTURE_PATH): PayFixture {
  const seed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  checkSeed(seed, PAY_SEED_AREAS);
  return seed as PayFixture;
}

export function channelName(method: PayMethod): string {
  return CHANNEL_NAMES[method];
}

export class PayStore {
  readonly orders = new Map<string, PayOrder>();
  /** Newest last. */
  readonly records: CoinRecordRow[] = [];
  private _next = 0;

  constructor(
    readonly fixture: PayFixture,
    private readonly _now: () => number,
    users: (account: string) => PayAccount | null,
  ) {
    // seeded records end at the seeded balance, oldest first
    const byAccount = new Map<string, SeedCoinRecord[]>();
    for (const r of fixture.coinRecords) byAccount.set(r.account, [...(byAccount.get(r.account) ?? []), r]);
    for (const [account, rows] of byAccount) {
      const user = users(account);
      if (!user) continue;
      const oldestFirst = [...rows].sort((a, b) => b.daysAgo - a.daysAgo);
      let balance = user.coinBalance - oldestFirst.reduce((sum, r) => sum + r.amount, 0);
      for (const r of oldestFirst) {
        balance += r.amount;
        this._record(account, r.type, r.title, r.amount, balance, this._now() - r.daysAgo * DAY_MS - 3_600_000);
      }
    }
    for (const o of [...(fixture.orders ?? [])].sort((a, b) => b.daysAgo - a.daysAgo)) this._seedOrder(o);
  }

  private _seedOrder(o: SeedOrder): void {
    const at = this._now() - o.daysAgo * DAY_MS;
    const orderId = this._id(o.bizType === 1 ? 'VO' : o.bizType === 4 ? 'AO' : 'RO');
    this.orders.set(orderId, { ...o, orderId, status: 1, coins: 0, months: 0, createdAt: at, payTime: at, noticeToken: randomBytes(12).toString('hex') });
  }

  private _id(prefix: string): string {
    this._next += 1;
    return `${prefix}${this._now()}${String(this._next).padStart(3, '0')}`;
  }

  private _record(account: string, type: string, title: string, amount: number, balanceAfter: number, at: number): void {
    this.records.push({ recordId: this._id('CR'), account, type, title, amount, balanceAfter, createdAt: at });
  }

  /** The account's records, newest first. */
  recordsOf(account: string): CoinRecordRow[] {
    return this.records.filter((r) => r.account === account).reverse();
  }

  /** The account's orders of one business type, newest first. */
  ordersOf(account: string, bizType: number): PayOrder[] {
    return Array.from(this.orders.values())
      .filter((o) => o.account === account && o.bizType === bizType)
      .reverse();
  }

  /** An order as its owner may see it; null for another account's or an unknown id. */
  orderOf(account: string, orderId: string): PayOrder | null {
    const order = this.orders.get(orderId);
    return order && order.account === account ? order : null;
  }

  createOrder(user: PayAccount, o: Pick<PayOrder, 'bizType' | 'paymentMethod' | 'title' | 'amountCents' | 'coins' | 'months'>): PayOrder {
    const order: PayOrder = {
      ...o,
      orderId: this._id(o.bizType === 1 ? 'VO' : o.bizType === 4 ? 'AO' : 'RO'),
      account: user.account,
      status: 0,
      createdAt: this._now(),
      payTime: null,
      noticeToken: randomBytes(12).toString('hex'),
    };
    this.orders.set(order.orderId, order);
    return order;
  }

  /** Buys a VIP order with coins at once; false when the balance is short. */
  payWithCoins(user: PayAccount, order: PayOrder, cost: number): boolean {
    if (user.coinBalance < cost) return false;
    user.coinBalance -= cost;
    this._record(user.account, 'VIP', order.title, -cost, user.coinBalance, this._now());
    this.settle(user, order, 1);
    return true;
  }

  /** Pays an auto-task card with coins at once: a paid order of type 4 and its coin record; null when the balance is short. */
  buyCardWithCoins(user: PayAccount, title: string, cost: number, amountCents: number): PayOrder | null {
    if (user.coinBalance < cost) return null;
    user.coinBalance -= cost;
    this._record(user.account, 'AUTO_TASK_CARD', title, -cost, user.coinBalance, this._now());
    const order = this.createOrder(user, { bizType: 4, paymentMethod: 'coin', title, amountCents, coins: 0, months: 0 });
    order.status = 1;
    order.payTime = this._now();
    return order;
  }

  /** Moves a pending order to its final status; paid adds its coins or VIP time. */
  settle(user: PayAccount, order: PayOrder, status: OrderStatus): void {
    if (order.status !== 0 || status === 0) return;
    order.status = status;
    if (status !== 1) return;
    order.payTime = this._now();
    if (order.bizType === 0) {
      user.coinBalance += order.coins;
      this._record(user.account, 'RECHARGE', order.title, order.coins, user.coinBalance, this._now());
    } else if (order.bizType === 1) {
      extendVip(user, order.months * VIP_MONTH_DAYS, this._now());
    }
  }
}

/** Adds days to the VIP time still left, or from now when there is none. */
function extendVip(user: PayAccount, days: number, now: number): void {
  const current = user.vip ? Date.parse(`${user.vip.expireTime}Z`) : Number.NaN;
  const from = Number.isFinite(current) && current > now ? current : now;
  const expireTime = new Date(from + days * DAY_MS).toISOString().slice(0, 19);
  user.vip = { level: user.vip?.level ?? 1, type: user.vip?.type ?? 'month', expireTime };
}

/** An order row as the records list answers it. */
export function orderRow(o: PayOrder): Record<string, unknown> {
  return {
    id: o.orderId,
    merchantOrderNo: `M${o.orderId}`,
    channelName: channelName(o.paymentMethod),
    amountCents: o.amountCents,
    status: o.status,
    statusName: ['待支付', '已支付', '失败', '已关闭'][o.status],
    title: o.title,
    bizType: o.bizType,
    createTime: backendTime(o.createdAt),
    payTime: o.payTime === null ? null : backendTime(o.payTime),
  };
}
