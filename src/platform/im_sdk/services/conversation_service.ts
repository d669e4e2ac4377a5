import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type { ImConversation, ImConversationOperationResult, ImConversationPage } from '../records/conversation_records';

/** The operations and events the cloud and the device conversation services share. */
export interface ImSdkConversationOperations {
  getConversationList(offset: number, limit: number): Promise<ImResult<ImConversationPage>>;
  getConversationsByIds(conversationIds: string[]): Promise<ImResult<ImConversation[]>>;
  getConversation(conversationId: string): Promise<ImResult<ImConversation>>;
  deleteConversation(conversationId: string, clearMessage: boolean): Promise<ImResult>;
  clearUnreadCountByIds(conversationIds: string[]): Promise<ImResult<ImConversationOperationResult[]>>;
  getTotalUnreadCount(): Promise<ImResult<number>>;
  stickTop(conversationId: string, stickTop: boolean): Promise<ImResult>;

  readonly conversationCreated: Stream<ImConversation>;
  readonly conversationDeleted: Stream<string[]>;
  readonly conversationChanged: Stream<ImConversation[]>;
  readonly syncStarted: Stream<void>;
  readonly syncFinished: Stream<void>;
}

/** Conversations kept on the server. */
export type ImSdkConversationService = ImSdkConversationOperations;

/** Conversations built on the device. */
export interface ImSdkLocalConversationService extends ImSdkConversationOperations {
  /** The conversation on screen ("" for none): its incoming messages are read at once. */
  setCurrentConversation(conversationId: string): Promise<ImResult>;
}
