import type { ConversationUIConfig } from '../config/conversation_ui_config';

export interface ConversationPageProps {
  onUnreadCountChanged?: ((count: number) => void) | null;
  /** None: the kit's global configuration. */
  config?: ConversationUIConfig | null;
}
