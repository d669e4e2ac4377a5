// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';
import { adWatched } from './ad_vendor.test_kit';

/**
 * Exercises the check-in, make-up and watch-ad endpoints over HTTP on one shared server that is
 * reset before each test. The tests act mainly as one seeded account, and report ads through the
 * vendor test kit where an endpoint asks for proof of watching. Much of what they pin down is
 * order: a refusal must leave the ad or the session usable, while a success must use it up.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

async function as(phone: string): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}
const LINXIA = '13800000001';

/**
 * Reports a rewarded ad for the account. The second argument ties the report to a play token, and
 * the server spends it only for a request with that same value.
 */
const claim = (account: string, userData: string) => adWatched(server, account, userData);

describe('check-in', () => {
  it('林夏 starts on a streak of 3 with one missed day to make up; checking in once pays coins and ticks the check-in tasks', async () => {
    const t = await as(LINXIA);
    const status = (await callApp(server, 'GET', '/api/check-in/status', undefined, t)).envelope.data!;
    expect(status).toMatchObject({ todayChecked: false, continuousDays: 3 });
    expect(status['supplementableDates']).toHaveLength(1);
    const balance = async () => ((await callApp(server, 'GET', '/api/coin/balance', undefined, t)).envelope.data as { balance: number }).balance;
    // Taken before the check-in so the test compares a difference and does not depend on the
    // seeded balance.
    const before = await balance();
    expect((await callApp(server, 'POST', '/api/check-in', undefined, t)).envelope).toMatchObject({ code: 0, data: { rewardCoins: 5 } });
    expect((await callApp(server, 'POST', '/api/check-in', undefined, t)).envelope.code).toBe(409);
    // Read after the refused second check-in as well, so it also proves that the 409 paid nothing.
    expect(await balance()).toBe(before + 5);
    const coin = (await callApp(server, 'GET', '/api/welfare/tasks?rewardLine=COIN', undefined, t)).envelope.data!;
    expect(coin['todayGainedCoin']).toBe(5);
    expect((coin['tasks'] as { taskId: string; status: string }[]).find((x) => x.taskId === 'coin_check_in')?.status).toBe('DONE_TODAY');
    // The streak was already 3 with today unchecked; marking today extends it to 4.
    expect((await callApp(server, 'GET', '/api/check-in/status', undefined, t)).envelope.data).toMatchObject({ todayChecked: true, continuousDays: 4 });
  });

  it('the status names the day it counts by, the demo accounts\' (UTC+8), and that is the day a check-in marks', async () => {
    const t = await as(LINXIA);
    const { today } = (await callApp(server, 'GET', '/api/check-in/status', undefined, t)).envelope.data as { today: string };
    // Shifting the instant by eight hours and then reading the UTC date gives the UTC+8 calendar
    // day: 17:00 UTC on the 1st becomes 01:00 on the 2nd.
    expect(today).toBe(new Date(server.state.now() + 8 * 3600_000).toISOString().slice(0, 10));
    await callApp(server, 'POST', '/api/check-in', undefined, t);
    const [y, m] = today.split('-').map(Number);
    expect((await callApp(server, 'GET', `/api/check-in/month-dates?year=${y}&month=${m}`, undefined, t)).envelope.data).toContain(today);
  });

  it('a make-up needs a rewarded ad the vendor saw, once per ad, on a day that may be made up', async () => {
    const t = await as(LINXIA);
    const [missed] = (await callApp(server, 'GET', '/api/check-in/status', undefined, t)).envelope.data!['supplementableDates'] as string[];
    const supplement = (date: string) => callApp(server, 'POST', '/api/check-in/supplement', { date, adWatched: true }, t);
    // The date itself is eligible here, so the 403 can only come from the missing ad.
    expect((await supplement(missed)).envelope.code).toBe(403);
    await claim('linxia', '');
    // A wrong date is refused before the ad is spent. The same single claim therefore still pays
    // for the valid make-up in the next step.
    expect((await supplement('2001-01-01')).envelope.code).toBe(400);
    expect((await supplement(missed)).envelope).toMatchObject({ code: 0, data: { rewardCoins: 5 } });
    const [y, m] = missed.split('-').map(Number);
    expect((await callApp(server, 'GET', `/api/check-in/month-dates?year=${y}&month=${m}`, undefined, t)).envelope.data).toContain(missed);
    // The account had one missed day, so making it up leaves nothing to offer.
    expect((await callApp(server, 'GET', '/api/check-in/status', undefined, t)).envelope.data).toMatchObject({ supplementableDates: [] });
  });
});

describe('watch-ad sessions', () => {
  it('a play token settles once, only after the vendor reported its reward; cancel ends it too', async () => {
    const t = await as(LINXIA);
    const open = async () => ((await callApp(server, 'POST', '/api/welfare/watch-ad/session', undefined, t)).envelope.data as { playToken: string }).playToken;
    // Sends the line and the token in the query and again in the body; the endpoint acts on the
    // body.
    const complete = (token: string) => callApp(server, 'POST', `/api/welfare/watch-ad/complete?rewardLine=EXP&playToken=${token}`, { rewardLine: 'EXP', playToken: token }, t);
    const token = await open();
    // A 403 leaves the session open, which is why the same token succeeds once the ad has been
    // reported.
    expect((await complete(token)).envelope.code).toBe(403);
    await claim('linxia', token);
    expect((await complete(token)).envelope).toMatchObject({ code: 0, data: [{ taskId: 'exp_watch_ad', granted: true, amount: 10 }] });
    // The session is completed by now, so the refusal changes from 403 to 400.
    expect((await complete(token)).envelope.code).toBe(400);
    const other = await open();
    expect((await callApp(server, 'POST', '/api/welfare/watch-ad/cancel', { playToken: other }, t)).envelope.code).toBe(0);
    // The ad is reported even though the session was cancelled, so the 400 that follows is due to
    // the session and not to a missing ad.
    await claim('linxia', other);
    expect((await complete(other)).envelope.code).toBe(400);
    const zhouyu = await as('13800000002');
    const third = await open();
    await claim('linxia', third);
    // Another account holds a valid login and names a real open token, yet cannot end a session it
    // does not own.
    expect((await callApp(server, 'POST', '/api/welfare/watch-ad/cancel', { playToken: third }, zhouyu)).envelope.code).toBe(400);
    const exp = (await callApp(server, 'GET', '/api/welfare/tasks?rewardLine=EXP', undefined, t)).envelope.data!;
    // Of the three sessions opened, only the first was settled, and so only that one counts.
    expect((exp['tasks'] as { taskId: string; completedCount: number }[]).find((x) => x.taskId === 'exp_watch_ad')?.completedCount).toBe(1);
  });

  it('past the daily limit a settled ad grants nothing', async () => {
    const t = await as(LINXIA);
    let last: unknown;
    // Each round opens and settles a fresh session, and `last` keeps just the fourth answer. The
    // test holds as long as the coin task's daily limit is at most 3.
    for (let i = 0; i < 4; i++) {
      const token = ((await callApp(server, 'POST', '/api/welfare/watch-ad/session', undefined, t)).envelope.data as { playToken: string }).playToken;
      await claim('linxia', token);
      last = (await callApp(server, 'POST', '/api/welfare/watch-ad/complete', { rewardLine: 'COIN', playToken: token }, t)).envelope.data;
    }
    // The array has exactly one entry, so the coin line must have a single watch-ad task. The
    // settlement itself succeeds; only the grant is withheld.
    expect(last).toEqual([expect.objectContaining({ granted: false, amount: 0, skipReason: 'DAILY_LIMIT' })]);
  });
});
