// A backend time (an announcement's, an appeal's) in the phone's local time; a text that does not
// parse is shown as it came.
import dayjs from 'dayjs';
import { parseNullableDateTimeSafe } from '#/corvel_services/api/json_parse';

function format(time: string | null | undefined, pattern: string): string {
  if (!time) return '';
  const parsed = parseNullableDateTimeSafe(time);
  return parsed ? dayjs(parsed).format(pattern) : time;
}

/** The list's form: 3/7 09:05. */
export function formatListTime(time: string | null | undefined): string {
  return format(time, 'M/D HH:mm');
}

/** The detail page's and the appeal records' form: 2025-03-07 09:05. */
export function formatDetailTime(time: string | null | undefined): string {
  return format(time, 'YYYY-MM-DD HH:mm');
}
