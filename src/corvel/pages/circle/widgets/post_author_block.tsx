// The author row of every circle card: avatar with the VIP mark, name, pretty-number chip, level
// badge, time and tags. The feed cards draw the same block.
import { useState, type ReactNode } from 'react';
import { Log } from '#/platform/log';
import { Avatar } from '#/vaz_common_ui/avatar';
import { graphemesOf } from '#/platform/graphemes';
import { badgeImageUrl } from '#/vaz_vip_kit/vip_badge';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { PostModel } from '../models/post_model';
import type { CircleUserBadgeState } from '../models/user_badge_state';
import { postAuthorKeyOrId } from '../services/author_badge_hydration';
import { useCircleScreen } from '../utils/circle_screen';
import { CircleVipNickname } from './circle_vip_nickname';
import { formatTime, authorViewOf, levelBadgeText, shownTags } from './post_card_rules';
import styles from './post_card.module.css';

const AVATAR_SIZE = 44;

/** The first user-perceived character of the name; "?" for no name. */
export function authorInitial(name: string): string {
  return graphemesOf(name.trim())[0] ?? '?';
}

/** "Lv." and the level within 1..100, white on a blue gradient. */
export function LevelBadge({ level }: { level: number }) {
  return <span className={styles.level}>{levelBadgeText(level)}</span>;
}

/** The author's VIP level as the cache knows it (the profile header reads the same); 1 while unknown. */
function authorVipLevel(post: PostModel): number {
  const key = postAuthorKeyOrId(post);
  return key === '' ? 1 : VipStatusService.instance.getCachedVipLevel(key);
}

function VipMark({ level }: { level: number }) {
  const src = badgeImageUrl(level);
  const [broken, setBroken] = useState<string | null>(null);
  if (!src || broken === src) return null;
  return <img className={styles.vipMark} src={src} alt="" width={48} height={18} onError={() => setBroken(src)} aria-hidden data-testid="post-vip-mark" />;
}

export interface PostAuthorBlockProps {
  post: PostModel;
  authorBadge?: CircleUserBadgeState | null;
  showAuthorBadges?: boolean;
  authorTags?: readonly string[];
  /** null opens the author's posts. */
  onAvatarTap?: (() => void) | null;
  /** Drawn at the row's end (the card's "more" button). */
  trailing?: ReactNode;
  /** The time line; the post card's own form when not given. */
  timeText?: string;
}

export function PostAuthorBlock({ post, authorBadge, showAuthorBadges = false, authorTags = [], onAvatarTap, trailing, timeText }: PostAuthorBlockProps) {
  const screen = useCircleScreen();
  const author = authorViewOf(post, authorBadge);
  const tags = showAuthorBadges ? shownTags(authorTags) : [];
  const openAuthor = () => {
    if (onAvatarTap) {
      onAvatarTap();
      return;
    }
    screen.navigator.pushNamed(AppRoutes.circleUserPosts, { arguments: {
      userId: post.authorId,
      account: post.authorAccount,
      displayName: post.authorName,
      avatarUrl: post.authorAvatar,
    } }).catch((e: unknown) => Log.e('PostCard', 'author page not opened', e));
  };
  return (
    <div className={styles.authorRow}>
      {/* a square button: a press anywhere in its box counts, the round picture's corners too */}
      <button type="button" className={`${styles.avatarBox} ${styles.avatarButton}`} aria-label={`${author.name}的头像`} onClick={openAuthor}>
        <Avatar
          id={post.authorAccount ?? post.authorId}
          url={author.avatar !== '' ? author.avatar : null}
          name={authorInitial(author.name)}
          label={`${author.name}的头像`}
          size={AVATAR_SIZE}
          style={{ background: 'var(--lumora-surface-strong)', color: 'var(--lumora-text-secondary)', fontSize: 18, fontWeight: 600 }}
        />
        {author.isVip ? <VipMark level={authorVipLevel(post)} /> : null}
      </button>
      <div className={styles.authorColumn}>
        <div className={styles.nameRow}>
          <span className={styles.nameBox}>
            <CircleVipNickname text={author.name} isVip={author.isVip} style={{ fontSize: 15, fontWeight: 600, color: 'var(--lumora-text)' }} />
          </span>
          {showAuthorBadges && author.prettyIconLit ? (
            <span className={styles.pretty} aria-label="靓号">
              靓
            </span>
          ) : null}
          {showAuthorBadges ? <LevelBadge level={author.level} /> : null}
        </div>
        <span className={styles.time}>{timeText ?? formatTime(post.createdAt)}</span>
        {tags.length > 0 ? (
          <div className={styles.tags}>
            {tags.map((t) => (
              <span key={t} className={styles.tag}>
                {t}
              </span>
            ))}
          </div>
        ) : null}
      </div>
      {trailing}
    </div>
  );
}
