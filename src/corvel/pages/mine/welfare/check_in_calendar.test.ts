import { describe, expect, it } from 'vitest';
import { buildMonthCalendarDays, firstSupplementableForMonth, formatSupplementDateKey, shiftMonth, weekStrip } from './check_in_calendar';

describe('make-up calendar', () => {
  it.each([
    [2026, 2, 0, 28],
    [2026, 11, 0, 30],
    [2024, 2, 4, 29],
    [2026, 3, 0, 31],
  ])('%i-%i: 42 Sunday-first cells, %i blanks before %i days', (year, month, blanks, days) => {
    const cells = buildMonthCalendarDays(year, month);
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    expect(formatSupplementDateKey(cells[blanks]!)).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
  });

  it.each([
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 5, -17, { year: 2024, month: 12 }],
  ])('%i-%i moved by %i', (year, month, delta, expected) => {
    expect(shiftMonth(year, month, delta)).toEqual(expected);
  });

  it('the month\'s first make-up date, or none', () => {
    const list = ['2026-12-23', '2026-11-30'];
    expect([firstSupplementableForMonth(list, 2026, 11), firstSupplementableForMonth(list, 2026, 10)]).toEqual(['2026-11-30', '']);
  });
});

describe('the card\'s seven days', () => {
  const today = new Date(2026, 11, 27);
  const ticks = (streak: number, checked: boolean) => weekStrip(today, streak, checked).map((d) => (d.done ? 'x' : '.')).join('');
  it.each([
    [2, true, '.....xx'],
    [3, false, '...xxx.'],
    [10, true, 'xxxxxxx'],
    [10, false, 'xxxxxx.'],
    [0, true, '.......'],
  ])('a streak of %i (today checked: %s) ticks the last days', (streak, checked, expected) => {
    expect(ticks(streak, checked)).toBe(expected);
  });

  it('runs from six days ago to today', () => {
    const days = weekStrip(today, 0, false);
    expect([days[0].date.getDate(), days[6].date.getDate(), days[6].isToday]).toEqual([21, 27, true]);
  });
});
