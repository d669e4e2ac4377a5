// The EXP tasks sheet's state: the experience line's tasks (loads numbered, the newest applies)
// and its own watch-ad sessions, which toast in "经验".
import { WelfareApi } from '#/corvel_services/api/welfare_api';
import type { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { showToast } from '#/platform/ui/toast';
import { WelfareWatchAd } from '../welfare/welfare_watch_ad';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'WelfareExpTasksSheet';
const EXP_TASKS_FAILED = '经验任务加载失败';

export class WelfareExpTasksViewModel extends ChangeNotifier {
  _isLoading = true;
  _errorMessage: string | null = null;
  _tasks: readonly WelfareTaskItem[] = [];
  /**
   * Number of the latest load started; a load whose own number differs once its reply arrives
   * leaves the fields alone.
   */
  private _loadNo = 0;
  readonly watchAd: WelfareWatchAd;

  constructor(toast: (text: string) => void = showToast) {
    super();
    this.watchAd = new WelfareWatchAd({
      isShown: () => !this.disposed,
      // The ad session refreshes the tasks without the spinner, so the list on screen stays in
      // place meanwhile.
      reload: () => this._loadTasks({ showLoading: false }),
      toast,
      rewardUnit: '经验',
    });
    // Relays the ad session's changes, so a listener of this model alone also redraws for them.
    this.watchAd.addListener(() => this._changed());
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async _loadTasks({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const no = ++this._loadNo;
    if (showLoading && !this.disposed) {
      this._isLoading = true;
      this._errorMessage = null;
      this._changed();
    }
    try {
      const r = await WelfareApi.getTasks('EXP');
      // Checked after the await because the sheet may have gone, or a newer load begun, while the
      // request ran.
      if (this.disposed || no !== this._loadNo) return;
      // A reply without data empties the list, whereas a thrown error below keeps the tasks
      // already loaded.
      this._tasks = r.data?.tasks ?? [];
      this._errorMessage = r.code === 0 ? null : refusalText(r.message, EXP_TASKS_FAILED);
    } catch (e) {
      Log.e(TAG, `tasks not loaded: ${errorText(e)}`);
      if (this.disposed || no !== this._loadNo) return;
      this._errorMessage = EXP_TASKS_FAILED;
    }
    // Also ends a spinner raised by an older, overtaken load, since that one returns before
    // reaching this line.
    this._isLoading = false;
    this._changed();
  }

  override dispose(): void {
    this.watchAd.dispose();
    super.dispose();
  }
}
