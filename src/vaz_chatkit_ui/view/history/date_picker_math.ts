// Calendar maths of the date picker, in local time. A month block is a 44 px header over a grid
// of 7 square columns across the width, the week starting on Sunday.
import dayjs, { type Dayjs } from 'dayjs';

const MONTH_HEADER_HEIGHT = 44;
const SHEET_ROW_HEIGHT = 56;
const WEEK_SECONDS = 604800;
const MONTH_SECONDS = 2592000;
/** Room under the newest month, so that its last row's circles stand clear of the bottom edge. */
export const CALENDAR_END_ROOM = 16;
/** Newer months are added once the newest loaded ones come this close to the view's bottom. */
export const NEWER_MONTHS_MARGIN = 500;

export const QuickOption = { none: 0, today: 1, last7Days: 2, last30Days: 3 } as const;
export type QuickOption = (typeof QuickOption)[keyof typeof QuickOption];

export const MIN_DATE = new Date(1970, 0, 1).getTime();

/** A calendar month: year and month 0 to 11. */
export interface YearMonth {
  year: number;
  month: number;
}

export function yearMonthOf(millis: number): YearMonth {
  const d = dayjs(millis);
  return { year: d.year(), month: d.month() };
}

/** Months from a to b (positive when b is later). */
export function monthsBetween(a: YearMonth, b: YearMonth): number {
  return (b.year - a.year) * 12 + (b.month - a.month);
}

/** The month n months before the given one. */
export function monthBefore(m: YearMonth, n: number): YearMonth {
  const total = m.year * 12 + m.month - n;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

function first(m: YearMonth): Dayjs {
  return dayjs(new Date(m.year, m.month, 1));
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Empty cells before the first day: Sunday 0 … Saturday 6. */
export function leadingBlanks(m: YearMonth): number {
  return first(m).day();
}

/** Days a block shows: none after this month, up to today in this month, else all. */
export function displayDaysInMonth(m: YearMonth, now: number): number {
  const diff = monthsBetween(yearMonthOf(now), m);
  if (diff > 0) return 0;
  if (diff === 0) return dayjs(now).date();
  if (m.month === 1) return isLeapYear(m.year) ? 29 : 28;
  return first(m).daysInMonth();
}

export function monthRows(m: YearMonth, now: number): number {
  return Math.ceil((leadingBlanks(m) + displayDaysInMonth(m, now)) / 7);
}

export function monthBlockHeight(m: YearMonth, width: number, now: number): number {
  return MONTH_HEADER_HEIGHT + monthRows(m, now) * (width / 7);
}

/** Block heights, index 0 = the newest month, index i = i months earlier, down to January 1970. */
export function monthHeights(newest: YearMonth, width: number, now: number): number[] {
  if (width <= 0) return [];
  const count = monthsBetween(yearMonthOf(MIN_DATE), newest) + 1;
  return Array.from({ length: Math.max(0, count) }, (_, i) => monthBlockHeight(monthBefore(newest, i), width, now));
}

/** Sum of the first n heights (as many as exist). */
function sumOfFirst(heights: readonly number[], n: number): number {
  let sum = 0;
  for (let i = 0; i < Math.min(n, heights.length); i += 1) sum += heights[i];
  return sum;
}

/** The distance from the list's bottom at which the target month's block ends at the view's bottom. */
export function offsetOfMonth(heights: readonly number[], newest: YearMonth, target: YearMonth): number {
  const n = monthsBetween(target, newest);
  return n <= 0 ? 0 : sumOfFirst(heights, n);
}

/** The index of the block holding the point `fromBottom` above the list's bottom; -1 past the end. */
export function blockIndexAt(heights: readonly number[], fromBottom: number): number {
  let sum = 0;
  for (let i = 0; i < heights.length; i += 1) {
    if (sum <= fromBottom && fromBottom < sum + heights[i]) return i;
    sum += heights[i];
  }
  return -1;
}

/**
 * The block the month line names for a view whose top edge stands `topFromBottom` above the list's
 * bottom: the one holding the edge, unless less of it shows there than a header's height (a cut
 * strip of its last row), when it is the newer block whose header stands at the edge.
 */
export function topBlockIndex(heights: readonly number[], topFromBottom: number): number {
  return blockIndexAt(heights, Math.max(0, topFromBottom - MONTH_HEADER_HEIGHT));
}

/** 31 December three years on, no later than the newest month allowed. */
export function newerEnd(displayMax: number, maxDate: number): number {
  const end = new Date(dayjs(displayMax).year() + 3, 11, 31).getTime();
  return end > maxDate ? maxDate : end;
}

/** After a jump to a year the list ends with its December, or with the newest month allowed. */
export function yearEnd(year: number, maxDate: number): number {
  const end = new Date(year, 11, 31).getTime();
  return end > maxDate ? maxDate : end;
}

export function startOfDay(millis: number): number {
  return dayjs(millis).startOf('day').valueOf();
}

export function isSameDay(a: number, b: number): boolean {
  return dayjs(a).isSame(dayjs(b), 'day');
}

/** The moment a quick option picks, never before the oldest day. */
export function quickOptionMoment(option: QuickOption, now: number): number {
  if (option === QuickOption.last7Days) return Math.max(MIN_DATE, now - WEEK_SECONDS * 1000);
  if (option === QuickOption.last30Days) return Math.max(MIN_DATE, now - MONTH_SECONDS * 1000);
  return now;
}

/** The day drawn highlighted for the option. */
export function highlightedDay(option: QuickOption, selected: number, now: number): number {
  return option === QuickOption.none ? selected : quickOptionMoment(option, now);
}

export function availableYears(minDate: number, maxDate: number): number[] {
  const from = dayjs(minDate).year();
  const to = dayjs(maxDate).year();
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** Months 1 to 12 of the year whose first day lies after min − 1 day and before max + 32 days. */
export function availableMonths(year: number, minDate: number, maxDate: number): number[] {
  const after = minDate - 86400 * 1000;
  const before = maxDate + 2764800 * 1000;
  const months: number[] = [];
  for (let m = 1; m <= 12; m += 1) {
    const start = new Date(year, m - 1, 1).getTime();
    if (start > after && start < before) months.push(m);
  }
  return months;
}

/** Where a sheet column scrolls so that the chosen row is the third one shown. */
export function sheetOffset(index: number): number {
  return Math.max(0, index * SHEET_ROW_HEIGHT - 2 * SHEET_ROW_HEIGHT);
}
