// The model of one open chat: its state, its loading and paging, and the events that keep it
// current. The chat page creates one per open chat and hands it down to the list and the input.
import {
  ImConversationType,
  ImSdk,
  isImSuccess,
  type ImAiModelCallMessage,
  type ImMessage,
  type ImQueryDirection,
  type ImResult,
  type ImSendResult,
} from '#/platform/im_sdk';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { SubscriptionManager } from '#/vaz_chatkit/manager/subscription_manager';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { AitContactsModel } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { RevokedMessageInfo } from '#/vaz_chatkit/model/revoked_message_info';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { takeOverForeground } from '#/platform/ui/foreground';
import { ChatAudioPlayer } from '../media/chat_audio_player';
import {
  fetchMore,
  fetchMoreMessage,
  getAnchor,
  initFetch,
  keepNewestEnd,
  insertMessagesInto,
  loadMessageWithAnchor,
  loadMessageWithAnchorDate,
  onListFetchSuccess,
  refillAfterRemoval,
  srollToNewMessage,
  successMessageFilter,
  updateImMessage,
  type FetchOptions,
} from './chat_loading';
import {
  insertOrUpdateNewMessage,
  isSameMessage,
  onMessageRevokedNotify,
  parseVipFromMessage,
  setImMessageListener,
  updateMessage,
  updateMessagePin,
  updateP2PReceipt,
  updateTeamBannedStatus,
  updateTeamReceipt,
  sendInputNotification,
} from './chat_events';
import * as operations from './chat_operations';
import { isMutedBy } from './chat_rules';
import * as sending from './chat_sending';
import { ChatState } from './chat_state';
import { betterMessage } from './message_merge';

/**
 * Holds little logic of its own beyond starting, loading the peer or team, and closing. The other
 * methods hand this object to functions in the loading, event, sending and operation modules,
 * which read and change the state inherited from `ChatState`. The underscored methods let those
 * modules' steps be reached through the model, so keep their signatures in line with the functions
 * behind them.
 */
export class ChatViewModel extends ChatState {
  /**
   * Kept as a field so that the very same function is handed out when listening starts and given
   * to `removeListener` on disposal; a new arrow function there would match nothing.
   */
  private readonly _onPresenceChanged = () => this.notifyListeners();

  constructor(conversationId: string, conversationType: ImConversationType, anchor: ImMessage | null = null, anchorDate: number | null = null) {
    super(conversationId, conversationType, anchorDate);
    // what can wait (the start's and the sign-in's leftovers) waits from the tap until this chat's first rows are drawn
    this._releaseForeground = takeOverForeground(RouterConstants.chatPage);
    // Reads the field when it runs, not now. Disposal drops callbacks still waiting for the rows,
    // so `dispose` has to release the foreground itself.
    this.afterRowsDrawn(() => this._releaseForeground());
    // Installed before the first load is started, so messages that arrive while the page is on its
    // way are already heard.
    this._setImMessageListener();
    // A constructor cannot wait, so loading goes on in the background and shows its results
    // through notifications. The part of `initData` before its first `await` still runs right
    // here.
    void this.initData(anchor);
    void ChatAudioPlayer._setupSpeaker();
    this.notifyListeners();
  }

  /**
   * An anchor message wins over an anchor date, and with neither the newest page is loaded. The
   * date is compared with null, so 0 would count as a date. The message load is not awaited, so
   * titles, receipts and messages can arrive in any order.
   */
  async initData(anchor: ImMessage | null): Promise<void> {
    // opened at a message or a date, the chat shows that place, not its newest end: what arrives
    // waits below it, and rows that grow do not take the list to the end
    if (anchor || this.anchorDate !== null) this.showingNewest = false;
    // the messages are what the chat is opened for: their page goes out before anything else
    void (anchor ? this.loadMessageWithAnchor(anchor) : this.anchorDate !== null ? this.loadMessageWithAnchorDate(this.anchorDate) : this._initFetch());
    // the page's senders are looked up as it comes in; mine, in nearly every page, meanwhile
    const me = IMKitClient.account();
    if (me) void getIt.get(ContactProvider).getContact(me, { needFriend: false });
    // Neither answer depends on the other, so they are asked for together and the wait is only as
    // long as the slower one.
    const [mode, target] = await Promise.all([ConfigRepo.getAudioPlayModel(), ImSdk.instance.conversationIdUtil.targetIdOf(this.conversationId)]);
    // The chat may have been closed during the wait. The same check follows the later waits here
    // and in the peer and team loads, so that a late answer does not change or notify a closed
    // model.
    if (this.disposed) return;
    this.speakerOn = mode === 1;
    // When the lookup fails or is empty, nothing is assigned, and the `sessionId` getter falls
    // back to the target it takes from the conversation id.
    if (isImSuccess(target.code) && target.data) this.sessionId = target.data;
    const sessionId = this.sessionId;
    if (sessionId && this.conversationType === ImConversationType.p2p) {
      void this._loadPeer(sessionId);
      void ChatMessageRepo.getP2PMessageReceipt(this.conversationId).then((r) => {
        // A missing or zero timestamp means there is no receipt time to show, so the default 0
        // stays. Assigning `receiptTime` notifies by itself.
        if (!this.disposed && isImSuccess(r.code) && r.data && r.data.timestamp) this.receiptTime = r.data.timestamp;
      });
    } else if (sessionId && this.conversationType === ImConversationType.team) {
      void this._loadTeam(sessionId);
    }
  }

