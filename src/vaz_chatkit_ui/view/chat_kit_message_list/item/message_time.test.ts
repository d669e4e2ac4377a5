/*
 * Checks when a time label appears above a row and how it is worded, with a fixed `now` so that
 * results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatSeparatorTime, showsTimeSeparator } from './message_time';

/**
 * Takes a month counted from 1 and builds local time, matching the local time used for the labels.
 */
const at = (y: number, mo: number, d: number, h = 9, mi = 5) => new Date(y, mo - 1, d, h, mi).getTime();
const INTERVAL = 300000;

describe('time separator', () => {
  const now = at(2027, 1, 15, 12, 0);
  // The gap must exceed the interval: 300000 ms shows nothing, 300001 ms shows a label.
  it.each([
    ['no previous message', at(2027, 1, 15), null, true],
    ['exactly the interval later', at(2027, 1, 15) + INTERVAL, at(2027, 1, 15), false],
    ['one millisecond more', at(2027, 1, 15) + INTERVAL + 1, at(2027, 1, 15), true],
    ['created at 0, long after the previous one (counts as now)', 0, now - INTERVAL - 1, true],
    ['created at 0, just after the previous one', 0, now - 1000, false],
  ])('%s', (_, createTime, previous, shown) => {
    expect(showsTimeSeparator(createTime, previous, INTERVAL, now)).toBe(shown);
  });

  it.each([
    ['today', at(2027, 1, 15, 8, 3), '08:03'],
    ['earlier this year', at(2027, 1, 2, 23, 59), '01-02 23:59'],
    ['last December, seen in January', at(2026, 12, 31, 22, 10), '2026-12-31 22:10'],
    ['created at 0', 0, '12:00'],
  ])('labels %s', (_, createTime, label) => {
    expect(formatSeparatorTime(createTime, now)).toBe(label);
  });
});
