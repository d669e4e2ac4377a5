// A post's comment sheet in a bottom popup; the opener keeps the post's count from the callbacks,
// always by the post's id.
import { Popup } from 'antd-mobile';
import { useBackCloses } from '#/platform/ui/back_button';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import type { CircleCommentsPageProps } from '../circle_page_props';
import type { PostModel } from '../models/post_model';
import styles from '../feed/circle_feed_list.module.css';

/** The sheet's page, its own chunk; drawn inside a bottom popup, not pushed. */
export const circleCommentsPage = (() =>
  import('./recommend_page/circle_comments_page').then((m) => ({ default: m.CircleCommentsPage }))) as PageLoader<CircleCommentsPageProps>;

export interface CommentCountTarget {
  commentAdded(postId: string): void;
  commentsRemoved(postId: string, n: number): void;
  commentCountChanged(postId: string, count: number): void;
}

export function PostCommentsSheet({ post, target, onClose }: { post: PostModel; target: CommentCountTarget; onClose: () => void }) {
  useBackCloses(onClose);
  const id = post.id;
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyClassName={styles.commentsBody}>
      <div>
        <LazyPage
          loader={circleCommentsPage}
          props={{
            post,
            focusCommentId: null,
            onCommentAdded: () => target.commentAdded(id),
            onCommentsRemoved: (n: number) => target.commentsRemoved(id, n),
            onCommentCountChanged: (n: number) => target.commentCountChanged(id, n),
            onClose,
          }}
        />
      </div>
    </Popup>
  );
}
