// The growth ledgers: the first 50 rows of the 元气 or the Q分 ledger, newest first, titled and
// timed for display. Only the first page is ever asked for.
import { UserApi } from '#/corvel/api/user_api';
import type { AssetLedgerItem, AssetLedgerResponse } from '#/corvel/api/models/user_models';
import type { ApiResponse } from '#/corvel/api/api_response';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';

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

const pad2 = (n: number | string) => String(n).padStart(2, '0');

/** A local date-time as "yyyy-MM-dd HH:mm". */
export function _formatDateTime(time: Date): string {
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The sort time of a server text; null when it is blank or no ISO date (time). */
export function _parseTime(text: string | null): Date | null {
  if (text === null || text.trim() === '') return null;
  const m = ISO.exec(text.trim().replace(' ', 'T'));
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  if (zone === undefined) {
    const local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const at = Date.parse(`${y}-${mo}-${d}T${pad2(h)}:${pad2(mi)}:${pad2(s)}.${String(ms).padStart(3, '0')}${zone === 'Z' ? 'Z' : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')}`);
  return Number.isNaN(at) ? null : new Date(at);
}

/** The server's wall-clock text as "yyyy-MM-dd HH:mm", never moved between zones; "--" without one. */
export function _formatTime(input: string | null): string {
  if (input === null || input === '') return '--';
  try {
    let text = input.includes('T') ? input.replaceAll('T', ' ') : input;
    const dot = text.indexOf('.');
    if (dot >= 0) text = text.slice(0, dot);
    const parts = text.split(' ');
    if (parts.length < 2) return text;
    const date = parts[0].split('-');
    const time = parts[1].split(':');
    if (date.length >= 3 && time.length >= 2) return `${date[0]}-${date[1]}-${date[2]} ${time[0].padStart(2, '0')}:${time[1].padStart(2, '0')}`;
    return input;
  } catch {
    return input;
  }
}

export function _assetRecordTitle(item: AssetLedgerItem, tab: number): string {
  const title = item.title?.trim() ?? '';
  if (title) return title;
  const biz = item.bizName?.trim() ?? '';
  if (biz) return biz;
  return tab !== 0 ? 'Q分流水' : '元气流水';
}

const EPOCH = () => new Date(1970, 0, 1, 0, 0);

export function _buildAssetRecords(response: AssetLedgerResponse | null | undefined, tab: number): WelfareRecordEntry[] {
  return (response?.records ?? []).map((row) => ({
    title: _assetRecordTitle(row, tab),
    amount: row.amount,
    timeText: _formatTime(row.createTime),
    time: _parseTime(row.createTime) ?? EPOCH(),
  }));
}

export function _sortRecordsDesc(list: readonly WelfareRecordEntry[]): WelfareRecordEntry[] {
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
    const records = _sortRecordsDesc(_buildAssetRecords(reply?.data, tab));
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
