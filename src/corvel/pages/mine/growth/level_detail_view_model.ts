// The level dashboard's figures: the VIP flag refreshed first, then level status, VIP growth,
// today's EXP from the daily board and the registration time, asked together. Loads are
// numbered: a late reply of an older load never overwrites a newer one.
import { LevelApi } from '#/corvel_services/api/level_api';
import { fetchLevelBoostData, fetchRegisterTime, fetchVipLevelStatus } from '#/corvel_services/api/level_boost_api';
import type { RankListResponse, UserLevelStatusData, VipLevelStatusData } from '#/corvel_services/api/models/level_models';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { errorText } from '#/platform/error_text';
import type { ImUserProfile } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';

const TAG = 'LevelDetail';

export class LevelProgress {
  constructor(
    readonly level: number,
    readonly current: number,
    readonly total: number,
  ) {}

  /**
   * Uses the backend's threshold when it is there, otherwise the EXP held plus the EXP still
   * missing: 300 + 200 = 500. `??` keeps a threshold of 0, which the getters below handle on their
   * own.
   */
  static of(status: UserLevelStatusData | null): LevelProgress {
    if (!status) return new LevelProgress(1, 0, 1);
    return new LevelProgress(status.userLevel, status.userExp, status.nextLevelMinExp ?? status.userExp + status.expToNextLevel);
  }

  get progressPercent(): number {
    // Avoids dividing by 0. The clamp below then holds the share between 0 and 1, so 900 of 500
    // gives 1 and negative EXP gives 0.
    if (this.total <= 0) return 0;
    return Math.min(Math.max(this.current / this.total, 0), 1);
  }

  /** The next level's condition is met. */
  get reached(): boolean {
    // Compares the raw numbers, and needs a positive total so that 0 of 0 does not read as a
    // level-up.
    return this.total > 0 && this.current >= this.total;
  }
}

const oneDecimal = (n: number) => n.toFixed(1);

/** 3725 → "1时2分"; from a day on, 90000 → "1天1时". */
export function formatOnlineTime(seconds: number): string {
  // Whole minutes only: 3725 s is 62 min, which gives 1 h and a rest of 2. Seconds are cut off and
  // not rounded.
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  // JavaScript's `%` keeps the sign of the left side; adding 60 and taking the remainder again
  // holds the minutes in 0 to 59.
  const rest = ((minutes % 60) + 60) % 60;
  if (hours < 24) return `${hours}时${rest}分`;
  // From 24 hours on the minutes are left out: 90000 s is 25 h, so 1 day and 1 hour.
  return `${Math.trunc(hours / 24)}天${hours % 24}时`;
}

/** "2023-05-07T08:00:00" → "2023.05.07"; "2023-05" → "2023.05"; anything else as it is. */
export function formatDate(text: string): string {
  const head = text.split('T')[0];
  const pieces = head.split('-');
  if (pieces.length >= 3) return `${pieces[0]}.${pieces[1]}.${pieces[2]}`;
  if (pieces.length === 2) return `${pieces[0]}.${pieces[1]}`;
  // Returns the whole input and not `head`, so text that is no hyphenated date loses nothing.
  return text;
}

export interface VipFigures {
  chip: string;
  /** 0 to 1; 0 draws no fill. */
  fraction: number;
  caption: string;
}

/**
 * The non-VIP case comes before the missing status, so a non-VIP does not read "加载中..." while the
 * request runs or after it fails. A VIP without a status does.
 */
export function vipFigures(isVip: boolean, vip: VipLevelStatusData | null): VipFigures {
  const chip = `V.${vip?.vipLevel ?? 0}`;
  if (!isVip) return { chip, fraction: 0, caption: '0 / 0 元气值' };
  if (!vip) return { chip, fraction: 0, caption: '加载中...' };
  const total = vip.nextLevelMinExp ?? vip.vipExp + vip.expToNextLevel;
  // Drawn only when both EXP and total are positive, which also keeps the division away from 0. 40
  // of 100 gives 0.4.
  const fraction = vip.vipExp > 0 && total > 0 ? Math.min(Math.max(vip.vipExp / total, 0), 1) : 0;
  return { chip, fraction, caption: `${vip.vipExp} / ${total} 元气值` };
}

/** Today's EXP from the daily board: `myExp`, else the own row's EXP. */
function todayExpOf(board: RankListResponse, account: string): number | null {
  // Only null falls through to the rows. A `myExp` of 0 is a real answer and is returned.
  if (board.myExp !== null) return board.myExp;
  // Without this an empty account would match the first row that has no account, since a null
  // there also becomes an empty string.
  if (!account) return null;
  return board.list.find((row) => (row.account ?? '').trim() === account)?.userExp ?? null;
}

