// Custom notifications: application payloads that are not messages.
import type { ImConversationType } from './conversation_type';
import type { ImMessagePushConfig } from './message_records';

export interface ImCustomNotificationParams {
  notificationConfig?: {
    offlineEnabled?: boolean;
    unreadEnabled?: boolean;
  } | null;
  pushConfig?: ImMessagePushConfig | null;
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
