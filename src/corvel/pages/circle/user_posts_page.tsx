// "用户动态": one user's profile card ("私信" for a friend) over their posts by day; their avatar
// opens full screen, and the cards like, favourite, comment, open topics and dislike or delete.
import { SpinLoading } from 'antd-mobile';
import { MessageOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { Log } from '#/platform/log';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/notifier_hooks';
import { goToP2pChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { circlePages } from './circle_pages';
import type { UserPostsPageProps } from './circle_page_props';
import { _formatTimelineDate, buildTimelineEntries } from './circle_timeline';
import type { PostModel } from './models/post_model';
import { UserPostsState } from './user_posts_state';
import { openCircleTopicFromPost } from './utils/circle_topic_navigation';
import { pushCirclePage, useCircleScreen } from './utils/circle_screen';
import { CircleProfileHeader } from './widgets/circle_profile_header';
import { CircleRowList, type CircleRow } from './widgets/circle_row_list';
import { PostCard } from './widgets/post_card';
import { PostCommentsSheet } from './widgets/post_comments_sheet';
import styles from './user_posts_page.module.css';

const TAG = 'UserPosts';

/**
 * The hook's dependency list holds the two ids alone, so a new displayName or avatarUrl by itself
 * asks for no new state. The guard before Body covers the render in which no state exists yet, and
 * lets Body take a state that is never null.
 */
export function UserPostsPage(props: UserPostsPageProps) {
  const navigator = useNavigator();
  const state = useOwnedNotifier(() => {
    const s = new UserPostsState(props);
    s.start();
    return s;
  }, [props.userId, props.account]);
  return (
    <div className={styles.page} data-testid="user-posts-page">
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        用户动态
      </TitleBar>
      {state ? <Body state={state} /> : null}
    </div>
  );
}

/**
 * Redraws on the state's notifications and rebuilds the whole row list from its getters. The
 * header row comes first; after it stands either the spinner, the empty text or the timeline.
 */
function Body({ state }: { state: UserPostsState }) {
  useNotifier(state);
  const screen = useCircleScreen();
  // Holds the picked post itself, not its id; null means the sheet is closed.
  const [commentsFor, setCommentsFor] = useState<PostModel | null>(null);
  const h = state.header;
  const openAvatar = () => {
    // A null or blank avatar address opens nothing, since the preview needs one real image.
    const url = (h.avatarUrl ?? '').trim();
    if (url === '') return;
    pushCirclePage(screen.navigator, circlePages.circleImagePreview, { images: [url], initialIndex: 0, allowSave: true, allowShare: false }).catch((e: unknown) =>
      Log.e(TAG, 'preview not opened', e),
    );
  };
  const sendMessage = () => {
    // canSendMessage has already shown the reason when it answers false, so this returns without a
    // message of its own.
    if (!state.canSendMessage()) return;
    goToP2pChat(screen.navigator, state.account).catch((e: unknown) => Log.e(TAG, 'chat not opened', e));
  };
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
          realNameVerified={h.realNameVerified}
          tags={h.tags}
          vipVariant="nearest"
          onAvatarTap={openAvatar}
          action={
            state.isSelf ? null : (
              <span className={styles.actionSlot}>
                {state.showsMessageButton ? (
                  <button type="button" className={styles.message} onClick={sendMessage}>
                    <MessageOutline aria-hidden /> 私信
                  </button>
                ) : null}
              </span>
            )
          }
        />
      ),
    },
  ];
  // Read once, because the entries below carry indexes into this very array; mixing two reads
  // could pair an index with another post.
  const posts = state.posts;
  // The big spinner needs an empty list. A reload with posts on screen falls through to the
  // timeline and keeps them visible.
  if (state.isLoading && posts.length === 0) {
    rows.push({
      key: 'loading',
      render: () => (
        <div className={styles.firstLoad} role="status" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      ),
    });
  } else if (posts.length === 0) {
    // A load error is shown in this row only when there are no posts to show.
    rows.push({ key: 'empty', render: () => <p className={styles.empty}>{state.errorMessage ?? '暂无发布内容'}</p> });
  } else {
    for (const e of buildTimelineEntries(posts)) {
      if (e.kind === 'date') {
        // The row count keeps keys unique if one day heads two groups: the first heading after the
        // header is pushed when rows.length is 1, so its key ends in "-1".
        rows.push({
          key: `day-${e.date.getTime()}-${rows.length}`,
          render: () => (
            <h3 className={styles.day}>
              {_formatTimelineDate(e.date)}
              <span className={styles.line} aria-hidden />
            </h3>
          ),
        });
        continue;
      }
      const post = posts[e.index];
      rows.push({
        key: `post-${post.id}-${e.index}`,
        // Delete and dislike exclude each other: isSelf makes one a handler and the other null.
        // Tapping the author's avatar opens the same preview as the header, as the posts belong to
        // this one user.
        render: () => (
          <PostCard
            post={post}
            onLike={() => void state.toggleLike(post.id)}
            onFavorite={() => void state.toggleFavorite(post.id)}
            onComment={() => setCommentsFor(post)}
            onTopicTap={() => openCircleTopicFromPost(screen, post)}
            onAvatarTap={openAvatar}
            onDelete={state.isSelf ? () => void state.deletePost(post.id) : null}
            onDislike={state.isSelf ? null : () => void state.dislikePost(post.id)}
            showModerationActions={!state.isSelf}
            showAuthorBadges={false}
            authorTags={[]}
          />
        ),
      });
    }
    // This row stays for as long as hasMore is true, whether or not a page is being fetched. The
    // row itself requests nothing; the list reports its distance from the end to onScroll below.
    if (state.hasMore) {
      rows.push({
        key: 'more',
        render: () => (
          <div className={styles.more} role="status" aria-label="加载更多">
            <SpinLoading color="primary" style={{ '--size': '24px' }} />
          </div>
        ),
      });
    }
  }
  // During the first load pull-to-refresh is switched off, so a pull can't start a second load
  // beside it.
  const fixed = state.isLoading && posts.length === 0;
  return (
    <CircleRowList
      rows={rows}
      label="用户动态列表"
      busy={state.isLoading || state.isLoadingMore}
      onRefresh={fixed ? null : () => state.refresh()}
      onEndDistance={(d) => state.onScroll(d)}
    >
      {commentsFor ? <PostCommentsSheet post={commentsFor} target={state} onClose={() => setCommentsFor(null)} /> : null}
    </CircleRowList>
  );
}

export default UserPostsPage;
