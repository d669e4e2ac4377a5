// The time label above a chat row.
import dayjs from 'dayjs';

/** A message created at 0 (not stamped yet) counts as created now. */
function effectiveCreateTime(createTime: number, now: number): number {
  return createTime === 0 ? now : createTime;
}

/** The first row shows a label; later ones only after a gap longer than the interval. */
export function showsTimeSeparator(createTime: number, previousCreateTime: number | null, interval: number, now: number): boolean {
  if (previousCreateTime === null) return true;
  return effectiveCreateTime(createTime, now) - effectiveCreateTime(previousCreateTime, now) > interval;
}

/** "HH:mm" today, "MM-DD HH:mm" earlier this year, else "YYYY-MM-DD HH:mm" (local time). */
export function formatSeparatorTime(createTime: number, now: number): string {
  const t = dayjs(effectiveCreateTime(createTime, now));
  const n = dayjs(now);
  if (t.year() !== n.year()) return t.format('YYYY-MM-DD HH:mm');
  if (t.month() === n.month() && t.date() === n.date()) return t.format('HH:mm');
  return t.format('MM-DD HH:mm');
}
