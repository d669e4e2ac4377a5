/*
 * Checks both time forms on the same inputs: parsable times with a T or a blank, texts returned
 * unchanged, and empty or null giving an empty string.
 */
import { describe, expect, it } from 'vitest';
import { formatDetailTime, formatListTime } from './announcement_time';

describe('announcement times', () => {
  it.each([
    ['2025-03-07T09:05:00', '3/7 09:05', '2025-03-07 09:05'],
    ['2025-12-31 23:59:59', '12/31 23:59', '2025-12-31 23:59'],
    ['昨天', '昨天', '昨天'],
    ['2025年3月7日', '2025年3月7日', '2025年3月7日'],
    ['', '', ''],
    [null, '', ''],
  ])('%j shows as %j in the list and %j on the detail page', (time, list, detail) => {
    expect([formatListTime(time), formatDetailTime(time)]).toEqual([list, detail]);
  });

  it('shows a time with a zone in local time', () => {
    // The expected text comes from the same instant through local getters, so it holds in any time
    // zone.
    const utc = '2025-03-07T09:05:00Z';
    const local = new Date(utc);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatListTime(utc)).toBe(`${local.getMonth() + 1}/${local.getDate()} ${pad(local.getHours())}:${pad(local.getMinutes())}`);
  });
});
