// The home page's messages tab: the conversation kit's page with the tab's own look.
import { useMemo } from 'react';
import { ConversationPage } from '#/vaz_conversationkit_ui/page/conversation_page';
import { toConversationUIConfig } from './kit_ui_configs';
import type { ConversationTabProps } from './shell_page_props';

export function ConversationTab({ config, onUnreadCountChanged }: ConversationTabProps) {
  const uiConfig = useMemo(() => toConversationUIConfig(config), [config]);
  return <ConversationPage config={uiConfig} onUnreadCountChanged={onUnreadCountChanged} />;
}
