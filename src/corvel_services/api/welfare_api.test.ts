/*
 * Verifies the welfare calls against a harness backend. The first group compares complete
 * requests; the second feeds loosely typed answers and checks what the models make of them. Odd
 * values in these answers are skipped or replaced by a default instead of rejecting the call.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response';
import { installEndpointHarness } from './endpoint.test_kit';
import { WelfareSettleItemResult, WelfareTaskListResponse, WelfareWatchAdSession } from './models/welfare_models';
import { WelfareApi } from './welfare_api';

const h = installEndpointHarness();

describe('WelfareApi requests', () => {
  // The tokens carry surrounding blanks or a newline on purpose: the trimmed value has to appear
  // in both the query and the body.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string, string, Record<string, string>, unknown]>([
    ['getTasks', () => WelfareApi.getTasks('COIN'), 'GET', '/api/welfare/tasks', { rewardLine: 'COIN' }, undefined],
    ['createWatchAdSession', () => WelfareApi.createWatchAdSession(), 'POST', '/api/welfare/watch-ad/session', {}, undefined],
    [
      'completeWatchAd',
      () => WelfareApi.completeWatchAd('  tok-1 ', 'EXP'),
      'POST',
      '/api/welfare/watch-ad/complete',
      { rewardLine: 'EXP', playToken: 'tok-1' },
      { rewardLine: 'EXP', playToken: 'tok-1' },
    ],
    ['cancelWatchAd', () => WelfareApi.cancelWatchAd(' tok-2\n'), 'POST', '/api/welfare/watch-ad/cancel', { playToken: 'tok-2' }, { playToken: 'tok-2' }],
  ])('%s sends %s %s', async (_name, call, method, path, query, body) => {
    await call();
    expect(h.sent).toHaveLength(1);
    // The whole request is compared, so a stray query or body key fails the case too.
    expect(h.last()).toEqual({ method, path, query, body });
  });
});

describe('WelfareApi answers', () => {
  it('reads the task list, skipping non-object tasks', async () => {
    h.answer({
      code: 0,
      data: {
        tasks: [3, { taskId: 11, taskCode: 'WATCH_AD_1', rewardLine: 'COIN', rewardCoin: '20', dailyLimit: '3', status: 'done_today' }, { title: ' 签到 ', dailyLimit: '3.5' }],
        todayGainedCoin: '15',
      },
    });
    const res = await WelfareApi.getTasks('COIN');
    const list = res.data as WelfareTaskListResponse;
    expect(list.todayGainedCoin).toBe(15);
    // Of the three entries only the bare 3 is skipped; the sparse third one is kept and filled
    // with defaults.
    expect(list.tasks).toHaveLength(2);
    expect(list.tasks[0]).toMatchObject({ taskId: '11', taskCode: 'WATCH_AD_1', rewardLine: 'COIN', rewardCoin: 20, dailyLimit: 3, status: 'done_today' });
    // The text '3.5' is not a whole number, so dailyLimit falls back to 1, whereas '3' in the task
    // before it reads as 3.
    expect(list.tasks[1]).toMatchObject({ title: '签到', dailyLimit: 1, rewardCoin: 0, completedCount: 0 });
  });

  it.each([[{ a: 1 }], ['x'], [null]])('reads tasks %j as no tasks', (tasks) => {
    expect(WelfareTaskListResponse.fromJson({ tasks }).tasks).toEqual([]);
  });

  it('reads the play token of a session', async () => {
    // The unreadable expireInSeconds must leave the session equal to one built from the trimmed
    // token alone.
    h.answer({ code: 0, data: { playToken: ' p1 ', expireInSeconds: 'x' } });
    expect((await WelfareApi.createWatchAdSession()).data).toEqual(new WelfareWatchAdSession('p1'));
  });

  // The results may stand bare or one level under "data"; the other shapes here give an empty
  // list, not a failure. For granted, 1 and 'yes' count as true. Amounts become whole numbers,
  // '20' giving 20 and 7.9 giving 7, and the 'skip' element is dropped.
  it.each<[string, unknown, Array<[boolean, number]>]>([
    ['a list in "data"', { data: [{ granted: 1, amount: '20' }, { granted: false, amount: 5 }, 'skip'] }, [[true, 20], [false, 5]]],
    ['a bare list', [{ granted: 'yes', amount: 7.9 }], [[true, 7]]],
    ['an object without "data"', { list: [{ granted: true, amount: 1 }] }, []],
    ['a nested "data" only one level deep', { data: { data: [{ granted: true }] } }, []],
    ['a text', 'ok', []],
  ])('reads a settlement given as %s', async (_name, data, expected) => {
    h.answer({ code: 0, data });
    const res = await WelfareApi.completeWatchAd('t', 'COIN');
    const results = res.data as WelfareSettleItemResult[];
    expect(results.map((r) => [r.granted, r.amount])).toEqual(expected);
  });

  it('ignores whatever a cancel answers', async () => {
    // The array is discarded by the converter, so the call still succeeds, with null as its data.
    h.answer({ code: 0, data: [1, 2] });
    const res = await WelfareApi.cancelWatchAd('t');
    expect(res.isSuccess).toBe(true);
    expect(res.data).toBeNull();
  });
});
