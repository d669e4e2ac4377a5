// The total unread count of all conversations, the one count the messages badge shows. It is asked
// of the SDK one ask at a time; an ask made while one is under way brings one more ask after it,
// so an older answer never comes after a newer one.
import { isImSuccess } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream } from '#/platform/ui/stream';
import { ConversationRepo } from './conversation_repo';

const TAG = 'UnreadTotal';

export class UnreadTotal {
  static instance = new UnreadTotal();

  private _count: number | null = null;
  private _asking = false;
  private _again = false;
  private readonly _changes = new StreamController<number>({ sync: true });

  /** The last count heard; null before the first answer. */
  get count(): number | null {
    return this._count;
  }

  /** Each new count, as it is heard. */
  get changes(): Stream<number> {
    return this._changes.stream;
  }

  /** Asks for the count again; a failed ask keeps the last count. */
  refresh(): void {
    if (this._asking) {
      this._again = true;
      return;
    }
    this._asking = true;
    ConversationRepo.getMsgUnreadCount()
      .then((r) => {
        if (!isImSuccess(r.code) || typeof r.data !== 'number') return;
        this._count = r.data;
        this._changes.add(r.data);
      })
      .catch((e: unknown) => Log.e(TAG, 'unread count failed', e))
      .finally(() => {
        this._asking = false;
        if (!this._again) return;
        this._again = false;
        this.refresh();
      });
  }

  static resetForTest(): void {
    UnreadTotal.instance = new UnreadTotal();
  }
}
