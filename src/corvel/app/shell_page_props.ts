// What the shell hands the pages of other parts it opens.

export interface ConversationTabProps {
  /** The messages tab's own look (see kit_ui_configs). */
  config: unknown;
  onUnreadCountChanged: (count: number) => void;
}

export interface ContactTabProps {
  config: unknown;
}

export interface ReportPageProps {
  targetUserId: string;
  targetMessageId: string;
  targetType: string;
}
