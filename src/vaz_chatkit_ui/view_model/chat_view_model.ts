// The model of one open chat: its state, its loading and paging, and the events that keep it
// current. The chat page creates one per open chat and hands it down to the list and the input.
import { ImConversationType, ImSdk, isImSuccess, type ImMessage, type ImQueryDirection } from '#/platform/im_sdk';
import { OnlineStatusService } from '#/corvel/services/online_status_service';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { SubscriptionManager } from '#/vaz_chatkit/manager/subscription_manager';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { getIt } from '#/vaz_chatkit/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { ChatAudioPlayer } from '../media/chat_audio_player';
import {
  fetchMore,
  fetchMoreMessage,
  getAnchor,
  initFetch,
  insertMessagesInto,
  loadMessageWithAnchor,
  loadMessageWithAnchorDate,
  onListFetchSuccess,
  refillAfterRemoval,
  srollToNewMessage,
  successMessageFilter,
  updateNimMessage,
  type FetchOptions,
} from './chat_loading';
import {
  _insertOrUpdateNewMessage,
  _isSameMessage,
  _onMessageRevokedNotify,
  _parseVipFromMessage,
  _setNIMMessageListener,
  _updateMessage,
  _updateMessagePin,
  _updateP2PReceipt,
  _updateTeamBannedStatus,
  _updateTeamReceipt,
  sendInputNotification,
} from './chat_events';
import { isMutedBy } from './chat_rules';
import { ChatState } from './chat_state';
import { betterMessage } from './message_merge';

export class ChatViewModel extends ChatState {
  private readonly _onPresenceChanged = () => this.notifyListeners();

  constructor(conversationId: string, conversationType: ImConversationType, anchor: ImMessage | null = null, anchorDate: number | null = null) {
    super(conversationId, conversationType, anchorDate);
    this._setNIMMessageListener();
    void this.initData(anchor);
    ChatAudioPlayer._setupSpeaker();
    this.notifyListeners();
  }

  async initData(anchor: ImMessage | null): Promise<void> {
    const mode = await ConfigRepo.getAudioPlayModel();
    this.speakerOn = mode === 1;
    const target = await ImSdk.instance.conversationIdUtil.targetIdOf(this.conversationId);
    if (this.disposed) return;
    if (isImSuccess(target.code) && target.data) this.sessionId = target.data;
    const sessionId = this.sessionId;
    if (sessionId && this.conversationType === ImConversationType.p2p) {
      void this._loadPeer(sessionId);
      void ChatMessageRepo.getP2PMessageReceipt(this.conversationId).then((r) => {
        if (!this.disposed && isImSuccess(r.code) && r.data && r.data.timestamp) this.receiptTime = r.data.timestamp;
      });
    } else if (sessionId && this.conversationType === ImConversationType.team) {
      void this._loadTeam(sessionId);
    }
    if (anchor) void this.loadMessageWithAnchor(anchor);
    else if (this.anchorDate !== null) void this.loadMessageWithAnchorDate(this.anchorDate);
    else void this._initFetch();
  }

  private async _loadPeer(account: string): Promise<void> {
    const contact = await getIt.get(ContactProvider).getContact(account);
    if (!contact || this.disposed) return;
    this.updateContactInfo(contact);
    this.chatTitle = contact.getName();
    this.initUserState(contact.accountId);
    this.notifyListeners();
  }

  private async _loadTeam(teamId: string): Promise<void> {
    const r = await ChatMessageRepo.queryTeam(teamId);
    if (this.disposed || !isImSuccess(r.code) || !r.data) return;
    this.teamInfo = r.data;
    this.chatTitle = r.data.name;
    this._updateTeamBannedStatus();
    this.notifyListeners();
    const mine = await VAZChatCache.instance.getMyTeamMember(teamId);
    if (!mine || this.disposed) return;
    this.isMuted = isMutedBy(this.teamInfo, mine.member.memberRole);
    this.notifyListeners();
  }

