// Conversations, their types and pages.
import type { ImConversationType } from './conversation_type';
import type { ImMessageAttachment, ImMessageRefer, ImMessageSendingState, ImMessageType } from './message_records';

export const ImLastMessageState = { normal: 0, revoked: 1, clientFill: 2 } as const;
export type ImLastMessageState = (typeof ImLastMessageState)[keyof typeof ImLastMessageState];

/** What a conversation shows of its newest message. */
export interface ImLastMessage {
  lastMessageState: ImLastMessageState;
  messageRefer: ImMessageRefer;
  messageType: ImMessageType;
  subType?: number | null;
  sendingState?: ImMessageSendingState;
  text?: string | null;
  attachment?: ImMessageAttachment | null;
  serverExtension?: string | null;
  revokeAccountId?: string | null;
  senderName?: string | null;
}

export interface ImConversation {
  conversationId: string;
  type: ImConversationType;
  name?: string | null;
  avatar?: string | null;
  mute: boolean;
  stickTop: boolean;
  serverExtension?: string | null;
  localExtension?: string | null;
  lastMessage?: ImLastMessage | null;
  unreadCount?: number | null;
  sortOrder?: number | null;
  createTime: number;
  updateTime: number;
}

export interface ImConversationPage {
  conversationList: ImConversation[];
  /** Offset to ask for the next page. */
  offset: number;
  finished: boolean;
}

export interface ImConversationOperationResult {
  conversationId: string;
  /** Code and text when the operation failed for this conversation. */
  errorCode?: number;
  errorDetails?: string;
}
