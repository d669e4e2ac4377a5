// The community home: back arrow, "Lumora社区", the notification bell with its count and the own
// avatar; the segmented bar over the three tabs, which follow a swipe; the button to write a post.
import { BellOutline, EditSOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '#/platform/log';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { UnreadBadge, unreadBadgeText } from '#/vaz_common_ui/unread_badge';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { CirclePageState } from './circle_page_state';
import { FriendsPage } from './friends_page';
import { HotTopicsPage } from './hot_topics_page';
import { NewRecommendPage } from './recommend_feed_page';
import { useCircleScreen } from '../utils/circle_screen';
import { authorInitial } from '../widgets/post_author_block';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './circle_page.module.css';

const TAG = 'CirclePage';

/** One tab of the circle home: its title on the bar and what its panel shows (`shown`: the chosen tab's). */
export interface CircleTab {
  /**
   * Also the React key of the tab's button and panel, and the panel's accessible name, so two tabs
   * must not share a title.
   */
  title: string;
  /**
   * Called as a plain function while the tabs render, not mounted as a component: hooks belong in
   * the element it returns. It is called for the hidden tabs too.
   */
  page(props: { refreshTrigger: number; shown: boolean }): ReactNode;
}

/** The circle home's tabs in order; a new tab is one row. */
const CIRCLE_TABS: readonly CircleTab[] = [
  { title: '动态', page: ({ refreshTrigger, shown }) => <NewRecommendPage refreshTrigger={refreshTrigger} shown={shown} /> },
  { title: '热议话题', page: () => <HotTopicsPage /> },
  { title: '我的好友', page: ({ shown }) => <FriendsPage shown={shown} /> },
];

/** The bell with its red count: the number below 100, else "99+"; nothing at 0. */
export function CircleBell({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.bell} aria-label={count > 0 ? `消息通知，${unreadBadgeText(count)}条未读` : '消息通知'} onClick={onTap}>
      <span className={styles.round} aria-hidden>
        <BellOutline />
      </span>
      <UnreadBadge count={count} label="" style={{ position: 'absolute', top: 2, right: 0, minWidth: 16, height: 16, lineHeight: '16px', fontSize: 10, padding: '0 4px' }} />
    </button>
  );
}

/**
 * Without an address it shows the name's initial. With one, the user icon stands in until the
 * picture has loaded, and stays if loading fails; the image is in the document but hidden
 * meanwhile, since its load event is what reveals it.
 */
function OwnAvatar({ url, name, onTap }: { url: string | null; name: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Null and blank addresses both end up as no picture, so they take the initial and not a failing
  // image.
  const src = (url ?? '').trim();
  return (
    <button type="button" className={styles.avatar} aria-label="我的动态" onClick={onTap}>
      <span className={styles.round} aria-hidden>
        {src !== '' ? (
          <>
            {!loaded || failed ? <UserOutline /> : null}
            {!failed ? <img src={src} alt="" className={loaded ? styles.avatarImage : styles.hidden} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} /> : null}
          </>
        ) : (
          authorInitial(name)
        )}
      </span>
    </button>
  );
}

/**
 * Owns the page's state and starts it once. The drawing is a component of its own because its
 * hooks need a state that exists, while here it can still be null.
 */
export function CirclePage() {
  const state = useOwnedNotifier(() => {
    // The tab count is taken from the table, so adding a row there needs no change here.
    const s = new CirclePageState(CIRCLE_TABS.length);
    s.start();
    return s;
  }, []);
  return state ? <CircleHome state={state} /> : null;
}

