// Time labels for integers: conversation list and search times, video durations.
import dayjs from 'dayjs';

export class IntExt {
  /** Epoch milliseconds as "HH:mm" today, "MM-dd HH:mm" this year, else "yy-MM-dd HH:mm" (local time). */
  static formatDateTime(millis: number, now: number = Date.now()): string {
    const t = dayjs(millis);
    const n = dayjs(now);
    if (t.year() !== n.year()) return t.format('YY-MM-DD HH:mm');
    if (t.month() === n.month() && t.date() === n.date()) return t.format('HH:mm');
    return t.format('MM-DD HH:mm');
  }

  /** Seconds as "mm:ss"; minutes are not wrapped at 60 (3725 gives "62:05"). */
  static formatTimeMMSS(seconds: number): string {
    const whole = Math.max(0, Math.trunc(seconds));
    const minutes = Math.trunc(whole / 60);
    const rest = whole % 60;
    return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  }
}
