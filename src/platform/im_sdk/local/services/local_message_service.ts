/*
 * Carries out message operations for the signed-in account over two sources: the messages held by
 * the shared cloud, and the device store with its local messages and its set of ids deleted here.
 * Nearly all of the work runs inside `withAccount`, which hands each callback the account and,
 * where needed, that store. Reads go through the context's history or look in the store before the
 * cloud. Changes are passed to the cloud or made in the store, and the device-side ones then emit
 * their own notices and conversation events. The streams come from the hub that those events are
 * emitted on.
 */
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { deserializeMessage, serializeMessage } from '#/platform/im_sdk/message_codec';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import type { ImCollection, ImCollectionListResult, ImCollectionParams, ImCollectionQuery } from '#/platform/im_sdk/records/collection_records';
import type { ImMessagePin, ImP2pReadReceipt, ImTeamReadReceiptDetail } from '#/platform/im_sdk/records/message_event_records';
import type {
  ImKeywordSearchParams,
  ImMessagePage,
  ImMessageQuery,
  ImMessageSearchParams,
  ImMessageSearchResult,
} from '#/platform/im_sdk/records/message_query_records';
import {
  ImAttachmentUploadState,
  ImMessageAiStatus,
  ImMessageSendingState,
  isFileLikeAttachment,
  messageReferOf,
  type ImMessage,
  type ImMessageRefer,
} from '#/platform/im_sdk/records/message_records';
import type { ImAiRegenParams, ImAiStreamStopParams, ImRevokeParams, ImSendParams, ImSendResult } from '#/platform/im_sdk/records/message_send_records';
import type { ImSdkMessageService } from '#/platform/im_sdk/services/message_service';
import { viewMessage } from '../cloud/cloud_core';
import { messageKindFault } from '../cloud/cloud_messages';
import type { ClientContext } from '../client_context';
import { runKeywordSearch, runMessageQuery, runPagedSearch } from '../message_query';

export class LocalMessageService implements ImSdkMessageService {
  /**
   * These fields have no written type: each takes the type of the `hub.stream` call that fills it
   * in the constructor.
   */
  readonly incomingMessages;
  readonly sendUpdates;
  readonly modifiedMessages;
  readonly revokeNotices;
  readonly deleteNotices;
  readonly p2pReadReceipts;
  readonly teamReadReceipts;
  readonly pinNotices;

  constructor(private readonly _ctx: ClientContext) {
    // The stream names must match the names used with `emit` below: `sendUpdates`, for example,
    // carries what `send` emits as 'messageService.sendUpdates'.
    const hub = _ctx.hub;
    this.incomingMessages = hub.stream('messageService.incomingMessages');
    this.sendUpdates = hub.stream('messageService.sendUpdates');
    this.modifiedMessages = hub.stream('messageService.modifiedMessages');
    this.revokeNotices = hub.stream('messageService.revokeNotices');
    this.deleteNotices = hub.stream('messageService.deleteNotices');
    this.p2pReadReceipts = hub.stream('messageService.p2pReadReceipts');
    this.teamReadReceipts = hub.stream('messageService.teamReadReceipts');
    this.pinNotices = hub.stream('messageService.pinNotices');
  }

  // ---- sending ----

