// The title bar's plus button. Its menu (add friend, create a group, join a team, scan) lands with
// the discovery pages; until then it opens their pending page.
import { AddCircleOutline } from 'antd-mobile-icons';
import { PageRoute, useNavigator } from '#/platform/ui/navigator';
import { PendingPage } from '#/vaz_common_ui/pending_page';
import styles from './conversation.module.css';

export function ConversationPopMenuButton({ color }: { color: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="更多"
      style={{ color }}
      onClick={() => void navigator.push(new PageRoute(() => <PendingPage title="发现" />)).catch(() => undefined)}
    >
      <AddCircleOutline />
    </button>
  );
}
