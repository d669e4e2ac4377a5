// The open chat's listed messages, newest first, and the one place that changes which items they
// are and where they stand. The view model's modules read `items` and ask this for every change;
// it never notifies (its callers batch their notifications) and never copies the list to change it.
import type { ImMessage } from '#/platform/im_sdk';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { insertMessages, updateListedMessage, updateListedMessages, type MergeLog } from './message_merge';

export class ChatMessageList {
  private readonly _items: ChatMessage[] = [];

  constructor(private readonly log: MergeLog) {}

  /** The listed items themselves, newest first: a live view, not a copy. */
  get items(): readonly ChatMessage[] {
    return this._items;
  }

  get length(): number {
    return this._items.length;
  }

  find(clientId: string): ChatMessage | undefined {
    return this._items.find((m) => m.message.messageClientId === clientId);
  }

  /**
   * Merges a batch by create time, one item per client id (the better copy where the listed one
   * stands); `toEnd` is for older pages. Answers whether the list changed.
   */
  insert(batch: readonly ChatMessage[], toEnd: boolean): boolean {
    return insertMessages(this._items, batch, toEnd, this.log);
  }

  /** At the newest end whatever its time: a local tip, timed only once stored. */
  putNewest(item: ChatMessage): void {
    this._items.unshift(item);
  }

  /** Puts a new copy of a listed message into its item (never one that goes back); see `updateListedMessage`. */
  updateMessage(message: ImMessage, resort: boolean): { index: number; taken: boolean } {
    return updateListedMessage(this._items, message, resort);
  }

  /** `updateMessage` for each of a batch, in its order and none resorting; see `updateListedMessages`. */
  updateMessages(messages: readonly ImMessage[]): { index: number; taken: boolean }[] {
    return updateListedMessages(this._items, messages);
  }

  /** Replaces the item of this client id where it stands by what `next` makes of it; answers its index, -1 when not listed. */
  replace(clientId: string, next: (listed: ChatMessage) => ChatMessage): number {
    const at = this._items.findIndex((m) => m.message.messageClientId === clientId);
    if (at >= 0) this._items[at] = next(this._items[at]);
    return at;
  }

  /** Removes every item of this client id; answers whether one was listed. */
  remove(clientId: string): boolean {
    return this.removeWhere((m) => m.message.messageClientId === clientId);
  }

  /** Removes the items `drop` picks, the others keeping their order; answers whether any went. */
  removeWhere(drop: (item: ChatMessage) => boolean): boolean {
    const list = this._items;
    let kept = 0;
    for (const item of list) if (!drop(item)) list[kept++] = item;
    const removed = kept < list.length;
    list.length = kept;
    return removed;
  }

  clear(): void {
    this._items.length = 0;
  }
}
