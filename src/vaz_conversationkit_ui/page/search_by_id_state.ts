// The add-friend search: the typed text settles after 500 ms into one lookup through the
// kit's user-search hook; only the latest lookup's answer is shown.
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { FriendApi } from '#/corvel_services/api/friend_api';
import type { UserSearchHook } from '../config/conversation_kit_settings';

const TAG = 'AddFriendPage';
export const SEARCH_SETTLE_MS = 500;

/** One user the hook found; missing values are empty texts. */
export interface UserRecord {
  account: string;
  nickname: string;
  avatarUrl: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The hook's answer as records; anything that is not a list of maps counts as none. */
export function readUserRecords(value: unknown): UserRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({ account: textOf(r.account), nickname: textOf(r.nickname), avatarUrl: textOf(r.avatarUrl) }));
}

export class SearchByIdState extends ChangeNotifier {
  query = '';
  loading = false;
  /** A lookup has been started for the query. */
  searched = false;
  results: UserRecord[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts lookups and resets, so an answer overtaken by either is dropped. */
  private _latest = 0;

  constructor(private readonly _hook: () => UserSearchHook | null) {
    super();
  }

  /** "手机号搜索" for a query of 8 or more digits, "账号搜索" otherwise, nothing for none. */
  get searchTypeHint(): string {
    if (!this.query) return '';
    return FriendApi.detectSearchType(this.query) === 'phone' ? '手机号搜索' : '账号搜索';
  }

  onSearchChanged(text: string): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._settle(text.trim());
    }, SEARCH_SETTLE_MS);
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }

  private _settle(trimmed: string): void {
    if (!trimmed) {
      this._latest++;
      this.query = '';
      this.results = [];
      this.searched = false;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    // the same text again keeps what is shown
    if (trimmed !== this.query) void this._doSearch(trimmed);
  }

  private async _doSearch(keyword: string): Promise<void> {
    const id = ++this._latest;
    this.query = keyword;
    this.loading = true;
    this.searched = true;
    this.notifyListeners();
    let results: UserRecord[] = [];
    const hook = this._hook();
    if (hook) {
      try {
        results = readUserRecords(await hook(keyword));
      } catch (e) {
        Log.e(TAG, 'user search failed', e);
      }
    }
    if (this.disposed || id !== this._latest) return;
    this.results = results;
    this.loading = false;
    this.notifyListeners();
  }
}
