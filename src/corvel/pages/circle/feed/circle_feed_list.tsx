// The list both feeds draw: pull to refresh, a virtualised list of cards that asks for the next page
// near its end, and the sheets a card opens through the tab (options, delete, report, comments).
import { Popup, PullToRefresh } from 'antd-mobile';
import { CloseOutline, DeleteOutline, ExclamationCircleOutline, FrownOutline } from 'antd-mobile-icons';
import { memo, useDeferredValue, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Log } from '#/platform/log';
import { afterNextPaint, whenIdle } from '#/platform/ui/after_paint';
import { useBackCloses } from '#/platform/ui/back_button';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import type { ReportType } from '#/corvel_services/api/models/report_models';
import { CircleFeedController, type CircleFeedOptions, type FeedPostOption } from './feed_list_controller';
import type { PostModel } from '../models/post_model';
import { CircleShareMessageHelper } from '../utils/circle_share_message_helper';
import { useCircleScreen, type CircleScreen } from '../utils/circle_screen';
import { CircleReportSheet } from '../report/circle_report_sheet';
import { PostCommentsSheet } from '../widgets/post_comments_sheet';
import cardStyles from '../widgets/post_card.module.css';
import { CircleSpinner } from '../widgets/circle_spinner';
import styles from './circle_feed_list.module.css';

const TAG = 'CircleFeed';

/** What a card of the list may ask of the tab. */
export interface FeedCardActions {
  onLike: () => void;
  onFavorite: () => void;
  onComment: () => void;
  onShare: () => void;
  onMore: () => void;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
}

/** The tab's controller, started once; a changed `refreshTrigger` reloads page 1. */
export function useFeedController(options: CircleFeedOptions, refreshTrigger?: number): CircleFeedController | null {
  const controller = useOwnedNotifier(() => {
    const c = new CircleFeedController(options);
    c.start();
    return c;
  }, []);
  const lastTrigger = useRef(refreshTrigger);
  useEffect(() => {
    if (!controller || lastTrigger.current === refreshTrigger) return;
    lastTrigger.current = refreshTrigger;
    void controller.loadPosts({ refresh: true });
  }, [controller, refreshTrigger]);
  return controller;
}

type Sheet = { kind: 'options'; post: PostModel } | { kind: 'report'; postId: string; types: readonly ReportType[] } | { kind: 'comments'; post: PostModel } | null;

const OPTION_LOOK: Record<FeedPostOption, { label: string; icon: ReactNode; className?: string }> = {
  dislike: { label: '不喜欢', icon: <FrownOutline /> },
  report: { label: '举报', icon: <ExclamationCircleOutline /> },
  delete: { label: '删除', icon: <DeleteOutline />, className: cardStyles.danger },
};

function OptionsSheet({ options, onChoose, onClose }: { options: FeedPostOption[]; onChoose: (o: FeedPostOption) => void; onClose: () => void }) {
  useBackCloses(onClose);
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyClassName={cardStyles.sheetBody}>
      <div role="dialog" aria-label="更多操作" className={cardStyles.sheet}>
        <span className={cardStyles.handle} aria-hidden />
        {options.map((o) => (
          <button key={o} type="button" className={`${cardStyles.option} ${OPTION_LOOK[o].className ?? ''}`} onClick={() => onChoose(o)}>
            <span aria-hidden>{OPTION_LOOK[o].icon}</span>
            {OPTION_LOOK[o].label}
          </button>
        ))}
        <hr className={cardStyles.divider} />
        <button type="button" className={`${cardStyles.option} ${cardStyles.muted}`} onClick={onClose}>
          <span aria-hidden>
            <CloseOutline />
          </span>
          取消
        </button>
        <div className={cardStyles.safeBottom} />
      </div>
    </Popup>
  );
}

async function confirmDelete(screen: CircleScreen, controller: CircleFeedController, postId: string): Promise<void> {
  const yes = await showConfirmDialog({
    title: '删除动态',
    content: <div style={{ textAlign: 'center' }}>确定要删除这条动态吗？删除后无法恢复。</div>,
    cancelText: '取消',
    confirmText: '删除',
    danger: true,
  });
  if (yes && screen.isMounted()) await controller.deletePost(postId);
}

/** How far past the screen the list draws cards ahead, once its first screen of cards is drawn. */
const REACH = { top: 200, bottom: 400 };

/** The longest the cards past the screen wait for an idle moment. */
const REACH_WAIT_MS = 500;

/** Cards drawn with the list itself, before it has measured the screen: about a screen of them. */
const FIRST_CARDS = 3;

/** Pull-to-refresh's head and the pull that releases it, in px: given, the sheet asks no layout of the page at each drawing. */
const PULL_HEAD = 40;
const PULL_RELEASE = 60;

type DrawCard = (post: PostModel, index: number) => ReactNode;

/**
 * One card of the list, drawn again only when its post, place or fold changed: the list's own
 * passes (its sizes measured, a scroll) leave the cards as they are. Its actions are the list's
 * latest, reached through `draw`.
 */
const FeedItem = memo(function FeedItem({ post, index, draw }: { post: PostModel; index: number; expanded: boolean; draw: RefObject<DrawCard> }) {
  return <div className={styles.item}>{draw.current(post, index)}</div>;
});