  send(message: ImMessage, conversationId: string, params?: ImSendParams | null): Promise<ImResult<ImSendResult>> {
    // Past the checks, a send emits two updates: one in the sending state, then one with the
    // outcome. The two awaits belong to the upload alone, so a message that needs none runs
    // through this callback without pausing.
    return this._ctx.withAccount(async (account) => {
      const ctx = this._ctx;
      const target = ctx.ownConversation(account, conversationId);
      if (!target) return imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
      // a message of no known kind is neither uploaded, echoed nor kept
      const fault = messageKindFault(message);
      if (fault) return imFail(ImErrorCode.invalidParameter, fault);
      // The fields after the spread overwrite whatever the caller put in the message. A message
      // that names "bob" as sender still goes out as the signed-in account, and conversation type
      // and receiver come from the resolved target.
      const sending: ImMessage = {
        ...message,
        conversationId,
        conversationType: target.type,
        senderId: account,
        receiverId: target.targetId,
        isSelf: true,
        sendingState: ImMessageSendingState.sending,
      };
      // A retry carries the same client id, so the failed copy kept by an earlier attempt is
      // dropped before this one starts. If this attempt fails too, the new failed copy is kept
      // further down.
      ctx.dropFailedSend(account, sending.messageClientId);
      ctx.hub.emit('messageService.sendUpdates', sending);

      // Upload the file first; the cloud copy carries its URL, never this device's path.
      let toCloud = sending;
      const att = sending.attachment;
      // An attachment that already has a URL is not uploaded again; it goes on with that URL.
      if (isFileLikeAttachment(att) && att.path && !att.url) {
        const bytes = await ctx.files.read(att.path);
        // With no bytes to upload, the send ends before the cloud gets the message. The failed
        // copy is kept, emitted as the final update and returned beside the error, so the caller
        // sees the same message as the stream.
        if (!bytes) {
          const failed = { ...sending, sendingState: ImMessageSendingState.failed, attachmentUploadState: ImAttachmentUploadState.failed };
          ctx.keepFailedSend(account, failed);
          ctx.hub.emit('messageService.sendUpdates', failed);
          return imFail(ImErrorCode.fileNotFound, 'file not exist', { message: failed });
        }
        await ctx.cloud.storage.uploadTurn(account);
        const url = ctx.cloud.storage.store(bytes, att.name || att.path);
        // The size is taken from the bytes just read and replaces any size the caller gave: 2048
        // bytes read means size 2048. `toCloud` still has the local path, which `withPath` needs
        // later.
        toCloud = { ...sending, attachment: { ...att, url, size: bytes.length, uploadState: ImAttachmentUploadState.succeed } };
      }
      // The path is nulled even when no upload took place, as for an attachment that came with
      // both path and URL. This makes a separate copy and leaves `toCloud` as it was.
      const cloudCopy = isFileLikeAttachment(toCloud.attachment) ? { ...toCloud, attachment: { ...toCloud.attachment, path: null } } : toCloud;
      const result = ctx.cloud.messages.sendFromClient(account, cloudCopy, conversationId, params, ctx.session?.sessionId);
      const answered = result.data?.message;
      // The answer's message is preferred, as it carries what the cloud set. An answer without a
      // message counts as a failure, and the failed copy is then built from `toCloud`.
      const mine: ImMessage = answered
        ? { ...answered, attachment: withPath(answered, toCloud) }
        : { ...toCloud, sendingState: ImMessageSendingState.failed };
      // The test is on the message's state and not on the result code, so a message that the cloud
      // returned marked as failed is kept as well.
      if (mine.sendingState === ImMessageSendingState.failed) ctx.keepFailedSend(account, mine);
      ctx.hub.emit('messageService.sendUpdates', mine);
      // The code and the other fields of the result stay; its message is replaced by the copy with
      // the local path. Without data the result goes back unchanged, and the failed copy is seen
      // through `sendUpdates` alone.
      return result.data ? { ...result, data: { ...result.data, message: mine } } : result;
    });
  }

  /**
   * The reply goes to the conversation of `replyTo`. If B already answers in a thread started by
   * A, a reply to B gets B as `threadReply` and A as `threadRoot`; if `replyTo` has no root, it
   * becomes the root itself.
   */
  async reply(message: ImMessage, replyTo: ImMessage, params?: ImSendParams | null): Promise<ImResult<ImSendResult>> {
    const refer = messageReferOf(replyTo);
    const withThread: ImMessage = { ...message, threadReply: refer, threadRoot: replyTo.threadRoot ?? refer };
    return this.send(withThread, replyTo.conversationId, params);
  }

  // ---- history ----

  queryMessages(query: ImMessageQuery): Promise<ImResult<ImMessage[]>> {
    return this._ctx.withAccount((account) => {
      if (!this._ctx.ownConversation(account, query.conversationId)) return imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
      const key = this._ctx.cloud.conversations.keyOf(account, query.conversationId);
      // The read check needs a cloud key. When `keyOf` gives none, there is nothing to check
      // against and the query goes straight to the history.
      if (key && !this._ctx.cloud.messages.canRead(account, key)) return imFail(ImErrorCode.forbidden, 'not in the conversation');
      return imOk(this._ctx.pickHistory(account, query.conversationId, (all) => runMessageQuery(all, query)));
    });
  }

