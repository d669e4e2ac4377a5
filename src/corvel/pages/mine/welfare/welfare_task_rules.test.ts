/*
 * Pins down how the welfare rules read a task's server fields: its limit, clamped progress, done
 * state, tap action and button label. Tasks are built through the model's own JSON parsing, so
 * defaults for absent fields are exercised along with the rules. The tables mostly cover cases
 * where two rules could both apply and their order decides.
 */
import { describe, expect, it } from 'vitest';
import { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';
import { isWelfareTaskDone, welfareTaskButtonText, taskFraction, taskLimit, taskProgress, taskTapAction } from './welfare_task_rules';

const task = (fields: Record<string, unknown>) => WelfareTaskItem.fromJson({ taskId: 't', ...fields });

describe('welfare task rules', () => {
  // Columns after the label: fields, expected limit, progress and done. For 5 of 3, progress is
  // min(5, 3) = 3.
  it.each([
    ['dailyLimit 0 counts 1', { dailyLimit: 0, completedCount: 1 }, 1, 1, true],
    ['a negative limit counts 1', { dailyLimit: -2, completedCount: 0 }, 1, 0, false],
    ['5 of 3 shows 3/3 done', { dailyLimit: 3, completedCount: 5 }, 3, 3, true],
    ['1 of 3 is not done', { dailyLimit: 3, completedCount: 1 }, 3, 1, false],
    ['DONE_FOREVER is done at 0', { status: 'done_forever', completedCount: 0 }, 1, 0, true],
  ])('%s', (_what, fields, limit, progress, done) => {
    const t = task(fields);
    expect([taskLimit(t), taskProgress(t), isWelfareTaskDone(t, false)]).toEqual([limit, progress, done]);
    expect(taskFraction(t)).toBe(progress / limit);
  });

  it('a check-in task is done with today checked on the coin line only', () => {
    // A count of 0 is below the limit, so only the check-in rule can make these tasks done.
    const checkIn = (rewardLine: string) => task({ taskCode: 'DAILY_SIGN', rewardLine, completedCount: 0 });
    expect([isWelfareTaskDone(checkIn('COIN'), true), isWelfareTaskDone(checkIn('EXP'), true), isWelfareTaskDone(checkIn('COIN'), false)]).toEqual([true, false, false]);
  });

  // The first row matches both the ad and the circle rule; the ad rule has to win.
  it.each([
    ['WATCH_AD with 圈子 in the title plays the ad', { taskCode: 'WATCH_AD', title: '圈子广告' }, 'watchAd'],
    ['激励 in the title plays the ad', { title: '激励视频' }, 'watchAd'],
    ['a circle task without a link', { taskCode: 'CIRCLE_POST', title: '发动态' }, 'task'],
    ['a deep link', { title: '完善资料', deepLink: ' lumora://profile ' }, 'task'],
    ['neither', { taskCode: 'UPLOAD_AVATAR', title: '上传头像' }, 'none'],
  ])('tap: %s', (_what, fields, action) => {
    expect(taskTapAction(task(fields))).toBe(action);
  });

  // UPLOAD contains "AD", so the code match gives 去完成 before the title's 分享 is looked at.
  it.each([
    [{ buttonText: ' 去看看 ', title: '分享' }, '去看看'],
    [{ taskCode: 'UPLOAD', title: '分享头像' }, '去完成'],
    [{ title: '看广告' }, '去完成'],
    [{ title: '分享给好友' }, '分享'],
    [{ title: '实名认证' }, '去认证'],
    [{ title: '完善资料' }, '去完善'],
    [{ title: '邀请好友' }, '去邀请'],
    [{ title: '随便' }, '去完成'],
  ])('button text of %o is %s', (fields, text) => {
    expect(welfareTaskButtonText(task(fields))).toBe(text);
  });
});
