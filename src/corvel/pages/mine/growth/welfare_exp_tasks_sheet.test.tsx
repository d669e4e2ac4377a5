/*
 * Checks the EXP task rules on items parsed from JSON, then drives the sheet inside a navigator.
 * Host is the page that owns the sheet, and it is mounted as the initial route before each test.
 * WelfareApi.getTasks is replaced by a stub that counts its calls in loads, and that count is how
 * the sheet scenarios tell whether closing a page or following a link caused a reload.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { WelfareTaskItem, WelfareTaskListResponse } from '#/corvel_services/api/models/welfare_models';
import { WelfareApi } from '#/corvel_services/api/welfare_api';
import { UrlLauncher } from '#/platform/device/url_launcher';
import { NavigatorState, NavigatorView, PageRoute, useNavigator } from '#/platform/ui/navigator';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { defaultTaskDescription, isCheckInTask, isExpTaskDone, expTaskButtonText, taskIcon, expTaskTapAction } from './welfare_exp_task_rules';
import { useWelfareExpTasksSheet } from './welfare_exp_tasks_sheet';

const task = (json: Record<string, unknown>) => WelfareTaskItem.fromJson({ taskId: 't', rewardLine: 'EXP', status: 'TODO', ...json });

describe('the sheet reads its tasks', () => {
  // The first row is done by its count alone and prints 5/3 uncapped; the last is done by its
  // status alone.
  it.each([
    ['a limit of 3 done 5 times', { dailyLimit: 3, completedCount: 5 }, '今日 5/3 次，完成后得经验', true],
    ['one time without a reward', { dailyLimit: 1, rewardExpBase: 0 }, '完成后可获得经验', false],
    ['one time with 20', { dailyLimit: 1, rewardExpBase: 20 }, '完成后奖励 20 经验', false],
    ['a check-in already done today by status', { taskCode: 'DAILY_CHECK_IN', status: 'DONE_TODAY' }, '完成后可获得经验', true],
  ])('%s', (_, json, description, done) => {
    const t = task(json);
    expect([defaultTaskDescription(t), isExpTaskDone(t)]).toEqual([description, done]);
  });

  // 打卡 holds none of the title words, so its calendar comes from CHECK in the code. The last row
  // matches nothing and gets both fallbacks.
  it.each([
    [{ taskCode: 'WATCH_AD', title: '分享广告' }, '去看', 'play'],
    [{ title: '分享动态' }, '分享', 'share'],
    [{ title: '完成实名认证' }, '实名', 'verified'],
    [{ taskCode: 'PROFILE_COMPLETE', title: '完善资料', buttonText: ' 去完善 ' }, '去完善', 'person'],
    [{ taskCode: 'DAILY_CHECK_IN', title: '打卡' }, '去做', 'calendar'],
    [{ title: '邀请好友' }, '去做', 'personAdd'],
    [{ title: '随便看看' }, '去做', 'done'],
  ])('%j: button %s, icon %s', (json, button, icon) => {
    const t = task(json);
    expect([expTaskButtonText(t), taskIcon(t)]).toEqual([button, icon]);
  });

  it('the check-in test is narrower than the centre’s, and a check-in opens the centre whatever its link', () => {
    // isCheckInTask reads only the code and the title, so a completeType of CHECK_IN does not
    // count.
    expect(isCheckInTask(task({ taskCode: 'SIGN_IN', completeType: 'CHECK_IN' }))).toBe(false);
    expect(expTaskTapAction(task({ taskCode: 'DAILY_CHECK_IN', deepLink: 'lumora://circle' }))).toBe('welfareCentre');
    expect(expTaskTapAction(task({ taskCode: 'WATCH_AD_EXP', completeType: 'WATCH_AD' }))).toBe('watchAd');
    expect(expTaskTapAction(task({ deepLink: 'lumora://mine/auto_task_card' }))).toBe('task');
    expect(expTaskTapAction(task({ title: '随便看看' }))).toBe('none');
    // The finished status is tested before the ad rule, so no video is offered.
    expect(expTaskTapAction(task({ taskCode: 'WATCH_AD', status: 'DONE_FOREVER' }))).toBe('none');
  });
});

/**
 * The sheet node sits in this page's own tree, so a route pushed later stands above both.
 */
function Host() {
  const { showWelfareExpTasksSheet, sheet } = useWelfareExpTasksSheet();
  useNavigator();
  return (
    <div>
      <button type="button" onClick={() => void showWelfareExpTasksSheet()}>
        open
      </button>
      {sheet}
    </div>
  );
}

let nav: NavigatorState;
let loads: number;

beforeEach(() => {
  loads = 0;
  // One task for each way out: a check-in that leads to the welfare centre and a link that goes to
  // the launcher.
  vi.spyOn(WelfareApi, 'getTasks').mockImplementation(async () => {
    loads += 1;
    const tasks = [
      task({ taskId: 'c', taskCode: 'DAILY_CHECK_IN', title: '每日签到' }),
      task({ taskId: 'w', taskCode: 'OPEN_PAGE', title: '看活动', deepLink: 'https://example.com/a' }),
    ];
    return { code: 0, message: 'success', data: new WelfareTaskListResponse(tasks, 0) } as ApiResponse<WelfareTaskListResponse>;
  });
  // The centre must be registered under its route name, because the sheet opens it with pushNamed.
  nav = new NavigatorState({ routes: new Map([[AppRoutes.welfareCenter, () => <h1>福利中心</h1>]]), initialRoute: new PageRoute(() => <Host />) });
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  // Unmounting comes first, so the tree is gone before the real getTasks is put back.
  cleanup();
  vi.restoreAllMocks();
});

describe('the sheet', () => {
  it('a not-done check-in opens the centre above the sheet; closing the centre reloads the sheet', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const sheet = await screen.findByRole('dialog', { name: '增加经验' });
    fireEvent.click(await within(sheet).findByRole('button', { name: '去做：每日签到' }));
    await screen.findByRole('heading', { name: '福利中心' });
    // Two routes but still one load: opening the centre does not reload. The reload hangs on the
    // pushed route's promise, which the pop below settles.
    expect([nav.routes.length, loads]).toEqual([2, 1]);
    act(() => nav.pop());
    await waitFor(() => expect(loads).toBe(2));
    expect(screen.getByRole('dialog', { name: '增加经验' })).toBeTruthy();
  });

  it('a deep link that opened something reloads at once; one that did not, does not', async () => {
    // The first launch reports that something opened, the second that nothing did; only the first
    // may raise loads from 1 to 2.
    const launch = vi.spyOn(UrlLauncher.instance, 'launch').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const sheet = await screen.findByRole('dialog', { name: '增加经验' });
    fireEvent.click(await within(sheet).findByRole('button', { name: '去做：看活动' }));
    await waitFor(() => expect(loads).toBe(2));
    fireEvent.click(await within(sheet).findByRole('button', { name: '去做：看活动' }));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    // A reload that must not happen cannot be waited for, so a stray one gets 20 ms to show up
    // before the count is read again.
    await new Promise((r) => setTimeout(r, 20));
    expect(loads).toBe(2);
  });
});
