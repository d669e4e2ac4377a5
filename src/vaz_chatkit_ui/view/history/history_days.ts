// Day labels of the history pages, in local time: the year shows only for other years than now.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import type { ImMessage } from '#/platform/im_sdk';

export type HistoryLanguage = 'zh' | 'en';

/** A section's label: "3月5日" / "03/05" this year, "2025年3月5日" / "25/03/05" another year. */
export function dayLabel(millis: number, now: number, language: HistoryLanguage): string {
  const t = dayjs(millis).locale('zh-cn');
  const sameYear = t.year() === dayjs(now).year();
  if (language === 'zh') return t.format(sameYear ? 'M月D日' : 'YYYY年M月D日');
  return t.format(sameYear ? 'MM/DD' : 'YY/MM/DD');
}

/** A file row's day, never with the year. */
export function rowDayLabel(millis: number, language: HistoryLanguage): string {
  return dayjs(millis).locale('zh-cn').format(language === 'zh' ? 'M月D日' : 'MM/DD');
}

export interface DayGroup {
  label: string;
  messages: ImMessage[];
}

/** Messages of one local day share a group; groups follow their first message, messages keep their order. */
export function groupByDate(messages: readonly ImMessage[], now: number, language: HistoryLanguage): DayGroup[] {
  const groups = new Map<string, ImMessage[]>();
  for (const m of messages) {
    const label = dayLabel(m.createTime, now, language);
    let group = groups.get(label);
    if (!group) groups.set(label, (group = []));
    group.push(m);
  }
  return Array.from(groups, ([label, list]) => ({ label, messages: list }));
}
