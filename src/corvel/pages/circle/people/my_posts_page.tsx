// "我的动态": the signed-in user's profile card, the tabs 动态, 收藏, 点赞 and, under "更多",
// 不喜欢 and 举报记录; post tabs as day timelines of cards, the record tab as report cards.
import { Popover } from 'antd-mobile';
import { ExclamationCircleOutline, FrownOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { Log } from '#/platform/log';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { PostModel } from '../models/post_model';
import { MyPostsState, TAB_LOOK, MyDynamicsTab } from './my_posts_state';
import { openCircleTopicFromPost } from '../utils/circle_topic_navigation';
import { useCircleScreen } from '../utils/circle_screen';
import { CircleProfileList, CircleProfilePage, emptyRow, spinnerRow, timelineRows } from './circle_profile_posts';
import type { CircleRow } from '../widgets/circle_row_list';
import { PostCard } from '../widgets/post_card';
import { ReportRecordCard } from '../report/report_record_card';
import styles from './my_posts_page.module.css';

/**
 * Renders the page from one state object: the outer component creates and starts it, the inner one
 * subscribes and rebuilds the row array on every render. That array begins with the tab bar,
 * followed by either a spinner or the current tab's content, and the shared list component puts
 * the profile card in front. Card actions travel back to the state as an index into its active
 * list. Only two things are kept locally: whether the menu is open, and the post whose comments
 * are shown.
 */
const TAG = 'MyPosts';
const MAIN_TABS = [MyDynamicsTab.posts, MyDynamicsTab.favorites, MyDynamicsTab.likes] as const;

export function MyPostsPage() {
  // The dependency list is empty, so a re-render gives no reason to build a second state object
  // and load everything again. The title bar is drawn even while the hook has no state to hand
  // over.
  const state = useOwnedNotifier(() => {
    const s = new MyPostsState();
    s.start();
    return s;
  }, []);
  return (
    <CircleProfilePage title="我的动态" testId="my-posts-page">
      {state ? <Body state={state} /> : null}
    </CircleProfilePage>
  );
}

function TabBar({ state }: { state: MyPostsState }) {
  const [menu, setMenu] = useState(false);
  const tab = state.currentTab;
  // These two tabs have no button of their own in the bar, so the 更多 button is lit for either of
  // them.
  const moreOn = tab === MyDynamicsTab.disliked || tab === MyDynamicsTab.reports;
  // The menu is local and the state object knows nothing of it, so it has to be closed here. That
  // also covers choosing the tab already on show, where `switchTab` returns without doing
  // anything.
  const choose = (t: MyDynamicsTab) => {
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
            <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose(MyDynamicsTab.disliked)}>
              <FrownOutline aria-hidden /> 不喜欢记录
            </button>
            <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose(MyDynamicsTab.reports)}>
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

function Body({ state }: { state: MyPostsState }) {
  useNotifier(state);
  const screen = useCircleScreen();
  const navigator = useNavigator();
  // The post as it stood when its sheet was opened. Later list changes do not replace it, and only
  // closing the sheet sets it back to null.
  const [commentsFor, setCommentsFor] = useState<PostModel | null>(null);
  const tab = state.currentTab;
  const rows: CircleRow[] = [{ key: 'tabs', render: () => <TabBar state={state} /> }];
  // The spinner stands in for the content only when the tab holds nothing; a refresh over existing
  // posts leaves them visible. The tab bar row is pushed before this, so tabs can still be
  // switched during a load.
  if (state.isLoading && state.currentIsEmpty) {
    rows.push(spinnerRow('loading', 'first', '加载中'));
  } else {
    if (tab === MyDynamicsTab.disliked || tab === MyDynamicsTab.reports) {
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
      // The text is the last load error when there is one, otherwise the tab's own empty text.
      rows.push(emptyRow(`empty-${tab}`, state.emptyText));
    } else if (tab === MyDynamicsTab.reports) {
      for (const r of state.reports) {
        rows.push({
          key: `report-${r.id}`,
          render: () => (
            <ReportRecordCard
              report={r}
              badges={state.authorBadges}
              onOpen={(postId) => void navigator.pushNamed(AppRoutes.circlePostDetail, { arguments: { postId, openComments: false } })}
            />
          ),
        });
      }
    } else {
      // The index handed to `postCard` is the position in `activePosts`, because `timelineRows`
      // looks the post up with it. Day headings therefore do not shift it.
      rows.push(...timelineRows(state.activePosts, 'dot', postCard));
    }
    // The load-more flag is shared by all tabs, so the emptiness test keeps this spinner from
    // appearing under an empty-text row.
    if (state.isLoadingMore && !state.currentIsEmpty) rows.push(spinnerRow('more', 'more', '加载中'));
  }

  // Like, favourite, delete and remove-dislike pass the index, which the state resolves against
  // its own list at the time of the tap. Delete is offered on the own-posts tab and remove-dislike
  // on the 不喜欢 tab; elsewhere they are null.
  function postCard(post: PostModel, index: number): ReactNode {
    Log.d(TAG, `[MyPosts] PostCard: showModerationActions=true, activeTab=MyDynamicsTab.${tab}`);
    // A missing or blank account becomes "", and then no badge is looked up at all.
    const key = (post.authorAccount ?? '').trim();
    return (
      <PostCard
        post={post}
        onLike={() => void state.toggleLike(index)}
        onFavorite={() => void state.toggleFavorite(index)}
        onComment={() => setCommentsFor(state.activePosts[index] ?? null)}
        onTopicTap={() => openCircleTopicFromPost(screen, post)}
        onDelete={tab === MyDynamicsTab.posts ? () => void state.deletePost(index) : null}
        onRemoveDislike={tab === MyDynamicsTab.disliked ? () => void state.removeDislike(index) : null}
        showModerationActions
        showAuthorBadges={false}
        authorTags={[]}
        authorBadge={key !== '' ? (state.authorBadges.get(key) ?? null) : null}
      />
    );
  }

  return (
    <CircleProfileList
      header={{ ...state.header, vipVariant: 'exact' }}
      rows={rows}
      label={TAB_LOOK[tab].label}
      firstLoad={state.isLoading && state.currentIsEmpty}
      busy={state.isLoading || state.isLoadingMore}
      onRefresh={() => state.refreshCurrentTab()}
      onEndDistance={(d) => state.onScroll(d)}
      commentsFor={commentsFor}
      commentTarget={state}
      onCloseComments={() => setCommentsFor(null)}
    />
  );
}

export default MyPostsPage;
