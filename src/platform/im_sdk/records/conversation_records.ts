// Conversations, their types and pages.
import type { ImConversationType } from './conversation_type';
import { messageReferOf, type ImMessage, type ImMessageAttachment, type ImMessageRefer, type ImMessageSendingState, type ImMessageType } from './message_records';

export const ImLastMessageState = { normal: 0, revoked: 1, clientFill: 2 } as const;
/**
 * The type shares the constant's name and resolves to 0 | 1 | 2, so adding a state to the object
 * widens the type with it.
 */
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
  /**
   * Optional and nullable, so a reader needs a fallback before adding counts up; undefined + 1
   * gives NaN.
   */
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

/**
 * Failure is told per conversation, so one entry may carry an error code while another in the same
 * list has none.
 */
export interface ImConversationOperationResult {
  conversationId: string;
  /** Code and text when the operation failed for this conversation. */
  errorCode?: number;
  errorDetails?: string;
}

/** The conversation's last-message record of a message. */
export function lastMessageOf(m: ImMessage, senderName: string | null): ImLastMessage {
  // Absent fields become null through ??, which leaves an empty text or a subType of 0 as it is.
  // The state is set to normal whatever the message holds, and revokeAccountId stays absent, so a
  // revoked message needs a record built differently. The attachment is the same object as the
  // message's, not a copy, so changing one in place changes the other.
  return {
    lastMessageState: ImLastMessageState.normal,
    messageRefer: messageReferOf(m),
    messageType: m.messageType,
    subType: m.subType ?? null,
    sendingState: m.sendingState,
    text: m.text ?? null,
    attachment: m.attachment ?? null,
    serverExtension: m.serverExtension ?? null,
    senderName,
  };
}
