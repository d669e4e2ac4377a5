// A user's posts under day headings, with the day texts the my-posts and user posts pages share.
import type { PostModel } from './models/post_model';

export type TimelineEntry = { kind: 'date'; date: Date } | { kind: 'post'; index: number };

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "今天", "昨天", "3月5日" in this year, else "2023年12月31日"; a day after today gets the date form. */
export function formatTimelineDate(date: Date, now: Date = new Date()): string {
  const today = midnight(now);
  const day = midnight(date);
  // whole days between the two midnights; a summer-time hour does not make a day
  const n = Math.trunc(Math.round((today.getTime() - day.getTime()) / 3_600_000) / 24);
  if (n === 0) return '今天';
  if (n === 1) return '昨天';
  const md = `${day.getMonth() + 1}月${day.getDate()}日`;
  return day.getFullYear() === today.getFullYear() ? md : `${day.getFullYear()}年${md}`;
}

/** Same length and equal texts at every position. */
export function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/** A heading before each post whose day differs from the last heading's, then the post. */
export function buildTimelineEntries(posts: readonly PostModel[]): TimelineEntry[] {
  const out: TimelineEntry[] = [];
  let last: Date | null = null;
  posts.forEach((post, index) => {
    if (last === null || !isSameDay(last, post.createdAt)) {
      last = midnight(post.createdAt);
      out.push({ kind: 'date', date: last });
    }
    out.push({ kind: 'post', index });
  });
  return out;
}

/** Newest first; equal times keep their order. */
export function sortNewestFirst(posts: readonly PostModel[]): PostModel[] {
  return [...posts].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
