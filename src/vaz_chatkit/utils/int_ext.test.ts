/*
 * Pins the time labels against a fixed "now", so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { IntExt } from './int_ext';

describe('IntExt.formatDateTime', () => {
  // Months count from 0, so 6 is July. These are local times, matching the local formatting, so
  // the time zone does not matter.
  const now = new Date(2024, 6, 15, 18, 30).getTime();
  it.each([
    ['earlier today', new Date(2024, 6, 15, 7, 5), '07:05'],
    ['same day of the month, earlier month', new Date(2024, 2, 15, 9, 0), '03-15 09:00'],
    ['another day this year', new Date(2024, 0, 1, 0, 0), '01-01 00:00'],
    ['last year, same month and day', new Date(2023, 6, 15, 23, 59), '23-07-15 23:59'],
  ])('%s', (_label, when, expected) => {
    expect(IntExt.formatDateTime(when.getTime(), now)).toBe(expected);
  });
});

describe('IntExt.formatTimeMMSS', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3725, '62:05'],
  ])('%i seconds give %s', (seconds, expected) => {
    expect(IntExt.formatTimeMMSS(seconds)).toBe(expected);
  });
});
