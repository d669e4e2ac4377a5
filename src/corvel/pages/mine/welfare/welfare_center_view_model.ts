// The welfare centre's state: both task lines (each with its own failure), the check-in status,
// the check-in itself and the watch-ad sessions. Loads are numbered; only the newest one applies.
import { WelfareApi } from '#/corvel_services/api/welfare_api';
import type { WelfareTaskListResponse } from '#/corvel_services/api/models/welfare_models';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { refusalText } from '#/corvel_services/api/api_response';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { showToast } from '#/platform/ui/toast';
import { localToday } from './check_in_calendar';
import { CheckInData, CheckInManager } from './check_in_manager';
import { WelfareWatchAd } from './welfare_watch_ad';

const TAG = 'WelfareCenter';
const LOAD_FAILED = '福利任务加载失败';

export interface TaskLine {
  tasks: WelfareTaskListResponse | null;
  error: string | null;
}

/**
 * Code 0 clears the error. With another code the error is the refusal text, and LOAD_FAILED is
 * handed over for it. Rows that came with a refusal are kept, so `tasks` and `error` can both be
 * set.
 */
function lineOf(r: ApiResponse<WelfareTaskListResponse>): TaskLine {
  return r.code === 0 ? { tasks: r.data ?? null, error: null } : { tasks: r.data ?? null, error: refusalText(r.message, LOAD_FAILED) };
}

export class WelfareCenterViewModel extends ChangeNotifier {
  _isLoading = true;
  _isCheckingIn = false;
  _isTodayChecked = false;
  _checkInData: CheckInData = CheckInData.empty;
  _supplementableDates: readonly string[] = [];
  /** The service's day, which the card's week ends on and the calendar opens at. */
  _today: Date = localToday();
  /** The checked days of the card's week, as the service lists them. */
  _weekChecked: ReadonlySet<string> = new Set();
  /** 0: the EXP line (元气), 1: the coin line (Q分). */
  _selectedTab = 0;
  exp: TaskLine = { tasks: null, error: null };
  coin: TaskLine = { tasks: null, error: null };
  private _loadNo = 0;
  readonly watchAd: WelfareWatchAd;

  constructor() {
    super();
    // Its reload is silent, so the page keeps its rows on screen while a session refreshes them.
    this.watchAd = new WelfareWatchAd({
      isShown: () => !this.disposed,
      reload: () => this._loadData({ showLoading: false }),
      toast: (text) => showToast(text),
    });
    this.watchAd.addListener(() => this._changed());
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  get _todayEarnedCoin(): number {
    return this.coin.tasks?.todayGainedCoin ?? 0;
  }

  get currentLine(): TaskLine {
    return this._selectedTab === 0 ? this.exp : this.coin;
  }

  selectTab(index: number): void {
    if (index === this._selectedTab) return;
    this._selectedTab = index;
    this._changed();
  }

  async _loadData({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    // The number is taken before the first await. If load 1 is still waiting when load 2 starts,
    // `_loadNo` becomes 2, and load 1 later finds 1 !== 2 and leaves the state alone, whether it
    // succeeded or failed.
    const no = ++this._loadNo;
    if (showLoading && !this.disposed) {
      this._isLoading = true;
      this.exp = { ...this.exp, error: null };
      this.coin = { ...this.coin, error: null };
      this._changed();
    }
    try {
      // These two run in sequence because the week is asked for the service's day, which only the
      // first answer carries. Just the week has its own catch; a failing `CheckInManager.load()`
      // fails the whole load.
      const checkInWithWeek = async () => {
        const state = await CheckInManager.load();
        // days that cannot be read leave the strip to the streak, and the task lines stand
        const week = await CheckInManager.getWeekCheckedDays(state.today).catch((e: unknown) => {
          Log.e(TAG, `week not loaded: ${errorText(e)}`);
          return new Set<string>();
        });
        return { ...state, week };
      };
      // One rejected request rejects all three, so the catch marks both lines failed. A reply that
      // merely carries a refusal code does not reject: COIN refused with EXP answered leaves an
      // error on the coin line only.
      const [coin, exp, checkIn] = await Promise.all([WelfareApi.getTasks('COIN'), WelfareApi.getTasks('EXP'), checkInWithWeek()]);
      if (this.disposed || no !== this._loadNo) return;
      this.coin = lineOf(coin);
      this.exp = lineOf(exp);
      this._checkInData = checkIn.data;
      this._isTodayChecked = checkIn.todayChecked;
      this._supplementableDates = checkIn.supplementableDates;
      this._today = checkIn.today;
      this._weekChecked = checkIn.week;
    } catch (e) {
      Log.e(TAG, `load failed: ${errorText(e)}`);
      if (this.disposed || no !== this._loadNo) return;
      // Only the error is replaced. Tasks from an earlier load stay, and so do the check-in
      // fields.
      this.coin = { ...this.coin, error: LOAD_FAILED };
      this.exp = { ...this.exp, error: LOAD_FAILED };
    }
    // Success and failure both end here, but a superseded load does not. A silent load that
    // overtook one with a spinner therefore clears that spinner itself.
    this._isLoading = false;
    this._changed();
  }

  async _doCheckIn(showSuccess: (reward: number) => void): Promise<void> {
    // Both flags are tested before any await, so a second tap during the request returns without
    // sending another check-in.
    if (this._isCheckingIn || this._isTodayChecked) return;
    this._isCheckingIn = true;
    this._changed();
    try {
      const outcome = await CheckInManager.checkIn();
      // Set before the reload, so the day stays checked even if the reload fails. A successful
      // reload then overwrites it with the service's own answer.
      if (outcome.ok && !this.disposed) this._isTodayChecked = true;
      // `_loadData` catches its failed requests itself, so a failed reload does not turn a
      // successful check-in into the failure toast below.
      await this._loadData({ showLoading: false });
      if (this.disposed) return;
      // a check-in that paid nothing still counts: today is checked
      if (outcome.ok && outcome.reward > 0) showSuccess(outcome.reward);
      else showToast(this._isTodayChecked ? '今日已签到' : '签到失败，请稍后');
    } catch (e) {
      Log.e(TAG, `check-in failed: ${errorText(e)}`);
      if (!this.disposed) showToast('签到失败，请稍后');
    } finally {
      // Runs after the reload as well, so the check-in counts as busy until the fresh state is in.
      if (!this.disposed) {
        this._isCheckingIn = false;
        this._changed();
      }
    }
  }

  override dispose(): void {
    this.watchAd.dispose();
    super.dispose();
  }
}
