// The rows of the messages tab, below the strip of pinned AI users: virtualised, paged while
// scrolling, with swipe actions (one row open at a time) and the online status of what shows.
// A change redraws only the rows whose objects changed, and the swipe around a row only when the
// row's place on top changes: each row's content follows its own row in the model.
import { memo, useCallback, useEffect, useMemo, useRef, type MutableRefObject } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { AddOutline, MessageOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import { ImConversationType, type ImAiUser } from '#/platform/im_sdk';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifierSelector } from '#/platform/ui/use_notifier';
import { useScreenScale } from '#/platform/ui/screen_util';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { SubscriptionManager } from '#/vaz_chatkit/manager/subscription_manager';
import { goToChatPage, goToP2pChat, RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import type { ConversationItemConfig, ConversationThemeColors } from '../config/conversation_ui_config';
import { useConversationTexts } from '../l10n/s';
import type { ConversationInfo } from '../model/conversation_info';
import type { ConversationViewModel } from '../view_model/conversation_view_model';
import { ConversationItem } from './conversation_item';
import styles from './conversation.module.css';

/**
 * Design pixels. The screen scale is applied where the height is used: once for the virtual list's
 * fixed item height and once in visibleP2PTargets. The two must agree, or the rows reckoned to be
 * on screen would drift from the rows drawn there.
 */
const ROW_HEIGHT = 70;
/**
 * Also in design pixels. It pushes the first row down when the strip shows, and it sets the top of
 * the empty state.
 */
const STRIP_HEIGHT = 84;
/** How near the end a scroll asks for the next page. */
const NEXT_PAGE_DISTANCE = 20;
/** The quiet time after a scroll before the rows on screen are subscribed. */
const STATUS_SUBSCRIBE_DELAY_MS = 100;

/** The peers of the one-to-one rows on screen, in list order (design pixels times `scale`). */
export function visibleP2PTargets(
  rows: readonly ConversationInfo[],
  stripShown: boolean,
  scrollOffset: number,
  viewportHeight: number,
  scale = 1,
): string[] {
  // Works by arithmetic alone, without asking the DOM, so each row must have the same height. With
  // scale 1, the strip shown, an offset of 100 and a viewport of 200, the tops are 84, 154, 224,
  // 294 and 364: rows 0 to 3 count, and the loop stops at the fifth because 364 is past 300.
  const rowHeight = ROW_HEIGHT * scale;
  const first = stripShown ? STRIP_HEIGHT * scale : 0;
  const out: string[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const top = first + i * rowHeight;
    // Tops only grow with the index, so no later row can be on screen. A row that starts exactly
    // at the bottom edge is already out.
    if (top >= scrollOffset + viewportHeight) break;
    // A partly visible row counts, but one whose bottom just touches the top edge does not: with
    // the strip shown at scale 1, row 0 ends at 154 and drops out at an offset of 154.
    if (top + rowHeight > scrollOffset && rows[i].conversation.type === ImConversationType.p2p) out.push(rows[i].targetId);
  }
  return out;
}

/**
 * The config and the colours are compared by reference, here and in each row. A parent that builds
 * new objects on each render would make the rows in view draw again each time.
 */
export interface ConversationListProps {
  viewModel: ConversationViewModel;
  itemConfig: ConversationItemConfig;
  themeColors: ConversationThemeColors;
}

interface StripProps {
  users: readonly ImAiUser[];
  nameColor: number;
  onTap: (user: ImAiUser) => void;
}

/**
 * Memoised on the three props by reference, so a change in the pinned users shows only when a new
 * array comes in. A user without a name is shown by account id.
 */
const AiUserStrip = memo(function AiUserStrip({ users, nameColor, onTap }: StripProps) {
  return (
    <div className={styles.strip} data-testid="ai-user-strip">
      {users.map((u) => (
        <button key={u.accountId} type="button" className={styles.stripCell} aria-label={u.name ?? u.accountId} onClick={() => onTap(u)}>
          <Avatar id={u.accountId} url={u.avatar} name={u.name ?? u.accountId} size={44} />
          <span className={styles.stripName} style={{ color: argbToCss(nameColor) }}>
            {u.name ?? u.accountId}
          </span>
        </button>
      ))}
    </div>
  );
});

/** The list's header, one component for the list's life: a new one each change would be drawn anew. */
const STRIP_COMPONENTS = {
  // The values come through Virtuoso's context and not through a closure. New users or colours are
  // then just new props for the same component type, and the strip is updated instead of
  // remounted.
  Header: function Strip({ context }: { context: StripProps }) {
    return <AiUserStrip users={context.users} nameColor={context.nameColor} onTap={context.onTap} />;
  },
};
/**
 * A constant, so that the components prop keeps its identity from render to render while there is
 * no strip.
 */
const NO_COMPONENTS = {};

export const ConversationList = memo(function ConversationList({ viewModel, itemConfig, themeColors }: ConversationListProps) {
  // rows changed where they are redraw by themselves: the list waits for changes of its own
  useNotifierSelector(viewModel, (m) => m.listVersion);
  const vm = viewModel;
  const texts = useConversationTexts();
  const navigator = useNavigator();
  const { scaleWidth } = useScreenScale();
  // A scale of zero or less falls back to 1, because a row height of 0 would put the rows all at
  // the same position.
  const scale = scaleWidth > 0 ? scaleWidth : 1;
  const scroller = useRef<HTMLElement | null>(null);
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The swipe that is open now, shared by the rows so that opening one can close another. It is a
  // ref because a change of it needs no redraw.
  const openRow = useRef<SwipeActionRef | null>(null);
  // Used only as a dependency of the item callback below.
  const version = vm.listVersion;
  const count = vm.conversationList.length;
  const users = vm.topAIUsers;
  const stripShown = users.length > 0;

  // Reads the model's rows and the scroll position when it is called, not when it is made, so a
  // delayed call works with what is on screen at that moment. Before the scroller is attached it
  // does nothing.
  const subscribeVisible = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    SubscriptionManager.instance.subscribeUserStatus(visibleP2PTargets(vm.conversationList, vm.topAIUsers.length > 0, el.scrollTop, el.clientHeight, scale));
  }, [vm, scale]);

  const cancelStatusTimer = useCallback(() => {
    if (statusTimer.current !== null) clearTimeout(statusTimer.current);
    statusTimer.current = null;
  }, []);

  // The cancel function itself is the cleanup, so a timer still pending when the list goes away
  // does not fire.
  useEffect(() => cancelStatusTimer, [cancelStatusTimer]);

  // Virtuoso hands over the scrolling element, or null when it goes. Assigning onscroll keeps a
  // single handler per element, and the old element loses its handler first. A new model gives a
  // new callback, so that the handler asks the right model for pages.
  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const old = scroller.current;
      if (old) old.onscroll = null;
      scroller.current = el instanceof HTMLElement ? el : null;
      if (!scroller.current) return;
      scroller.current.onscroll = () => {
        const s = scroller.current;
        // With a scroll height of 2000 and a viewport of 600, the next page is asked for above
        // 1380. Each scroll event in that last stretch asks again, so the model has to bear
        // repeated calls.
        if (s && s.scrollTop > s.scrollHeight - s.clientHeight - NEXT_PAGE_DISTANCE) void vm.queryConversationNextList();
      };
    },
    [vm],
  );

  const onScrolling = useCallback(
    (scrolling: boolean) => {
      // Cancelled at the start of a scroll as well as at its end: a new scroll within the delay
      // drops the pending subscription, and only the last stop leads to one.
      cancelStatusTimer();
      if (!scrolling) statusTimer.current = setTimeout(subscribeVisible, STATUS_SUBSCRIBE_DELAY_MS);
    },
    [cancelStatusTimer, subscribeVisible],
  );

  // The swipe does not close by itself on an action, so when the network check fails the row stays
  // open with its actions. Once it passes, the row is closed and looked up afresh by id, as the
  // list may have changed during the wait; a row that is gone is left alone. Whether to pin or
  // unpin follows the row as it is now, not the label that was drawn.
  const onSwipeAction = useCallback(
    async (conversationId: string, ref: MutableRefObject<SwipeActionRef | null>, key: string) => {
      if (!(await checkNetwork())) return;
      ref.current?.close();
      const row = vm.rowOf(conversationId);
      if (!row) return;
      if (key === 'delete') void vm.deleteConversation(row);
      else if (row.conversation.stickTop) void vm.removeStick(row);
      else void vm.addStickTop(row);
    },
    [vm],
  );

  // These callbacks and objects are memoised because memoised components receive them: a new
  // identity on each render would undo the memo of the rows and of the strip.
  const onOpen = useCallback((row: ConversationInfo) => void goToChatPage(navigator, row.conversationId, row.conversation.type), [navigator]);
  const onStripTap = useCallback((u: ImAiUser) => void goToP2pChat(navigator, u.accountId), [navigator]);
  const strip = useMemo<StripProps>(() => ({ users, nameColor: itemConfig.nameColor, onTap: onStripTap }), [users, itemConfig.nameColor, onStripTap]);
  const swipeTexts = useMemo(() => ({ stick: texts.stickTitle, unstick: texts.cancelStickTitle, remove: texts.deleteTitle }), [texts.stickTitle, texts.cancelStickTitle, texts.deleteTitle]);

  // the rows are read by index from the model's own list, which changes in place: no copy per
  // change, and the new item callback of each version makes the list draw again
  const computeItemKey = useCallback((index: number) => vm.conversationList[index]?.conversationId ?? `#${index}`, [vm]);
  const itemContent = useCallback(
    (index: number) => {
      const row = vm.conversationList[index];
      // The list can shrink in place before Virtuoso has the new count, so an index may lie past
      // its end.
      if (!row) return null;
      return (
        <ConversationRow
          viewModel={vm}
          conversationId={row.conversationId}
          stuck={row.conversation.stickTop}
          texts={swipeTexts}
          itemConfig={itemConfig}
          themeColors={themeColors}
          openRow={openRow}
          onAction={onSwipeAction}
          onOpen={onOpen}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vm, version, swipeTexts, itemConfig, themeColors, onSwipeAction, onOpen],
  );

  // The empty state lies beside the list and not in it, so the strip stays in place above it. It
  // waits for the first page, or it would show briefly while the rows are still loading.
  return (
    <div className={styles.listArea} style={{ background: argbToCss(themeColors.pageColor) }}>
      <Virtuoso
        style={{ height: '100%' }}
        totalCount={count}
        fixedItemHeight={ROW_HEIGHT * scale}
        computeItemKey={computeItemKey}
        scrollerRef={setScroller}
        isScrolling={onScrolling}
        context={strip}
        components={stripShown ? STRIP_COMPONENTS : NO_COMPONENTS}
        itemContent={itemContent}
      />
      {count === 0 && vm.firstPageLoaded && (
        <div className={styles.empty} style={{ top: stripShown ? `calc(${STRIP_HEIGHT}px * var(--lumora-sw, 1))` : 0 }} data-testid="conversation-empty">
          <div className={styles.emptyCircle} style={{ background: `color-mix(in srgb, ${argbToCss(themeColors.accentColor)} 8%, transparent)`, color: argbToCss(themeColors.accentColor) }}>
            <MessageOutline />
          </div>
          <div className={styles.emptyTitle} style={{ color: argbToCss(themeColors.primaryTextColor) }}>
            {texts.emptyTitle}
          </div>
          <div className={styles.emptySubtitle} style={{ color: argbToCss(themeColors.tertiaryTextColor) }}>
            {texts.emptySubtitle}
          </div>
          <button
            type="button"
            className={styles.emptyButton}
            style={{ background: argbToCss(themeColors.accentColor) }}
            onClick={() => void navigator.pushNamed(RouterConstants.addFriendPage).catch(() => undefined)}
          >
            <AddOutline />
            {texts.emptyButton}
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * The row is passed by id, not as an object, so that these props stay equal when the row's content
 * changes.
 */
interface RowContentProps {
  viewModel: ConversationViewModel;
  conversationId: string;
  itemConfig: ConversationItemConfig;
  themeColors: ConversationThemeColors;
  onOpen: (row: ConversationInfo) => void;
}

/** A row's content, drawn again when its own row in the model changes. */
const RowContent = memo(function RowContent({ viewModel, conversationId, itemConfig, themeColors, onOpen }: RowContentProps) {
  // The redraw hangs on rowOf giving another object, so a changed row has to be replaced in the
  // model rather than altered in place.
  const row = useNotifierSelector(viewModel, (vm) => vm.rowOf(conversationId));
  // The row may have left the model before the list has dropped its place.
  if (!row) return null;
  return <ConversationItem info={row} itemConfig={itemConfig} themeColors={themeColors} onTap={() => onOpen(row)} />;
});

/**
 * The children are left out because ConversationRow supplies them itself.
 */
type ConversationRowProps = RowContentProps & Omit<SwipeRowProps, 'children'>;

/** One row with its swipe actions. */
const ConversationRow = memo(function ConversationRow({ viewModel, conversationId, stuck, texts, itemConfig, themeColors, openRow, onAction, onOpen }: ConversationRowProps) {
  // The memo is here and not on SwipeRow, whose children are a new element on each render and
  // would defeat it. When the list draws again, a row with the same id, pin state, texts and
  // colours stops here.
  return (
    <SwipeRow conversationId={conversationId} stuck={stuck} texts={texts} themeColors={themeColors} openRow={openRow} onAction={onAction}>
      <RowContent viewModel={viewModel} conversationId={conversationId} itemConfig={itemConfig} themeColors={themeColors} onOpen={onOpen} />
    </SwipeRow>
  );
});

interface SwipeRowProps {
  conversationId: string;
  stuck: boolean;
  texts: { stick: string; unstick: string; remove: string };
  themeColors: ConversationThemeColors;
  openRow: MutableRefObject<SwipeActionRef | null>;
  /**
   * Gets the row's own ref, so that the handler can close exactly the swipe the action came from.
   */
  onAction: (conversationId: string, ref: MutableRefObject<SwipeActionRef | null>, key: string) => Promise<void>;
  children: React.ReactNode;
}

function SwipeRow({ conversationId, stuck, texts, themeColors, openRow, onAction, children }: SwipeRowProps) {
  const ref = useRef<SwipeActionRef | null>(null);
  return (
    <div data-testid="conversation-swipe">
      <SwipeAction
        ref={ref}
        className={styles.swipe}
        closeOnAction={false}
        onActionsReveal={() => {
          // With A open and B revealed, A is closed first and B is recorded after it. Should A's
          // onClose come late, it finds B recorded and leaves it.
          if (openRow.current && openRow.current !== ref.current) openRow.current.close();
          openRow.current = ref.current;
        }}
        onClose={() => {
          // Only the row still on record clears the slot; otherwise a closing row would wipe out
          // the one that has just opened.
          if (openRow.current === ref.current) openRow.current = null;
        }}
        rightActions={[
          { key: 'stick', text: stuck ? texts.unstick : texts.stick, color: argbToCss(themeColors.accentColor) },
          { key: 'delete', text: texts.remove, color: argbToCss(themeColors.tertiaryTextColor) },
        ]}
        onAction={(action) => void onAction(conversationId, ref, String(action.key))}
      >
        {children}
      </SwipeAction>
    </div>
  );
}
