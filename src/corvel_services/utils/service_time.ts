// Times as the service writes them, shown on the phone's own clock. A time with its zone ("Z" or an
// offset) is that instant wherever the phone is; the older form without one is the wall-clock text
// as written.
import { readIsoMoment } from '#/corvel_services/api/json_parse';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment as "yyyy-MM-dd HH:mm" in the phone's zone. */
function formatLocalDateTime(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** A service time read as ISO 8601, with a space allowed for the "T". */
function readServiceMoment(text: string): ReturnType<typeof readIsoMoment> {
  const t = text.trim();
  return t ? (readIsoMoment(t) ?? readIsoMoment(t.replace(' ', 'T'))) : null;
}

/** The moment a service time names (a zoneless one read as local time); null when blank or unreadable. */
export function parseServiceTime(text: string | null | undefined): Date | null {
  return text ? (readServiceMoment(text)?.at ?? null) : null;
}

/** "2024-3-5 8:7:9" gives "2024-3-5 08:07": the date parts as they are; null when it does not split so. */
function wallClockText(text: string): string | null {
  let t = text.replace(/T/g, ' ');
  const dot = t.indexOf('.');
  if (dot >= 0) t = t.slice(0, dot);
  const parts = t.split(' ');
  if (parts.length < 2) return null;
  const date = parts[0].split('-');
  const time = parts[1].split(':');
  if (date.length < 3 || time.length < 2) return null;
  return `${date[0]}-${date[1]}-${date[2]} ${time[0].padStart(2, '0')}:${time[1].padStart(2, '0')}`;
}

/**
 * A service time as "yyyy-MM-dd HH:mm": a zoned one in the phone's zone, a zoneless one as written;
 * "" when missing, and any other text as it came.
 */
export function formatServiceTime(text: string | null | undefined): string {
  if (!text) return '';
  const moment = readServiceMoment(text);
  if (moment?.zoned) return formatLocalDateTime(moment.at);
  return wallClockText(text) ?? text;
}
