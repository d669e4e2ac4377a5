// The deadline sheet's choices: presets counted from the tap, or a day and time of one's own
// within a year of the moment the sheet opened.
import dayjs from 'dayjs';

const HOUR = 3_600_000;
export const CUSTOM_DEADLINE = '自定义';
const CUSTOM_RANGE_DAYS = 365;

export const DEADLINE_PRESETS: ReadonlyArray<{ label: string; ms: number }> = [
  { label: '1 小时后', ms: HOUR },
  { label: '6 小时后', ms: 6 * HOUR },
  { label: '24 小时后', ms: 24 * HOUR },
  { label: '3 天后', ms: 72 * HOUR },
  { label: '7 天后', ms: 168 * HOUR },
];

export interface CustomDeadlineRange {
  /** "YYYY-MM-DD" of the first and last day one may pick. */
  min: string;
  max: string;
  /** The day and "HH:mm" the pickers start at. */
  initialDay: string;
  initialTime: string;
}

export function customDeadlineRange(openedAt: number, expiry: Date): CustomDeadlineRange {
  const opened = dayjs(openedAt);
  const start = expiry.getTime() > openedAt ? dayjs(expiry) : opened;
  return {
    min: opened.format('YYYY-MM-DD'),
    max: opened.add(CUSTOM_RANGE_DAYS, 'day').format('YYYY-MM-DD'),
    initialDay: start.format('YYYY-MM-DD'),
    initialTime: dayjs(expiry).format('HH:mm'),
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The picked day at the picked hour and minute, local time; null when either is missing or out of range. */
export function customDeadline(day: string, time: string, range: CustomDeadlineRange): Date | null {
  if (!DAY.test(day) || !TIME.test(time) || day < range.min || day > range.max) return null;
  const [y, m, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const at = new Date(y, m - 1, d, h, mi, 0, 0);
  return at.getDate() === d ? at : null;
}
