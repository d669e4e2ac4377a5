// One circle post on its own page ("动态详情"), with its comment sheet.
import { Popup, PullToRefresh } from 'antd-mobile';
import { useState } from 'react';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { LazyPage } from '#/platform/ui/lazy_page';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { CirclePostDetailState, POST_MISSING_TEXT } from './circle_post_detail_state';
import { openCircleTopicFromPost } from '../utils/circle_topic_navigation';
import { useCircleScreen } from '../utils/circle_screen';
import { circleCommentsPage } from '../widgets/post_comments_sheet';
import { PostCard } from '../widgets/post_card';
import { CircleSpinner } from '../widgets/circle_spinner';
import styles from './circle_post_detail_page.module.css';

export interface CirclePostDetailPageProps {
  postId: string;
  openComments: boolean;
  initialCommentId?: string | null;
}

/**
 * Mounted only while the page holds a sheet value, so closing it discards the captured post, and
 * the next opening takes a fresh one.
 */
function CommentsSheet({ state, focusCommentId, onClose }: { state: CirclePostDetailState; focusCommentId: string | null; onClose: () => void }) {
  useBackCloses(onClose);
  // Captured once at mount and not replaced when state.post gets a new copy, so the sheet's props
  // keep one post object while likes and counts change behind it. If no post is loaded at that
  // moment, nothing is shown.
  const [post] = useState(state.post);
  if (!post) return null;
  const id = post.id;
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyStyle={{ background: 'transparent' }}>
      <LazyPage
        loader={circleCommentsPage}
        props={{
          post,
          focusCommentId,
          // The three callbacks pass the id, not the captured post. The actions look the post up
          // by that id in the state, so counts are applied to its current copy and not to the
          // older one the sheet holds.
          onCommentAdded: () => state.actions.commentAdded(id),
          onCommentsRemoved: (n: number) => state.actions.commentsRemoved(id, n),
          onCommentCountChanged: (n: number) => state.actions.commentCountChanged(id, n),
          onClose,
        }}
      />
    </Popup>
  );
}

export function CirclePostDetailPage({ postId, openComments, initialCommentId = null }: CirclePostDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Null means no sheet. An object whose focusCommentId is null means an open sheet without a
  // focused comment, which is why the id is wrapped and not stored bare.
  const [sheet, setSheet] = useState<{ focusCommentId: string | null } | null>(null);
  const state = useOwnedNotifier(() => {
    const s = new CirclePostDetailState(postId, openComments, initialCommentId, {
      // only this page goes, whatever lies above it
      close: () => {
        // The sheet is cleared before the page goes, so it is not left mounted over a closing
        // page. Removing by route handle works even when this page is not on top; pop is the
        // fallback without a handle.
        setSheet(null);
        if (route) navigator.removeRoute(route, true);
        else navigator.pop(true);
      },
      showComments: (focusCommentId) => setSheet({ focusCommentId }),
    });
    // Subscribes to the bus and sends the first request. It runs after the constructor because
    // both can call the hooks handed over above.
    s.start();
    return s;
  }, [postId]);
  return (
    <div className={styles.page} data-testid="circle-post-detail-page">
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        动态详情
      </TitleBar>
      {state ? <Body state={state} onComments={() => setSheet({ focusCommentId: null })} /> : null}
      {state && sheet ? <CommentsSheet state={state} focusCommentId={sheet.focusCommentId} onClose={() => setSheet(null)} /> : null}
    </div>
  );
}

/**
 * Listens to the state itself, so a like or a reload redraws this part. The parent redraws for its
 * own sheet value.
 */
function Body({ state, onComments }: { state: CirclePostDetailState; onComments: () => void }) {
  useNotifier(state);
  const screen = useCircleScreen();
  const post = state.post;
  let content;
  // Tested before the post, so a pull to refresh shows the spinner even when a post is held. A
  // failed refresh keeps that post: the card comes back and the error appears only as a toast.
  if (state.loading) {
    content = <CircleSpinner className={styles.spinner} label="加载中" />;
  } else if (!post) {
    content = <p className={styles.missing}>{state.errorText ?? POST_MISSING_TEXT}</p>;
  } else {
    // Decides between two sets of actions: delete for the author, dislike and moderation for
    // others. With no signed-in account isOwn is false, so the second set applies.
    const own = state.isOwn;
    content = (
      <PostCard
        post={post}
        authorTags={state.authorTags}
        showAuthorBadges
        onLike={() => state.toggleLike()}
        onFavorite={() => state.toggleFavorite()}
        onComment={onComments}
        onTopicTap={() => openCircleTopicFromPost(screen, post)}
        onDelete={own ? () => void state.delete() : null}
        onDislike={own ? null : () => void state.dislike()}
        showModerationActions={!own}
      />
    );
  }
  return (
    <div className={styles.scroll}>
      <PullToRefresh onRefresh={() => state.load()}>
        <div className={styles.body}>{content}</div>
      </PullToRefresh>
    </div>
  );
}
