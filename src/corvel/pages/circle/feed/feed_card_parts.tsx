// What the recommend card and the friends tab's feed card share: the author header, the video
// block, the location chip and the four action pills.
import { EnvironmentOutline, LikeOutline, MessageOutline, MoreOutline, SendOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Log } from '#/platform/log';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { PostModel } from '../models/post_model';
import { useCircleScreen } from '../utils/circle_screen';
import { LikeFill } from '../widgets/circle_icons';
import { PostAuthorBlock } from '../widgets/post_author_block';
import { formatCount, formatTime } from './feed_card_rules';
import { PostVideoButton } from '../widgets/post_video_button';
import styles from './feed_card.module.css';

const TAG = 'FeedCard';

/** Avatar, name with the pretty-number chip and the level, time, and the "more" button. */
export function FeedAuthorHeader({ post, onAvatarTap, onMore }: { post: PostModel; onAvatarTap?: (() => void) | null; onMore?: (() => void) | null }) {
  return (
    <PostAuthorBlock
      post={post}
      showAuthorBadges
      onAvatarTap={onAvatarTap}
      timeText={formatTime(post.createdAt)}
      trailing={
        <button type="button" className={styles.more} aria-label="更多操作" disabled={!onMore} onClick={onMore ?? undefined}>
          <MoreOutline />
        </button>
      }
    />
  );
}

/** The cover (or a black stand-in) with the play mark and the duration; a tap opens the player. */
export function FeedVideoBlock({ post }: { post: PostModel }) {
  const screen = useCircleScreen();
  const open = () => {
    screen.navigator.pushNamed(AppRoutes.circleVideoPlayer, { arguments: {
      videoUrl: (post.videoUrl ?? '').trim(),
      allowSave: post.forbidDownload !== 1,
      allowShare: false,
    } }).catch((e: unknown) => Log.e(TAG, 'video page not opened', e));
  };
  return <PostVideoButton post={post} look={styles} onOpen={open} />;
}

export function FeedLocation({ name }: { name: string }) {
  return (
    <span className={styles.location}>
      <EnvironmentOutline aria-hidden />
      <span className={styles.locationName}>{name}</span>
    </span>
  );
}

function ActionPill({ icon, label, count, active, onTap }: { icon: ReactNode; label: string; count: number | null; active: string | null; onTap?: (() => void) | null }) {
  const shown = count !== null && count > 0 ? formatCount(count) : null;
  return (
    <button type="button" className={`${styles.pill} ${active ?? ''}`} aria-label={shown ? `${label} ${shown}` : label} onClick={onTap ?? undefined}>
      {icon}
      {shown ? <span aria-hidden>{shown}</span> : null}
    </button>
  );
}

export interface FeedActionHandlers {
  onLike?: (() => void) | null;
  onComment?: (() => void) | null;
  onFavorite?: (() => void) | null;
  onShare?: (() => void) | null;
}

/** Like with its count, comment with its count, favourite and share (no counts). */
export function FeedActionBar({ post, onLike, onComment, onFavorite, onShare }: { post: PostModel } & FeedActionHandlers) {
  return (
    <div className={styles.actions}>
      <ActionPill icon={post.isLiked ? <LikeFill /> : <LikeOutline />} label={post.isLiked ? '取消点赞' : '点赞'} count={post.likeCount} active={post.isLiked ? styles.liked : null} onTap={onLike} />
      <ActionPill icon={<MessageOutline />} label="评论" count={post.commentCount} active={null} onTap={onComment} />
      <ActionPill icon={post.isFavorite ? <StarFill /> : <StarOutline />} label={post.isFavorite ? '取消收藏' : '收藏'} count={null} active={post.isFavorite ? styles.favorite : null} onTap={onFavorite} />
      <ActionPill icon={<SendOutline />} label="分享" count={null} active={null} onTap={onShare} />
    </div>
  );
}