  /**
   * Without a contact the title stays as it was and no online status is followed. Otherwise title
   * and contact are both set before the single notification, so the page does not draw one without
   * the other.
   */
  private async _loadPeer(account: string): Promise<void> {
    const contact = await getIt.get(ContactProvider).getContact(account);
    if (!contact || this.disposed) return;
    // Goes through the update method rather than a plain assignment because that carries the known
    // online flag over to the new record.
    this.updateContactInfo(contact);
    this.chatTitle = contact.getName();
    this.initUserState(contact.accountId);
    this.notifyListeners();
  }

  /**
   * Works in two stages: the team's name is shown as soon as the team is known, and my own
   * membership, which needs a second lookup, follows. If that lookup finds nothing, the title
   * remains and `isMuted` keeps its value.
   */
  private async _loadTeam(teamId: string): Promise<void> {
    const r = await ChatMessageRepo.queryTeam(teamId);
    if (this.disposed || !isImSuccess(r.code) || !r.data) return;
    this.teamInfo = r.data;
    this.chatTitle = r.data.name;
    this._updateTeamBannedStatus();
    this.notifyListeners();
    const mine = await VAZChatCache.instance.getMyTeamMember(teamId);
    if (!mine || this.disposed) return;
    // Uses `teamInfo` as it stands after the wait rather than the earlier answer, so a team record
    // replaced meanwhile is the one that counts.
    this.isMuted = isMutedBy(this.teamInfo, mine.member.memberRole);
    this.notifyListeners();
  }