  /** Follows the peer's online status. */
  initUserState(account: string): void {
    if (!AIUserManager.instance.isAIUser(account)) SubscriptionManager.instance.subscribeUserStatus([account]);
    void OnlineStatusService.instance.ensureCurrentStatusLoaded();
  }

  // ---- loading and paging ----

  fetchMoreMessage(direction: ImQueryDirection): Promise<void> {
    return fetchMoreMessage(this, direction);
  }

  getAnchor(direction: ImQueryDirection): ImMessage | null {
    return getAnchor(this, direction);
  }

  loadMessageWithAnchor(anchor: ImMessage): Promise<void> {
    return loadMessageWithAnchor(this, anchor);
  }

  loadMessageWithAnchorDate(date: number): Promise<void> {
    return loadMessageWithAnchorDate(this, date);
  }

  srollToNewMessage(options: { scrollToEnd?: boolean } = {}): void {
    srollToNewMessage(this, options);
  }

  // ---- typing ----

  sendInputNotification(isTyping: boolean): void {
    sendInputNotification(this, isTyping);
  }

  resetTyping(): void {
    this.isTyping = false;
    this.notifyListeners();
  }

  // ---- steps the sending and message operations build on ----

  _initFetch(options: { scrollToBottom?: boolean } = {}): Promise<void> {
    return initFetch(this, options);
  }

  _fetchMoreMessage(anchor: ImMessage | null, options: FetchOptions = {}): Promise<void> {
    return fetchMore(this, anchor, options);
  }

  _onListFetchSuccess(page: ChatMessage[], direction: ImQueryDirection, scrollToBottom: boolean): void {
    onListFetchSuccess(this, page, direction, scrollToBottom);
  }

  _successMessageFilter(page: ChatMessage[]): ChatMessage[] {
    return successMessageFilter(this, page);
  }

  _updateNimMessage(message: ImMessage, options: { resort?: boolean } = {}): boolean {
    return updateNimMessage(this, message, options);
  }

  _insertMessages(batch: ChatMessage[], toEnd = false): void {
    insertMessagesInto(this, batch, toEnd);
  }

  _betterMessage(kept: ChatMessage, incoming: ChatMessage): ChatMessage {
    return betterMessage(kept, incoming);
  }

  /** After messages left the list: fewer than 15 bring the next older page, none the first page. */
  _refillAfterRemoval(): void {
    refillAfterRemoval(this);
  }

  _setNIMMessageListener(): void {
    _setNIMMessageListener(this, this._onPresenceChanged);
  }

  _updateTeamBannedStatus(): void {
    _updateTeamBannedStatus(this);
  }

  _updateMessagePin(pin: Parameters<typeof _updateMessagePin>[1], options: { delete?: boolean } = {}): void {
    _updateMessagePin(this, pin, options);
  }

  _isSameMessage(message: ImMessage, pin: Parameters<typeof _isSameMessage>[1]): boolean {
    return _isSameMessage(message, pin);
  }

  _insertOrUpdateNewMessage(item: ChatMessage): void {
    _insertOrUpdateNewMessage(this, item);
  }

  _parseVipFromMessage(message: ImMessage): void {
    _parseVipFromMessage(message);
  }

  _onMessageRevokedNotify(notice: Parameters<typeof _onMessageRevokedNotify>[1]): Promise<void> {
    return _onMessageRevokedNotify(this, notice);
  }

  _updateP2PReceipt(receipts: Parameters<typeof _updateP2PReceipt>[1]): void {
    _updateP2PReceipt(this, receipts);
  }

  _updateTeamReceipt(receipt: Parameters<typeof _updateTeamReceipt>[1]): void {
    _updateTeamReceipt(this, receipt);
  }

  _updateMessage(item: ChatMessage): void {
    _updateMessage(this, item);
  }

  override dispose(): void {
    OnlineStatusService.instance.removeListener(this._onPresenceChanged);
    const subs = this.subscriptions;
    this.subscriptions = [];
    for (const s of subs) s.cancel();
    ChatAudioPlayer.release();
    super.dispose();
  }
}
