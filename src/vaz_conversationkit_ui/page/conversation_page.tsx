// The messages tab: the title bar with search and the plus menu, the no-network bar while
// offline, and the conversation list with its own view model for the page's life.
import { useEffect, useMemo, useState } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { goGlobalSearchPage } from '#/vaz_chatkit/router/im_kit_router_factory';
import { useNetworkOnline } from '#/vaz_common_ui/network_state';
import { NoNetworkBar } from '#/vaz_common_ui/no_network_bar';
import { conversationKitSettings } from '../config/conversation_kit_settings';
import { useConversationTexts } from '../l10n/s';
import type { ConversationPageProps } from './conversation_page_props';
import { ConversationViewModel } from '../view_model/conversation_view_model';
import { ConversationList } from '../widgets/conversation_list';
import { ConversationPopMenuButton } from '../widgets/conversation_pop_menu_button';
import styles from '../widgets/conversation.module.css';

export function ConversationPage({ onUnreadCountChanged = null, config = null }: ConversationPageProps) {
  const texts = useConversationTexts();
  const navigator = useNavigator();
  const online = useNetworkOnline();
  const uiConfig = config ?? conversationKitSettings.conversationUIConfig;
  // the title bar is taken once, when the page starts
  const [titleBarConfig] = useState(() => uiConfig.titleBarConfig);
  const [viewModel, setViewModel] = useState<ConversationViewModel | null>(null);

  useEffect(() => {
    const vm = new ConversationViewModel(onUnreadCountChanged);
    setViewModel(vm);
    return () => vm.dispose();
    // one model for the page's life; the callback is read when counts arrive
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (viewModel) viewModel.onUnreadCountChanged = onUnreadCountChanged;
  }, [viewModel, onUnreadCountChanged]);

  const titleColor = argbToCss(titleBarConfig.titleColor);
  const theme = uiConfig.themeColors;
  const pageStyle = useMemo(() => ({ background: argbToCss(theme.pageColor) }), [theme.pageColor]);
  return (
    <div className={styles.page} style={pageStyle} data-testid="conversation-page">
      <header className={styles.titleBar}>
        <h1 className={styles.title} style={{ color: titleColor }}>
          {titleBarConfig.titleText || texts.conversationTitle}
        </h1>
        <button type="button" className={styles.iconButton} aria-label="搜索" style={{ color: titleColor }} onClick={() => void goGlobalSearchPage(navigator)}>
          <SearchOutline />
        </button>
        <ConversationPopMenuButton color={titleColor} />
      </header>
      {!online && <NoNetworkBar />}
      {viewModel && <ConversationList viewModel={viewModel} itemConfig={uiConfig.itemConfig} themeColors={theme} />}
    </div>
  );
}

export default ConversationPage;
