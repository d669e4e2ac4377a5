// The auto-task card's purchases: recharge orders of business type 4, 20 a page, one further page
// at a time, rows of other types dropped while the summary keeps the server's total.
import { ApiResponse, type PageResponse, refusalText } from '#/corvel_services/api/api_response';
import type { RechargeOrderItem } from '#/corvel_services/api/models/order_models';
import { OrderApi } from '#/corvel_services/api/order_api';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { formatServiceTime } from '#/corvel_services/utils/service_time';

const TAG = 'AutoTaskCardRecordPage';
const AUTO_TASK_CARD_BIZ_TYPE = 4;
export const RECORDS_FAILED = '开通记录加载失败';

const STATUS_LABELS: Record<number, string> = { 0: '待支付', 1: '已支付', 2: '失败', 3: '已关闭' };

export function recordTitle(row: RechargeOrderItem): string {
  return row.title?.trim() || '自动任务卡';
}

export function statusLabel(row: RechargeOrderItem): string {
  return row.statusName?.trim() || (row.status !== null ? STATUS_LABELS[row.status] : undefined) || '未知';
}

export function priceText(row: RechargeOrderItem): string {
  return `¥${((row.amountCents ?? 0) / 100).toFixed(2)}`;
}

/** "yyyy-MM-dd HH:mm" on the phone's clock; the text itself when it is no ISO time. */
export const formatTime = (text: string | null): string => formatServiceTime(text);

export class AutoTaskCardRecordViewModel extends ChangeNotifier {
  _loading = true;
  _loadingMore = false;
  _hasMore = true;
  _page = 1;
  _total = 0;
  _error: string | null = null;
  _records: RechargeOrderItem[] = [];

  constructor(private readonly _isShown: () => boolean = () => true) {
    super();
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** "共 N 条记录": the server's total, else the rows shown. */
  get summaryCount(): number {
    return this._total >= 1 ? this._total : this._records.length;
  }

  _loadMore(): Promise<void> {
    return this._loadRecords({ refresh: false });
  }

  async _loadRecords({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this._page = 1;
      this._hasMore = true;
      this._loading = true;
      this._error = null;
    } else {
      if (!this._hasMore || this._loadingMore) return;
      this._loadingMore = true;
    }
    this._changed();
    let r: ApiResponse<PageResponse<RechargeOrderItem>>;
    try {
      r = await OrderApi.getOrders(AUTO_TASK_CARD_BIZ_TYPE, this._page);
    } catch (e) {
      // a page that cannot be read ends like a failed one
      Log.e(TAG, `page not loaded: ${errorText(e)}`);
      r = ApiResponse.failure('');
    }
    if (this.disposed || !this._isShown()) return;
    const page = r.code === 0 ? r.data : null;
    if (!page) {
      this._error = refusalText(r.message, RECORDS_FAILED);
    } else {
      const kept = page.records.filter((row) => row.bizType === AUTO_TASK_CARD_BIZ_TYPE);
      this._records = refresh ? kept : [...this._records, ...kept];
      this._total = page.total;
      this._hasMore = page.records.length > 0 && this._records.length < this._total;
      if (this._hasMore) this._page += 1;
      this._error = null;
    }
    this._loading = false;
    this._loadingMore = false;
    this._changed();
  }
}
