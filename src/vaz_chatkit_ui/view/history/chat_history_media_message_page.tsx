// The pictures or the videos of one conversation as day groups of 4-column grids, the newest day
// at the bottom; pulling down at the top loads older ones. A long press finds the message in the
// chat or forwards it.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { longPressHandlers } from '#/platform/ui/long_press';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import { goToChatAndKeepHome } from '#/vaz_chatkit/router/im_kit_router_factory';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { historyTexts, type HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { S, useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { openPictureViewer } from '#/vaz_chatkit_ui/media/media_viewer_routes';
import { ChatThumbView } from '#/vaz_chatkit_ui/bubbles/chat_thumb_view';
import { groupByDate, type DayGroup, type HistoryLanguage } from './history_days';
import { HistoryPager } from './history_pager';
import { HistoryEmpty } from './history_widgets';
import { HistoryScaffold } from './history_widgets';
import { ChatHistoryVideoMessageItem } from './item/chat_history_video_message_item';
import styles from './history.module.css';

const TAG = 'ChatHistoryMediaMessagePage';
/** Room for the index of groups added above, which only ever grow in number. */
const FIRST_INDEX = 1_000_000;

type MediaKind = 'image' | 'video';

/** A group's cells in rows of four, its first four messages the bottom row. */
function gridRows<T>(items: readonly T[]): T[][] {
  // Nine messages give rows of 4, 4 and 1, and an empty list gives none. No row is ever empty,
  // which Group relies on when it keys a row by row[0].
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 4) rows.push(items.slice(i, i + 4));
  return rows;
}

/**
 * Drawn above the messages despite its name: as Virtuoso's Header it receives the list's context
 * prop, and the page also renders it alone during the first load. A null context draws nothing.
 */
function Footer({ context }: { context?: ReactNode }) {
  return context ? <div className={styles.footer}>{context}</div> : null;
}

interface GroupProps {
  group: DayGroup;
  kind: MediaKind;
  /**
   * The loaded messages of all days. The picture viewer gets them with the tapped one's indexOf,
   * which compares references, so a group must hold the very same objects or the index is -1.
   */
  all: ImMessage[];
  t: HistoryTexts;
  onLongPress: (m: ImMessage) => void;
}

function Group({ group, kind, all, t, onLongPress }: GroupProps) {
  return (
    <section className={styles.dayGroup} aria-label={group.label}>
      <div className={styles.dayLabel}>{group.label}</div>
      <div className={styles.cells}>
        {gridRows(group.messages).map((row) => (
          <div key={row[0].messageClientId} className={styles.cellRow}>
            {row.map((m) => (
              <span key={m.messageClientId} {...longPressHandlers(() => onLongPress(m))} data-client-id={m.messageClientId}>
                {kind === 'image' ? (
                  <span className={styles.cell}>
                    <ChatThumbView
                      message={m}
                      borderRadius={[0, 0, 0, 0]}
                      width={92}
                      height={92}
                      label={t.picture}
                      onTap={() => void openPictureViewer(all, all.indexOf(m))}
                    />
                  </span>
                ) : (
                  <ChatHistoryVideoMessageItem message={m} t={t} />
                )}
              </span>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

function ChatHistoryMediaMessagePage({ conversationId, kind }: { conversationId: string; kind: MediaKind }) {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const s = useChatKitS();
  const t = historyTexts(s);
  // Day grouping knows two languages; a locale that is not Chinese gets the English one.
  const language: HistoryLanguage = S.isChinese(s) ? 'zh' : 'en';
  // Built once per mount, so a later change of conversationId or kind does not reach the pager;
  // another conversation needs a fresh mount.
  const [pager] = useState(() => new HistoryPager(conversationId, { messageTypes: [kind === 'image' ? ImMessageType.image : ImMessageType.video] }));
  useNotifier(pager);
  useEffect(() => {
    void pager.loadMoreOld();
    return () => pager.dispose();
  }, [pager]);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  // The ref is null in the first render. Keeping the element in state forces a second one, where
  // Virtuoso can take it as customScrollParent.
  useEffect(() => setScrollParent(scroller.current), []);
  // The grouping below reruns only when this array's reference or the language changes, so new
  // messages must arrive as a new array to be grouped.
  const list = pager.messages;
  // oldest day first, so that the newest sits at the bottom and older days are added above
  const groups = useMemo(() => groupByDate(list, Date.now(), language).reverse(), [list, language]);

  const onLongPress = async (m: ImMessage) => {
    const choice = await showActionSheet([t.findInChat, t.forward], { cancelText: t.cancel });
    // The page may have closed while the sheet was open.
    if (choice === null || !alive()) return;
    // The choice is a position in the array given to the sheet, 0 to find and 1 to forward, so the
    // labels and these branches must keep the same order.
    if (choice === 0) goToChatAndKeepHome(navigator, m.conversationId, m.conversationType, { message: m });
    else ChatMessageHelper.showForwardMessageDialog(m).catch((e: unknown) => Log.e(TAG, 'forward failed', e));
  };

  let top: ReactNode = null;
  // Loading wins over the end notice, which needs at least one message because an empty page shows
  // HistoryEmpty instead.
  if (pager.isLoading) top = <SpinLoading aria-label={t.loading} style={{ '--size': '24px' }} />;
  else if (!pager.hasMore && list.length > 0) top = <span className={styles.noMore}>{t.noMore}</span>;

  // firstItemIndex falls by as many groups as are added on top, so groups already shown keep their
  // index: 3 groups start at 999997, and after 2 older ones join, the list starts at 999995 while
  // the same group is still 999997. initialTopMostItemIndex opens the list at the newest group,
  // the last in the array.
  return (
    <HistoryScaffold title={kind === 'image' ? t.picture : t.video}>
      <div ref={scroller} className={styles.pull}>
        <PullToRefresh onRefresh={() => pager.loadMoreOld()}>
          {list.length === 0 && !pager.isLoading ? (
            <HistoryEmpty text={kind === 'image' ? t.pictureEmpty : t.videoEmpty} />
          ) : list.length === 0 ? (
            <Footer context={top} />
          ) : scrollParent ? (
            <Virtuoso
              customScrollParent={scrollParent}
              data={groups}
              firstItemIndex={FIRST_INDEX - groups.length}
              initialTopMostItemIndex={{ index: groups.length - 1, align: 'end' }}
              computeItemKey={(_, g) => g.label}
              context={top}
              components={{ Header: Footer }}
              itemContent={(_, g) => <Group group={g} kind={kind} all={list} t={t} onLongPress={(m) => void onLongPress(m)} />}
            />
          ) : null}
        </PullToRefresh>
      </div>
    </HistoryScaffold>
  );
}

/**
 * The two exported pages only fix the kind, so a route needs to pass no more than the conversation
 * id.
 */
export function ChatHistoryImageMessagePage({ conversationId }: { conversationId: string }) {
  return <ChatHistoryMediaMessagePage conversationId={conversationId} kind="image" />;
}

export function ChatHistoryVideoMessagePage({ conversationId }: { conversationId: string }) {
  return <ChatHistoryMediaMessagePage conversationId={conversationId} kind="video" />;
}
