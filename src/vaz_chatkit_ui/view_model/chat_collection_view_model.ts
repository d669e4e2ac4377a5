// The favourites list's data: favourites page by page after the last one received, and deletes.
import { isImSuccess, type ImCollection } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { CollectMessage } from '#/vaz_chatkit/model/collect_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';

export class ChatCollectionViewModel extends ChangeNotifier {
  favourites: CollectMessage[] = [];
  isLoading = false;
  hasMore = true;
  /** Every favourite the service has answered so far, readable or not, in order; the last is the next page's anchor. */
  private _received: ImCollection[] = [];

  /** The next page; nothing while one loads or once the list has ended. */
  async loadMoreOld(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.disposed) return;
    this.isLoading = true;
    this.notifyListeners();
    const r = await ChatMessageRepo.getCollectionList(this._received[this._received.length - 1] ?? null);
    if (this.disposed) return;
    if (!isImSuccess(r.code) || !r.data) {
      this.hasMore = false;
    } else {
      const page = r.data.collectionList ?? [];
      const added: CollectMessage[] = [];
      for (const collection of page) {
        const favourite = CollectMessage.fromJsonString(collection.collectionData ?? '');
        if (!favourite) continue;
        favourite.collection = collection;
        await favourite.deserializationMsg();
        added.push(favourite);
      }
      if (this.disposed) return;
      this.favourites = [...this.favourites, ...added];
      this._received = [...this._received, ...page];
      // more follow while fewer than all have come and the service still answers some
      this.hasMore = page.length > 0 && this._received.length < (r.data.totalCount ?? 0);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Removes the favourite on the service, then from the list; a failure changes nothing. */
  async remove(favourite: CollectMessage): Promise<boolean> {
    if (!favourite.collection) return false;
    const r = await ChatMessageRepo.removeCollection([favourite.collection]);
    if (!isImSuccess(r.code) || this.disposed) return false;
    this.favourites = this.favourites.filter((f) => f !== favourite);
    // a deleted favourite can no longer anchor the next page: the one before it does
    const gone = favourite.collection.collectionId;
    this._received = this._received.filter((c) => c.collectionId !== gone);
    this.notifyListeners();
    return true;
  }
}
