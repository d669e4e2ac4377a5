// The hub's keyword search. Each submit carries a number: an answer to an older submit (or one
// that arrives after the field was cleared) is dropped, and next pages ask with the submitted
// keyword and its own page token.
import type { ImMessage } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { isSearchAnswer, maySearch } from './history_pager';

export class HistoryKeywordSearch extends ChangeNotifier {
  /** null: nothing searched since the field was last emptied. */
  messages: ImMessage[] | null = null;
  /** The submitted keyword the list shows. */
  keyword = '';
  hasMore = false;
  /** Starts true so that the empty notice never shows before the first search. */
  isLoading = true;
  private _pageToken = '';
  private _seq = 0;

  constructor(readonly conversationId: string) {
    super();
  }

  async search(keyword: string): Promise<void> {
    const seq = ++this._seq;
    this.keyword = keyword;
    this._pageToken = '';
    this.hasMore = false;
    this.isLoading = true;
    this.notifyListeners();
    if (!(await maySearch())) {
      if (this._isCurrent(seq)) this._settle();
      return;
    }
    const r = await ChatMessageRepo.searchMessageEx({ conversationId: this.conversationId, keywordList: [keyword], pageToken: '' });
    if (!this._isCurrent(seq)) return;
    if (isSearchAnswer(r)) {
      this.messages = r.data.items[0]?.messages ?? [];
      this.hasMore = r.data.hasMore === true;
      this._pageToken = r.data.nextPageToken ?? '';
    } else {
      this.messages = [];
      this.hasMore = false;
    }
    this._settle();
  }

  /** The next page of the submitted keyword. */
  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.messages === null || this.disposed) return;
    const seq = this._seq;
    this.isLoading = true;
    this.notifyListeners();
    if (!(await maySearch())) {
      if (this._isCurrent(seq)) this._settle();
      return;
    }
    const r = await ChatMessageRepo.searchMessageEx({ conversationId: this.conversationId, keywordList: [this.keyword], pageToken: this._pageToken });
    if (!this._isCurrent(seq)) return;
    if (isSearchAnswer(r)) {
      this.messages = [...(this.messages ?? []), ...(r.data.items[0]?.messages ?? [])];
      this.hasMore = r.data.hasMore === true;
      this._pageToken = r.data.nextPageToken ?? '';
    } else {
      this.hasMore = false;
    }
    this._settle();
  }

  /** The field was emptied: back to the grid, and any running answer is dropped. */
  clear(): void {
    this._seq += 1;
    this.messages = null;
    this.keyword = '';
    this.hasMore = false;
    this.isLoading = true;
    this._pageToken = '';
    this.notifyListeners();
  }

  private _isCurrent(seq: number): boolean {
    return seq === this._seq && !this.disposed;
  }

  private _settle(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}
