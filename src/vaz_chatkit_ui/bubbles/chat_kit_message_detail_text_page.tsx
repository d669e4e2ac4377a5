// The whole text of a message, selectable, with emoji pictures and tappable links and numbers;
// a title-and-body message shows its title in bold above.
import { useNavigator } from '#/platform/ui/navigator';
import type { ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { buildTextPieces, TextPieces } from './message_text_pieces';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './message_pages.module.css';

export interface ChatKitMessageDetailTextPageProps {
  title?: string | null;
  content: string;
  chatUIConfig?: ChatUIConfig | null;
}

export function ChatKitMessageDetailTextPage({ title, content }: ChatKitMessageDetailTextPageProps) {
  const s = useChatKitS();
  const navigator = useNavigator();
  // no mention data here: mentions show as their words
  const pieces = buildTextPieces(content, { serverExtension: null });
  return (
    <div className={styles.page} data-testid="message-detail-page">
      <TitleBar backLabel={s.back} onBack={() => void navigator.maybePop()} />
      <div className={styles.detailBody}>
        {title ? <h2 className={styles.detailTitle}>{title}</h2> : null}
        <div className={styles.detailContent}>
          <TextPieces pieces={pieces} />
        </div>
      </div>
    </div>
  );
}
