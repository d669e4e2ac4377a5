// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Drives the coin balance, user level and own presence endpoints through callApp and judges them
 * by the answer envelope. One app serves the whole file and is reset before each test, since the
 * presence tests change the invisible flag of seeded accounts. The VIP cases rest on the seed: the
 * first account may go invisible, the second may not.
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
const ZHOUYU = '13800000002';

describe("the mine tab's figures", () => {
  it('answers the own coin balance and level, and nothing without a sign-in', async () => {
    const token = await as(LINXIA);
    expect((await callApp(server, 'GET', '/api/coin/balance', undefined, token)).envelope).toMatchObject({ code: 0, data: { balance: 1280 } });
    expect((await callApp(server, 'GET', '/api/level/user/status', undefined, token)).envelope).toMatchObject({ code: 0, data: { userLevel: 12 } });
    // The same path answers 5 for this account and 12 for the other, so the level follows the
    // token.
    expect((await callApp(server, 'GET', '/api/level/user/status', undefined, await as(ZHOUYU))).envelope.data).toMatchObject({ userLevel: 5 });
    expect((await callApp(server, 'GET', '/api/coin/balance')).envelope.code).not.toBe(0);
  });
});

describe('the own presence switch', () => {
  // Gives back the whole envelope, so a refusal can be checked by its code.
  const put = async (token: string, presenceStatus: number) => (await callApp(server, 'PUT', '/api/user/status', { presenceStatus }, token)).envelope;
  const invisible = async (token: string) => (await callApp(server, 'GET', '/api/user/status', undefined, token)).envelope.data!.invisible;

  it('refuses invisibility without VIP and keeps the user online', async () => {
    const token = await as(ZHOUYU);
    expect((await put(token, 1)).code).toBe(403);
    // A refused change must leave the flag untouched, so it is read back and not inferred from the
    // 403.
    expect(await invisible(token)).toBe(false);
    expect((await put(token, 0)).code).toBe(0);
  });

  it('lets a VIP user go invisible and back', async () => {
    const token = await as(LINXIA);
    expect((await put(token, 1)).code).toBe(0);
    expect(await invisible(token)).toBe(true);
    expect((await put(token, 0)).code).toBe(0);
    expect(await invisible(token)).toBe(false);
  });

  it('lets a user without VIP who is still invisible go online', async () => {
    const token = await as(ZHOUYU);
    // Set straight in the state, because the route refuses this change to an account without VIP.
    server.state.userByAccount('zhouyu')!.invisible = true;
    expect((await put(token, 0)).code).toBe(0);
    expect(await invisible(token)).toBe(false);
  });
});
