// "我的动态": the signed-in user's profile card, the tabs 动态, 收藏, 点赞 and, under "更多",
// 不喜欢 and 举报记录; post tabs as day timelines of cards, the record tab as report cards.
import { Popover, SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline, FrownOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { Log } from '#/platform/log';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/notifier_hooks';
import { PluginRoutes } from '#/corvel/config/plugin_routes';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { _formatTimelineDate, buildTimelineEntries } from './circle_timeline';
import type { PostModel } from './models/post_model';
import { MyPostsState, TAB_LOOK, _MyDynamicsTab } from './my_posts_state';
import { openCircleTopicFromPost } from './utils/circle_topic_navigation';
import { useCircleScreen } from './utils/circle_screen';
import { CircleProfileHeader } from './widgets/circle_profile_header';
import { CircleRowList, type CircleRow } from './widgets/circle_row_list';
import { PostCard } from './widgets/post_card';
import { PostCommentsSheet } from './widgets/post_comments_sheet';
import { ReportRecordCard } from './widgets/report_record_card';
import styles from './my_posts_page.module.css';

/**
 * Turns one shared state object into a single flat list of keyed rows. The page creates and starts
 * the state, and the body subscribes to it and rebuilds the header, the tabs, an optional section
 * title and the content of the current tab on each change. Taps go back to the state as method
 * calls carrying an index into its active posts, so the rows and that list must come from the same
 * build. Only the open menu and the post whose comments are shown are kept locally in the
 * components.
 */
const TAG = 'MyPosts';
const MAIN_TABS = [_MyDynamicsTab.posts, _MyDynamicsTab.favorites, _MyDynamicsTab.likes] as const;

/**
 * Keeps the title bar and back action on screen even while the state is still null, and mounts the
 * body only once there is a state to listen to.
 */
export function MyPostsPage() {
  const navigator = useNavigator();
  // Loading starts inside the factory, so the state already has its first request under way when
  // the body first reads it. The dependency list is empty because nothing from this component goes
  // into the state.
  const state = useOwnedNotifier(() => {
    const s = new MyPostsState();
    s.start();
    return s;
  }, []);
  return (
    <div className={styles.page} data-testid="my-posts-page">
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        我的动态
      </TitleBar>
      {state ? <Body state={state} /> : null}
    </div>
  );
}

/**
 * Has no subscription of its own: it is drawn as a row of the body, and it is the body's rebuild
 * that moves the selected mark.
 */
function TabBar({ state }: { state: MyPostsState }) {
  const [menu, setMenu] = useState(false);
  const tab = state.currentTab;
  // Neither menu tab has a button of its own, so the "更多" button counts as selected for both of
  // them.
  const moreOn = tab === _MyDynamicsTab.disliked || tab === _MyDynamicsTab.reports;
  // Used by the menu items only. The popover is controlled by the local flag, so a choice has to
  // close it here as well as switch the tab.
  const choose = (t: _MyDynamicsTab) => {
    setMenu(false);
    state.switchTab(t);
  };
  return (
    <div className={styles.tabBar} role="tablist" aria-label="我的动态分类">
      {MAIN_TABS.map((t) => (
        <button key={t} type="button" role="tab" aria-selected={tab === t} className={`${styles.tab} ${tab === t ? styles.tabOn : ''}`} onClick={() => state.switchTab(t)}>
          {TAB_LOOK[t].label}
        </button>
      ))}
      <Popover
        visible={menu}
        onVisibleChange={setMenu}
        placement="bottom-start"
        trigger="click"
        content={
          <div role="menu" aria-label="更多记录" className={styles.menu}>
            <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose(_MyDynamicsTab.disliked)}>
              <FrownOutline aria-hidden /> 不喜欢记录
            </button>
            <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose(_MyDynamicsTab.reports)}>
              <ExclamationCircleOutline aria-hidden /> 举报记录
            </button>
          </div>
        }
      >
        <button type="button" role="tab" aria-selected={moreOn} aria-haspopup="menu" className={`${styles.tab} ${moreOn ? styles.tabOn : ''}`}>
          更多
        </button>
      </Popover>
    </div>
  );
}

/**
 * Split from the page because its subscription needs a state that is not null, and a hook cannot
 * be called under a condition.
 */
