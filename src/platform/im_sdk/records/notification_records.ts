// Custom notifications: application payloads that are not messages.
import type { ImConversationType } from './conversation_type';

export interface ImCustomNotificationParams {
  notificationConfig?: {
    offlineEnabled?: boolean;
    unreadEnabled?: boolean;
  } | null;
  pushConfig?: {
    pushEnabled?: boolean;
    pushNickEnabled?: boolean;
    pushContent?: string | null;
    pushPayload?: string | null;
    forcePush?: boolean;
    forcePushContent?: string | null;
    forcePushAccountIds?: string[] | null;
  } | null;
}

export interface ImCustomNotification {
  senderId: string;
  /** Account id, or team id for a team. */
  receiverId: string;
  conversationType: ImConversationType;
  /** The payload, usually a JSON object text. */
  content: string;
  timestamp: number;
}
