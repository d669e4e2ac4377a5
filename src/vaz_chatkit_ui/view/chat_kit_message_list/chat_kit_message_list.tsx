// The open chat's messages, oldest at the top and the newest at the bottom. Older and newer pages
// load at either end; the bottom is followed only while the user reads the newest messages, and
// what arrives meanwhile waits behind the new-message button.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ImQueryDirection, isImSuccess, type ImMessage, type ImMessageRefer, type ImTeam } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { useRouteAware } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { useScreenScale } from '#/platform/ui/screen_util';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import type { ChatKitMessageBuilder, ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { useChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { useChatScreenTexts } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import { anchorStep, indexAtDate, indexOfAnchor, jumpAlign } from './anchor_plan';
import { ChatKitMessageItem, type AvatarGesture } from './item/chat_kit_message_item';
import { getDefaultPopMenuActions } from './default_pop_menu_actions';
import { newestRowsHeavy, rowHeightEstimate, STAND_IN, useNewestEnd, useNewestRowHeight } from './newest_end';
import styles from './chat_kit_message_list.module.css';

const TAG = 'ChatKit';
const MODULE = 'message list';
// Virtuoso keeps the rows in place when older ones come in front of a high first index.
const FIRST_INDEX = 10_000_000;
/** Performance marks the benchmark reads. */
const FIRST_PAGE_MARK = 'chat-list:first-page';
const PAINTED_MARK = 'chat-list:painted';

export interface ChatKitMessageListProps {
  anchor: ImMessage | null;
  anchorDate: number | null;
  chatUIConfig: ChatUIConfig | null;
  messageBuilder: ChatKitMessageBuilder | null;
  teamInfo: ImTeam | null;
  onTapAvatar: AvatarGesture;
  onAvatarLongPress: AvatarGesture;
  onMessageItemClick: ((message: ChatMessage) => void) | null;
}

function log(text: string): void {
  Log.i(TAG, `${MODULE} ${text}`);
}