  /** Follows the peer's online status. */
  initUserState(account: string): void {
    // AI users get no status subscription; the general status load below is asked for in either
    // case.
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

  // ---- sending ----

  /** Resolves true once the text went to the IM SDK, false when nothing was sent. */
  sendTextMessage(
    text: string,
    aitContactsModel: AitContactsModel | null,
    forcePushAccountIds: string[] | null,
    replyMsg: ImMessage | null,
    title: string,
  ): Promise<boolean> {
    return sending.sendTextMessage(this, text, aitContactsModel, forcePushAccountIds, replyMsg, title);
  }

  sendMessage(message: ImMessage, options: sending.SendOptions = {}): Promise<void> {
    return sending.sendMessage(this, message, options);
  }

  sendImageMessage(path: string, name: string, width: number, height: number, options: { imageType?: string | null } = {}): void {
    sending.sendImageMessage(this, path, name, width, height, options);
  }

  sendVideoMessage(path: string, name: string, durationMs: number, width: number, height: number): void {
    sending.sendVideoMessage(this, path, name, durationMs, width, height);
  }

  sendFileMessage(path: string, name: string): void {
    sending.sendFileMessage(this, path, name);
  }

  sendAudioMessage(path: string, durationMs: number): void {
    sending.sendAudioMessage(this, path, durationMs);
  }

  translateInputText(text: string, language: string): void {
    sending.translateInputText(this, text, language);
  }

  getAIMessages(): ImAiModelCallMessage[] | null {
    return sending.getAIMessages(this);
  }

  isAIUser(): boolean {
    return sending.isAIUser(this);
  }

  /**
   * Looks the same as the inherited getter but is needed: a class that defines only the setter of
   * a property hides the inherited getter, and reading `reeditMessage` would then give undefined.
   */
  override get reeditMessage(): RevokedMessageInfo | null {
    return this._reeditMessage;
  }

  /**
   * The base class offers this property for reading only. Assigning it here goes through the
   * sending module, which receives the whole model and not just the field.
   */
  override set reeditMessage(info: RevokedMessageInfo | null) {
    sending.setReeditMessage(this, info);
  }

  _handleMessageSendResult(result: ImResult<ImSendResult>): void {
    sending.handleMessageSendResult(this, result);
  }

  _saveBlackListTips(): void {
    sending.saveBlackListTips(this);
  }

  _saveAntispamTips(label: number): void {
    sending.saveAntispamTips(this, label);
  }

  // ---- message operations ----

  revokeMessage(item: ChatMessage): Promise<ImResult> {
    return operations.revokeMessage(this, item);
  }

  deleteMessage(item: ChatMessage): Promise<void> {
    return operations.deleteMessage(this, item);
  }

  deleteMessageOneByOne(): Promise<void> {
    return operations.deleteMessageOneByOne(this);
  }

  addMessagePin(message: ImMessage): Promise<ImResult> {
    return operations.addMessagePin(this, message);
  }

  removeMessagePin(message: ImMessage): Promise<void> {
    return operations.removeMessagePin(this, message);
  }

  collectMessage(item: ChatMessage): Promise<void> {
    return operations.collectMessage(this, item);
  }

  forwardMessage(message: ImMessage, target: string, options: { postScript?: string | null } = {}): Promise<void> {
    return operations.forwardMessage(this, message, target, options);
  }

  forwardMessageOneByOne(target: string, isLastUser: boolean, postScript: string | null): Promise<void> {
    return operations.forwardMessageOneByOne(this, target, isLastUser, postScript);
  }

  mergedMessageForward(target: string, errorText: string, isLastUser: boolean, postScript: string | null): Promise<void> {
    return operations.mergedMessageForward(this, target, errorText, isLastUser, postScript);
  }

  sendMessageP2PReceipt(message: ImMessage): Promise<void> {
    return operations.sendMessageP2PReceipt(this, message);
  }

  /**
   * Unlike its neighbours this passes only the message and not the model, so the operation has no
   * access to this chat's state through its arguments.
   */
  sendTeamMessageReceipt(item: ChatMessage): void {
    operations.sendTeamMessageReceipt(item);
  }

  addSelectedMessage(message: ImMessage): void {
    operations.addSelectedMessage(this, message);
  }

  removeSelectedMessage(message: ImMessage): void {
    operations.removeSelectedMessage(this, message);
  }

  removeSelectedMessages(list: ImMessage[]): void {
    operations.removeSelectedMessages(this, list);
  }

  isSelectedMessage(message: ImMessage): boolean {
    return operations.isSelectedMessage(this, message);
  }

  updateVoicePlayModel(): Promise<void> {
    return operations.updateVoicePlayModel(this);
  }

  // ---- typing ----

  sendInputNotification(isTyping: boolean): void {
    sendInputNotification(this, isTyping);
  }

  /**
   * Clears the flag but leaves `typingNotices` alone, because that number counts notices received
   * and is not part of the on or off state.
   */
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

  _updateImMessage(message: ImMessage, options: { resort?: boolean } = {}): boolean {
    return updateImMessage(this, message, options);
  }

  _insertMessages(batch: ChatMessage[], toEnd = false): void {
    insertMessagesInto(this, batch, toEnd);
  }

  /**
   * Takes the copy already listed first and the arriving one second; keep that order, as the two
   * parameters have the same type and a swap would compile.
   */
  _betterMessage(kept: ChatMessage, incoming: ChatMessage): ChatMessage {
    return betterMessage(kept, incoming);
  }

  /** After messages left the list: fewer than 15 bring the next older page, none the first page. */
  _refillAfterRemoval(): void {
    refillAfterRemoval(this);
  }

  /**
   * Hands over the presence handler as well, because `dispose` later removes that same function
   * from the online status service.
   */
  _setImMessageListener(): void {
    setImMessageListener(this, this._onPresenceChanged);
  }

  _updateTeamBannedStatus(): void {
    updateTeamBannedStatus(this);
  }

  /**
   * The type of `pin` is taken from the function in the events module, so a change there reaches
   * this method without a second declaration to keep in step. The methods below do the same for
   * notices and receipts.
   */
  _updateMessagePin(pin: Parameters<typeof updateMessagePin>[1], options: { delete?: boolean } = {}): void {
    updateMessagePin(this, pin, options);
  }

  _isSameMessage(message: ImMessage, pin: Parameters<typeof isSameMessage>[1]): boolean {
    return isSameMessage(message, pin);
  }

  _insertOrUpdateNewMessage(item: ChatMessage): void {
    insertOrUpdateNewMessage(this, item);
  }

  _parseVipFromMessage(message: ImMessage): void {
    parseVipFromMessage(message);
  }

  _onMessageRevokedNotify(notice: Parameters<typeof onMessageRevokedNotify>[1]): Promise<void> {
    return onMessageRevokedNotify(this, notice);
  }

  _updateP2PReceipt(receipts: Parameters<typeof updateP2PReceipt>[1]): void {
    updateP2PReceipt(this, receipts);
  }

  _updateTeamReceipt(receipt: Parameters<typeof updateTeamReceipt>[1]): void {
    updateTeamReceipt(this, receipt);
  }

  _updateMessage(item: ChatMessage): void {
    updateMessage(this, item);
  }

  /**
   * Saves what is worth keeping first, then detaches from outside sources, and ends with the base
   * class, which cancels a pending frame notification and drops callbacks still waiting for the
   * first rows.
   */
  override dispose(): void {
    // Guarded so that a second call does not repeat this step on a model that is already closed.
    if (!this.disposed) keepNewestEnd(this);
    // Needed when the chat closes before its first rows are drawn. If they were drawn, the release
    // has already been called once by then.
    this._releaseForeground();
    OnlineStatusService.instance.removeListener(this._onPresenceChanged);
    const subs = this.subscriptions;
    // The list is emptied before the cancelling starts, so a repeated disposal finds nothing left
    // to cancel, and the loop works on an array that the model no longer refers to.
    this.subscriptions = [];
    for (const s of subs) s.cancel();
    ChatAudioPlayer.release();
    super.dispose();
  }
}
