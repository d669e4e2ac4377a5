// The chat screens' road to the SDK's message service: loaded messages become ChatMessage items
// with sender profiles and pins, the kit's defaults are applied, forwarded copies lose the
// mention and reply keys, and the open chat is marked.
import {
  imResultOf,
  ImP2pMessageMuteMode,
  ImSdk,
  ImSearchSortOrder,
  ImTeamType,
  isImSuccess,
  type ImAiRegenParams,
  type ImAiStreamStopParams,
  type ImConversationType,
  type ImCustomNotificationParams,
  type ImDownloadParams,
  type ImMessage,
  type ImMessageAiConfigParams,
  type ImMessagePin,
  type ImMessageQuery,
  type ImMessageRefer,
  type ImMessageSearchParams,
  type ImMessageSearchResult,
  type ImP2pReadReceipt,
  type ImResult,
  type ImRevokeParams,
  type ImSendParams,
  type ImSendResult,
  type ImTeam,
  type ImTeamReadReceiptDetail,
  type ImCollection,
  type ImCollectionListResult,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { OwnAccount } from '../utils/own_account';
import { KitFlags } from './kit_flags';
import { ChatSession, isSameMessageRefer, VAZChatCache } from '../manager/vaz_chat_cache';
import { AIT_MSG_KEY, REPLY_MSG_KEY } from '../formats/message_helper';
import { decodeJsonMap, stringifyJson } from '#/platform/json_codec';
import { MergedMessageFile } from './merged_message_file';
import { ChatMessage } from '../model/chat_message';
import type { MergedMessage, MessageUploadInfo } from '../model/merged_message';
import type { RecentForward } from '../model/recent_forward';
import { CollectionRepo } from './collection_repo';
import { RecentForwardRepo } from './recent_forward_repo';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { ConfigRepo } from './config_repo';
import { ConversationRepo } from './conversation_repo';
import { ChatPageStore, type ChatPageMark } from './chat_page_store';

const TAG = 'ChatMessageRepo';

/** Searches without a limit of their own ask for this many messages. */
const DEFAULT_SEARCH_LIMIT = 100;

/** A pin refers to a message by server id when both have one, else by client id. */
function pinRefersTo(pin: ImMessagePin, message: ImMessage): boolean {
  return isSameMessageRefer(message, pin.messageRefer ?? null);
}

export class ChatMessageRepo {
  private constructor() {}

  // ---- loading and lookup ----

  /** Items with their senders' profiles; lookups run one after the other. */
  static async fillUserInfo(messages: ImMessage[]): Promise<ChatMessage[]> {
    const contacts = getIt.get(ContactProvider);
    // a page has few senders: each is looked up once, all at the same time
    const senders = [...new Set(messages.map((m) => m.senderId))];
    const found = await Promise.all(senders.map((id) => contacts.getContact(id, { needFriend: false })));
    const profiles = new Map(senders.map((id, i) => [id, found[i]?.user ?? null]));
    return messages.map((m) => {
      const item = new ChatMessage(m);
      item.senderProfile = profiles.get(m.senderId) ?? null;
      return item;
    });
  }

  private static _fillPin(items: ChatMessage[]): ChatMessage[] {
    const pins = VAZChatCache.instance.pinnedMessages;
    if (pins.length === 0) return items;
    for (const item of items) item.pin = pins.find((p) => pinRefersTo(p, item.message)) ?? null;
    return items;
  }

  static async getMessageList(query: ImMessageQuery, pinFlag?: boolean | null): Promise<ImResult<ChatMessage[]>> {
    const r = await ImSdk.instance.messageService.queryMessages(query);
    if (!isImSuccess(r.code) || !r.data) return imResultOf<ChatMessage[]>(r);
    const items = await ChatMessageRepo.fillUserInfo(r.data);
    if (pinFlag === true) ChatMessageRepo._fillPin(items);
    return imResultOf(r, items);
  }

  /** The conversation's newest page as this device kept it (newest first, with pins); empty when none. */
  static async storedMessageList(conversationId: string): Promise<ChatMessage[]> {
    const account = OwnAccount.id();
    if (!account) return [];
    const stored = await ChatPageStore.instance.read(account, conversationId);
    return ChatMessageRepo._fillPin(stored.map((s) => new ChatMessage(s.message, { senderProfile: s.senderProfile })));
  }

  /** Taken before a chat reads its messages: its keeps are refused once its conversation is cleared after it. */
  static devicePageMark(): ChatPageMark {
    return ChatPageStore.instance.mark();
  }

  /** Keeps the conversation's newest page (newest first), read after `since`, on this device once the page has a moment. */
  static keepNewestPage(conversationId: string, items: readonly ChatMessage[], since: ChatPageMark): void {
    const account = OwnAccount.id();
    if (!account) return;
    ChatPageStore.instance.keepLater(account, conversationId, items.map((i) => ({ message: i.message, senderProfile: i.senderProfile })), since);
  }

  static async getMessageListEx(query: ImMessageQuery): Promise<ImResult<ChatMessage[]>> {
    const r = await ImSdk.instance.messageService.queryMessagePage(query);
    const messages = r.data?.messages;
    if (!isImSuccess(r.code) || !messages) return imResultOf<ChatMessage[]>(r);
    const items = ChatMessageRepo._fillPin(await ChatMessageRepo.fillUserInfo(messages));
    return imResultOf(r, items);
  }

  /** The pinned messages of a conversation, each with its pin (no sender profiles). */
  static async fetchPinMessage(conversationId: string): Promise<ImResult<ChatMessage[]>> {
    const service = ImSdk.instance.messageService;
    const pins = await service.getPinnedMessages(conversationId);
    if (!isImSuccess(pins.code) || !pins.data) return imResultOf<ChatMessage[]>(pins);
    const pinList = pins.data;
    const r = await service.getByRefers(pinList.map((p) => p.messageRefer));
    if (!isImSuccess(r.code) || !r.data) return imResultOf<ChatMessage[]>(r);
    const items = r.data.map((m) => new ChatMessage(m, { pin: pinList.find((p) => pinRefersTo(p, m)) ?? null }));
    return imResultOf(r, items);
  }

  /** Code 0 with the message; a lookup that finds nothing answers without one. */
  static async getMessageByRefer(refer: ImMessageRefer): Promise<ImResult<ImMessage>> {
    const r = await ImSdk.instance.messageService.getByRefers([refer]);
    if (!isImSuccess(r.code)) return imResultOf<ImMessage>(r);
    const first = r.data?.[0];
    return first ? { code: 0, data: first } : { code: r.code };
  }

  static queryTeam(teamId: string): Promise<ImResult<ImTeam>> {
    return ImSdk.instance.teamService.getTeam(teamId, ImTeamType.normal);
  }

  static getP2PMessageReceipt(conversationId: string): Promise<ImResult<ImP2pReadReceipt>> {
    return ImSdk.instance.messageService.getP2PReceipt(conversationId);
  }

  static async fetchTeamMessageReceiptDetail(message: ImMessage): Promise<ImTeamReadReceiptDetail | null> {
    const r = await ImSdk.instance.messageService.getTeamReceiptDetail(message, null);
    return isImSuccess(r.code) && r.data ? r.data : null;
  }

  // ---- sending ----

  static sendMessage(conversationId: string, message: ImMessage, params?: ImSendParams | null): Promise<ImResult<ImSendResult>> {
    return ImSdk.instance.messageService.send(message, conversationId, params ?? null);
  }

  static replyMessage(message: ImMessage, params: ImSendParams | null, replyTo: ImMessage): Promise<ImResult<ImSendResult>> {
    return ImSdk.instance.messageService.reply(message, replyTo, params);
  }

  /**
   * Sends a copy of the message without its mention record and reply reference; every other
   * server-extension key stays. An extension that is not a JSON object cannot be read and is
   * not forwarded.
   */
  static async forwardMessage(
    message: ImMessage,
    conversationId: string,
    options: { params?: ImSendParams | null } = {},
  ): Promise<ImResult<ImSendResult>> {
    const r = await ImSdk.instance.messageCreator.newForwardMessage(message);
    const copy = r.data;
    if (!copy) return { code: -1, errorDetails: 'createForwardMessage error' };
    if (copy.serverExtension) {
      // other writers' keys stay as they were, in their order and with every digit
      const ext = decodeJsonMap(copy.serverExtension);
      if (ext) {
        ext.delete(REPLY_MSG_KEY);
        ext.delete(AIT_MSG_KEY);
        copy.serverExtension = stringifyJson(ext);
      } else {
        Log.e(TAG, 'forwardMessage: server extension is not a JSON object, forwarded without it');
        copy.serverExtension = null;
      }
    }
    return ChatMessageRepo.sendMessage(conversationId, copy, options.params ?? null);
  }

  /** A text message with read receipts as the "show_read_status" setting says. */
  static async sendTextMessageWithMessageAck(
    conversationId: string,
    text: string,
    options: { aiConfigParams?: ImMessageAiConfigParams | null } = {},
  ): Promise<ImResult<ImSendResult>> {
    const r = await ImSdk.instance.messageCreator.newTextMessage(text);
    if (!isImSuccess(r.code) || !r.data) return { ...imResultOf<ImSendResult>(r), code: -1 };
    const showReadStatus = await ConfigRepo.getShowReadStatus();
    const params: ImSendParams = {
      messageConfig: { readReceiptEnabled: showReadStatus },
      aiConfig: options.aiConfigParams ?? null,
    };
    return ChatMessageRepo.sendMessage(conversationId, r.data, params);
  }

  static sendCustomNotification(conversationId: string, content: string, params: ImCustomNotificationParams | null): Promise<ImResult> {
    return ImSdk.instance.notificationService.sendCustom(conversationId, content, params);
  }

  // ---- local messages ----

  /** Stores a tip on this device in the background; nothing is reported. */
  static async saveTipsMessage(conversationId: string, text: string): Promise<void> {
    void (async () => {
      const sdk = ImSdk.instance;
      const r = await sdk.messageCreator.newTipMessage(text);
      const tip = r.data;
      if (!isImSuccess(r.code) || !tip) return;
      tip.messageConfig = { ...tip.messageConfig, unreadEnabled: false };
      void sdk.messageService.insertLocal(tip, conversationId, null, tip.createTime);
    })();
  }

  /** Creates a text message and stores it on this device under the sender, without waiting for the store. */
  static async insertLocalTextMessage(conversationId: string, text: string, senderAccountId: string): Promise<void> {
    const sdk = ImSdk.instance;
    const r = await sdk.messageCreator.newTextMessage(text);
    if (!isImSuccess(r.code) || !r.data) return;
    void sdk.messageService.insertLocal(r.data, conversationId, senderAccountId, null);
  }

  // ---- changing messages ----

  static revokeMessage(message: ImMessage, params: ImRevokeParams | null): Promise<ImResult> {
    return ImSdk.instance.messageService.revoke(message, params);
  }

  static deleteMessage(message: ImMessage): Promise<ImResult> {
    return ImSdk.instance.messageService.delete(message, false);
  }

  static deleteLocalMessage(message: ImMessage): Promise<ImResult> {
    return ImSdk.instance.messageService.delete(message, true);
  }

  static addMessagePin(message: ImMessage): Promise<ImResult> {
    return ImSdk.instance.messageService.pin(message);
  }

  static removeMessagePin(refer: ImMessageRefer): Promise<ImResult> {
    const copy: ImMessageRefer = {
      senderId: refer.senderId,
      receiverId: refer.receiverId,
      messageClientId: refer.messageClientId,
      messageServerId: refer.messageServerId ?? null,
      conversationType: refer.conversationType,
      conversationId: refer.conversationId,
      createTime: refer.createTime,
    };
    return ImSdk.instance.messageService.unpin(copy);
  }

  static regenAIMessage(message: ImMessage, params: ImAiRegenParams): Promise<ImResult> {
    return ImSdk.instance.messageService.regenerateAiReply(message, params);
  }

  static stopAIStreamMessage(message: ImMessage, params: ImAiStreamStopParams): Promise<ImResult> {
    return ImSdk.instance.messageService.stopAiStream(message, params);
  }

  static downloadAttachment(params: ImDownloadParams): Promise<ImResult<string>> {
    return ImSdk.instance.storageService.downloadAttachment(params);
  }

  static markP2PMessageRead(message: ImMessage): Promise<ImResult> {
    return ImSdk.instance.messageService.sendP2PReceipt(message);
  }

  static markTeamMessageRead(messages: ImMessage[]): Promise<ImResult> {
    return ImSdk.instance.messageService.sendTeamReceipts(messages);
  }

  // ---- search ----

  /** Messages of one team matching the keyword, newest first, with sender profiles; null on failure. */
  static async searchMessage(keyword: string, teamId: string): Promise<ChatMessage[] | null> {
    const r = await ImSdk.instance.messageService.searchByKeyword({
      keyword,
      sortOrder: ImSearchSortOrder.desc,
      teamIds: [teamId],
    });
    if (!isImSuccess(r.code) || !r.data) return null;
    return ChatMessageRepo.fillUserInfo(r.data);
  }

  /** Cloud or device search by the kit's flag; a missing limit becomes 100 on the caller's object. */
  static async searchMessageEx(params: ImMessageSearchParams): Promise<ImResult<ImMessageSearchResult>> {
    if (params.limit === undefined || params.limit === null) params.limit = DEFAULT_SEARCH_LIMIT;
    const service = ImSdk.instance.messageService;
    return (await KitFlags.enableCloudMessageSearch()) ? service.searchCloudPaged(params) : service.searchLocalPaged(params);
  }

  // ---- one-to-one notification mode ----

  /** True when the peer's messages notify (mute off); false also when the query failed. */
  static async isNeedNotify(accountId: string): Promise<boolean> {
    const r = await ImSdk.instance.settingsService.getP2PMuteMode(accountId);
    return isImSuccess(r.code) && r.data === ImP2pMessageMuteMode.off;
  }

  static setNotify(accountId: string, notify: boolean): Promise<ImResult> {
    return ImSdk.instance.settingsService.setP2PMuteMode(accountId, notify ? ImP2pMessageMuteMode.off : ImP2pMessageMuteMode.on);
  }

  // ---- the open chat ----

  /** A chat page opened (or was entered again). */
  static setChattingAccount(type: ImConversationType, conversationId: string): void {
    VAZChatCache.instance.setCurrentChatSession(new ChatSession(type, conversationId));
    void ConversationRepo.clearSessionUnreadCount(conversationId);
    void ConversationRepo.setCurrentConversation(conversationId);
  }

  /**
   * A chat page closed. When another chat stays open (the same chat entered twice, or the chat
   * below coming back), the SDK's current conversation follows it instead of becoming "".
   */
  static clearChattingAccountWithId(type: ImConversationType, conversationId: string): void {
    const cache = VAZChatCache.instance;
    const before = cache.currentChatSession;
    cache.clearCurrentChatSession(type, conversationId);
    void ConversationRepo.clearSessionUnreadCount(conversationId);
    const open = cache.currentChatSession;
    if (open && open !== before) void ConversationRepo.clearSessionUnreadCount(open.conversationId);
    void ConversationRepo.setCurrentConversation(open ? open.conversationId : '');
  }

  // Merged-forward files, favourites and recent forward targets live in their own modules;
  // the chat screens reach them through the message repository.

  static uploadMergedMessageFile(messages: ImMessage[]): Promise<ImResult<MessageUploadInfo>> {
    return MergedMessageFile.uploadMergedMessageFile(messages);
  }

  static createForwardMessageListFileDetail(messages: ImMessage[]): Promise<ImResult<string>> {
    return MergedMessageFile.createForwardMessageListFileDetail(messages);
  }

  static getMessagesFromMergedMessage(record: MergedMessage): Promise<ImResult<ImMessage[]>> {
    return MergedMessageFile.getMessagesFromMergedMessage(record);
  }

  static addCollectMessage(
    message: ImMessage,
    avatar: string | null,
    conversationName: string,
    senderName: string,
  ): Promise<ImResult<ImCollection>> {
    return CollectionRepo.addCollectMessage(message, avatar, conversationName, senderName);
  }

  static getCollectionList(anchor: ImCollection | null, options: { limit?: number | null } = {}): Promise<ImResult<ImCollectionListResult>> {
    return CollectionRepo.getCollectionList(anchor, options);
  }

  static removeCollection(collections: ImCollection[]): Promise<ImResult<number>> {
    return CollectionRepo.removeCollection(collections);
  }

  static saveRecentForward(targets: RecentForward[]): Promise<void> {
    return RecentForwardRepo.saveRecentForward(targets);
  }

  static getRecentForward(): Promise<RecentForward[]> {
    return RecentForwardRepo.getRecentForward();
  }
}
