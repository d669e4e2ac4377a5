/*
 * Checks the day labels and the grouping built on them against a fixed now in June 2026. Dates are
 * made from local parts, so the expected labels hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '#/platform/im_sdk';
import { dayLabel, groupByDate, rowDayLabel } from './history_days';

const NOW = new Date(2026, 5, 15, 12, 0).getTime();
/**
 * Takes the month from 1, unlike Date, and fills only the two fields grouping and the checks read.
 */
const at = (id: string, y: number, mo: number, d: number, h = 12, mi = 0) =>
  ({ messageClientId: id, createTime: new Date(y, mo - 1, d, h, mi).getTime() }) as ImMessage;

describe('history day labels', () => {
  it.each([
    ['zh', new Date(2026, 2, 5).getTime(), '3月5日'],
    ['en', new Date(2026, 2, 5).getTime(), '03/05'],
    ['zh', new Date(2025, 2, 5).getTime(), '2025年3月5日'],
    ['en', new Date(2025, 2, 5).getTime(), '25/03/05'],
  ] as const)('%s labels %s as %s', (language, millis, label) => {
    expect(dayLabel(millis, NOW, language)).toBe(label);
  });

  it('leaves the year out of a file row even for an older year', () => {
    expect(rowDayLabel(new Date(2024, 11, 31).getTime(), 'zh')).toBe('12月31日');
    expect(rowDayLabel(new Date(2024, 11, 31).getTime(), 'en')).toBe('12/31');
  });
});

describe('grouping by local day', () => {
  // The messages are two minutes apart, yet the year differs from now's for only one of them, so
  // the label formats differ too.
  it('splits the turn of the year, 23:59 and 00:01, into two groups in their two formats', () => {
    const groups = groupByDate([at('b', 2026, 1, 1, 0, 1), at('a', 2025, 12, 31, 23, 59)], NOW, 'zh');
    expect(groups.map((g) => [g.label, g.messages.map((m) => m.messageClientId)])).toEqual([
      ['1月1日', ['b']],
      ['2025年12月31日', ['a']],
    ]);
  });

  // June 9 spans both pages; grouping the joined list must put n3 behind n2 rather than open a
  // second section.
  it('keeps one section for a day whose messages came in two pages, in search order', () => {
    const firstPage = [at('n1', 2026, 6, 10, 18), at('n2', 2026, 6, 9, 9)];
    const secondPage = [at('n3', 2026, 6, 9, 8), at('n4', 2026, 6, 1)];
    const groups = groupByDate([...firstPage, ...secondPage], NOW, 'zh');
    expect(groups.map((g) => [g.label, g.messages.map((m) => m.messageClientId)])).toEqual([
      ['6月10日', ['n1']],
      ['6月9日', ['n2', 'n3']],
      ['6月1日', ['n4']],
    ]);
  });
});
