// The growth ledgers: the first 50 rows of the 元气 or the Q分 ledger, newest first, titled and
// timed for display. Only the first page is ever asked for.
import { UserApi } from '#/corvel_services/api/user_api';
import type { AssetLedgerItem, AssetLedgerResponse } from '#/corvel_services/api/models/user_models';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { formatServiceTime, parseServiceTime } from '#/corvel_services/utils/service_time';

const TAG = 'WelfareRecord';
export const RECORD_LOAD_FAILED = '流水记录加载失败';

export interface WelfareRecordEntry {
  title: string;
  /** Signed; negative for a spending. */
  amount: number;
  timeText: string;
  /** Sort key; the epoch for a row without a readable time. */
  time: Date;
}

/** The sort time of a server text; null when it is blank or no ISO date (time). */
export const parseTime = (text: string | null): Date | null => parseServiceTime(text);

/** The row's time on the phone's clock as "yyyy-MM-dd HH:mm"; "" for a row without one, which shows none. */
export function formatTime(input: string | null): string {
  return formatServiceTime(input);
}

export function assetRecordTitle(item: AssetLedgerItem, tab: number): string {
  const title = item.title?.trim() ?? '';
  if (title) return title;
  const biz = item.bizName?.trim() ?? '';
  if (biz) return biz;
  return tab !== 0 ? 'Q分流水' : '元气流水';
}

const EPOCH = () => new Date(1970, 0, 1, 0, 0);

function buildAssetRecords(response: AssetLedgerResponse | null | undefined, tab: number): WelfareRecordEntry[] {
  return (response?.records ?? []).map((row) => ({
    title: assetRecordTitle(row, tab),
    amount: row.amount,
    timeText: formatTime(row.createTime),
    time: parseTime(row.createTime) ?? EPOCH(),
  }));
}

function sortRecordsDesc(list: readonly WelfareRecordEntry[]): WelfareRecordEntry[] {
  return [...list].sort((a, b) => b.time.getTime() - a.time.getTime());
}

export class WelfareRecordViewModel extends ChangeNotifier {
  _isLoading = true;
  _errorMessage: string | null = null;
  _records: WelfareRecordEntry[] = [];
  /** 0: 元气 ("EXP"), 1: Q分 ("COIN"). */
  _selectedTab = 0;
  private _loadNo = 0;

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async _loadData({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const no = ++this._loadNo;
    if (showLoading && !this.disposed) {
      this._isLoading = true;
      this._errorMessage = null;
      this._changed();
    }
    const tab = this._selectedTab;
    let reply: ApiResponse<AssetLedgerResponse> | null = null;
    try {
      reply = await UserApi.getAssetLedgers(tab !== 0 ? 'COIN' : 'EXP');
    } catch (e) {
      Log.e(TAG, `ledger not loaded: ${errorText(e)}`);
    }
    // a reply for a tab no longer shown is dropped
    if (this.disposed || no !== this._loadNo) return;
    const records = sortRecordsDesc(buildAssetRecords(reply?.data, tab));
    const failed = reply === null || reply.code !== 0;
    this._records = records;
    this._errorMessage = failed && records.length === 0 ? RECORD_LOAD_FAILED : null;
    this._isLoading = false;
    this._changed();
  }

  /** A tap on a tab: the other tab loads with the spinner; the selected one does nothing. */
  selectTab(index: number): void {
    if (index === this._selectedTab) return;
    this._selectedTab = index;
    void this._loadData();
  }
}
