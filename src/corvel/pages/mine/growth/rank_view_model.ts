// The ranking board: three boards, one load at a time counted, so only the newest request's reply
// may change the board or end the spinner; names and avatars from the IM profiles, asked once
// per account for the page's lifetime.
import { LevelApi } from '#/corvel_services/api/level_api';
import type { RankListResponse, RankUserItem } from '#/corvel_services/api/models/level_models';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { errorText } from '#/platform/error_text';
import type { ImResult, ImUserProfile } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';

const TAG = 'RankPage';

export const PERIODS = ['日榜', '周榜', '总榜'] as const;

export interface RankDeps {
  getProfiles(accounts: string[]): Promise<ImResult<ImUserProfile[]>>;
  /** The board of a period; the real one asks `LevelApi`. */
  board?(period: number): Promise<ApiResponse<RankListResponse>>;
}

function boardOf(period: number): Promise<ApiResponse<RankListResponse>> {
  if (period === 0) return LevelApi.getDailyRank();
  if (period === 1) return LevelApi.getWeeklyRank();
  return LevelApi.getTotalRank();
}

const trimmed = (s: string | null | undefined) => (s ?? '').trim();

/** 1–4 characters "****", 5–8 keep 2 at each end, 9 and more keep 3; the pretty number wins. */
export function displayAccountNumber(row: Pick<RankUserItem, 'account' | 'prettyNumber'>): string {
  const source = trimmed(row.prettyNumber) || trimmed(row.account);
  const chars = Array.from(source);
  const n = chars.length;
  if (n === 0) return '';
  if (n <= 4) return '****';
  const keep = n <= 8 ? 2 : 3;
  return `${chars.slice(0, keep).join('')}****${chars.slice(n - keep).join('')}`;
}

export function displayNickname(row: RankUserItem, profiles: ReadonlyMap<string, ImUserProfile>): string {
  const account = trimmed(row.account);
  return trimmed(profiles.get(account)?.name) || trimmed(row.nickname) || account || '用户';
}

export function displayAvatar(row: RankUserItem, profiles: ReadonlyMap<string, ImUserProfile>): string | null {
  return trimmed(profiles.get(trimmed(row.account))?.avatar) || trimmed(row.avatar) || null;
}

/** The first row's EXP, at least 1. */
export function getMaxExp(rows: readonly RankUserItem[]): number {
  return rows.length === 0 ? 1 : Math.max(rows[0].userExp, 1);
}

export function barFraction(row: RankUserItem, max: number): number {
  return Math.min(Math.max(row.userExp / max, 0), 1);
}

/** Ranks as two digits below 100 ("04"), as they are from 100 on. */
export function rankNumber(rank: number): string {
  return String(rank).padStart(2, '0');
}

/** The footer's place: the row the board shows for the account, else the backend's off-board place. */
export interface OwnPlace {
  onBoard: boolean;
  place: number;
}

export class RankViewModel extends ChangeNotifier {
  period = 0;
  rows: readonly RankUserItem[] = [];
  myRank: number | null = null;
  myExp: number | null = null;
  loading = true;
  failed = false;
  private _requestNo = 0;
  readonly profiles = new Map<string, ImUserProfile>();

  constructor(private readonly _deps: RankDeps) {
    super();
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** A tab's tap: loads it, also when it is the one shown. */
  selectPeriod(period: number): Promise<void> {
    this.period = period;
    return this._loadRank(period);
  }

  async _loadRank(period: number): Promise<void> {
    const no = ++this._requestNo;
    this.loading = true;
    this.failed = false;
    this._changed();
    try {
      const r = await (this._deps.board ?? boardOf)(period);
      if (this.disposed) return;
      if (r.code !== 0 || !r.data) {
        if (no === this._requestNo) this._end(true);
        return;
      }
      await this._fillProfiles(r.data.list);
      if (this.disposed || no !== this._requestNo) return;
      this.rows = r.data.list;
      this.myRank = r.data.myRank;
      this.myExp = r.data.myExp;
      this._end(false);
    } catch (e) {
      Log.e(TAG, `board not loaded: ${errorText(e)}`);
      if (!this.disposed && no === this._requestNo) this._end(true);
    }
  }

  /** Null when the backend gave no place (the footer is hidden then). */
  ownPlace(account: string | null): OwnPlace | null {
    if (this.myRank === null) return null;
    const own = trimmed(account);
    const at = own === '' ? -1 : this.rows.findIndex((r) => trimmed(r.account) === own);
    return at >= 0 ? { onBoard: true, place: at + 1 } : { onBoard: false, place: this.myRank };
  }

  private _end(failed: boolean): void {
    this.loading = false;
    this.failed = failed;
    this._changed();
  }

  private async _fillProfiles(rows: readonly RankUserItem[]): Promise<void> {
    const wanted = [...new Set(rows.map((r) => trimmed(r.account)).filter((a) => a !== '' && !this.profiles.has(a)))];
    if (wanted.length === 0) return;
    try {
      const result = await this._deps.getProfiles(wanted);
      for (const p of result.data ?? []) {
        const id = trimmed(p.accountId);
        if (id) this.profiles.set(id, p);
      }
    } catch (e) {
      Log.e(TAG, `profiles not loaded: ${errorText(e)}`);
    }
  }
}
