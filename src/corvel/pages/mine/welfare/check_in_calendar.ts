// Dates of the check-in card and the make-up calendar.

/** "yyyy-MM-dd" of a local date. */
export function formatSupplementDateKey(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The phone's own day, at local midnight. */
export function localToday(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const monthPrefix = (year: number, month: number): string => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;

/** The year and month `delta` months away; month 0 is December of the year before. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const d = new Date(year, month - 1 + delta, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

/** 42 cells, Sunday first: blanks (null) before the first and after the last day. */
export function buildMonthCalendarDays(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month - 1, 1);
  const length = new Date(year, month, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= length; day++) cells.push(new Date(year, month - 1, day));
  while (cells.length < 42) cells.push(null);
  return cells;
}

export function monthSupplementableDates(list: readonly string[], year: number, month: number): string[] {
  const prefix = monthPrefix(year, month);
  return list.filter((d) => d.startsWith(prefix));
}

export function firstSupplementableForMonth(list: readonly string[], year: number, month: number): string {
  return monthSupplementableDates(list, year, month)[0] ?? '';
}

/** The card's seven days, six days before `today` to `today`, each a local midnight. */
function stripDates(today: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6 + i));
}

/** The months (one or two) the card's seven days fall in. */
export function stripMonths(today: Date): { year: number; month: number }[] {
  const keys = new Set(stripDates(today).map((d) => `${d.getFullYear()}-${d.getMonth() + 1}`));
  return [...keys].map((k) => {
    const [year, month] = k.split('-').map(Number);
    return { year, month };
  });
}

/**
 * The card's seven days, oldest first, each ticked when it is checked in: a day the service lists
 * as checked, a day of the streak (which ends today, or yesterday while today is not checked), or
 * today once it is checked. `today` is the service's day, so the strip names the days the calendar
 * and the make-up do.
 */
export function weekStrip(
  today: Date,
  { streak, todayChecked, checkedDays }: { streak: number; todayChecked: boolean; checkedDays: ReadonlySet<string> },
): { date: Date; done: boolean; isToday: boolean }[] {
  const n = Math.min(Math.max(streak, 0), 7);
  const end = todayChecked ? 6 : 5;
  return stripDates(today).map((date, i) => {
    const inStreak = i <= end && i > end - n;
    const done = inStreak || checkedDays.has(formatSupplementDateKey(date)) || (i === 6 && todayChecked);
    return { date, done, isToday: i === 6 };
  });
}