function CircleHome({ state }: { state: CirclePageState }) {
  useNotifier(state);
  const screen = useCircleScreen();
  const index = state.tabIndex;

  // Resolves with the result of the opened page once the navigator gives it. A page that fails to
  // open is logged and gives undefined, so callers go on the same way and need no catch of their
  // own.
  const open = async (name: typeof AppRoutes.circleNotifications | typeof AppRoutes.circleCreatePost | typeof AppRoutes.circleMyPosts) => {
    try {
      // The await keeps a rejected push inside this try; returning the bare promise would let it
      // past the catch.
      return await screen.navigator.pushNamed(name);
    } catch (e) {
      Log.e(TAG, 'page not opened', e);
      return undefined;
    }
  };
  const openNotifications = async () => {
    const result = await open(AppRoutes.circleNotifications);
    // The wait lasts as long as the other page is open, and this screen may be gone by then. After
    // a failed opening this still runs, with undefined.
    if (screen.isMounted()) await state.afterNotifications(result);
  };
  const openCreatePost = async () => {
    const result = await open(AppRoutes.circleCreatePost);
    if (screen.isMounted()) state.afterCreatePost(result);
  };

  return (
    <div className={styles.page} data-testid="circle-page">
      <TitleBar
        onBack={() => void screen.navigator.maybePop()}
        right={
          <div className={styles.headerEnd}>
            <CircleBell count={state.unreadCount} onTap={() => void openNotifications()} />
            <OwnAvatar url={state.avatarUrl} name={state.displayName} onTap={() => void open(AppRoutes.circleMyPosts)} />
          </div>
        }
      >
        Lumora社区
      </TitleBar>
      <CircleTabs tabs={CIRCLE_TABS} index={index} refreshTrigger={state.refreshTrigger} onSelect={(i) => state.setTab(i)} />
      <button type="button" className={styles.fab} aria-label="发布动态" onClick={() => void openCreatePost()}>
        <span className={styles.round} aria-hidden>
          <EditSOutline />
        </span>
      </button>
    </div>
  );
}


/** The segmented bar over the tabs' panels, which follow a swipe. */
export function CircleTabs({ tabs, index, refreshTrigger, onSelect }: { tabs: readonly CircleTab[]; index: number; refreshTrigger: number; onSelect(index: number): void }) {
  // The scrolling row of panels. Both directions of the sync take panel i to begin at i times this
  // element's width.
  const panels = useRef<HTMLDivElement>(null);
  // where a scroll we started is heading; its steps are not a swipe to another tab
  const scrollingTo = useRef<number | null>(null);

  // the panels follow the chosen tab (a tap, or a publication that goes back to the first)
  useEffect(() => {
    const el = panels.current;
    // With no width there is no layout yet, and every tab's target would come out as 0.
    if (!el || el.clientWidth === 0) return;
    // At a width of 375, tab 2 lies at 750.
    const target = index * el.clientWidth;
    // Already there, give or take a rounded pixel. A target noted now would stay set, as no scroll
    // would follow to clear it, and later scroll events would be ignored.
    if (Math.abs(el.scrollLeft - target) <= 1) return;
    // Noted before the scroll starts so that its own events find it. On the way from tab 0 to tab
    // 2 the row passes tab 1, and without the note those events would choose tab 1 midway.
    scrollingTo.current = target;
    el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index]);

  // Every panel stays mounted, so a tab keeps its state while another is shown; the ones not
  // chosen are inert, which keeps focus and taps out of them.
  return (
    <>
      <div className={styles.segments} role="tablist" aria-label="社区分类">
        {tabs.map(({ title }, i) => (
          <button key={title} type="button" role="tab" aria-selected={i === index} className={`${styles.segment} ${i === index ? styles.segmentOn : ''}`} onClick={() => onSelect(i)}>
            {i === index ? <span className={styles.dot} aria-hidden /> : null}
            {title}
          </button>
        ))}
      </div>
      <div
        ref={panels}
        className={styles.tabs}
        onPointerDown={() => (scrollingTo.current = null)}
        onTouchStart={() => (scrollingTo.current = null)}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Steps of our own scroll choose nothing, including the one that arrives. A press or
          // touch on the panels clears the target as well, so a swipe begun during the scroll
          // counts as the user's again.
          if (scrollingTo.current !== null) {
            if (Math.abs(el.scrollLeft - scrollingTo.current) <= 1) scrollingTo.current = null;
            return;
          }
          // The nearest panel wins: at a width of 375, an offset of 187 still gives tab 0 and 188
          // gives tab 1. The choice is thus made past the halfway point, before the swipe has
          // ended, and a changed index makes the effect above scroll the rest. It is reported at
          // each step, so `onSelect` also gets the tab that is already chosen.
          if (el.clientWidth > 0) onSelect(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {tabs.map((tab, i) => (
          <section key={tab.title} className={styles.tab} role="tabpanel" aria-label={tab.title} aria-hidden={i !== index} inert={i !== index}>
            {tab.page({ refreshTrigger, shown: i === index })}
          </section>
        ))}
      </div>
    </>
  );
}
