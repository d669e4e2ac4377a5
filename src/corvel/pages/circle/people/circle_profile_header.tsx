// The profile card over a user's circle posts: avatar with the VIP badge under it, name, level,
// the "靓" and "实" marks and up to five tags, and an optional action at the right.
import { useState, type ReactNode } from 'react';
import { VipBadge } from '#/vaz_vip_kit/vip_badge';
import { CircleVipNickname } from '../widgets/circle_vip_nickname';
import { LevelBadge, authorInitial } from '../widgets/post_author_block';
import cardStyles from '../widgets/post_card.module.css';
import styles from './circle_profile_header.module.css';

/**
 * Draws a profile card purely from its props; the only thing it remembers is which avatar address
 * failed to load. Missing or false marks, an empty tag list and an absent action leave no element
 * behind. The name and levels are passed on to shared badge and nickname components, so callers
 * only supply values.
 */
export interface CircleProfileHeaderProps {
  name: string;
  avatarUrl: string | null;
  isVip: boolean;
  vipLevel: number;
  level: number;
  prettyIconLit: boolean;
  realNameVerified?: boolean;
  tags: readonly string[];
  /** "exact" draws nothing for a level without a picture; "nearest" falls back to the "VIP" chip. */
  vipVariant: 'exact' | 'nearest';
  /**
   * With a handler the avatar becomes a labelled button; null or missing leaves it a plain span
   * that cannot be focused.
   */
  onAvatarTap?: (() => void) | null;
  action?: ReactNode;
}

export function CircleProfileHeader(p: CircleProfileHeaderProps) {
  const src = (p.avatarUrl ?? '').trim();
  // Remembers the failed address and not just a flag, so a new avatar gets its own try. If "a.png"
  // fails the initial is shown; when the prop changes to "b.png" the two differ and the image is
  // drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  // A null or blank address goes straight to the initial, and an empty name is replaced by "?"
  // before the initial is taken.
  const avatar =
    src !== '' && failed !== src ? (
      <img className={styles.avatarImage} src={src} alt="" onError={() => setFailed(src)} />
    ) : (
      <span className={styles.initial}>{authorInitial(p.name || '?')}</span>
    );
  return (
    <section className={styles.header} aria-label="个人资料">
      <div className={styles.avatarBox}>
        {p.onAvatarTap ? (
          <button type="button" className={styles.avatar} aria-label="查看头像" onClick={p.onAvatarTap}>
            {avatar}
          </button>
        ) : (
          <span className={styles.avatar}>{avatar}</span>
        )}
        {p.isVip ? (
          <span className={styles.vip}>
            <VipBadge vipLevel={p.vipLevel} variant={p.vipVariant} width={48} height={18} />
          </span>
        ) : null}
      </div>
      <div className={styles.info}>
        <div className={styles.nameRow}>
          <span className={styles.name}>
            <CircleVipNickname text={p.name} isVip={p.isVip} style={{ fontSize: 18, fontWeight: 700 }} />
          </span>
          <LevelBadge level={p.level} />
          {p.prettyIconLit ? (
            <span className={cardStyles.pretty} aria-label="靓号">
              靓
            </span>
          ) : null}
          {p.realNameVerified ? (
            <span className={cardStyles.pretty} aria-label="已实名">
              实
            </span>
          ) : null}
        </div>
        {p.tags.length > 0 ? (
          <div className={styles.tags}>
            {p.tags.slice(0, 5).map((t) => (
              <span key={t} className={styles.tag}>
                {t}
              </span>
            ))}
          </div>
        ) : null}
      </div>
      {p.action ? <div className={styles.action}>{p.action}</div> : null}
    </section>
  );
}
