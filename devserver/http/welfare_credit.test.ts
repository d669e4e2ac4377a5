// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, multipartOf, testApp } from '../dev_app.test_kit';

/**
 * Drives a test server over HTTP and checks which welfare tasks an ordinary action completes and
 * what it pays. Most tests share the one server started in `beforeAll`, and `reset` runs before
 * each of them. They sign in by phone, perform the action, then read the result back through the
 * tasks endpoint, one reward line at a time. The last test starts a server of its own, because it
 * needs a clock it can move to the next day.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

/** The address of a picture the account uploaded for its avatar. */
async function uploadedAvatar(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png');
  const { payload, contentType } = await multipartOf(form);
  // Injected directly because the body is multipart: the content type from `multipartOf` has to
  // travel with the payload it was made for.
  const res = await server.app.inject({ method: 'POST', url: '/api/upload/oss/avatar', headers: { 'content-type': contentType, authorization: `Bearer ${token}` }, payload });
  return res.json<{ data: { url: string } }>().data.url;
}

/**
 * The default for `app` is evaluated on each call, so it picks up the server that `beforeAll`
 * assigned; the clock test passes its own, since a token has to come from the server it is used
 * on.
 */
async function as(phone: string, app: DevApp = server): Promise<string> {
  const a = await callApp(app, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

describe('tasks credited by what the account does', () => {
  type Task = { taskId: string; completedCount: number; status: string };
  const POST = { content: '今天的晚霞', mediaType: 'TEXT', mediaList: [], visibility: 'SQUARE', friendVisibleMode: 'ALL', visibleAccounts: [], commentPerm: 'ALL', forbidDownload: 0, forbidShare: 0, mentionAccounts: [] };

  // The endpoint answers for one line per request, so both are read and joined. Each daily total
  // is taken from the answer for its own line.
  async function lines(t: string): Promise<{ tasks: Map<string, Task>; exp: number; coin: number }> {
    const read = async (line: string) => (await callApp(server, 'GET', `/api/welfare/tasks?rewardLine=${line}`, undefined, t)).envelope.data!;
    const [exp, coin] = [await read('EXP'), await read('COIN')];
    // Keyed by `taskId`, with the coin tasks last: an id present on both lines would keep only its
    // coin entry.
    const tasks = new Map([...(exp['tasks'] as Task[]), ...(coin['tasks'] as Task[])].map((x) => [x.taskId, x]));
    return { tasks, exp: exp['todayGainedExp'] as number, coin: coin['todayGainedCoin'] as number };
  }

  // A null task means that the action must leave every task's count at zero. The card row does
  // complete a task, yet leaves both of the day's totals at 0.
  it.each([
    // who, the action twice, the task it completes, its status then, what it paid once
    { who: '13800000002', action: ['POST', '/api/circle/posts', POST], task: 'exp_circle_post', status: 'DONE_TODAY', exp: 15, coin: 0 },
    { who: '13800000002', action: ['POST', '/api/circle/comments', { postId: '9001', content: '真好看' }], task: 'exp_circle_comment', status: 'DONE_TODAY', exp: 5, coin: 0 },
    { who: '13800000002', action: ['GET', '/api/circle/posts/9001', undefined], task: 'exp_read_featured', status: 'DONE_TODAY', exp: 5, coin: 0 },
    { who: '13800000003', action: ['PUT', '/api/user/profile', { gender: 1 }], task: null, status: null, exp: 0, coin: 0 },
    { who: '13800000002', action: ['POST', '/api/welfare/auto-task-card/buy-coin?tierCode=m1', undefined], task: 'exp_auto_task_card', status: 'DONE_FOREVER', exp: 0, coin: 0 },
  ] as const)('$action.1 completes $task', async ({ who, action, task, status, exp, coin }) => {
    const t = await as(who);
    // Written straight into the balance so that the row paying with coins can afford it twice. It
    // does not show up as coins gained today, which is why the expected coin total stays 0.
    server.state.userByAccount('zhouyu')!.coinBalance = 5000;
    const [method, path, body] = action;
    // Both rounds must succeed as requests while only one is paid: two posts end at 15 experience,
    // not 30.
    for (let i = 0; i < 2; i++) expect((await callApp(server, method, path, body, t)).envelope.code).toBe(0);
    const after = await lines(t);
    // Collects every task with a count, not just the expected one, so an action that also credited
    // a second task would fail the comparison.
    const done = [...after.tasks.values()].filter((x) => x.completedCount > 0).map((x) => [x.taskId, x.status]);
    expect(done).toEqual(task ? [[task, status]] : []);
    expect([after.exp, after.coin]).toEqual([exp, coin]);
  });

  it('a new avatar pays "上传头像" once; it completes the profile only with a nickname and a gender', async () => {
    const zhouyu = await as('13800000002');
    await callApp(server, 'PUT', '/api/user/profile', { avatar: await uploadedAvatar(zhouyu) }, zhouyu);
    await callApp(server, 'PUT', '/api/user/profile', { avatar: await uploadedAvatar(zhouyu) }, zhouyu);
    const after = await lines(zhouyu);
    expect([after.tasks.get('coin_upload_avatar')?.status, after.tasks.get('exp_profile')?.status]).toEqual(['DONE_FOREVER', 'DONE_FOREVER']);
    // These totals cover two avatar changes; a second payment for either task would push them
    // above 20 and 10.
    expect([after.exp, after.coin]).toEqual([20, 10]);

    // Zero is neither 1 nor 2, so `profileComplete` stays false after the avatar upload, and the
    // later change to gender 1 is what completes the task.
    server.state.userByAccount('chenmo')!.gender = 0;
    const chenmo = await as('13800000003');
    await callApp(server, 'PUT', '/api/user/profile', { avatar: await uploadedAvatar(chenmo) }, chenmo);
    expect((await lines(chenmo)).tasks.get('exp_profile')?.status).toBe('TODO');
    await callApp(server, 'PUT', '/api/user/profile', { gender: 1 }, chenmo);
    expect((await lines(chenmo)).tasks.get('exp_profile')?.status).toBe('DONE_FOREVER');
  });

  it('a daily task counts again the next day, a one-off task never', async () => {
    let now = Date.now();
    // The clock closes over `now`, so raising that variable later moves this server's time without
    // a restart.
    const day = await testApp({ state: { clock: () => now } });
    const t = await as('13800000002', day);
    day.state.userByAccount('zhouyu')!.coinBalance = 5000;
    const tasks = async () => {
      const data = (await callApp(day, 'GET', '/api/welfare/tasks?rewardLine=EXP', undefined, t)).envelope.data!;
      return new Map((data['tasks'] as Task[]).map((x) => [x.taskId, x]));
    };
    try {
      await callApp(day, 'POST', '/api/circle/posts', POST, t);
      await callApp(day, 'POST', '/api/welfare/auto-task-card/buy-coin?tierCode=m1', undefined, t);
      // Exactly 24 hours in milliseconds, which lands on the following calendar day whatever the
      // hour the test runs at.
      now += 86_400_000;
      // Read before posting again, to show that the daily task reopens by the date alone while the
      // one-off task stays done.
      const next = await tasks();
      expect([next.get('exp_circle_post')?.status, next.get('exp_auto_task_card')?.status]).toEqual(['TODO', 'DONE_FOREVER']);
      await callApp(day, 'POST', '/api/circle/posts', POST, t);
      // The count is 1 rather than 2: yesterday's post is not carried into today's limit.
      expect((await tasks()).get('exp_circle_post')).toMatchObject({ completedCount: 1, status: 'DONE_TODAY' });
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation above throws.
      await day.app.close();
    }
  });
});
