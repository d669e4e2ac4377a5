// What the post card shows, worked out from the post and the card's settings.
import dayjs from 'dayjs';
import type { CircleUserBadgeState } from '../models/user_badge_state';
import { clampLevel } from '../models/user_badge_state';
import type { PostModel } from '../models/post_model';

/** 0 and below "0"; from 1000 "k", from 10000 "w", one decimal under 10 of the unit. */
export function formatCount(n: number): string {
  // Negative counts are shown as zero, so a count that has slipped below 0 never reaches the card.
  if (n <= 0) return '0';
  if (n < 1000) return String(n);
  // The unit is picked before rounding: 9999 stays in thousands and becomes "10.0k", not "1.0w".
  const unit = n < 10000 ? 1000 : 10000;
  const v = n / unit;
  // The decimal depends on the unrounded quotient: 12345 gives 1.2345 and "1.2w", while 123456
  // gives 12.3456 and "12w".
  return `${v.toFixed(v < 10 ? 1 : 0)}${unit === 1000 ? 'k' : 'w'}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, then a date: within the year "MM-DD HH:mm", before it "YYYY-MM-DD". */
export function formatTime(createdAt: Date, now: Date = new Date()): string {
  // A post dated after `now` makes this negative and falls into the first case, so a clock running
  // behind still gives a sensible text.
  const d = now.getTime() - createdAt.getTime();
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  // Days are full 24-hour spans, not calendar days: 30 hours is 1 and reads as yesterday, and 47
  // hours does too. From 7 on the date is shown.
  const days = Math.floor(d / DAY);
  if (days === 1) return '昨天';
  if (days <= 6) return `${days}天前`;
  const at = dayjs(createdAt);
  // Both years are read in local time, so the switch to the long form happens at local New Year:
  // on 15 June 2026 a post from 31 December 2025 shows "2025-12-31".
  return at.year() === now.getFullYear() ? at.format('MM-DD HH:mm') : at.format('YYYY-MM-DD');
}

/**
 * Case and outer blanks are ignored, and two spellings share a label in the first two groups. An
 * unknown or empty value falls to the default, the widest wording, so a new restricted value needs
 * its own case here.
 */
export function visibilityLabel(visibility: string): string {
  switch (visibility.trim().toUpperCase()) {
    case 'HOMEPAGE':
    case 'HOMEONLY':
      return '主页可见';
    case 'SECRET':
    case 'PRIVATE':
      return '私密';
    case 'FRIENDS':
      return '好友可见';
    default:
      return '推荐可见';
  }
}

/**
 * Matches like visibilityLabel; whatever is neither FRIENDS nor NONE reads as open to everyone.
 */
export function commentPermLabel(commentPerm: string): string {
  switch (commentPerm.trim().toUpperCase()) {
    case 'FRIENDS':
      return '仅好友评论';
    case 'NONE':
      return '禁止评论';
    default:
      return '所有人可评论';
  }
}

/**
 * The two labels come first and are present for every post; the rest appear only when they apply.
 * The conditions match those in permissionRows, so a change to one belongs in the other too.
 */
export function permissionChips(post: PostModel): string[] {
  const chips = [visibilityLabel(post.visibility), commentPermLabel(post.commentPerm)];
  if (post.forbidDownload === 1) chips.push('禁止保存');
  if (post.forbidShare === 1) chips.push('禁止分享');
  // A group id of blanks counts as no group.
  if ((post.teamId ?? '').trim() !== '') chips.push('关联群聊');
  if (post.mentionAccounts.length > 0) chips.push('关联好友');
  return chips;
}

export type PermissionIcon = 'visibility' | 'comment' | 'download' | 'share' | 'groups' | 'mention';

export interface PermissionRow {
  icon: PermissionIcon;
  label: string;
  value: string;
  /** The two "禁止" values are shown in red. */
  danger: boolean;
}

/**
 * Unlike the chips, the download and share rows are present in both states, so a post has four to
 * six rows. Only those two can set `danger`; a comment permission of NONE keeps it false.
 */
export function permissionRows(post: PostModel): PermissionRow[] {
  const rows: PermissionRow[] = [
    { icon: 'visibility', label: '可见范围', value: visibilityLabel(post.visibility), danger: false },
    { icon: 'comment', label: '评论权限', value: commentPermLabel(post.commentPerm), danger: false },
    { icon: 'download', label: '保存图片/视频', value: post.forbidDownload === 1 ? '禁止保存' : '允许保存', danger: post.forbidDownload === 1 },
    { icon: 'share', label: '分享动态', value: post.forbidShare === 1 ? '禁止分享' : '允许分享', danger: post.forbidShare === 1 },
  ];
  if ((post.teamId ?? '').trim() !== '') rows.push({ icon: 'groups', label: '关联群聊', value: '已关联群聊', danger: false });
  if (post.mentionAccounts.length > 0) rows.push({ icon: 'mention', label: '关联好友', value: `${post.mentionAccounts.length} 位好友`, danger: false });
  return rows;
}

export type PostOption = 'permission' | 'delete' | 'dislike' | 'report' | 'removeDislike' | 'cancel';

/** The options sheet's rows in order, with a divider before each entry marked so. */
export function postOptions(has: { delete: boolean; moderation: boolean; removeDislike: boolean }): { option: PostOption; dividerBefore: boolean }[] {
  // The flags are independent, and the dividers depend on which groups came before, so the order
  // of these blocks matters.
  const out: { option: PostOption; dividerBefore: boolean }[] = [];
  if (has.delete) {
    out.push({ option: 'permission', dividerBefore: false }, { option: 'delete', dividerBefore: true });
  }
  if (has.moderation) {
    // The divider is needed only when the delete group stands above; otherwise this would be the
    // first row with a line over it.
    out.push({ option: 'dislike', dividerBefore: has.delete }, { option: 'report', dividerBefore: false });
  }
  if (has.removeDislike) out.push({ option: 'removeDislike', dividerBefore: has.delete || has.moderation });
  out.push({ option: 'cancel', dividerBefore: true });
  return out;
}

export interface AuthorView {
  avatar: string;
  name: string;
  isVip: boolean;
  prettyIconLit: boolean;
  level: number;
}

/** The author as the card shows it: a given badge state wins over the post's own fields. */
export function authorViewOf(post: PostModel, badge: CircleUserBadgeState | null | undefined): AuthorView {
  // Without a badge state the author comes wholly from the post; the level is passed on as it is,
  // and levelBadgeText bounds it when it is shown.
  if (!badge) {
    return { avatar: (post.authorAvatar ?? '').trim(), name: post.authorName, isVip: post.isVip, prettyIconLit: post.prettyIconLit, level: post.userLevel };
  }
  // Name and avatar fall back differently. A blank badge name yields to the post's name, but only
  // a null badge avatar yields to the post's: an empty one wins and leaves the avatar empty.
  const badgeName = (badge.name ?? '').trim();
  return {
    avatar: badge.avatar !== null ? badge.avatar.trim() : (post.authorAvatar ?? '').trim(),
    name: badgeName !== '' ? badgeName : post.authorName,
    isVip: badge.isVip,
    prettyIconLit: badge.prettyIconLit,
    level: badge.level,
  };
}

/**
 * The fraction is cut before clamping, so 42.9 shows "Lv.42"; 0 shows "Lv.1" and 150 shows
 * "Lv.100".
 */
export function levelBadgeText(level: number): string {
  return `Lv.${clampLevel(Math.trunc(level))}`;
}

/** The tags shown: non-blank, trimmed, the first five. */
export function shownTags(tags: readonly string[]): string[] {
  // Blanks are removed before the cut, so they don't use up any of the five places.
  return tags
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .slice(0, 5);
}

export interface ContentPiece {
  text: string;
  mention: boolean;
}

/** The text cut at each "@" and the non-space characters after it. */
export function contentPieces(content: string): ContentPiece[] {
  // The pieces joined in order give back the content exactly, and empty pieces are never added.
  // Empty content gives an empty list.
  const pieces: ContentPiece[] = [];
  let last = 0;
  for (const m of content.matchAll(/@\S+/gu)) {
    const at = m.index;
    if (at > last) pieces.push({ text: content.slice(last, at), mention: false });
    pieces.push({ text: m[0], mention: true });
    last = at + m[0].length;
  }
  if (last < content.length) pieces.push({ text: content.slice(last), mention: false });
  return pieces;
}
