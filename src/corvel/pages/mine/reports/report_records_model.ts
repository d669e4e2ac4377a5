// The user's own reports: the first ten the backend lists, each target's account label looked up
// once for the page's life, and what each card shows of a record.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { showToast } from '#/platform/ui/toast';
import type { ReportListItem } from '#/corvel_services/api/models/report_models';
import { ReportApi } from '#/corvel_services/api/report_api';
import { UserApi } from '#/corvel_services/api/user_api';
import { PrettyNumberCacheService } from '#/corvel_services/services/people/pretty_number_cache_service';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'ReportRecords';

export interface StatusLook {
  text: string;
  /** ARGB. */
  color: number;
  /** ARGB: the chip's text, the status colour darkened so it reads (≥ 4.5:1) on the chip's own tint. */
  textColor: number;
}

// the status colours themselves read below 3:1 on a 15 % tint of their own
const TEXT_SHADE = 0.55;

function look(text: string, color: number): StatusLook {
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * TEXT_SHADE) << shift;
  return { text, color, textColor: (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0 };
}

const STATUSES: Readonly<Record<string, StatusLook>> = {
  pending: look('待处理', 0xffff9800),
  processing: look('处理中', 0xff4c5b71),
  resolved: look('已处理', 0xff4caf50),
  rejected: look('已驳回', 0xffe53935),
};
const UNKNOWN_STATUS: StatusLook = look('未知', 0xff74777d);

export function statusLookOf(status: string | null | undefined): StatusLook {
  return (status && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined) ?? UNKNOWN_STATUS;
}

export function recordTitleOf(item: ReportListItem): string {
  return item.typeName || item.type || '举报';
}

const SHOWN_TILES = 4;

/** The strip's tiles: up to four pictures, or three and a "+N" tile when there are more. */
export function imageTilesOf(urls: readonly string[]): { pictures: readonly string[]; more: number | null } {
  if (urls.length <= SHOWN_TILES) return { pictures: urls, more: null };
  return { pictures: urls.slice(0, SHOWN_TILES - 1), more: urls.length - (SHOWN_TILES - 1) };
}

export class ReportRecordsModel extends ChangeNotifier {
  records: readonly ReportListItem[] = [];
  loading = true;
  private readonly _labels = new Map<string, string>();

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** "未知" without a target; the looked-up label, else the id itself. */
  displayAccountOf(targetId: string | null | undefined): string {
    if (!targetId) return '未知';
    return this._labels.get(targetId) ?? targetId;
  }

  async load(): Promise<void> {
    this.loading = true;
    this._changed();
    try {
      const r = await ReportApi.getReportList();
      if (this.disposed) return;
      if (r.code !== 0 || !r.data) {
        showToast(refusalText(r.message, '加载失败'));
      } else {
        this.records = r.data.list;
        void this._loadAccounts(this.records);
      }
    } catch (e) {
      Log.e(TAG, `加载失败: ${errorText(e)}`);
      if (!this.disposed) showToast('加载失败');
    } finally {
      this.loading = false;
      this._changed();
    }
  }

  /** One lookup per target, one at a time; a target already labelled is not asked again. */
  private async _loadAccounts(records: readonly ReportListItem[]): Promise<void> {
    const ids = [...new Set(records.map((r) => r.targetId).filter((id): id is string => !!id))];
    for (const id of ids) {
      if (this.disposed) return;
      if (this._labels.has(id)) continue;
      try {
        const r = await UserApi.getProfile(id);
        if (this.disposed) return;
        if (r.code !== 0 || !r.data) continue;
        const account = r.data.account ?? r.data.id;
        this._labels.set(id, PrettyNumberCacheService.instance.getDisplayAccount(account));
        this._changed();
      } catch (e) {
        Log.e(TAG, `账号查询失败: ${errorText(e)}`);
      }
    }
  }
}