export interface LevelDetailDeps {
  /** The signed-in profile, read at each load. */
  profile(): ImUserProfile | null;
}

/**
 * Holds the raw replies as fields and derives every shown text in getters, so a getter copes with
 * a null field and no text can go stale. Listeners are told after each applied reply.
 */
export class LevelDetailViewModel extends ChangeNotifier {
  levelStatus: UserLevelStatusData | null = null;
  vipLevelStatus: VipLevelStatusData | null = null;
  registerTime: string | null = null;
  todayExp: number | null = null;
  isVip = false;
  /** The bar's fill, 0 until the first load has settled; it animates only that once. */
  barShown = false;
  /**
   * Number of the newest load. Each load keeps its own copy, and a mismatch after an `await` means
   * a newer one has started.
   */
  private _loadNo = 0;

  constructor(private readonly _deps: LevelDetailDeps) {
    super();
  }

  get progress(): LevelProgress {
    return LevelProgress.of(this.levelStatus);
  }

  get speedText(): string {
    return `${oneDecimal(this.levelStatus?.speedRate ?? 1.0)}倍`;
  }

  get todayText(): string {
    // The board's figure comes first, then the status's, then 0. A board figure of 0 is kept and
    // shows "+0".
    return `+${this.todayExp ?? this.levelStatus?.todayEarnedExp ?? 0}`;
  }

  get distanceText(): string {
    return String(this.levelStatus?.expToNextLevel ?? 0);
  }

  get prettyBoost(): string | null {
    // A missing rate counts as 1.0, meaning no boost, and gives null. The page takes null as "not
    // active".
    const rate = this.levelStatus?.prettyBoostRate ?? 1.0;
    return rate > 1.0 ? `${oneDecimal(rate)}倍` : null;
  }

  get vipBoost(): string | null {
    // Depends on the VIP flag alone, so a VIP gets "1.0倍" while the status is still missing, and a
    // non-VIP gets null whatever the rate says.
    return this.isVip ? `${oneDecimal(this.levelStatus?.vipBoostRate ?? 1.0)}倍` : null;
  }

  get vip(): VipFigures {
    return vipFigures(this.isVip, this.vipLevelStatus);
  }

  get registerText(): string {
    return this.registerTime === null ? '--' : formatDate(this.registerTime);
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Applies a reply while its load is the newest and the page is open. */
  private async _apply<T>(no: number, request: () => Promise<ApiResponse<T>>, apply: (data: T) => void): Promise<void> {
    try {
      const r = await request();
      // Checked after the wait, since the page may have closed or a newer load begun meanwhile. A
      // code other than 0 or empty data leaves the earlier figure in place.
      if (this.disposed || no !== this._loadNo || r.code !== 0 || r.data === undefined || r.data === null) return;
      apply(r.data);
      this._changed();
    } catch (e) {
      // Errors end here, so this promise does not reject and one failed figure cannot cut short
      // the `Promise.all` in `_loadData`.
      Log.e(TAG, `figure not loaded: ${errorText(e)}`);
    }
  }

  async _loadData(): Promise<void> {
    // Raised before the first `await`, so any load still running is outdated at once.
    const no = ++this._loadNo;
    try {
      // Must finish before `getCachedVip` below reads the flag. A failure is only logged, and the
      // load goes on with whatever the cache holds.
      await VipStatusService.instance.refreshSelfVipStatus();
    } catch (e) {
      Log.e(TAG, `VIP flag not refreshed: ${errorText(e)}`);
    }
    if (this.disposed || no !== this._loadNo) return;
    const account = (this._deps.profile()?.accountId ?? '').trim();
    this.isVip = VipStatusService.instance.getCachedVip(account) ?? false;
    // Shows the VIP state at once, without waiting for the requests below.
    this._changed();
    // All start before any is awaited, and each one notifies on its own, so a slow reply does not
    // hold back the others.
    const requests = [
      this._apply(no, fetchLevelBoostData, (d) => (this.levelStatus = d)),
      this._apply(no, fetchVipLevelStatus, (d) => (this.vipLevelStatus = d)),
      this._apply(no, () => LevelApi.getDailyRank(), (d) => (this.todayExp = todayExpOf(d, account))),
    ];
    if (account) requests.push(this._apply(no, () => fetchRegisterTime(account), (d) => (this.registerTime = d)));
    await Promise.all(requests);
    // Only the newest load may show the bar, and only once. Failed requests count as settled too,
    // so the bar appears even when figures are missing.
    if (this.disposed || no !== this._loadNo || this.barShown) return;
    this.barShown = true;
    this._changed();
  }
}
