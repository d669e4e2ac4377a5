// What a welfare task is, shows and does, from its server fields alone (and today's check-in).
import type { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';

/**
 * At least 1 for a zero or negative limit, which also keeps taskFraction from dividing by zero.
 */
export const taskLimit = (t: WelfareTaskItem): number => (t.dailyLimit >= 1 ? t.dailyLimit : 1);
/**
 * Clamped to 0..limit: 5 of 3 gives 3, and -1 gives 0.
 */
export const taskProgress = (t: WelfareTaskItem): number => Math.min(Math.max(t.completedCount, 0), taskLimit(t));
export const taskFraction = (t: WelfareTaskItem): number => Math.min(Math.max(taskProgress(t) / taskLimit(t), 0), 1);

/**
 * Makes the code and status matches ignore case, so "done_forever" equals DONE_FOREVER.
 */
const up = (s: string) => s.toUpperCase();

export function isWatchAdTask(t: WelfareTaskItem): boolean {
  return up(t.taskCode).includes('WATCH_AD') || up(t.completeType).includes('WATCH_AD') || t.title.includes('广告') || t.title.includes('激励');
}

function isCheckInTask(t: WelfareTaskItem): boolean {
  const code = up(t.taskCode);
  return code.includes('CHECK') || code.includes('SIGN') || code.includes('ATTEND') || up(t.completeType).includes('CHECK') || t.title.includes('签到');
}

export function isCircleTask(t: WelfareTaskItem): boolean {
  const code = up(t.taskCode);
  return code.includes('POST') || code.includes('COMMENT') || code.includes('CIRCLE') || ['圈子', '发布', '评论'].some((w) => t.title.includes(w));
}

/**
 * A finished status wins even at count 0. Otherwise a check-in task on the coin line follows
 * today's check-in, and the rest compare the raw count with the limit.
 */
export function isWelfareTaskDone(t: WelfareTaskItem, todayChecked: boolean): boolean {
  const status = up(t.status);
  if (status === 'DONE_TODAY' || status === 'DONE_FOREVER') return true;
  if (isCheckInTask(t) && todayChecked && up(t.rewardLine) === 'COIN') return true;
  return t.completedCount >= taskLimit(t);
}

/**
 * The server's own text comes first, then the ad label, then the title words in table order: a
 * title with both 分享 and 邀请 gives 分享.
 */
export function welfareTaskButtonText(t: WelfareTaskItem): string {
  if (t.buttonText.trim()) return t.buttonText.trim();
  if (up(t.taskCode).includes('AD') || t.title.includes('广告')) return '去完成';
  const byTitle: [string, string][] = [
    ['分享', '分享'],
    ['实名', '去认证'],
    ['资料', '去完善'],
    ['邀请', '去邀请'],
  ];
  return byTitle.find(([word]) => t.title.includes(word))?.[1] ?? '去完成';
}

/** What a tap on the row's button does: the ad flow, the task's own action, or nothing. */
export function taskTapAction(t: WelfareTaskItem): 'watchAd' | 'task' | 'none' {
  // Must precede the circle check, since an ad task may have 圈子 in its title.
  if (isWatchAdTask(t)) return 'watchAd';
  // Trimmed, so a link of blanks counts as none.
  if (t.deepLink.trim() || isCircleTask(t)) return 'task';
  return 'none';
}
