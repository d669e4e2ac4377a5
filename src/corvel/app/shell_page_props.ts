// What the shell hands the pages of other parts it opens.
import type { ContactLook, ConversationLook } from './kit_ui_configs';

export interface ConversationTabProps {
  /** The messages tab's own look (see kit_ui_configs). */
  config: ConversationLook;
}

export interface ContactTabProps {
  config: ContactLook;
}

export interface ReportPageProps {
  targetUserId: string;
  targetMessageId: string;
  targetType: string;
}
