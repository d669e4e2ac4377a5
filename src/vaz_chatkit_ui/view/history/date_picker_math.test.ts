/*
 * Checks the calendar maths behind the date picker against fixed moments and a small hand-made
 * height table, with no rendering. The cases first settle how many days, rows and pixels a month
 * takes, then how a table of heights, newest month first, turns into offsets and block indexes.
 * After that come the limits on loaded months, the quick options and the year and month columns.
 */
import { describe, expect, it } from 'vitest';
import {
  availableMonths,
  availableYears,
  blockIndexAt,
  displayDaysInMonth,
  highlightedDay,
  monthBlockHeight,
  monthHeights,
  monthRows,
  newerEnd,
  offsetOfMonth,
  QuickOption,
  quickOptionMoment,
  sheetOffset,
  startOfDay,
  topBlockIndex,
  yearEnd,
} from './date_picker_math';

/**
 * Wednesday 16 December 2026, 15:20 local time, as months count from 0. The afternoon hour lets
 * the startOfDay check show that the time is cut off.
 */
const NOW = new Date(2026, 11, 16, 15, 20).getTime();
/**
 * Gives square cells of 50 px, so six rows make a block of 44 + 300 = 344.
 */
const WIDTH = 350;

describe('month blocks', () => {
  it.each([
    ['a 31-day month starting on a Saturday (August 2026)', { year: 2026, month: 7 }, 6],
    ['a non-leap February starting on a Sunday (2015)', { year: 2015, month: 1 }, 4],
    ['a leap February starting on a Saturday (2020)', { year: 2020, month: 1 }, 5],
    ['this month up to today (16 December 2026 from a Tuesday)', { year: 2026, month: 11 }, 3],
  ])('%s has %i rows', (_, month, rows) => {
    // August 2026 has 6 blanks and 31 days, 37 cells, hence 6 rows; December 2026 has 2 blanks and
    // 16 days shown, 18 cells, hence 3.
    expect(monthRows(month, NOW)).toBe(rows);
    expect(monthBlockHeight(month, WIDTH, NOW)).toBe(44 + rows * (WIDTH / 7));
  });

  it.each([
    [{ year: 2027, month: 0 }, 0],
    [{ year: 2026, month: 11 }, 16],
    [{ year: 1900, month: 1 }, 28],
    [{ year: 2000, month: 1 }, 29],
    [{ year: 2026, month: 3 }, 30],
  ])('shows %o with %i days', (month, days) => {
    expect(displayDaysInMonth(month, NOW)).toBe(days);
  });

  it('reaches back to January 1970, the newest month first', () => {
    const heights = monthHeights({ year: 2026, month: 11 }, WIDTH, NOW);
    expect(heights).toHaveLength(57 * 12);
    expect(heights[0]).toBe(monthBlockHeight({ year: 2026, month: 11 }, WIDTH, NOW));
    expect(heights[heights.length - 1]).toBe(monthBlockHeight({ year: 1970, month: 0 }, WIDTH, NOW));
    expect(monthHeights({ year: 2026, month: 11 }, 0, NOW)).toEqual([]);
  });
});

describe('positions from the height table', () => {
  const heights = [100, 200, 300];
  const newest = { year: 2026, month: 11 };

  it('puts a month’s bottom at the sum of the newer blocks, and a later month at 0', () => {
    // Two newer blocks, December and November, come before October: 100 + 200.
    expect(offsetOfMonth(heights, newest, { year: 2026, month: 9 })).toBe(300);
    expect(offsetOfMonth(heights, newest, { year: 2026, month: 11 })).toBe(0);
    expect(offsetOfMonth(heights, newest, { year: 2027, month: 2 })).toBe(0);
    expect(offsetOfMonth(heights, newest, { year: 2000, month: 0 })).toBe(600);
  });

  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [599, 2],
    [600, -1],
  ])('finds the block at %i above the bottom: %i', (fromBottom, index) => {
    // Each block owns its lower edge but not its upper one, so 100 belongs to the second block and
    // 600 to none.
    expect(blockIndexAt(heights, fromBottom)).toBe(index);
  });

  // the month line names the block at the top edge; a strip of an older block thinner than a header does not count
  it.each([
    ['a block showing more than its header', 150, 1],
    ['a strip of the older block above the newer one\'s header', 130, 0],
    ['the top edge on a block\'s top', 100, 0],
    ['the oldest block at the list\'s very top', 600, 2],
    ['a view shorter than a header', 20, 0],
  ])('%s: the block at %i above the bottom is named %i', (_, topFromBottom, index) => {
    // The 44 px header is taken off first: 150 leaves 106, in block 1, while 130 leaves 86, still
    // in block 0; 20 is held at 0.
    expect(topBlockIndex(heights, topFromBottom)).toBe(index);
  });

  it('extends three years at a time up to the opening moment, and a sheet jump ends the list with the year', () => {
    const max = NOW;
    expect(new Date(newerEnd(new Date(2019, 11, 31).getTime(), max)).getFullYear()).toBe(2022);
    expect(newerEnd(new Date(2025, 0, 1).getTime(), max)).toBe(max);
    expect(new Date(yearEnd(2019, max)).getMonth()).toBe(11);
    expect(yearEnd(2026, max)).toBe(max);
  });
});

describe('quick options and the sheet', () => {
  it('picks now, 604800 s and 2592000 s back, and a day at 00:00', () => {
    expect(quickOptionMoment(QuickOption.today, NOW)).toBe(NOW);
    expect(quickOptionMoment(QuickOption.last7Days, NOW)).toBe(NOW - 604800_000);
    expect(quickOptionMoment(QuickOption.last30Days, NOW)).toBe(NOW - 2592000_000);
    // 30 days before this moment falls ahead of the oldest day, so that day is returned.
    expect(quickOptionMoment(QuickOption.last30Days, 1000)).toBe(new Date(1970, 0, 1).getTime());
    expect(startOfDay(NOW)).toBe(new Date(2026, 11, 16).getTime());
    const selected = new Date(2025, 2, 3).getTime();
    expect(highlightedDay(QuickOption.none, selected, NOW)).toBe(selected);
    expect(new Date(highlightedDay(QuickOption.last7Days, selected, NOW)).getDate()).toBe(9);
  });

  it('lists the years from 1970 and the months that start within 32 days of the opening', () => {
    const opened = new Date(2026, 2, 16).getTime();
    const min = new Date(1970, 0, 1).getTime();
    expect(availableYears(min, opened)[0]).toBe(1970);
    expect(availableYears(min, opened).at(-1)).toBe(2026);
    // 32 days after 16 March is 17 April, so 1 April counts and 1 May does not. These months run
    // from 1, unlike those above.
    expect(availableMonths(2026, min, opened)).toEqual([1, 2, 3, 4]);
    expect(availableMonths(2019, min, opened)).toHaveLength(12);
    expect(availableMonths(1970, min, opened)[0]).toBe(1);
  });

  it('scrolls a column so the chosen row is the third shown', () => {
    expect(sheetOffset(0)).toBe(0);
    // 280 − 112 = 168, leaving two rows above the chosen one; near the top the offset is held at
    // 0.
    expect(sheetOffset(5)).toBe(5 * 56 - 112);
  });
});
