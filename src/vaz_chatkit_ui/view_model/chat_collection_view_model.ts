// The favourites list's data: favourites page by page after the last one received, and deletes.
import { isImSuccess, type ImCollection } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { CollectMessage } from '#/vaz_chatkit/model/collect_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';

export class ChatCollectionViewModel extends ChangeNotifier {
  favourites: CollectMessage[] = [];
  isLoading = false;
  hasMore = true;
  private _anchor: ImCollection | null = null;
  /** Favourites the service has answered so far, readable or not. */
  private _received = 0;

  /** The next page; nothing while one loads or once the list has ended. */
  async loadMoreOld(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.disposed) return;
    this.isLoading = true;
    this.notifyListeners();
    const r = await ChatMessageRepo.getCollectionList(this._anchor);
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
      this._received += page.length;
      // more follow while fewer than all have come and the service still answers some
      this.hasMore = page.length > 0 && this._received < (r.data.totalCount ?? 0);
      if (page.length > 0) this._anchor = page[page.length - 1];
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
    this._received = Math.max(0, this._received - 1);
    this.notifyListeners();
    return true;
  }
}
