// The orders of one business type, 20 a page, further pages one at a time as the list scrolls.
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { OrderApi } from '#/corvel_services/api/order_api';
import type { RechargeOrderItem } from '#/corvel_services/api/models/order_models';
import type { PayPageHost } from '#/corvel_services/services/pay/pay_page_model';
import { fmtYuan, formatRecordTime } from './pay_texts';

const TAG = 'OrderRecord';

export interface OrderRecordPageProps {
  /** 0 coin recharge, 1 VIP. */
  bizType: number;
  title: string;
}

export interface StatusTag {
  text: string;
  tone: 'paid' | 'pending' | 'failed' | 'closed';
}

/** 1 已支付, 0 待支付, 2 失败, anything else 已关闭; the backend's status name is not read. */
export function statusTagOf(status: number | null): StatusTag {
  if (status === 1) return { text: '已支付', tone: 'paid' };
  if (status === 0) return { text: '待支付', tone: 'pending' };
  if (status === 2) return { text: '失败', tone: 'failed' };
  return { text: '已关闭', tone: 'closed' };
}

/** Cents as yuan: ¥6 for 600, ¥6.50 for 650, ¥0 when missing. */
export function orderAmountText(amountCents: number | null): string {
  return `¥${fmtYuan((amountCents ?? 0) / 100)}`;
}

export function orderTitleOf(order: RechargeOrderItem, bizType: number): string {
  return order.title ?? (bizType === 1 ? 'VIP购买' : 'Q充值');
}

/** "2024-3-5 8:7:9" gives "2024-3-5 08:07"; anything that does not split so is shown as it came. */
export function formatOrderTime(createTime: string | null): string {
  if (!createTime) return '';
  Log.d(TAG, `[OrderRecord] _formatTime input: "${createTime}"`);
  const result = formatRecordTime(createTime);
  if (result !== createTime) Log.d(TAG, `[OrderRecord] _formatTime result: "${result}"`);
  return result;
}

export class OrderRecordViewModel extends ChangeNotifier {
  orders: RechargeOrderItem[] = [];
  page = 1;
  total = 0;
  loading = true;
  hasMore = true;

  constructor(
    readonly bizType: number,
    private readonly _host: PayPageHost,
  ) {
    super();
  }

  async loadOrders(refresh = false): Promise<void> {
    if (refresh) {
      this.page = 1;
      this.hasMore = true;
    } else if (!this.hasMore) {
      return;
    }
    const requested = this.page;
    let ok = false;
    try {
      const r = await OrderApi.getOrders(this.bizType, requested);
      if (!this._host.isShown()) return;
      if (r.code === 0 && r.data) {
        ok = true;
        const rows = r.data.records.filter((o) => o.bizType === this.bizType);
        this.orders = refresh ? rows : [...this.orders, ...rows];
        this.total = r.data.total;
        this.hasMore = r.data.records.length > 0 && this.orders.length < this.total;
      }
    } catch (e) {
      // a page of the wrong shape ends as a failed one
      Log.e(TAG, 'page not read', e);
      if (!this._host.isShown()) return;
    }
    this.loading = false;
    if (!ok) this._failedPage = requested;
    this.notifyListeners();
  }

  private _failedPage: number | null = null;

  /** The load-more row: the next page, never two at once; a failed page is asked again. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loading) return;
    this.loading = true;
    const before = this.page;
    this.page = before + 1;
    this._failedPage = null;
    await this.loadOrders();
    if (this._failedPage !== null && this.page === before + 1) this.page = before;
  }
}
