// The process's view of team sign-up lists: the latest snapshot of each and the joins in flight.
// Every change notifies at once; no operation throws.
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { SolitaireDetail } from '#/corvel_services/api/models/solitaire_models';
import { SolitaireApi } from '#/corvel_services/api/solitaire_api';
import { currentNickname } from '../account/current_nickname';
import { InFlight, SnapshotMap } from './snapshot_map';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'Solitaire';
const JOIN_FAILED = '参与失败';

export class SolitaireStore extends ChangeNotifier {
  private static _instance: SolitaireStore | null = null;

  static get instance(): SolitaireStore {
    SolitaireStore._instance ??= new SolitaireStore();
    return SolitaireStore._instance;
  }

  static resetForTest(): void {
    SolitaireStore._instance = null;
  }

  private readonly _snapshots = new SnapshotMap<SolitaireDetail>(TAG);
  private readonly _joining = new InFlight(() => this.notifyListeners());

  private constructor() {
    super();
  }

  get currentNickname(): string {
    return currentNickname();
  }

  update(detail: SolitaireDetail): void {
    if (this._snapshots.offer(detail)) this.notifyListeners();
  }

  isJoining(id: string): boolean {
    return this._joining.has(id);
  }

  /** Null while no snapshot of the list is known. */
  joinedOf(id: string): boolean | null {
    return this._snapshots.get(id)?.joined ?? null;
  }

  /** Null while no snapshot of the list is known. */
  closedOf(id: string): boolean | null {
    const s = this._snapshots.get(id);
    return s ? s.status !== 1 : null;
  }

  join(id: string): Promise<string | null> {
    if (!id) return Promise.resolve('接龙不存在');
    return this._joining.run(id, async () => {
      try {
        const res = await SolitaireApi.join(id, this.currentNickname);
        if (res.code === 0 && res.data) {
          this.update(res.data);
          return null;
        }
        return refusalText(res.message, JOIN_FAILED);
      } catch (e) {
        Log.e(TAG, '参与失败:', e);
        return JOIN_FAILED;
      }
    });
  }
}
