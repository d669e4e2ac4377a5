// The pinned messages of one conversation, newest message first, kept current by the IM events:
// pins and unpins from any device, revokes, deletions, send states and a finished data sync.
import {
  ImPinState,
  ImSdk,
  ImSyncState,
  ImSyncType,
  isImSuccess,
  messageReferOf,
  type ImConversationType,
  type ImMessage,
  type ImMessageRefer,
  type ImPinNotice,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { SubscriptionBag } from '#/platform/ui/stream';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ChatServiceObserverRepo } from '#/vaz_chatkit/repo/chat_service_observer_repo';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { ChatMessageHelper } from '../message_actions/chat_message_helper';

const TAG = 'ChatPinViewModel';

/**
 * An instance starts loading and listening as soon as it is built, so its owner must dispose it.
 * Adding or removing entries assigns a new array and ends in `_changed`; a send status swaps the
 * message inside its entry instead.
 */
export class ChatPinViewModel extends ChangeNotifier {
  /** Newest message first. */
  pinnedMessages: ChatMessage[] = [];
  /**
   * False until the first load ends, so the empty state does not show while loading.
   */
  isEmpty = false;
  private readonly _subscriptions = new SubscriptionBag();

  constructor(
    readonly conversationId: string,
    readonly conversationType: ImConversationType,
  ) {
    super();
    // `load` gives up control at its first await, so the listeners are in place before its answer
    // is applied.
    void this.load();
    this._listen();
  }

  async load(): Promise<void> {
    // Cleared without a redraw. If the fetch fails, the list stays empty and `_changed` then
    // reports the empty state.
    this.pinnedMessages = [];
    const r = await ChatMessageRepo.fetchPinMessage(this.conversationId);
    if (isImSuccess(r.code) && r.data) {
      // Sorts a copy, leaving the fetched array as it was: create times 10, 30, 20 become 30, 20,
      // 10.
      this.pinnedMessages = r.data.slice().sort((a, b) => b.message.createTime - a.message.createTime);
    }
    this._changed();
  }

  private _isOurs(refer: Pick<ImMessageRefer, 'conversationId' | 'conversationType'>): boolean {
    return refer.conversationId === this.conversationId && refer.conversationType === this.conversationType;
  }

  private _changed(): void {
    // Updated before listeners run, so they never see a flag that disagrees with the list.
    this.isEmpty = this.pinnedMessages.length === 0;
    this.notifyListeners();
  }

  private _removeByClientIds(ids: ReadonlySet<string>): void {
    this.pinnedMessages = this.pinnedMessages.filter((m) => !ids.has(m.message.messageClientId));
  }

  private _listen(): void {
    const sdk = ImSdk.instance;
    const subs = this._subscriptions;
    subs.add(
      sdk.loginService.syncEvents.listen((e) => {
        if (e.type === ImSyncType.main && e.state === ImSyncState.completed) void this.load();
      }),
    );
    subs.add(sdk.messageService.pinNotices.listen((notice) => void this._onPin(notice)));
    subs.add(
      ChatServiceObserverRepo.observeRevokeMessage().listen((notices) => {
        // Not filtered by conversation: client ids decide, and an id that is not listed removes
        // nothing. Notices without an id are dropped.
        const ids = new Set(notices.map((n) => n.messageRefer.messageClientId).filter((id) => !!id));
        this._removeByClientIds(ids);
        this._changed();
      }),
    );
    subs.add(
      ChatServiceObserverRepo.observeSendMessage().listen((message) => {
        Log.d(TAG, `onMessageStatus ${message.messageClientId} status change -->> ${message.sendingState}, ${message.attachmentUploadState}`);
        const index = this.pinnedMessages.findIndex((m) => m.message.messageClientId === message.messageClientId);
        if (index < 0) return;
        // Only the message is swapped, so the entry keeps its pin and its place.
        this.pinnedMessages[index].message = message;
        this.notifyListeners();
      }),
    );
    subs.add(
      ChatServiceObserverRepo.observeMessageDelete().listen((notices) => {
        if (notices.length === 0) return;
        const ids = new Set(notices.filter((n) => this._isOurs(n.messageRefer)).map((n) => n.messageRefer.messageClientId));
        this._removeByClientIds(ids);
        this._changed();
      }),
    );
  }

  private async _onPin({ pin, pinState }: ImPinNotice): Promise<void> {
    const refer = pin.messageRefer;
    if (!this._isOurs(refer)) return;
    if (pinState === ImPinState.notPinned) {
      this._removeByClientIds(new Set([refer.messageClientId]));
      this._changed();
      return;
    }
    // Without a client id the entry could not be matched by a later unpin or revoke.
    if (pinState !== ImPinState.pinned || !refer.messageClientId) return;
    // The notice carries just a reference, so the message is fetched. If that yields none, the pin
    // stays out of the list until a later load brings it.
    const message = (await ChatMessageRepo.getMessageByRefer(refer)).data;
    if (!message || this.disposed) return;
    this._insert(new ChatMessage(message, { pin }));
    this._changed();
  }

  /** By create time, newest first; a message listed already is replaced where it stands. */
  private _insert(item: ChatMessage): void {
    // Taking out an equal entry first keeps a repeated pin notice from listing the message twice.
    const list = this.pinnedMessages.filter((m) => !m.equals(item));
    // Finds the first older entry: into 30, 20, 10 a message from 25 goes at index 1. Equal times
    // place the new one after those listed, and -1 means it belongs at the end.
    const at = list.findIndex((m) => m.message.createTime < item.message.createTime);
    if (at < 0) list.push(item);
    else list.splice(at, 0, item);
    this.pinnedMessages = list;
  }

  async removePinMessage(message: ChatMessage): Promise<void> {
    if (!(await checkNetwork())) return;
    const r = await ChatMessageRepo.removeMessagePin(messageReferOf(message.message));
    // A refused unpin keeps the card, so the list still matches the server.
    if (!isImSuccess(r.code)) return;
    // Removed without waiting for the unpin notice, which then finds nothing left to take out.
    this.pinnedMessages = this.pinnedMessages.filter((m) => !m.equals(message));
    this._changed();
  }

  /** Forwards one pinned message to another conversation; a failure shows nothing but the blocked tip. */
  async forwardMessage(message: ImMessage, conversationId: string, postScript: string | null = null): Promise<void> {
    if (!(await checkNetwork())) return;
    await ChatMessageHelper.forwardSingleMessage(message, conversationId, { postScript });
  }

  override dispose(): void {
    // Cancelled first, so no event reaches a handler once the notifier is disposed.
    this._subscriptions.cancelAll();
    super.dispose();
  }
}

