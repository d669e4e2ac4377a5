// Pieces every history page shares: the title bar, the empty notice and the list footer.
import type { ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute } from '#/platform/ui/page_alive';
import type { HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import styles from './history.module.css';

/**
 * The back button hands closeRoute the route this scaffold is drawn in, so the page names itself
 * instead of leaving it to the navigator to work out which one to close.
 */
export function HistoryScaffold({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useChatKitS();
  return (
    <div className={styles.page}>
      <TitleBar backLabel={s.back} onBack={() => closeRoute(navigator, route)}>
        {title}
      </TitleBar>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/**
 * The picture has an empty alt and is hidden from assistive technology, so a screen reader meets
 * the text alone.
 */
export function HistoryEmpty({ text }: { text: string }) {
  return (
    <div className={styles.empty}>
      <img src={kitIconUrl('images/ic_list_empty.svg')} alt="" aria-hidden="true" className={styles.emptyIcon} />
      <span>{text}</span>
    </div>
  );
}

/** The spinner while a page loads, "没有更多了" once a non-empty list has ended, else nothing. */
export function historyFooter(state: { isLoading: boolean; hasMore: boolean; count: number }, t: HistoryTexts): ReactNode {
  // Loading is tested before the end of the list, so isLoading with hasMore false and count 20
  // still gives the spinner.
  if (state.isLoading) return <SpinLoading className={styles.spinner} aria-label={t.loading} style={{ '--size': '24px' }} />;
  // With hasMore false, a count of 3 gives the closing line and a count of 0 gives null, which
  // leaves an empty page to its own notice.
  if (!state.hasMore && state.count > 0) return <span className={styles.noMore}>{t.noMore}</span>;
  return null;
}

/**
 * A null from historyFooter gives no wrapper either, so no empty styled box stays under the list.
 */
export function ListFooter({ context }: { context?: ReactNode }) {
  return context ? <div className={styles.footer}>{context}</div> : null;
}
