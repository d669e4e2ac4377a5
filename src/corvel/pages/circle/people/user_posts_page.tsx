// "用户动态": one user's profile card ("私信" for a friend) over their posts by day; their avatar
// opens full screen, and the cards like, favourite, comment, open topics and dislike or delete.
import { MessageOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { Log } from '#/platform/log';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { goToP2pChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { UserPostsPageProps } from '#/corvel_services/routes/circle_route_arguments';
import type { PostModel } from '../models/post_model';
import { UserPostsState } from './user_posts_state';
import { openCircleTopicFromPost } from '../utils/circle_topic_navigation';
import { useCircleScreen } from '../utils/circle_screen';
import { CircleProfileList, CircleProfilePage, emptyRow, spinnerRow, timelineRows } from './circle_profile_posts';
import type { CircleRow } from '../widgets/circle_row_list';
import { PostCard } from '../widgets/post_card';
import styles from './user_posts_page.module.css';

/**
 * Draws another user's page, or one's own seen as a visitor would, from a single state object. The
 * outer component creates and starts that object; the inner one subscribes, builds the rows and
 * passes them to the shared list under the profile card. Cards report back by post id, and whether
 * the page is the user's own decides which actions they offer. Failures to open the avatar preview
 * or the chat are logged and leave the page as it is.
 */
const TAG = 'UserPosts';

export function UserPostsPage(props: UserPostsPageProps) {
  // A different user id or account calls for a new state object. The display name and avatar are
  // not in the dependencies, so they serve only as starting values.
  const state = useOwnedNotifier(() => {
    const s = new UserPostsState(props);
    s.start();
    return s;
  }, [props.userId, props.account]);
  return (
    <CircleProfilePage title="用户动态" testId="user-posts-page">
      {state ? <Body state={state} /> : null}
    </CircleProfilePage>
  );
}

function Body({ state }: { state: UserPostsState }) {
  useNotifier(state);
  const screen = useCircleScreen();
  const [commentsFor, setCommentsFor] = useState<PostModel | null>(null);
  const h = state.header;
  // Serves both the profile card and the post cards, so a tap on either opens the header's avatar.
  // A missing or blank address opens nothing.
  const openAvatar = () => {
    const url = (h.avatarUrl ?? '').trim();
    if (url === '') return;
    // Nothing awaits this handler, so the rejection is caught here; otherwise it would surface as
    // an unhandled one.
    screen.navigator.pushNamed(AppRoutes.circleImagePreview, { arguments: { images: [url], initialIndex: 0, allowSave: true, allowShare: false } }).catch((e: unknown) =>
      Log.e(TAG, 'preview not opened', e),
    );
  };
  const sendMessage = () => {
    // The check shows its own message when it refuses, so nothing more is needed here.
    if (!state.canSendMessage()) return;
    goToP2pChat(screen.navigator, state.account).catch((e: unknown) => Log.e(TAG, 'chat not opened', e));
  };
  const posts = state.posts;
  const rows: CircleRow[] = [];
  // A reload with posts on show keeps them; the large spinner is for an empty list only.
  if (state.isLoading && posts.length === 0) {
    rows.push(spinnerRow('loading', 'first', '加载中', 'normal'));
  } else if (posts.length === 0) {
    rows.push(emptyRow('empty', state.errorMessage ?? '暂无发布内容'));
  } else {
    // The own page gets delete and no moderation actions; someone else's gets dislike and
    // moderation actions but no delete.
    rows.push(
      ...timelineRows(posts, 'line', (post) => (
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
      )),
    );
    // Stays under the last post as long as further pages exist, not just while one is loading.
    if (state.hasMore) rows.push(spinnerRow('more', 'more', '加载更多'));
  }
  return (
    <CircleProfileList
      header={{
        ...h,
        vipVariant: 'nearest',
        onAvatarTap: openAvatar,
        action: state.isSelf ? null : (
          <span className={styles.actionSlot}>
            {state.showsMessageButton ? (
              <button type="button" className={styles.message} onClick={sendMessage}>
                <MessageOutline aria-hidden /> 私信
              </button>
            ) : null}
          </span>
        ),
      }}
      rows={rows}
      label="用户动态列表"
      firstLoad={state.isLoading && posts.length === 0}
      busy={state.isLoading || state.isLoadingMore}
      onRefresh={() => state.refresh()}
      onEndDistance={(d) => state.onScroll(d)}
      commentsFor={commentsFor}
      commentTarget={state}
      onCloseComments={() => setCommentsFor(null)}
    />
  );
}

export default UserPostsPage;