  /**
   * Asks for one message more than the page holds to learn whether another page exists. With a
   * limit of 50 it asks for 51; if 51 come back, the last is cut off and `hasMore` is true.
   */
  async queryMessagePage(query: ImMessageQuery): Promise<ImResult<ImMessagePage>> {
    // An absent limit becomes 50, 0 becomes 1 and 500 becomes 100.
    const limit = Math.min(100, Math.max(1, query.limit ?? 50));
    const r = await this.queryMessages({ ...query, limit: limit + 1 });
    if (!r.data) return { code: r.code, errorDetails: r.errorDetails };
    const messages = r.data.slice(0, limit);
    // The anchor is the last message of the cut page, not the extra one; an empty page has a null
    // anchor.
    return imOk({ messages, anchorMessage: messages[messages.length - 1] ?? null, hasMore: r.data.length > limit });
  }

  getByClientIds(clientIds: string[]): Promise<ImResult<ImMessage[]>> {
    // Anything but an array counts as an empty list, and entries that are empty or not strings are
    // dropped. The refers built from the rest hold just the client id, hence the cast.
    const ids = Array.isArray(clientIds) ? clientIds.filter((id) => typeof id === 'string' && id) : [];
    return this.getByRefers(ids.map((messageClientId) => ({ messageClientId }) as ImMessageRefer));
  }

  /**
   * Answers follow the order of the refers, but those not found are left out, so the result can be
   * shorter and must not be matched to the input by index.
   */
  getByRefers(refers: ImMessageRefer[]): Promise<ImResult<ImMessage[]>> {
    return this._ctx.withAccount((account, store) => {
      const found: ImMessage[] = [];
      for (const refer of refers ?? []) {
        // This check comes first because the cloud can still hold a message that was deleted on
        // this device alone; without it the lookup below would bring it back.
        if (store.deleted.has(refer.messageClientId)) continue;
        const local = store.localMessage(refer.messageClientId);
        if (local) {
          found.push(local);
          continue;
        }
        const cloud = this._ctx.cloud.messages.find(account, refer);
        if (cloud) found.push(viewMessage(cloud.message, account));
      }
      return imOk(found);
    });
  }

  searchByKeyword(params: ImKeywordSearchParams): Promise<ImResult<ImMessage[]>> {
    return this._ctx.withAccount((account) => imOk(runKeywordSearch(this._ctx.allMessages(account), params)));
  }

  searchCloudPaged(params: ImMessageSearchParams): Promise<ImResult<ImMessageSearchResult>> {
    return this._paged(params);
  }

  searchLocalPaged(params: ImMessageSearchParams): Promise<ImResult<ImMessageSearchResult>> {
    return this._paged(params);
  }

  /**
   * Serves both paged searches over the same combined list, so the cloud and local variants give
   * the same answer to the same parameters. A null result is reported as a bad page token.
   */
  private _paged(params: ImMessageSearchParams): Promise<ImResult<ImMessageSearchResult>> {
    return this._ctx.withAccount((account) => {
      const result = runPagedSearch(this._ctx.allMessages(account), params);
      return result ? imOk(result) : imFail(ImErrorCode.invalidParameter, 'invalid page token');
    });
  }

  // ---- changes ----

