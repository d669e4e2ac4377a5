/*
 * Checks the check-in calendar's date functions with fixed dates, so the results do not depend on
 * the day of the run. The first group covers the month grid, moving between months and picking a
 * make-up date. The second turns the seven-day strip into a string of ticks and compares that.
 */
import { describe, expect, it } from 'vitest';
import { buildMonthCalendarDays, firstSupplementableForMonth, formatSupplementDateKey, shiftMonth, stripMonths, weekStrip } from './check_in_calendar';

describe('make-up calendar', () => {
  // February 2026 starts on a Sunday and so has no blanks; February 2024 starts on a Thursday,
  // giving 4 blanks, and has 29 days.
  it.each([
    [2026, 2, 0, 28],
    [2026, 11, 0, 30],
    [2024, 2, 4, 29],
    [2026, 3, 0, 31],
  ])('%i-%i: 42 Sunday-first cells, %i blanks before %i days', (year, month, blanks, days) => {
    const cells = buildMonthCalendarDays(year, month);
    // Six full weeks whatever the month, with null in the unused cells.
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    expect(formatSupplementDateKey(cells[blanks]!)).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
  });

  // Moves may cross more than one year: 17 months back from May 2026 is December 2024.
  it.each([
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 5, -17, { year: 2024, month: 12 }],
  ])('%i-%i moved by %i', (year, month, delta, expected) => {
    expect(shiftMonth(year, month, delta)).toEqual(expected);
  });

  // A month without a listed date gives an empty string, not undefined.
  it('the month\'s first make-up date, or none', () => {
    const list = ['2026-12-23', '2026-11-30'];
    expect([firstSupplementableForMonth(list, 2026, 11), firstSupplementableForMonth(list, 2026, 10)]).toEqual(['2026-11-30', '']);
  });
});

describe('the card\'s seven days', () => {
  // Date counts months from 0, so 11 is December here, whereas the calendar functions take 12.
  const today = new Date(2026, 11, 27);
  // One character per day, oldest first, so the last one is today.
  const ticks = (streak: number, todayChecked: boolean, checked: string[] = []) =>
    weekStrip(today, { streak, todayChecked, checkedDays: new Set(checked) })
      .map((d) => (d.done ? 'x' : '.'))
      .join('');

  // The streak ends today if today is checked, else yesterday: 3 unchecked ticks the 24th to the
  // 26th. Listed days outside the 21st to the 27th tick nothing.
  it.each([
    [2, true, [], '.....xx'],
    [3, false, [], '...xxx.'],
    [10, true, [], 'xxxxxxx'],
    [10, false, [], 'xxxxxx.'],
    [0, true, [], '......x'],
    // signed days before the gap are signed too: the strip says what the calendar says
    [3, false, ['2026-12-21', '2026-12-22', '2026-12-24', '2026-12-25', '2026-12-26'], 'xx.xxx.'],
    [0, false, ['2026-12-20', '2026-12-23', '2026-12-28'], '..x....'],
  ])('a streak of %i (today checked: %s) with the listed days %j ticks %s', (streak, checked, days, expected) => {
    expect(ticks(streak, checked, days)).toBe(expected);
  });

  it('runs from six days ago to today, over a month\'s end', () => {
    const days = weekStrip(new Date(2027, 0, 3), { streak: 0, todayChecked: false, checkedDays: new Set() });
    expect(days.map((d) => formatSupplementDateKey(d.date))).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
    expect(days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
    // A strip crossing a month's end needs both months, the older first; one inside a month needs
    // just that one.
    expect(stripMonths(new Date(2027, 0, 3))).toEqual([{ year: 2026, month: 12 }, { year: 2027, month: 1 }]);
    expect(stripMonths(today)).toEqual([{ year: 2026, month: 12 }]);
  });
});
