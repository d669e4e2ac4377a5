// What a circle notification row says: the text of its kind, the @-runs to highlight, the relative
// time, and whether the post opens on its comments.
import type { CircleNotification } from '#/corvel_services/api/models/circle_models';

/** The first test that holds wins; each is "contains", so "AT" inside a word reads as a mention. */
const KIND_TEXTS: readonly { words: readonly string[]; text: string; tail: boolean }[] = [
  { words: ['MENTION', 'AT'], text: ' @了你', tail: true },
  { words: ['COMMENT'], text: ' 评论了你', tail: true },
  { words: ['REPLY'], text: ' 回复了你', tail: true },
  { words: ['LIKE'], text: ' 赞了你的动态', tail: false },
  { words: ['FAVORITE', 'COLLECT'], text: ' 收藏了你的动态', tail: false },
];

function notificationKind(n: CircleNotification): string {
  return n.notifyType.trim().toUpperCase();
}

export function buildNotificationText(n: CircleNotification, name: string): string {
  const snippet = (n.contentSnippet ?? '').trim();
  const tail = snippet !== '' ? `：${snippet}` : '';
  const kind = notificationKind(n);
  const hit = KIND_TEXTS.find((k) => k.words.some((w) => kind.includes(w)));
  if (!hit) return `${name} 和你的动态有新的互动${tail}`;
  return `${name}${hit.text}${hit.tail ? tail : ''}`;
}

export type TextPiece = { text: string; kind: 'name' | 'plain' | 'mention' };

/** The name (when the text starts with it) apart, then plain runs and @-runs up to the next blank. */
export function contentPieces(text: string, name: string): TextPiece[] {
  const out: TextPiece[] = [];
  let rest = text;
  if (name !== '' && text.startsWith(name)) {
    out.push({ text: name, kind: 'name' });
    rest = text.slice(name.length);
  }
  const re = /@\S+/gu;
  let at = 0;
  for (const m of rest.matchAll(re)) {
    if (m.index > at) out.push({ text: rest.slice(at, m.index), kind: 'plain' });
    out.push({ text: m[0], kind: 'mention' });
    at = m.index + m[0].length;
  }
  if (at < rest.length) out.push({ text: rest.slice(at), kind: 'plain' });
  return out;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "刚刚", "N分钟前", "N小时前", "N天前" up to 6 days, then "MM-dd". */
export function relativeTime(time: Date, now: Date): string {
  const d = now.getTime() - time.getTime();
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  const days = Math.floor(d / DAY);
  if (days >= 7) return `${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;
  return `${days}天前`;
}

export function notificationCommentId(n: CircleNotification): string | null {
  const id = (n.commentId ?? '').trim();
  if (id !== '') return id;
  const ref = (n.refCommentId ?? '').trim();
  return ref !== '' ? ref : null;
}

export function shouldOpenComments(n: CircleNotification): boolean {
  const kind = notificationKind(n);
  return kind.includes('COMMENT') || kind.includes('REPLY') || notificationCommentId(n) !== null;
}