function Body({ state }: { state: MyPostsState }) {
  useNotifier(state);
  const screen = useCircleScreen();
  const navigator = useNavigator();
  // Holds the post itself and not its index, so a list that changes under the open sheet cannot
  // swap in another post.
  const [commentsFor, setCommentsFor] = useState<PostModel | null>(null);
  const tab = state.currentTab;
  const h = state.header;
  const rows: CircleRow[] = [
    {
      key: 'header',
      render: () => (
        <CircleProfileHeader
          name={h.name}
          avatarUrl={h.avatarUrl}
          isVip={h.isVip}
          vipLevel={h.vipLevel}
          level={h.level}
          prettyIconLit={h.prettyIconLit}
          tags={h.tags}
          vipVariant="exact"
        />
      ),
    },
    { key: 'tabs', render: () => <TabBar state={state} /> },
  ];
  // One builder for both waits: the first load and the next page differ only in key and style
  // class.
  const spinner = (key: string, className: string): CircleRow => ({
    key,
    render: () => (
      <div className={className} role="status" aria-label="加载中">
        <SpinLoading color="primary" style={{ '--size': '24px' }} />
      </div>
    ),
  });

  // The large spinner needs both conditions. A reload of a tab that already has rows keeps them on
  // screen, and an empty tab that is not loading falls through to its empty text.
  if (state.isLoading && state.currentIsEmpty) {
    rows.push(spinner('loading', styles.firstLoad));
  } else {
    // With one of the menu tabs open the bar highlights just "更多", so this title tells the user
    // which of the two records is shown.
    if (tab === _MyDynamicsTab.disliked || tab === _MyDynamicsTab.reports) {
      rows.push({
        key: `section-${tab}`,
        render: () => (
          <h2 className={styles.section}>
            <span className={styles.bar} aria-hidden />
            {TAB_LOOK[tab].label}
          </h2>
        ),
      });
    }
    if (state.currentIsEmpty) {
      rows.push({ key: `empty-${tab}`, render: () => <p className={styles.empty}>{state.emptyText}</p> });
    } else if (tab === _MyDynamicsTab.reports) {
      // Reports come from their own list and not from the active posts. Their cards are handed the
      // whole badge map, while post cards get the one badge looked up for them.
      for (const r of state.reports) {
        rows.push({
          key: `report-${r.id}`,
          render: () => (
            <ReportRecordCard
              report={r}
              badges={state.authorBadges}
              onOpen={(postId) => void navigator.pushNamed(PluginRoutes.circlePostDetail, { arguments: { postId, openComments: false } })}
            />
          ),
        });
      }
    } else {
      const posts = state.activePosts;
      // Date entries and post entries arrive mixed in display order. A post entry carries its
      // index in the array passed in, so a date row between two posts does not shift the index
      // used for actions: day, post 0, day, post 1 still gives 0 and 1.
      for (const e of buildTimelineEntries(posts)) {
        if (e.kind === 'date') {
          rows.push({
            key: `day-${e.date.getTime()}`,
            render: () => (
              <h3 className={styles.day}>
                <span className={styles.dot} aria-hidden />
                {_formatTimelineDate(e.date)}
              </h3>
            ),
          });
          continue;
        }
        const post = posts[e.index];
        const index = e.index;
        // The index is part of the key so that a post listed twice does not clash: id 7 at places
        // 0 and 3 gives "post-7-0" and "post-7-3".
        rows.push({ key: `post-${post.id}-${index}`, render: () => postCard(post, index) });
      }
    }
    if (state.isLoadingMore && !state.currentIsEmpty) rows.push(spinner('more', styles.more));
  }

  // The tab decides which removal a card offers: delete on the user's own posts, undoing a dislike
  // on the disliked tab, null for both elsewhere. Opening comments reads the active list again at
  // the moment of the tap, and an index that is no longer there leaves the sheet closed.
  function postCard(post: PostModel, index: number): ReactNode {
    Log.d(TAG, `[MyPosts] PostCard: showModerationActions=true, activeTab=_MyDynamicsTab.${tab}`);
    // A missing or blank account becomes "", which skips the badge lookup and passes null.
    const key = (post.authorAccount ?? '').trim();
    return (
      <PostCard
        post={post}
        onLike={() => void state.toggleLike(index)}
        onFavorite={() => void state.toggleFavorite(index)}
        onComment={() => setCommentsFor(state.activePosts[index] ?? null)}
        onTopicTap={() => openCircleTopicFromPost(screen, post)}
        onDelete={tab === _MyDynamicsTab.posts ? () => void state.deletePost(index) : null}
        onRemoveDislike={tab === _MyDynamicsTab.disliked ? () => void state.removeDislike(index) : null}
        showModerationActions
        showAuthorBadges={false}
        authorTags={[]}
        authorBadge={key !== '' ? (state.authorBadges.get(key) ?? null) : null}
      />
    );
  }

  // Same test as for the large spinner: during that first load no refresh handler is passed, as a
  // request is already running. An empty tab that has finished loading does get one.
  const fixed = state.isLoading && state.currentIsEmpty;
  return (
    <CircleRowList
      rows={rows}
      label={TAB_LOOK[tab].label}
      busy={state.isLoading || state.isLoadingMore}
      onRefresh={fixed ? null : () => state.refreshCurrentTab()}
      onEndDistance={(d) => state.onScroll(d)}
    >
      {commentsFor ? <PostCommentsSheet post={commentsFor} target={state} onClose={() => setCommentsFor(null)} /> : null}
    </CircleRowList>
  );
}

export default MyPostsPage;
