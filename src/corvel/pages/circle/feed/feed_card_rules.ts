// The time and count texts of the circle home's feed cards (the comment sheet uses the same time).

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whole elapsed units: "刚刚" (also for a future time), minutes, hours, "昨天", days; then 月 and 日, with 年 before this year. */
export function formatTime(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  const days = Math.floor(d / DAY);
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  const monthDay = `${time.getMonth() + 1}月${time.getDate()}日`;
  return time.getFullYear() === now.getFullYear() ? monthDay : `${time.getFullYear()}年${monthDay}`;
}

/** Below 10000 the digits; from 10000 on, ten-thousands with one decimal and "万". */
export function formatCount(count: number): string {
  if (count < 10000) return String(count);
  return `${(count / 10000).toFixed(1)}万`;
}
