/*
 * Checks the pure date rules behind the custom deadline pickers against one fixed opening moment,
 * 7 March 2025 at 09:05 local time.
 */
import { describe, expect, it } from 'vitest';
import { customDeadline, customDeadlineRange } from './vote_deadline';

/**
 * Months count from 0 here, so 2 is March.
 */
const opened = new Date(2025, 2, 7, 9, 5, 0).getTime();

describe('custom deadline', () => {
  it('offers the day the sheet opened through 365 days later, starting at a later expiry', () => {
    expect(customDeadlineRange(opened, new Date(2025, 2, 10, 18, 30))).toEqual({ min: '2025-03-07', max: '2026-03-07', initialDay: '2025-03-10', initialTime: '18:30' });
    expect(customDeadlineRange(opened, new Date(2025, 2, 1, 8, 0)).initialDay).toBe('2025-03-07');
  });

  it.each<[string, string, string, Date | null]>([
    ['a day in range', '2025-03-09', '07:45', new Date(2025, 2, 9, 7, 45, 0)],
    ['the last day', '2026-03-07', '23:59', new Date(2026, 2, 7, 23, 59, 0)],
    ['the day after the last', '2026-03-08', '08:00', null],
    ['a day before the first', '2025-03-06', '08:00', null],
    ['no time', '2025-03-09', '', null],
    ['no day', '', '08:00', null],
  ])('%s', (_name, day, time, expected) => {
    // The expiry equals the opening moment, so the range runs from 2025-03-07 to 2026-03-07, both
    // days included.
    expect(customDeadline(day, time, customDeadlineRange(opened, new Date(opened)))).toEqual(expected);
  });
});
