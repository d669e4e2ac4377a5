/*
 * Runs WelfareCenterViewModel over the real HttpClient, with msw answering in place of the
 * service. Each case fills `answers`, calls _loadData and reads the view model's fields. The
 * handler looks up the table at request time, so an answer can be a function that counts its calls
 * or holds a response back.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '#/corvel_services/api/http_client';
import { Preferences } from '#/platform/storage/preferences';
import { CheckInManager } from './check_in_manager';
import { WelfareCenterViewModel } from './welfare_center_view_model';

let answers: Record<string, () => Promise<unknown> | unknown>;
const server = setupServer(
  http.all('*/api/*', async ({ request }) => {
    const url = new URL(request.url);
    // Both task lines share one path, so the reward line is added to the key:
    // '/api/welfare/tasks?COIN' and '/api/welfare/tasks?EXP'. Other requests are looked up by path
    // alone.
    const key = url.pathname + (url.searchParams.get('rewardLine') ? `?${url.searchParams.get('rewardLine')}` : '');
    // An endpoint a case does not list succeeds without data, so a case names only what it needs.
    return HttpResponse.json((await answers[key]?.()) ?? { code: 0 });
  }),
);
beforeAll(async () => {
  // A request outside the handler's pattern fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  Preferences.resetForTest();
  HttpClient.logRequests = false;
  await HttpClient.init();
});
afterAll(() => server.close());
beforeEach(() => CheckInManager.clearCache());

/**
 * Ids follow the position: t0, t1 and so on. The 7 is what _todayEarnedCoin is compared with
 * below.
 */
const line = (...titles: string[]) => ({ code: 0, data: { todayGainedCoin: 7, tasks: titles.map((title, i) => ({ taskId: `t${i}`, title, status: 'TODO' })) } });

describe('welfare centre loads', () => {
  // The week before 2 January 2027 starts on 27 December, so two months are asked for. Both give
  // the same three dates, and the set keeps each once.
  it('the card\'s week ends on the service\'s day and ticks the days its months list', async () => {
    answers = {
      '/api/check-in/status': () => ({ code: 0, data: { todayChecked: false, continuousDays: 1, supplementableDates: ['2026-12-31'], today: '2027-01-02' } }),
      '/api/check-in/month-dates': () => ({ code: 0, data: ['2026-12-28', '2026-12-30', '2027-01-01'] }),
    };
    const vm = new WelfareCenterViewModel();
    await vm._loadData();
    expect(vm._today).toEqual(new Date(2027, 0, 2));
    expect([...vm._weekChecked].sort()).toEqual(['2026-12-28', '2026-12-30', '2027-01-01']);
    vm.dispose();
  });

  // The data is an object where a list of dates is expected. The coin line and the streak must
  // come through regardless.
  it('month dates that cannot be read leave the week empty and the task lines shown', async () => {
    answers = {
      '/api/welfare/tasks?COIN': () => line('签到'),
      '/api/check-in/status': () => ({ code: 0, data: { todayChecked: false, continuousDays: 2, supplementableDates: [], today: '2027-01-02' } }),
      '/api/check-in/month-dates': () => ({ code: 0, data: { days: ['2027-01-01'] } }),
    };
    const vm = new WelfareCenterViewModel();
    await vm._loadData();
    expect([vm.coin.error, vm.coin.tasks?.tasks.length, vm._weekChecked.size, vm._checkInData.continuousDays]).toEqual([null, 1, 0, 2]);
    vm.dispose();
  });

  it('each line keeps its own error', async () => {
    answers = {
      '/api/welfare/tasks?COIN': () => line('签到'),
      '/api/welfare/tasks?EXP': () => ({ code: 500, message: '元气任务暂不可用' }),
      '/api/check-in/status': () => ({ code: 0, data: { todayChecked: true, continuousDays: 2, supplementableDates: [] } }),
    };
    const vm = new WelfareCenterViewModel();
    await vm._loadData();
    expect([vm.exp.error, vm.coin.error, vm._todayEarnedCoin, vm._isTodayChecked, vm._checkInData.continuousDays]).toEqual(['元气任务暂不可用', null, 7, true, 2]);
    vm.dispose();
  });

  it('only the newest load applies: a slow refresh never brings back an older state', async () => {
    // Starts as an empty function because TypeScript cannot tell that the Promise executor assigns
    // it at once.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    answers = {
      '/api/welfare/tasks?COIN': async () => {
        calls += 1;
        // Only the first request is held back, so the older load finishes after the newer one.
        if (calls === 1) {
          await slow;
          return line('旧任务');
        }
        return line('新任务');
      },
      '/api/welfare/tasks?EXP': () => line(),
      '/api/check-in/status': () => ({ code: 0, data: { todayChecked: false, continuousDays: 0, supplementableDates: [] } }),
    };
    const vm = new WelfareCenterViewModel();
    const first = vm._loadData({ showLoading: false });
    // Gives the first load time to reach the handler and be counted as call 1 before the second
    // starts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await vm._loadData({ showLoading: false });
    // Released only after the second load is done, so the old answer arrives last and would
    // overwrite the new task if it were applied.
    release();
    await first;
    expect(vm.coin.tasks?.tasks.map((t) => t.title)).toEqual(['新任务']);
    vm.dispose();
  });
});
