// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImTeamType } from '#/platform/im_sdk/records/team_records';
import { collectEvents, flushEvents, signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Follows a capacity order from the offered tiers to the raised member limit of a team. Orders are
 * placed with a token from the password login and stay at status 0 until something settles them.
 * On the main server that is the /__test__/expand-order lever; a second server without test mode
 * settles them as time passes. Both servers share the clock variable below.
 */
let server: DevApp;
/**
 * Tests only add to this, and the resets leave it alone, so checks should rest on time passed and
 * not on a fixed moment.
 */
let now = 1_750_000_000_000;

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined, clock: () => now } });
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

async function signIn(phone: string): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

/**
 * linxia owns team 20001, the one the orders are for; zhouyu is a member without that right.
 */
const LINXIA = '13800000001';
const ZHOUYU = '13800000002';
/**
 * A valid order by default. `over` is spread last, so a test names just the field it wants
 * different.
 */
const order = (over: Record<string, unknown> = {}) => ({ tierCode: 'cap100', paymentMethod: 'alipay', teamId: '20001', memberCap: 100, ...over });

describe('capacity expansion', () => {
  it('offers the tiers 100 to 1000 and both payment methods', async () => {
    const token = await signIn(LINXIA);
    const tiers = await callApp(server, 'GET', '/api/group-expand/tiers', undefined, token);
    // The order of the tiers counts too, from the smallest cap up.
    expect((tiers.envelope.data!.tiers as { memberCap: number }[]).map((t) => t.memberCap)).toEqual([100, 200, 500, 1000]);
    expect((await callApp(server, 'GET', '/api/pay/config', undefined, token)).envelope.data).toEqual({ alipay: true, wechat: true });
  });

  it.each([
    ['alipay', ['orderString']],
    ['wechat', ['appId', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign', 'packageValue']],
  ])('answers a %s order with its payment parameters', async (paymentMethod, keys) => {
    const a = await callApp(server, 'POST', '/api/group-expand/order/create', order({ paymentMethod }), await signIn(LINXIA));
    // The second argument is shown when the check fails, so the server's message appears next to
    // the code.
    expect(a.envelope.code, a.envelope.message).toBe(0);
    // Checks that the keys are there and leaves their values and any further keys open.
    expect(Object.keys(a.envelope.data!)).toEqual(expect.arrayContaining(['orderId', 'paymentMethod', ...keys]));
  });

  // Each row departs from the valid order in one point. In the third the tier exists but its cap
  // is 100, so a memberCap of 1000 contradicts it and gets 400.
  it.each([
    ['a member who is not the owner', ZHOUYU, order(), 403],
    ['an unknown tier', LINXIA, order({ tierCode: 'cap42' }), 400],
    ['a cap that is not the tier’s', LINXIA, order({ memberCap: 1000 }), 400],
    ['an unknown team', LINXIA, order({ teamId: '99999' }), 404],
  ])('refuses %s', async (_label, phone, body, code) => {
    expect((await callApp(server, 'POST', '/api/group-expand/order/create', body, await signIn(phone))).envelope.code).toBe(code);
  });

  it('refuses a tier at or below the present limit once the team was expanded', async () => {
    const token = await signIn(LINXIA);
    await callApp(server, 'POST', '/api/group-expand/order/create', order(), token);
    // No orderId is given; this test has placed just one order. Settling it raises the limit to
    // 100, so asking for cap100 again offers no gain and is refused.
    await callApp(server, 'POST', '/__test__/expand-order?status=1');
    expect((await callApp(server, 'POST', '/api/group-expand/order/create', order(), token)).envelope.code).toBe(400);
  });

  it('keeps an order pending until the lever settles it; a paid order raises the limit in the IM cloud', async () => {
    const token = await signIn(LINXIA);
    const owner = await signedInClient(server.state.im, 'linxia', server.state.userByAccount('linxia')!.imToken);
    // Listening starts before the order is paid, so that the update is caught.
    const updates = collectEvents(owner.teamService.teamInfoUpdates);
    const id = String((await callApp(server, 'POST', '/api/group-expand/order/create', order(), token)).envelope.data!.orderId);
    const status = async () => (await callApp(server, 'GET', `/api/coin/order/${id}`, undefined, token)).envelope.data!.status;
    // A whole minute passes and the status must still be 0: in test mode time alone does not
    // settle an order.
    now += 60_000;
    expect(await status()).toBe(0);
    expect((await callApp(server, 'POST', `/__test__/expand-order?orderId=${id}&status=1`)).envelope.code).toBe(0);
    expect(await status()).toBe(1);
    // Lets pending events reach the listener before the list is read. One update is expected, for
    // team 20001 with the limit 100.
    await flushEvents();
    expect(updates.events.map((t) => [t.teamId, t.memberLimit])).toEqual([['20001', 100]]);
    expect((await owner.teamService.getTeam('20001', ImTeamType.normal)).data!.memberLimit).toBe(100);
  });

  it('a closed order changes nothing and stays closed', async () => {
    const token = await signIn(LINXIA);
    const id = String((await callApp(server, 'POST', '/api/group-expand/order/create', order(), token)).envelope.data!.orderId);
    await callApp(server, 'POST', `/__test__/expand-order?orderId=${id}&status=3`);
    // Status 3 is final: the later attempt to mark the order paid must neither change it nor raise
    // the limit, which stays at the seeded 6.
    await callApp(server, 'POST', `/__test__/expand-order?orderId=${id}&status=1`);
    expect((await callApp(server, 'GET', `/api/coin/order/${id}`, undefined, token)).envelope.data!.status).toBe(3);
    expect(server.state.im.teams.team('20001')!.memberLimit).toBe(6);
  });

  it('shows an order only to the account that placed it', async () => {
    const id = String((await callApp(server, 'POST', '/api/group-expand/order/create', order(), await signIn(LINXIA))).envelope.data!.orderId);
    // Another account gets 404 and not 403, the same as if the order did not exist.
    expect((await callApp(server, 'GET', `/api/coin/order/${id}`, undefined, await signIn(ZHOUYU))).envelope.code).toBe(404);
  });
});

// Has a server of its own, built once. The outer beforeEach resets only the main server, so a
// further test here would find what the first one left behind unless it resets `plain` itself.
describe('capacity expansion outside test mode', () => {
  let plain: DevApp;
  beforeAll(async () => {
    plain = await testApp({ testMode: false, state: { console: () => undefined, clock: () => now } });
  });
  afterAll(() => plain.app.close());

  it('settles an order paid a few seconds after it was placed', async () => {
    const login = await callApp(plain, 'POST', '/api/users/login', { accountOrPhone: LINXIA, loginType: 'PASSWORD', password: 'lumora123' });
    const token = (login.envelope.data as { accessToken: string }).accessToken;
    const id = String((await callApp(plain, 'POST', '/api/group-expand/order/create', order(), token)).envelope.data!.orderId);
    const status = async () => (await callApp(plain, 'GET', `/api/coin/order/${id}`, undefined, token)).envelope.data!.status;
    expect(await status()).toBe(0);
    // Five seconds are enough here, with no lever call in between, and the limit goes up to 100 as
    // it does after a payment by lever.
    now += 5000;
    expect(await status()).toBe(1);
    expect(plain.state.im.teams.team('20001')!.memberLimit).toBe(100);
  });
});