/**
 * The list of a feed's cards. `onScreen`: its tab is the one shown; a list off the screen draws its
 * first cards at an idle moment once a frame is drawn after they came, apart from the shown tab's.
 */
export function CircleFeedList({ controller, label, onScreen = true, renderCard }: { controller: CircleFeedController; label: string; onScreen?: boolean; renderCard: (post: PostModel, index: number, actions: FeedCardActions) => ReactNode }) {
  useNotifier(controller);
  const screen = useCircleScreen();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const posts = controller.posts;
  const close = () => setSheet(null);

  const choose = (post: PostModel, option: FeedPostOption) => {
    close();
    if (option === 'dislike') void controller.dislike(post.id);
    else if (option === 'delete') void confirmDelete(screen, controller, post.id);
    else {
      void controller.loadReportTypes().then((types) => {
        if (types && screen.isMounted()) setSheet({ kind: 'report', postId: post.id, types });
      });
    }
  };

  // like and favourite go by the card's position; the others look the post up by id first
  const actionsFor = (post: PostModel, index: number): FeedCardActions => {
    const current = () => controller.postById(post.id);
    return {
      onLike: () => void controller.toggleLike(index),
      onFavorite: () => void controller.toggleFavorite(index),
      onComment: () => {
        const p = current();
        if (p) setSheet({ kind: 'comments', post: p });
      },
      onShare: () => {
        const p = current();
        if (p) CircleShareMessageHelper.forwardPost(screen, p).catch((e: unknown) => Log.e(TAG, 'share failed', e));
      },
      onMore: () => {
        const p = current();
        if (p) setSheet({ kind: 'options', post: p });
      },
      expanded: controller.isExpanded(post.id),
      onExpandedChange: (expanded) => controller.setExpanded(post.id, expanded),
    };
  };

  // the first drawing of cards holds the screen's only; the cards past it follow at an idle moment
  // once it is drawn (straight after that frame, they were drawn amid the list's measuring of the first)
  const [reaching, setReaching] = useState(false);
  const reachAsked = useRef(false);
  const drawn = (items: readonly unknown[]) => {
    if (items.length === 0 || reachAsked.current) return;
    reachAsked.current = true;
    afterNextPaint(() => whenIdle(() => setReaching(true), REACH_WAIT_MS));
  };

  const draw = useRef<DrawCard>(() => null);
  draw.current = (post, index) => renderCard(post, index, actionsFor(post, index));

  const hasPosts = posts.length > 0;
  const [held, setHeld] = useState(!onScreen);
  useEffect(() => {
    if (!held) return;
    if (onScreen) {
      setHeld(false);
      return;
    }
    if (!hasPosts) return;
    let live = true;
    afterNextPaint(() =>
      whenIdle(() => {
        if (live) setHeld(false);
      }, REACH_WAIT_MS),
    );
    return () => {
      live = false;
    };
  }, [held, onScreen, hasPosts]);
  // the list's first drawing is a render of its own, after the task that brought the posts: drawn
  // there, its cards, their layout and the list's first reads of the screen made one long task
  const listDrawn = useDeferredValue(hasPosts && (onScreen || !held));
  let body: ReactNode;
  if (posts.length === 0 ? controller.isLoading : !listDrawn) {
    body = (
      <CircleSpinner className={styles.center} label="加载中" />
    );
  } else if (posts.length === 0) {
    body = (
      <div className={styles.empty}>
        <p>{controller.emptyText}</p>
      </div>
    );
  } else if (scroller) {
    body = (
      <Virtuoso
        customScrollParent={scroller}
        data={posts}
        computeItemKey={(_, p) => p.id}
        increaseViewportBy={reaching ? REACH : 0}
        itemsRendered={drawn}
        // a card's height before it is measured: the first pass draws a screen of cards at once,
        // where measuring one card first added a pass of layout and drawing to the open's frame
        defaultItemHeight={240}
        // drawn with the list itself: it would otherwise draw them only once it has measured itself,
        // in the frame that also lays them out and measures them
        initialItemCount={Math.min(posts.length, FIRST_CARDS)}
        itemContent={(i, p) => <FeedItem post={p} index={i} expanded={controller.isExpanded(p.id)} draw={draw} />}
        components={{
          Footer: () =>
            controller.showsFooter ? (
              <CircleSpinner className={styles.footer} label="加载更多" small />
            ) : (
              <div className={styles.footerSpace} />
            ),
        }}
      />
    );
  }

  return (
    <div
      ref={setScroller}
      className={styles.scroll}
      role="region"
      aria-label={label}
      aria-busy={controller.isLoading || controller.isLoadingMore}
      onScroll={(e) => {
        const el = e.currentTarget;
        controller.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
      }}
    >
      <PullToRefresh headHeight={PULL_HEAD} threshold={PULL_RELEASE} onRefresh={() => controller.loadPosts({ refresh: true })}>{body}</PullToRefresh>
      {sheet?.kind === 'options' ? <OptionsSheet options={controller.optionsFor(sheet.post)} onChoose={(o) => choose(sheet.post, o)} onClose={close} /> : null}
      {sheet?.kind === 'report' ? <CircleReportSheet postId={sheet.postId} types={sheet.types} isAlive={screen.isMounted} onClose={close} /> : null}
      {sheet?.kind === 'comments' ? <PostCommentsSheet post={sheet.post} target={controller} onClose={close} /> : null}
    </div>
  );
}
