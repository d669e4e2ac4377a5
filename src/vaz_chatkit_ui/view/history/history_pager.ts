// One history page's messages, fetched page by page with the search's own page token, newest
// first. Cloud searches need the network; a device search always runs.
import { ImSearchDirection, isImSuccess, type ImMessage, type ImMessageSearchParams, type ImMessageSearchResult, type ImResult } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { checkNetwork } from '#/vaz_common_ui/network_state';

/** What a page searches besides its conversation: the message types or the sender. */
export type HistoryFilter = Pick<ImMessageSearchParams, 'messageTypes' | 'senderAccountIds' | 'keywordList'>;

/** A search may go out: always on the device, only online in the cloud (the user is told). */
export async function maySearch(): Promise<boolean> {
  return !(await IMKitClient.enableCloudMessageSearch()) || checkNetwork();
}

/** The messages of the answer's items for this conversation, in their order. */
function messagesOf(result: ImMessageSearchResult, conversationId: string): ImMessage[] {
  return result.items.filter((item) => item.conversationId === conversationId).flatMap((item) => item.messages ?? []);
}

export function isSearchAnswer(r: ImResult<ImMessageSearchResult>): r is ImResult<ImMessageSearchResult> & { data: ImMessageSearchResult } {
  return isImSuccess(r.code) && !!r.data;
}

export class HistoryPager extends ChangeNotifier {
  messages: ImMessage[] = [];
  isLoading = false;
  hasMore = true;
  private _pageToken = '';

  constructor(
    readonly conversationId: string,
    private readonly _filter: HistoryFilter,
  ) {
    super();
  }

  /** The next older page; nothing while one loads or once the search has ended or failed. */
  async loadMoreOld(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.disposed) return;
    this.isLoading = true;
    this.notifyListeners();
    if (!(await maySearch())) {
      this._settle();
      return;
    }
    const r = await ChatMessageRepo.searchMessageEx({
      conversationId: this.conversationId,
      ...this._filter,
      direction: ImSearchDirection.backward,
      pageToken: this._pageToken,
    });
    if (this.disposed) return;
    if (!isSearchAnswer(r)) {
      this.hasMore = false;
    } else {
      this.messages = [...this.messages, ...messagesOf(r.data, this.conversationId)];
      this.hasMore = r.data.hasMore === true;
      this._pageToken = r.data.nextPageToken ?? '';
    }
    this._settle();
  }

  private _settle(): void {
    if (this.disposed) return;
    this.isLoading = false;
    this.notifyListeners();
  }
}
