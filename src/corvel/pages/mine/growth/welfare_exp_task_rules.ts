// How the EXP tasks sheet reads a task: its own done rule (no check-in exception), a narrower
// check-in test, its own button texts, descriptions and kind icons.
import type { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';
import { isCircleTask, isWatchAdTask, taskLimit } from '../welfare/welfare_task_rules';

const up = (s: string) => s.toUpperCase();

export function isExpTaskDone(t: WelfareTaskItem): boolean {
  const status = up(t.status);
  return status === 'DONE_TODAY' || status === 'DONE_FOREVER' || t.completedCount >= taskLimit(t);
}

export function isCheckInTask(t: WelfareTaskItem): boolean {
  return up(t.taskCode).includes('CHECK') || t.title.includes('签到');
}

export function expTaskButtonText(t: WelfareTaskItem): string {
  if (t.buttonText.trim()) return t.buttonText.trim();
  // Tested before the share title, so a WATCH_AD task titled 分享广告 reads 去看.
  if (up(t.taskCode).includes('AD') || t.title.includes('广告')) return '去看';
  if (t.title.includes('分享')) return '分享';
  if (t.title.includes('实名')) return '实名';
  return '去做';
}

export function defaultTaskDescription(t: WelfareTaskItem): string {
  const limit = taskLimit(t);
  // The limit decides first: a task to be done several times shows its count, never its reward.
  if (limit > 1) return `今日 ${t.completedCount}/${limit} 次，完成后得经验`;
  if (t.rewardExpBase < 1) return '完成后可获得经验';
  return `完成后奖励 ${t.rewardExpBase} 经验`;
}

export function taskDescription(t: WelfareTaskItem): string {
  // An empty description falls back too, which ?? would let through.
  return t.description || defaultTaskDescription(t);
}

export type ExpTaskIcon = 'play' | 'person' | 'verified' | 'calendar' | 'share' | 'comment' | 'edit' | 'personAdd' | 'done';

/**
 * Order matters, as the first pair to match by code or by title word wins.
 */
const ICONS: [string, string, ExpTaskIcon][] = [
  ['AD', '广告', 'play'],
  ['PROFILE', '资料', 'person'],
  ['REAL', '实名', 'verified'],
  ['CHECK', '签到', 'calendar'],
  ['SHARE', '分享', 'share'],
  ['COMMENT', '评论', 'comment'],
  ['POST', '发布', 'edit'],
  ['INVITE', '邀请', 'personAdd'],
];

export function taskIcon(t: WelfareTaskItem): ExpTaskIcon {
  const code = up(t.taskCode);
  return ICONS.find(([c, w]) => code.includes(c) || t.title.includes(w))?.[2] ?? 'done';
}

/** What a tap on a card's pill does, first match wins. */
export function expTaskTapAction(t: WelfareTaskItem): 'none' | 'welfareCentre' | 'watchAd' | 'task' {
  // The order carries the rules: a finished task does nothing whatever its link, and a check-in
  // goes to the centre even with a deep link.
  if (isExpTaskDone(t)) return 'none';
  if (isCheckInTask(t)) return 'welfareCentre';
  if (isWatchAdTask(t)) return 'watchAd';
  // A circle task needs no link, since the sheet opens its target directly.
  if (t.deepLink.trim() || isCircleTask(t)) return 'task';
  return 'none';
}
