// The friends tab's card of one post: like the recommend card, with the whole text and the full
// topic tag. Its "more" button and pills only call back; the tab does the work.
import type { PostModel } from '../models/post_model';
import { openCircleTopicFromPost } from '../utils/circle_topic_navigation';
import { useCircleScreen } from '../utils/circle_screen';
import { CircleTopicTag } from '../widgets/circle_topic_tag';
import { FeedActionBar, FeedAuthorHeader, FeedLocation, FeedVideoBlock } from './feed_card_parts';
import { PostImageGrid } from '../widgets/post_image_grid';
import styles from './feed_card.module.css';

export interface FeedCardProps {
  post: PostModel;
  onLike?: (() => void) | null;
  onFavorite?: (() => void) | null;
  onComment?: (() => void) | null;
  onShare?: (() => void) | null;
  /** null opens the author's posts. */
  onAvatarTap?: (() => void) | null;
  /** null shows the button disabled. */
  onMore?: (() => void) | null;
}

export function FeedCard({ post, onLike, onFavorite, onComment, onShare, onAvatarTap, onMore }: FeedCardProps) {
  const screen = useCircleScreen();
  const topicName = post.topicName ?? '';
  return (
    <article className={styles.card} aria-label={`${post.authorName}的动态`}>
      <FeedAuthorHeader post={post} onAvatarTap={onAvatarTap} onMore={onMore} />
      {topicName !== '' ? (
        <button type="button" className={styles.topicButton} aria-label={`话题 ${topicName}`} onClick={() => openCircleTopicFromPost(screen, post)}>
          <CircleTopicTag name={topicName} />
        </button>
      ) : null}
      {post.content !== '' ? <p className={styles.text}>{post.content}</p> : null}
      {post.images.length > 0 ? <PostImageGrid images={post.images} allowSave={post.forbidDownload !== 1} allowShare={false} /> : null}
      {(post.videoUrl ?? '').trim() !== '' ? <FeedVideoBlock post={post} /> : null}
      {(post.locationName ?? '') !== '' ? <FeedLocation name={post.locationName ?? ''} /> : null}
      <FeedActionBar post={post} onLike={onLike} onComment={onComment} onFavorite={onFavorite} onShare={onShare} />
    </article>
  );
}
