import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type { ImCollection, ImCollectionListResult, ImCollectionParams, ImCollectionQuery } from '../records/collection_records';
import type {
  ImDeleteNotice,
  ImMessagePin,
  ImP2pReadReceipt,
  ImPinNotice,
  ImRevokeNotice,
  ImTeamReadReceipt,
  ImTeamReadReceiptDetail,
} from '../records/message_event_records';
import type {
  ImKeywordSearchParams,
  ImMessagePage,
  ImMessageQuery,
  ImMessageSearchParams,
  ImMessageSearchResult,
} from '../records/message_query_records';
import type { ImMessage, ImMessageRefer } from '../records/message_records';
import type { ImAiRegenParams, ImAiStreamStopParams, ImRevokeParams, ImSendParams, ImSendResult } from '../records/message_send_records';

export interface ImSdkMessageService {
  // sending
  send(message: ImMessage, conversationId: string, params?: ImSendParams | null): Promise<ImResult<ImSendResult>>;
  /** Sends `message` into the conversation of `replyTo`, as a thread reply to it. */
  reply(message: ImMessage, replyTo: ImMessage, params?: ImSendParams | null): Promise<ImResult<ImSendResult>>;

  // history
  /** desc answers newest first, asc oldest first. */
  queryMessages(query: ImMessageQuery): Promise<ImResult<ImMessage[]>>;
  queryMessagePage(query: ImMessageQuery): Promise<ImResult<ImMessagePage>>;
  getByRefers(refers: ImMessageRefer[]): Promise<ImResult<ImMessage[]>>;
  /** The messages with these client ids that the account can see, in the order asked. */
  getByClientIds(clientIds: string[]): Promise<ImResult<ImMessage[]>>;
  searchByKeyword(params: ImKeywordSearchParams): Promise<ImResult<ImMessage[]>>;
  searchCloudPaged(params: ImMessageSearchParams): Promise<ImResult<ImMessageSearchResult>>;
  searchLocalPaged(params: ImMessageSearchParams): Promise<ImResult<ImMessageSearchResult>>;

  // changes
  revoke(message: ImMessage, params?: ImRevokeParams | null): Promise<ImResult>;
  /** `onlyLocal` removes the message from this device only. */
  delete(message: ImMessage, onlyLocal: boolean, serverExtension?: string | null): Promise<ImResult>;
  /**
   * Removes from this device the conversation's messages created at or before `untilTime`;
   * answers how many of its messages stay.
   */
  clearHistoryUntil(conversationId: string, untilTime: number): Promise<ImResult<number>>;
  /** Stores an unsent message on this device only; `createTime` 0 or absent stamps it now. */
  insertLocal(message: ImMessage, conversationId: string, senderId?: string | null, createTime?: number | null): Promise<ImResult<ImMessage>>;

  // pins
  pin(message: ImMessage, serverExtension?: string | null): Promise<ImResult>;
  unpin(refer: ImMessageRefer, serverExtension?: string | null): Promise<ImResult>;
  getPinnedMessages(conversationId: string): Promise<ImResult<ImMessagePin[]>>;

  // read receipts
  sendP2PReceipt(message: ImMessage): Promise<ImResult>;
  getP2PReceipt(conversationId: string): Promise<ImResult<ImP2pReadReceipt>>;
  sendTeamReceipts(messages: ImMessage[]): Promise<ImResult>;
  getTeamReceiptDetail(message: ImMessage, memberAccountIds?: string[] | null): Promise<ImResult<ImTeamReadReceiptDetail>>;

  // favourites
  addCollection(params: ImCollectionParams): Promise<ImResult<ImCollection>>;
  getCollections(query: ImCollectionQuery): Promise<ImResult<ImCollectionListResult>>;
  removeCollections(collections: ImCollection[]): Promise<ImResult<number>>;

  // one line of text per message, and back
  serialize(message: ImMessage): Promise<ImResult<string>>;
  deserialize(text: string): Promise<ImResult<ImMessage>>;

  // AI replies
  regenerateAiReply(message: ImMessage, params: ImAiRegenParams): Promise<ImResult>;
  stopAiStream(message: ImMessage, params: ImAiStreamStopParams): Promise<ImResult>;

  readonly incomingMessages: Stream<ImMessage[]>;
  /** One own message whose sending state changed. */
  readonly sendUpdates: Stream<ImMessage>;
  readonly modifiedMessages: Stream<ImMessage[]>;
  readonly revokeNotices: Stream<ImRevokeNotice[]>;
  readonly deleteNotices: Stream<ImDeleteNotice[]>;
  readonly p2pReadReceipts: Stream<ImP2pReadReceipt[]>;
  readonly teamReadReceipts: Stream<ImTeamReadReceipt[]>;
  readonly pinNotices: Stream<ImPinNotice>;
}
