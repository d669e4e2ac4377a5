// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Sends requests to the password, real-name, profile, account deletion and welfare endpoints of
 * one dev server and checks the envelope code of the answers. Where the code alone proves too
 * little, a test also reads the server's state or signs in again. The server is built once and
 * shared, so reset has to run before each test for the seeded accounts to be as they were. A test
 * signs in first and hands the access token to its later calls.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp({ testMode: true });
});
afterAll(() => server.app.close());
// Without this the password changed in one test would still hold in the next, where signing in
// with the default one would fail.
beforeEach(() => server.reset());

/**
 * Returns the envelope even when the sign-in is refused, so that tests can check its code.
 */
async function login(phone: string, password = 'lumora123') {
  return (await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password })).envelope;
}

/**
 * Signs in with the default password, so a test that changes the password has to take its token
 * beforehand.
 */
async function as(phone: string): Promise<string> {
  return ((await login(phone)).data as { accessToken: string }).accessToken;
}

const ZHOUYU = '13800000002';
const CHENMO = '13800000003';
const ANRAN = '13800000005';

describe('changing the password', () => {
  const change = async (token: string | undefined, oldPassword: string, newPassword: string) =>
    (await callApp(server, 'POST', '/api/auth/password/change', { oldPassword, newPassword }, token)).envelope;

  it('takes the old password, keeps the session and signs in with the new one only', async () => {
    const token = await as(ZHOUYU);
    expect(await change(token, 'lumora123', 'newpass1')).toMatchObject({ code: 0 });
    // The token was issued before the change, so code 0 here shows that the change did not end the
    // session.
    expect((await callApp(server, 'GET', '/api/user/account', undefined, token)).envelope.code).toBe(0);
    expect((await login(ZHOUYU)).code).toBe(1001);
    expect((await login(ZHOUYU, 'newpass1')).code).toBe(0);
  });

  // Each row fails one check only: 'wrong-one' comes with a new password that is long enough, and
  // 'abc' (3 characters, 6 needed) comes with the right old password.
  it.each([
    ['a wrong old password', 'wrong-one', 'newpass1', 1001],
    ['a short new password', 'lumora123', 'abc', 400],
  ])('refuses %s and keeps the old one', async (_what, oldPassword, newPassword, code) => {
    expect((await change(await as(ZHOUYU), oldPassword, newPassword)).code).toBe(code);
    expect((await login(ZHOUYU)).code).toBe(0);
  });

  it('needs a signed-in caller', async () => {
    // With no token the handler's user() throws 1002 before either password is looked at.
    expect((await change(undefined, 'lumora123', 'newpass1')).code).toBe(1002);
  });
});

describe('the real-name application', () => {
  const submit = (token: string, body: Record<string, unknown>) => callApp(server, 'POST', '/api/user/realname/submit', body, token);
  // The number has 18 characters and ends in a lower-case x, which has to be accepted. The
  // malformed one below has only 16.
  const body = { realName: '安然', idCard: '11010119950505123x', idCardFrontUrl: 'http://127.0.0.1/uploads/front.jpg', idCardBackUrl: 'http://127.0.0.1/uploads/back.jpg' };

  it('files a pending application with the photos, once', async () => {
    const token = await as(ANRAN);
    expect((await submit(token, body)).envelope.code).toBe(0);
    const status = (await callApp(server, 'GET', '/api/user/realname/status', undefined, token)).envelope.data;
    expect(status).toMatchObject({ status: 'pending', realName: '安*' });
    // The photo addresses are read from the state, as the check on the status answer covers only
    // the status and the masked name.
    expect(server.state.userByPhone(ANRAN)?.realName).toMatchObject({ idCardFrontUrl: body.idCardFrontUrl, idCardBackUrl: body.idCardBackUrl });
    expect((await submit(token, body)).envelope.code).toBe(409);
  });

  it.each([
    ['a malformed number', { ...body, idCard: '1101011995050512' }, 400],
    ['a blank name', { ...body, realName: '  ' }, 400],
  ])('refuses %s', async (_what, b, code) => {
    expect((await submit(await as(ANRAN), b)).envelope.code).toBe(code);
    // A refused application must leave nothing behind, or a corrected one would then meet the 409
    // for a pending application.
    expect(server.state.userByPhone(ANRAN)?.realName).toBeNull();
  });

  it('takes no second application while one is pending', async () => {
    // This account already has a pending application after a reset, so its very first submission
    // gets the 409.
    expect((await submit(await as(CHENMO), body)).envelope.code).toBe(409);
  });
});

describe('the profile update', () => {
  it('refuses a nickname holding a keyword in any case and keeps the name', async () => {
    const token = await as(ZHOUYU);
    const res = (await callApp(server, 'PUT', '/api/user/profile', { nickname: '周屿客服' }, token)).envelope;
    expect(res).toMatchObject({ code: 400, message: '昵称包含敏感词"客服"，请修改' });
    expect(server.state.userByPhone(ZHOUYU)?.nickname).toBe('周屿');
    expect((await callApp(server, 'PUT', '/api/user/profile', { nickname: ' 阿屿 ' }, token)).envelope.code).toBe(0);
    // The nickname was sent with a space on either side and is stored without them.
    expect(server.state.userByPhone(ZHOUYU)?.nickname).toBe('阿屿');
  });
});

describe('the account deletion', () => {
  it('marks the deletion pending and ends the tokens and IM sessions; the next sign-in says so', async () => {
    const token = await as(ZHOUYU);
    // A second sign-in gives the account two live tokens; the loop below checks that the deletion
    // ends both, not just the one that asked for it.
    const other = await as(ZHOUYU);
    const user = server.state.userByPhone(ZHOUYU)!;
    // The IM token is read after both sign-ins, because each sign-in renews it.
    server.state.im.connect(user.account, user.imToken, () => undefined);
    expect(server.state.im.isOnline(user.account)).toBe(true);
    expect((await callApp(server, 'POST', '/api/user/cancel', { reason: '用户主动申请注销' }, token)).envelope.code).toBe(0);
    expect(server.state.im.isOnline(user.account)).toBe(false);
    for (const t of [token, other]) expect((await callApp(server, 'GET', '/api/user/account', undefined, t)).envelope.code).toBe(1002);
    expect((await login(ZHOUYU)).data).toMatchObject({ hasPendingCancellation: true });
  });

  it('refuses a second request while one is pending', async () => {
    const token = await as(ZHOUYU);
    await callApp(server, 'POST', '/api/user/cancel', { reason: '用户主动申请注销' }, token);
    // The first request ended the token that made it, so the second needs a new sign-in; with the
    // old token the answer would be 1002 instead of 409.
    expect((await callApp(server, 'POST', '/api/user/cancel', { reason: '用户主动申请注销' }, await as(ZHOUYU))).envelope.code).toBe(409);
  });
});

describe('the welfare tasks', () => {
  it('answers the tasks of either line', async () => {
    const token = await as(ZHOUYU);
    for (const line of ['EXP', 'COIN']) {
      const { envelope } = await callApp(server, 'GET', `/api/welfare/tasks?rewardLine=${line}`, undefined, token);
      const tasks = (envelope.data as { tasks: { rewardLine: string }[] }).tasks;
      // The length is checked as well because every() is true for an empty list.
      expect([envelope.code, tasks.length > 0, tasks.every((t) => t.rewardLine === line)]).toEqual([0, true, true]);
    }
  });
});
