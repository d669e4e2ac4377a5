// The home page's messages tab: the conversation kit's page with the tab's own look and the
// briefs of the message kinds (the kit's kinds are installed here, where the list first needs them).
import { useMemo } from 'react';
import { preloadPage } from '#/platform/ui/lazy_page';
import { chatKitPages } from '#/vaz_chatkit_ui/chat_kit_pages';
import '#/vaz_chatkit_ui/message_kinds/kit_kinds';
import { conversationSummaryConfig } from '#/corvel/wiring/plugin_config';
import { ConversationPage } from '#/vaz_conversationkit_ui/page/conversation_page';
import { toConversationUIConfig } from '../kit_ui_configs';
import type { ConversationTabProps } from '../shell_page_props';

/**
 * The chat page's code, asked for with the tab's own: the tab is drawn once both are in, so that a
 * chat tapped the moment its row shows draws at once (fetched after the list is drawn, it came in
 * during such a tap).
 */
export const chatPageReady: Promise<void> = preloadPage(chatKitPages.chatPage);

export function ConversationTab({ config }: ConversationTabProps) {
  const uiConfig = useMemo(() => {
    const look = toConversationUIConfig(config);
    // the app's own kinds read as the app names them, as in every other conversation list
    return { ...look, itemConfig: { ...look.itemConfig, ...conversationSummaryConfig() } };
  }, [config]);
  return <ConversationPage config={uiConfig} />;
}
