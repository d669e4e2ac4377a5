import type { ImConversationType, ImMessage } from '#/platform/im_sdk';

/** What "/chat/chatPage" hands its page. */
export interface ChatPageProps {
  conversationId: string;
  conversationType: ImConversationType;
  anchor: ImMessage | null;
  /** Milliseconds since the epoch. */
  anchorDate: number | null;
}

/** What "/chat/pinPage" hands its page. */
export interface ChatPinPageProps {
  conversationId: string;
  conversationType: ImConversationType;
  chatTitle: string;
}

/** What "/chat/searchMessagePage" hands its page. */
export interface ChatSearchPageProps {
  teamId: string;
}

/** What "/chat/historyMessagePage" hands its page. */
export interface ChatHistoryPageProps {
  conversationId: string;
  conversationType: ImConversationType;
}
