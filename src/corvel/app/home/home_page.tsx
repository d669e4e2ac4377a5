// The signed-in user's main screen: four tabs kept alive side by side under a bottom bar with
// unread badges.
import { useEffect, useState, type ComponentType } from 'react';
import { useNotifier } from '#/platform/ui/use_notifier';
import { unreadBadgeText } from '#/vaz_common_ui/unread_badge';
import { useS } from '#/corvel/l10n/s';
import { HomeState } from './home_state';
import {
  ChatBubbleFilled,
  ChatBubbleOutlined,
  CompassFilled,
  CompassOutlined,
  ContactsFilled,
  ContactsOutlined,
  PersonFilled,
  PersonOutlined,
} from './home_icons';
import { HOME_CONTACT_LOOK, HOME_CONVERSATION_LOOK } from '../kit_ui_configs';
import { LazyPage, preloadPage, type PageLoader } from '#/platform/ui/lazy_page';
import { afterNextPaint } from '#/platform/ui/after_paint';
import { whenIdleAndFree } from '#/platform/ui/foreground';
import type { ContactTabProps, ConversationTabProps } from '../shell_page_props';
import styles from './home_page.module.css';

// the four tabs, each loaded when first shown
const tabPages = {
  conversation: (() => import('./conversation_tab').then((m) => m.chatPageReady.then(() => ({ default: m.ConversationTab })))) as PageLoader<ConversationTabProps>,
  contact: (() => import('./contact_tab').then((m) => ({ default: m.ContactTab }))) as PageLoader<ContactTabProps>,
  square: (() => import('#/corvel/pages/square/square_page').then((m) => ({ default: m.SquarePage }))) as PageLoader,
  mine: (() => import('#/corvel/pages/mine/tab/mine_page').then((m) => ({ default: m.MinePage }))) as PageLoader,
};

/**
 * The contacts tab draws at once when first tapped: its code and the letters' dictionary come at
 * idle moments once the home page is drawn and nothing a person waits for is under way.
 */
function prepareContactTab(): void {
  // The idle wait is taken twice: once before the tab's code is fetched, and again before the
  // tab's own prepareContactTab runs, so the second piece of work does not follow straight on the
  // first.
  whenIdleAndFree(() => {
    // The loader hands on only a default export, so the module is imported again to reach its
    // prepareContactTab.
    void preloadPage(tabPages.contact)
      .then(() => import('./contact_tab'))
      .then((tab) => whenIdleAndFree(tab.prepareContactTab))
      // the tab loads its code again when shown
      .catch(() => undefined);
  });
}

/**
 * The key serves as the React key of both the button and the pane, and ends the pane's test id, so
 * it must be unique among the tabs.
 */
export interface NavigationBarData {
  icon: ComponentType;
  activeIcon: ComponentType;
  label: string;
  key: string;
}

/** The badge text: the count up to 99, "99+" from 100 on; none for 0. */
export function badgeText(count: number): string | null {
  // A negative count gives null as well, so a caller needs just the one test against null.
  if (count <= 0) return null;
  return unreadBadgeText(count);
}

/**
 * Called as a plain function, not rendered as a component, so its output belongs to the button's
 * own tree.
 */
function _getIcon(Icon: ComponentType, count: number) {
  const text = badgeText(count);
  return (
    <span className={styles.iconBox}>
      <Icon />
      {text !== null && (
        <span className={styles.badge} data-testid="tab-badge">
          {text}
        </span>
      )}
    </span>
  );
}

/**
 * Tab and counts live in a HomeState, which is null on the first render. A tap calls changePage,
 * the notifier brings a new render, and `current` then decides which pane is visible and which
 * index joins `visited`.
 */
export function HomePage({ firstTab = 0 }: { firstTab?: number }) {
  const s = useS();
  const [state, setState] = useState<HomeState | null>(null);
  // Holds indices into `pages`. It starts with firstTab so that the first render already builds
  // that pane.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([firstTab]));

  // The HomeState is made in the effect, not during render, so each one started is paired with a
  // dispose. A changed firstTab disposes the old state and starts another on the new tab.
  useEffect(() => {
    const home = new HomeState(firstTab);
    setState(home);
    home.initState();
    return () => home.dispose();
  }, [firstTab]);

  // Whatever afterNextPaint returns becomes the effect's cleanup.
  useEffect(() => afterNextPaint(prepareContactTab), []);

  const current = state?.currentTab ?? firstTab;
  // Hooks must run on each render, so the placeholder stands in until the effect has set the real
  // state.
  useNotifier(state ?? placeholderState);
  useEffect(() => {
    // Returning the old set unchanged spares a render. From {0}, a tap on tab 2 gives {0, 2}, and
    // going back to 0 keeps that same set. A newly chosen pane appears one render after its button
    // turns active, since this runs after the render.
    setVisited((old) => (old.has(current) ? old : new Set([...old, current])));
  }, [current]);

  // `tabs`, `counts` and `pages` are matched by position, and changePage takes the same index, so
  // a reordering must be made in all three.
  const tabs: NavigationBarData[] = [
    { key: 'message', label: s.message, icon: ChatBubbleOutlined, activeIcon: ChatBubbleFilled },
    { key: 'contact', label: s.contact, icon: ContactsOutlined, activeIcon: ContactsFilled },
    { key: 'square', label: '广场', icon: CompassOutlined, activeIcon: CompassFilled },
    { key: 'mine', label: s.mine, icon: PersonOutlined, activeIcon: PersonFilled },
  ];
  const counts = [state?.conversationUnread ?? 0, state?.contactUnread ?? 0, 0, 0];
  // Functions rather than elements: a tab not yet visited creates nothing, and so its loader is
  // not asked.
  const pages = [
    () => <LazyPage loader={tabPages.conversation} props={{ config: HOME_CONVERSATION_LOOK }} />,
    () => <LazyPage loader={tabPages.contact} props={{ config: HOME_CONTACT_LOOK }} />,
    () => <LazyPage loader={tabPages.square} props={{}} />,
    () => <LazyPage loader={tabPages.mine} props={{}} />,
  ];

  return (
    <div className={styles.page} data-testid="home-page">
      <div className={styles.stack}>
        {pages.map((build, i) =>
          // A tab is built when first shown and then kept, so each keeps its state.
          visited.has(i) ? (
            <div key={tabs[i].key} className={styles.tab} hidden={i !== current} data-testid={`home-tab-${tabs[i].key}`}>
              {build()}
            </div>
          ) : null,
        )}
      </div>
      <nav className={styles.bar} role="tablist">
        {tabs.map((tab, i) => {
          const active = i === current;
          const Icon = active ? tab.activeIcon : tab.icon;
          // A tap before the HomeState exists does nothing, because of the optional call.
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              aria-selected={active}
              className={active ? `${styles.item} ${styles.active}` : styles.item}
              onClick={() => state?.changePage(i)}
            >
              {_getIcon(Icon, counts[i])}
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/**
 * Its initState is not called, so it subscribes to nothing. Being declared below HomePage is fine,
 * as it is read only at render, after the module has been evaluated.
 */
const placeholderState = new HomeState();

export default HomePage;
