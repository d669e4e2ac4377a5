// "我的收藏": the first 50 favourites with the count the IM service reports, the six type tabs,
// and the favourite's forward and delete.
import { isImSuccess, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { CollectMessage } from '#/vaz_chatkit/model/collect_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';

/**
 * Caps the cards, not the count: with 73 favourites the list holds 50 and totalCount is still 73.
 * No later page is requested.
 */
const COLLECTION_LIMIT = 50;
const FORWARD_LIMIT = 9;

/** Tab index → the collection type it shows (0: all). */
export const COLLECTION_TABS: readonly { label: string; type: number }[] = [
  { label: '全部', type: 0 },
  { label: '文字', type: 1000 },
  { label: '图片', type: 1001 },
  { label: '视频', type: 1003 },
  { label: '语音', type: 1002 },
  { label: '文件', type: 1006 },
];

export type CollectionKind = 'text' | 'image' | 'audio' | 'video' | 'file' | 'other';

/**
 * Null, undefined and types without a case become 'other'. No tab carries such a type, so those
 * cards show only under type 0.
 */
export function kindOf(collectionType: number | null | undefined): CollectionKind {
  switch (collectionType) {
    case 1000:
      return 'text';
    case 1001:
      return 'image';
    case 1002:
      return 'audio';
    case 1003:
      return 'video';
    case 1006:
      return 'file';
    default:
      return 'other';
  }
}

/**
 * Keyed by the whole union, so a new CollectionKind without a label fails to compile.
 */
export const KIND_LABELS: Record<CollectionKind, string> = { text: '文字', image: '图片', audio: '语音', video: '视频', file: '文件', other: '其他' };

/** How long ago, in the card's words; a time in the future reads as now, so no age is negative. */
export function formatTime(millis: number, now = Date.now()): string {
  // Zero counts as no time at all and gives an empty text instead of a date in 1970.
  if (millis === 0) return '';
  const age = Math.max(0, now - millis);
  // Each unit is floored from the one before: 90 minutes give hours = 1 and read "1小时前", and 59
  // minutes stay minutes.
  const minutes = Math.floor(age / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}天前`;
  // From 7 full days on the card shows the local calendar date without a year; getMonth starts at
  // 0, hence the + 1.
  const d = new Date(millis);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

export type ForwardOutcome = 'sent' | 'failed' | 'unreadable' | 'cancelled';

export class CollectionViewModel extends ChangeNotifier {
  /**
   * True from construction, so the empty list before the first load can be told from a loaded list
   * with nothing in it.
   */
  loading = true;
  totalCount = 0;
  favourites: CollectMessage[] = [];
  selectedTab = 0;

  constructor(
    /** The chat that opened the page: forwards go straight there. */
    readonly conversationId: string | null,
    private readonly _pickTargets: (limit: number) => Promise<{ conversationId: string | null }[]>,
  ) {
    super();
  }

  /**
   * Publishes list and count together at the end. A failed answer only ends the loading state and
   * keeps the earlier list and count.
   */
  async _loadCollections(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const r = await ChatMessageRepo.getCollectionList(null, { limit: COLLECTION_LIMIT });
    if (this.disposed) return;
    if (!isImSuccess(r.code) || !r.data) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    // Entries with no data or with data that can't be read are dropped here but still counted in
    // totalCount, so the list may be shorter than the count suggests.
    const read = (r.data.collectionList ?? []).flatMap((collection) => {
      const favourite = collection.collectionData == null ? null : CollectMessage.fromJsonString(collection.collectionData);
      if (!favourite) return [];
      // The service's record stays attached because the tab filter reads its type and the delete
      // sends it back.
      favourite.collection = collection;
      return [favourite];
    });
    // The messages are unpacked side by side, and the list is published only when all are done, as
    // forwarding needs parsedMessage.
    await Promise.all(read.map((f) => f.deserializationMsg()));
    // The page may have closed during the wait; a disposed view model is neither changed nor
    // notified.
    if (this.disposed) return;
    this.favourites = read;
    this.totalCount = r.data.totalCount ?? 0;
    this.loading = false;
    this.notifyListeners();
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.notifyListeners();
  }

  /**
   * Takes a collection type, not a tab index: tab 3 passes 1003. Type 0 returns the list itself,
   * not a copy.
   */
  _getFilteredCollections(type: number): CollectMessage[] {
    return type === 0 ? this.favourites : this.favourites.filter((f) => f.collection?.collectionType === type);
  }

  /** Straight into the opening chat, or to the targets picked (up to 9), one after another. */
  async _forwardMessage(favourite: CollectMessage): Promise<ForwardOutcome> {
    const message = favourite.parsedMessage;
    // Checked before the picker opens, so nobody chooses targets for a message that can't be sent.
    if (!message) return 'unreadable';
    if (this.conversationId) return (await this._forwardTo(message, this.conversationId)) ? 'sent' : 'failed';
    const targets = await this._pickTargets(FORWARD_LIMIT);
    if (targets.length === 0) return 'cancelled';
    // One success decides the outcome: with three targets and two refusals the result is still
    // 'sent'. It is 'failed' when no send succeeds, also when every target lacks an id.
    let sent = 0;
    for (const t of targets) {
      if (!t.conversationId) continue;
      if (await this._forwardTo(message, t.conversationId)) sent += 1;
    }
    return sent > 0 ? 'sent' : 'failed';
  }

  private async _forwardTo(message: ImMessage, conversationId: string): Promise<boolean> {
    const r = await ChatMessageRepo.forwardMessage(message, conversationId);
    return isImSuccess(r.code);
  }

  /** Removes it on the IM service, then from the list and the count. */
  async _deleteCollection(favourite: CollectMessage): Promise<boolean> {
    if (!favourite.collection) return false;
    const r = await ChatMessageRepo.removeCollection([favourite.collection]);
    if (!isImSuccess(r.code)) return false;
    // The service has already removed it, so the answer is true even if the page has closed
    // meanwhile; just the local update is skipped.
    if (this.disposed) return true;
    // Matches by object identity and assigns a new array, leaving the old one unchanged for
    // whoever still holds it.
    this.favourites = this.favourites.filter((f) => f !== favourite);
    this.totalCount = Math.max(0, this.totalCount - 1);
    this.notifyListeners();
    return true;
  }

  static isText(favourite: CollectMessage): boolean {
    return favourite.parsedMessage?.messageType === ImMessageType.text;
  }
}