function keyboardOpen(): boolean {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

export function ChatKitMessageList(props: ChatKitMessageListProps) {
  const vm = useChatViewModel();
  useNotifier(vm);
  const t = useChatScreenTexts();
  const [builds, rebuild] = useReducer((n: number) => n + 1, 0);
  const handle = useRef<VirtuosoHandle>(null);
  // opened at a message or a date, the list starts away from its newest end, as after a jump there
  const atEnd = props.anchor === null && props.anchorDate === null;
  const [away, setAway] = useState(!atEnd);
  const newest = useNewestRowHeight();

  const newestFirst = vm.messageList;
  const loaded = useMemo(() => newestFirst.slice().reverse(), [newestFirst]);
  // while a full older page says more are coming, the oldest loaded message stays off screen: it only
  // decides the time label of the row after it, so an older page never changes a row already drawn
  const held = vm.hasMoreOlder && vm.olderPageFull && loaded.length > 1 ? loaded[0] : null;
  const rows = useMemo(() => (held ? loaded.slice(1) : loaded), [loaded, held]);

  // rows coming in front move the first index back by as many, rows leaving the front move it on
  const firstIndex = useRef(FIRST_INDEX);
  const shown = useRef<readonly ChatMessage[]>([]);
  const oldest = rows[0]?.message.messageClientId;
  const wasOldest = shown.current[0]?.message.messageClientId;
  if (oldest !== wasOldest) {
    const was = shown.current;
    const before = wasOldest === undefined ? -1 : rows.findIndex((r) => r.message.messageClientId === wasOldest);
    const left = before < 0 && oldest !== undefined ? was.findIndex((r) => r.message.messageClientId === oldest) : -1;
    if (before >= 0) firstIndex.current -= before;
    else if (left >= 0) firstIndex.current += left;
    else firstIndex.current = FIRST_INDEX;
  }
  shown.current = rows;

  // ---- pending anchors: one reload around a missing one, then it is given up ----
  const pending = useRef<{ anchor: ImMessage | null; date: number | null }>({ anchor: props.anchor, date: props.anchorDate });
  const reload = useRef<'none' | 'running' | 'done'>('none');
  const [initialIndex, setInitialIndex] = useState<number | null>(null);
  const mounted = useRef(false);

  // a jump leaves the end: rows measured on its way are no growth under a list at its end
  const leaveEnd = useRef<() => void>(() => undefined);
  const jumpTo = useCallback((index: number, count: number) => {
    log(`scrollToIndex: found anchor index found:${index}`);
    const align = jumpAlign(index, count, keyboardOpen());
    leaveEnd.current();
    requestAnimationFrame(() => handle.current?.scrollToIndex({ index, align, behavior: 'smooth' }));
  }, []);

  const p = pending.current;
  const target = p.anchor ? indexOfAnchor(rows, p.anchor) : p.date !== null ? indexAtDate(rows, vm.anchorDate ?? p.date) : null;
  useLayoutEffect(() => {
    const now = pending.current;
    if (target === null || (!now.anchor && now.date === null)) return;
    const step = anchorStep(target, rows.length, vm.isLoading, reload.current);
    if (step.kind === 'jump') {
      now.anchor = null;
      now.date = null;
      if (!mounted.current) setInitialIndex(step.index);
      else jumpTo(step.index, rows.length);
    } else if (step.kind === 'reload') {
      reload.current = 'running';
      const anchor = now.anchor;
      if (anchor) log(`scrollToAnchor: not found in ${rows.length} items, _findAnchorRemote -->> ${anchor.messageClientId}`);
      else log(`scrollToAnchor: not found in ${rows.length} items, _findAnchorDateRemote -->> ${now.date}`);
      const load = anchor ? vm.loadMessageWithAnchor(anchor) : vm.loadMessageWithAnchorDate(now.date!);
      void load.finally(() => {
        reload.current = 'done';
        rebuild();
      });
    } else if (step.kind === 'drop') {
      log(`scrollToAnchor: ${now.anchor ? now.anchor.messageClientId : now.date} still missing after a reload, dropped`);
      now.anchor = null;
      now.date = null;
      rebuild();
    }
  }, [target, rows, vm, vm.isLoading, jumpTo, builds]);

  // ---- scrolling to the bottom on the view model's request ----
  useEffect(() => {
    // one scroll a frame, however many arrivals ask for it; a burst jumps, since a smooth scroll
    // overtaken by more rows would leave the newest end
    let asked = 0;
    vm.scrollToBottomCallback = () => {
      asked += 1;
      if (asked > 1) return;
      log('_scrollToBottom');
      requestAnimationFrame(() => {
        const behavior = asked > 1 ? 'auto' : 'smooth';
        asked = 0;
        handle.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior });
        setAway(false);
      });
    };
    return () => {
      vm.scrollToBottomCallback = null;
    };
  }, [vm]);

  // the rows redraw when a page pushed above the chat is popped
  useRouteAware(IMKitRouter.instance.routeObserver, { didPopNext: rebuild });

  const marked = useRef(false);
  const painted = useRef(false);
  const rowsDrawn = useRef(false);
  if (rows.length > 0 && !marked.current) {
    marked.current = true;
    performance.mark(FIRST_PAGE_MARK);
  }

  const loadOlder = () => {
    // the top the list starts at on its way to the newest end is not the user's
    if (rows.length === 0 || !vm.hasMoreOlder || vm.isLoading || end.landing.current) return;
    Log.i(TAG, 'ChatKitMessageList _loadMore -->>');
    void vm.fetchMoreMessage(ImQueryDirection.desc);
  };
  const loadNewer = () => {
    if (rows.length === 0 || !vm.hasMoreNewer || vm.isLoading) return;
    void vm.fetchMoreMessage(ImQueryDirection.asc);
  };
  const onAtBottom = (atBottom: boolean) => {
    if (rows.length === 0) return;
    if (!atBottom && !away) {
      // rows growing under a list at its end are no move of the user's
      if (following() && end.grewUnder()) return;
      vm.showingNewest = false;
      setAway(true);
    } else if (atBottom && away && !vm.hasMoreNewer && (atEnd || end.personMoved())) {
      // opened at a message, the list reaches its end only when moved there: placed at the message
      // before its rows are measured, it may sit at the end for a moment
      vm.srollToNewMessage({ scrollToEnd: false });
      setAway(false);
    }
  };

  // the rows' callbacks stay the same across arrivals, so that rows that did not change skip their redraw
  const latest = useRef({ rows, props, away });
  useLayoutEffect(() => {
    latest.current = { rows, props, away };
  });
  const onTapAvatar = useCallback<AvatarGesture>((account, o) => latest.current.props.onTapAvatar(account, o), []);
  const onAvatarLongPress = useCallback<AvatarGesture>((account, o) => latest.current.props.onAvatarLongPress(account, o), []);
  const tapItem = useCallback((message: ChatMessage) => latest.current.props.onMessageItemClick?.(message), []);
  const onMessageItemClick = props.onMessageItemClick ? tapItem : null;

  // a reply preview's tap: the listed message, else the history around it once it is found
  const scrollToMessageByRefer = useCallback(
    (refer: ImMessageRefer) => {
      const rows = latest.current.rows;
      const at = indexOfAnchor(rows, refer);
      if (at >= 0) {
        jumpTo(at, rows.length);
        return;
      }
      void ChatMessageRepo.getMessageByRefer(refer).then((r) => {
        if (vm.disposed || !isImSuccess(r.code) || !r.data) return;
        pending.current = { anchor: r.data, date: null };
        reload.current = 'none';
        vm.showingNewest = false;
        setAway(true);
        rebuild();
        void vm.loadMessageWithAnchor(r.data);
      });
    },
    [vm, jumpTo],
  );

  const popMenuAction = useMemo(() => getDefaultPopMenuActions(vm), [vm]);
  const onResend = useCallback((item: ChatMessage) => void vm.sendMessage(structuredClone(item.message)), [vm]);

  const ready = rows.length > 0 || !vm.isLoading;
  // opening at a message or a date: the rows show once they are placed there (or it is given up)
  // opening at the newest end, the list is set up while the first page is on its way
  const canMount = (ready || atEnd) && (mounted.current || rows.length === 0 || (pending.current.anchor === null && pending.current.date === null));
  const following = useCallback(() => vm.showingNewest && !latest.current.away, [vm]);
  const rowEstimate = rowHeightEstimate(useScreenScale());
  const newestHeavy = useCallback(() => newestRowsHeavy(latest.current.rows), []);
  const end = useNewestEnd(atEnd, canMount && ready, rows.length, handle, following, rebuild, newestHeavy);
  leaveEnd.current = end.leaveEnd;
  // an empty chat has no rows to wait for
  useEffect(() => {
    if (canMount && ready && rows.length === 0) vm.rowsDrawn();
  });
  const threshold = newest.height.current > 0 ? newest.height.current + 10 : 100;
  const n = vm.newMessages.length;

  return (
    <div className={styles.list}>
      {canMount ? (
        <Virtuoso
          ref={(h) => {
            handle.current = h;
            mounted.current = h !== null;
          }}
          style={{ height: '100%' }}
          data={rows}
          firstItemIndex={firstIndex.current}
          initialTopMostItemIndex={initialIndex !== null ? { index: initialIndex, align: 'center' } : undefined}
          // opening at the newest end, rows are laid out at once at about a text row's height, rather
          // than after one of them is measured alone (which takes a frame)
          defaultItemHeight={atEnd ? rowEstimate : undefined}
          scrollerRef={end.scrollerRef}
          totalListHeightChanged={end.onHeightChanged}
          computeItemKey={(_, item) => item.message.messageClientId}
          followOutput={() => (vm.showingNewest && !away ? 'auto' : false)}
          atBottomThreshold={threshold}
          atBottomStateChange={onAtBottom}
          startReached={loadOlder}
          endReached={loadNewer}
          itemsRendered={(items) => {
            if (items.length > 0) end.onItemsRendered(items.length);
            if (items.length > 0 && !painted.current) {
              painted.current = true;
              requestAnimationFrame(() => performance.mark(PAINTED_MARK));
            }
            // once the rows are drawn, what waited for them starts
            if (items.length > 0 && !end.landing.current && !rowsDrawn.current) {
              rowsDrawn.current = true;
              vm.rowsDrawn();
            }
          }}
          components={{ Header: () => (vm.hasMoreOlder ? <div className={styles.end} /> : <div className={styles.end}>{t.noMoreOlder}</div>) }}
          itemContent={(index, item) => {
            if (end.landing.current) return <div style={{ height: rowEstimate }} aria-hidden="true" {...{ [STAND_IN]: '' }} />;
            const at = index - firstIndex.current;
            const isNewest = at === rows.length - 1;
            return (
              <div className={styles.row} ref={isNewest ? newest.ref : undefined}>
                <ChatKitMessageItem
                  chatMessage={item}
                  previousMessage={at > 0 ? (rows[at - 1] ?? null) : held}
                  chatUIConfig={props.chatUIConfig}
                  messageBuilder={props.messageBuilder}
                  teamInfo={props.teamInfo}
                  popMenuAction={popMenuAction}
                  onTapAvatar={onTapAvatar}
                  onAvatarLongPress={onAvatarLongPress}
                  onMessageItemClick={onMessageItemClick}
                  onResend={onResend}
                  onTapReply={scrollToMessageByRefer}
                />
              </div>
            );
          }}
        />
      ) : null}
      {away && !vm.isMultiSelected ? (
        <button
          type="button"
          className={`${styles.newButton} ${n > 0 ? '' : styles.newCircle}`}
          aria-label={n > 0 ? t.newMessages(n) : t.newMessagesButton}
          onClick={() => {
            vm.srollToNewMessage({ scrollToEnd: true });
            setAway(false);
          }}
        >
          <span className={styles.newFace}>
            <span aria-hidden="true">↓</span>
            {n > 0 ? <span>{t.newMessages(n)}</span> : null}
          </span>
        </button>
      ) : null}
    </div>
  );
}
