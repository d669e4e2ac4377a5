// The home page's messages tab: the conversation kit's page with the tab's own look and the
// briefs of the message kinds (the kit's kinds are installed here, where the list first needs them).
import { useEffect, useMemo } from 'react';
import { afterNextPaint } from '#/platform/ui/after_paint';
import { preloadPage } from '#/platform/ui/lazy_page';
import { chatKitPages } from '#/vaz_chatkit_ui/chat_kit_pages';
import '#/vaz_chatkit_ui/message_kinds/kit_kinds';
import { conversationSummaryConfig } from '#/corvel/wiring/plugin_config';
import { ConversationPage } from '#/vaz_conversationkit_ui/page/conversation_page';
import { toConversationUIConfig } from '../kit_ui_configs';
import type { ConversationTabProps } from '../shell_page_props';

export function ConversationTab({ config }: ConversationTabProps) {
  const uiConfig = useMemo(() => {
    const look = toConversationUIConfig(config);
    // the app's own kinds read as the app names them, as in every other conversation list
    return { ...look, itemConfig: { ...look.itemConfig, ...conversationSummaryConfig() } };
  }, [config]);
  // a chat opened from the list draws at once: its code comes once the list is drawn, not at an idle
  // moment that a busy start may put off past the first tap
  useEffect(() => afterNextPaint(() => void preloadPage(chatKitPages.chatPage)), []);
  return <ConversationPage config={uiConfig} />;
}