  revoke(message: ImMessage, params?: ImRevokeParams | null): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.messages.revoke(account, message, params));
  }

  delete(message: ImMessage, onlyLocal: boolean, serverExtension?: string | null): Promise<ImResult> {
    // There are three cases. A device-held message is removed from the store whatever `onlyLocal`
    // says; another message is deleted through the cloud when `onlyLocal` is false, and otherwise
    // just hidden here.
    return this._ctx.withAccount((account, store) => {
      const ctx = this._ctx;
      const local = store.localMessage(message.messageClientId);
      if (!onlyLocal && !local) {
        const r = ctx.cloud.messages.deleteForAccount(account, message, serverExtension);
        // The id is marked only once the cloud has agreed, so a refused deletion leaves the
        // message visible on this device.
        if (r.code === 0) store.deleted.add(message.messageClientId);
        return r;
      }
      const known = local ?? ctx.pickHistory(account, message.conversationId, (all) => all.filter((m) => m.messageClientId === message.messageClientId))[0];
      if (!known) return imFail(ImErrorCode.notFound, 'message not found');
      // Removing a device-held message is enough to make it disappear. A cloud message stays where
      // it is, so its id has to be remembered as deleted.
      if (local) store.removeLocalMessage(local.messageClientId);
      else store.deleted.add(known.messageClientId);
      ctx.hub.emit('messageService.deleteNotices', [
        { messageRefer: messageReferOf(known), deleteTime: ctx.cloud.now(), serverExtension: serverExtension ?? null },
      ]);
      // Read after the store has changed, so that the event carries the conversation as it is
      // without the message.
      const conversation = ctx.conversation(account, known.conversationId);
      if (conversation) ctx.emitConversation('conversationChanged', [conversation]);
      return imOk();
    });
  }

  clearHistoryUntil(conversationId: string, untilTime: number): Promise<ImResult<number>> {
    return this._ctx.withAccount((account, store) => {
      const ctx = this._ctx;
      if (!ctx.ownConversation(account, conversationId)) return imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
      // The limit is inclusive: with `untilTime` 1000, a message created at 1000 is cleared and
      // one at 1001 stays.
      const cleared = ctx.history(account, conversationId).filter((m) => m.createTime <= untilTime);
      for (const m of cleared) {
        // `removeLocalMessage` tells whether it removed something; if not, the message is not
        // device-held and its id is marked as deleted instead.
        if (!store.removeLocalMessage(m.messageClientId)) store.deleted.add(m.messageClientId);
      }
      if (cleared.length > 0) {
        const now = ctx.cloud.now();
        ctx.hub.emit(
          'messageService.deleteNotices',
          cleared.map((m) => ({ messageRefer: messageReferOf(m), deleteTime: now, serverExtension: null })),
        );
        const conversation = ctx.conversation(account, conversationId);
        if (conversation) ctx.emitConversation('conversationChanged', [conversation]);
      }
      // The number returned is what the history still lists when read again, not how many messages
      // were cleared.
      return imOk(ctx.history(account, conversationId).length);
    });
  }

  insertLocal(message: ImMessage, conversationId: string, senderId?: string | null, createTime?: number | null): Promise<ImResult<ImMessage>> {
    return this._ctx.withAccount((account, store) => {
      const ctx = this._ctx;
      const target = ctx.ownConversation(account, conversationId);
      if (!target) return imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
      const fault = messageKindFault(message);
      if (fault) return imFail(ImErrorCode.invalidParameter, fault);
      const sender = senderId || account;
      // For account "alice" in a p2p conversation with "bob", a message inserted as from "bob"
      // gets "alice" as receiver and is not her own; without a sender it is hers and goes to
      // "bob". Outside p2p the receiver is the conversation's target. A missing, zero or negative
      // time becomes the cloud's current time.
      const stored: ImMessage = {
        ...message,
        conversationId,
        conversationType: target.type,
        senderId: sender,
        receiverId: sender !== account && target.type === ImConversationType.p2p ? account : target.targetId,
        isSelf: sender === account,
        messageServerId: null,
        createTime: createTime && createTime > 0 ? createTime : ctx.cloud.now(),
        sendingState: ImMessageSendingState.succeeded,
      };
      store.addLocalMessage(stored);
      // Must be read before the conversation record is added below, as it decides between the
      // created and the changed event.
      const existed = !!ctx.conversation(account, conversationId);
      if (!existed) {
        const now = ctx.cloud.now();
        store.localConversations.set(conversationId, { createTime: now, updateTime: now });
      }
      // Looked up again so that the event includes the new message and, where one was just added,
      // the new record. The changed event takes a list, the created event a single conversation.
      const conversation = ctx.conversation(account, conversationId);
      if (conversation) {
        if (existed) ctx.emitConversation('conversationChanged', [conversation]);
        else ctx.emitConversation('conversationCreated', conversation);
      }
      return imOk(stored);
    });
  }

  // ---- pins ----

  pin(message: ImMessage, serverExtension?: string | null): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.messages.pin(account, message, serverExtension));
  }

  unpin(refer: ImMessageRefer, serverExtension?: string | null): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.messages.unpin(account, refer, serverExtension));
  }

  getPinnedMessages(conversationId: string): Promise<ImResult<ImMessagePin[]>> {
    return this._ctx.withAccount((account) => {
      const key = this._ctx.cloud.conversations.keyOf(account, conversationId);
      // Pins ask for `isParticipant`, whereas the history query asks for `canRead`. An id without
      // a key passes this check and is left to `pins`, whose empty answer is reported as an
      // invalid id.
      if (key && !this._ctx.cloud.messages.isParticipant(account, key)) return imFail(ImErrorCode.forbidden, 'not in the conversation');
      const pins = this._ctx.cloud.messages.pins(account, conversationId);
      return pins ? imOk(pins) : imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
    });
  }

  // ---- read receipts ----

  sendP2PReceipt(message: ImMessage): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.messages.sendP2PReceipt(account, message));
  }

  getP2PReceipt(conversationId: string): Promise<ImResult<ImP2pReadReceipt>> {
    return this._ctx.withAccount((account) => this._ctx.cloud.messages.p2pReceipt(account, conversationId));
  }

  sendTeamReceipts(messages: ImMessage[]): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.messages.sendTeamReceipts(account, messages ?? []));
  }

  getTeamReceiptDetail(message: ImMessage, memberAccountIds?: string[] | null): Promise<ImResult<ImTeamReadReceiptDetail>> {
    return this._ctx.withAccount((account) => this._ctx.cloud.messages.teamReceiptDetail(account, message, memberAccountIds));
  }

  // ---- favourites ----

  addCollection(params: ImCollectionParams): Promise<ImResult<ImCollection>> {
    // Favourites are kept by the cloud per account, and the device store plays no part in them.
    return this._ctx.withAccount((account) => this._ctx.cloud.collections.add(account, params));
  }

  getCollections(query: ImCollectionQuery): Promise<ImResult<ImCollectionListResult>> {
    return this._ctx.withAccount((account) => imOk(this._ctx.cloud.collections.list(account, query ?? {})));
  }

  removeCollections(collections: ImCollection[]): Promise<ImResult<number>> {
    return this._ctx.withAccount((account) => imOk(this._ctx.cloud.collections.remove(account, collections ?? [])));
  }

  // ---- serialisation ----

  async serialize(message: ImMessage): Promise<ImResult<string>> {
    // Neither this nor `deserialize` goes through `withAccount`, since turning a message into text
    // and back depends on nothing but the argument.
    if (!message?.messageClientId) return imFail(ImErrorCode.invalidParameter, 'no message to serialize');
    return imOk(serializeMessage(message));
  }

  async deserialize(text: string): Promise<ImResult<ImMessage>> {
    // Input that is not a string ends in the same error as text that cannot be read as a message.
    const m = typeof text === 'string' ? deserializeMessage(text) : null;
    return m ? imOk(m) : imFail(ImErrorCode.invalidParameter, 'not a serialized message');
  }

  // ---- AI replies ----

  /** The AI user answers the same question once more, as a new message. */
  regenerateAiReply(message: ImMessage, _params: ImAiRegenParams): Promise<ImResult> {
    return this._ctx.withAccount((account) => {
      const found = this._aiReply(account, message);
      // The cloud is asked for a new answer only if the message passes the check in `_aiReply`;
      // otherwise that check's error is returned.
      return found.code === 0 ? this._ctx.cloud.messages.answerAgain(account, messageReferOf(message)) : found;
    });
  }

  stopAiStream(message: ImMessage, _params: ImAiStreamStopParams): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._aiReply(account, message));
  }

  /**
   * Looks the message up in the cloud and judges the stored copy, not the one passed in. A message
   * that is missing, has no `aiConfig` or has another status gets the same error.
   */
  private _aiReply(account: string, message: ImMessage): ImResult {
    const found = this._ctx.cloud.messages.find(account, messageReferOf(message));
    if (!found || found.message.aiConfig?.status !== ImMessageAiStatus.response) {
      return imFail(ImErrorCode.aiReplyGone, 'AI reply not found');
    }
    return imOk();
  }
}

/** The sender keeps its own local path on the sent copy. */
function withPath(answered: ImMessage, local: ImMessage): ImMessage['attachment'] {
  const a = answered.attachment;
  const l = local.attachment;
  // Both sides must be file-like for the path to be carried over. Otherwise the answer's
  // attachment is used as it is, with null in place of undefined.
  if (isFileLikeAttachment(a) && isFileLikeAttachment(l)) return { ...a, path: l.path ?? null };
  return a ?? null;
}
