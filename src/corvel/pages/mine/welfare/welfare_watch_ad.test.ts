/*
 * Drives the watch-ad flow from tap to settle or cancel, with the backend answered by the harness
 * and the ad service replaced by spies. The spy only collects the callbacks it is given; each test
 * then fires them by hand in the order it wants to examine. What counts is which requests went
 * out, which toasts appeared, how often the host reloaded and which task is still marked as
 * watching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';
import { TurboAdServiceV2, type RewardAdCallbacks } from '#/corvel_services/services/app/turbo_ad_service_v2';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { WelfareWatchAd } from './welfare_watch_ad';

const backend = installEndpointHarness();
const task = (taskId = 'exp_watch_ad', rewardLine = 'EXP') => WelfareTaskItem.fromJson({ taskId, taskCode: 'WATCH_AD', rewardLine, title: '观看激励视频', dailyLimit: 3 });
let ads: RewardAdCallbacks[];
let shown: boolean;
let toasts: string[];
let reloads: number;
let flow: WelfareWatchAd;

/**
 * Shortens each request to its path tail and JSON body; one without a body reads "session null".
 */
const requests = () => backend.sent.map((r) => `${r.path.replace('/api/welfare/watch-ad/', '')} ${JSON.stringify(r.body ?? null)}`);
/**
 * The ad callbacks start settles and cancels without returning their promises, so a zero timer
 * gives that pending work time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The account and the token carry blanks on purpose: the first test expects both trimmed.
beforeEach(() => {
  ads = [];
  shown = true;
  toasts = [];
  reloads = 0;
  vi.spyOn(IMKitClient, 'account').mockReturnValue(' linxia ');
  vi.spyOn(TurboAdServiceV2.instance, 'loadRewardAd').mockImplementation(async (cb) => {
    ads.push(cb);
  });
  vi.spyOn(TurboAdServiceV2.instance, 'resetRewardAd').mockImplementation(() => undefined);
  flow = new WelfareWatchAd({ isShown: () => shown, reload: async () => void (reloads += 1), toast: (t) => toasts.push(t) });
  backend.answer({ code: 0, data: { playToken: ' tok-1 ' } });
});
afterEach(() => vi.useRealTimers());

/**
 * The flow requests the ad before the tap's promise resolves, so the last collected callbacks
 * belong to this session.
 */
async function started(t = task()): Promise<RewardAdCallbacks> {
  await flow._onWatchAdTaskTap(t, false);
  return ads[ads.length - 1];
}

describe('watch-ad session', () => {
  it('watched and closed: settles once with the token and line, reloads, and toasts what was granted', async () => {
    const ad = await started();
    expect([ad.userId, ad.userDataKey, flow.watchingTaskId]).toEqual(['linxia', 'tok-1', 'exp_watch_ad']);
    // Answers the settle. The expected 15 is 10 + 5: the row granted as "yes" counts, the refused
    // 20 does not.
    backend.answer({ code: 0, data: [{ granted: true, amount: 10 }, { granted: 'yes', amount: 5 }, { granted: false, amount: 20 }] });
    ad.onRewarded();
    ad.onClosed();
    await flush();
    // Comes after the settle, so it must add neither a cancel nor a second reload.
    ad.onFailed();
    await flush();
    expect(requests()).toEqual(['session null', 'complete {"rewardLine":"EXP","playToken":"tok-1"}']);
    expect([reloads, toasts, flow.watchingTaskId]).toEqual([1, ['观看完成，获得 15 奖励'], null]);
  });

  it('closed early cancels with "广告未看完…"; a failure cancels without a toast', async () => {
    const early = await started();
    early.onClosed();
    await flush();
    backend.answer({ code: 0, data: { playToken: 'tok-2' } });
    const failed = await started();
    failed.onFailed();
    // The failure has already settled this session; the close that follows must not cancel again
    // or show the early-close toast.
    failed.onClosed();
    await flush();
    expect(requests()).toEqual(['session null', 'cancel {"playToken":"tok-1"}', 'session null', 'cancel {"playToken":"tok-2"}']);
    expect(toasts).toEqual(['广告未看完，请完整观看后领取奖励']);
  });

  it('the ad reports after the page closed: the settle is still sent, the screen is left alone', async () => {
    const ad = await started();
    // The host leaves while the ad is playing, after the token was handed over.
    shown = false;
    backend.answer({ code: 0, data: [{ granted: true, amount: 10 }] });
    ad.onRewarded();
    ad.onClosed();
    await flush();
    expect(requests()).toEqual(['session null', 'complete {"rewardLine":"EXP","playToken":"tok-1"}']);
    expect([reloads, toasts]).toEqual([0, []]);
  });

  it('a second tap within 2 s is ignored; after that the old session is cancelled and a new one starts', async () => {
    // Fakes the clock only; flush still needs a real setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await started();
    // Exactly 2000 ms is still inside the guard, which compares with <=. The further 1000 ms below
    // takes the next tap past it.
    vi.advanceTimersByTime(2000);
    await flow._onWatchAdTaskTap(task('coin_watch_ad', 'COIN'), false);
    expect(ads).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    backend.answer({ code: 0, data: { playToken: 'tok-2' } });
    await started(task('coin_watch_ad', 'COIN'));
    // The old session was marked settled when it was given up, so its late close sends nothing and
    // leaves the new task's spinner alone.
    first.onClosed();
    await flush();
    // the cancel and the new session go out together
    expect(requests().sort()).toEqual(['cancel {"playToken":"tok-1"}', 'session null', 'session null']);
    expect(flow.watchingTaskId).toBe('coin_watch_ad');
  });

  it.each([
    ['no account', () => vi.spyOn(IMKitClient, 'account').mockReturnValue('  '), '账号信息缺失，无法播放激励广告', []],
    ['no token', () => backend.answer({ code: 0, data: { playToken: '' } }), '广告凭证获取失败', ['session null']],
    ['a refused session', () => backend.answer({ code: 429, message: '今日次数已用完' }), '今日次数已用完', ['session null']],
  ])('%s: nothing plays', async (_what, arrange, toast, sent) => {
    arrange();
    await flow._onWatchAdTaskTap(task(), false);
    // A missing account stops before any request. The other two cases send the session request but
    // no cancel, as there is no token to end.
    expect([ads.length, toasts, requests(), flow.watchingTaskId]).toEqual([0, [toast], sent, null]);
  });

  it('a settle the backend refuses shows its message and does not reload', async () => {
    const ad = await started();
    backend.answer({ code: 403, message: '未检测到广告奖励' });
    ad.onRewarded();
    ad.onClosed();
    await flush();
    // A refused settle returns before the reload.
    expect([reloads, toasts]).toEqual([0, ['未检测到广告奖励']]);
  });
});
