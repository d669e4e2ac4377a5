// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Follows coins and VIP time through the pay routes: an order is created, settled by coins, by the
 * test lever or by a provider notice, and then read back through the status, balance and record
 * endpoints. The expected balances build on the seeded 300 coins of the second account, so the
 * reset before each test matters. The provider's part is played by noticeOf, which digs the order
 * id and notice token out of the pay data just as a payment app would have to.
 */
let server: DevApp;
/**
 * A fixed time in milliseconds, so that the remaining VIP days come out as exact numbers.
 */
const now = 1_750_000_000_000;

beforeAll(async () => {
  // The state gets a silent console and the fixed clock.
  server = await testApp({ state: { console: () => undefined, clock: () => now } });
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

async function signIn(phone: string): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

const LINXIA = '13800000001';
const ZHOUYU = '13800000002';
type Data = Record<string, unknown>;
const get = async (path: string, token: string) => (await callApp(server, 'GET', path, undefined, token)).envelope;
/**
 * The token is optional because the provider notice and the test lever are called without a
 * signed-in user.
 */
const post = async (path: string, body: unknown, token?: string) => (await callApp(server, 'POST', path, body, token)).envelope;
const balance = async (token: string) => (await get('/api/coin/balance', token)).data!['balance'];

/** The provider's notice from the order's pay data, as the payment app stand-in sends it. */
function noticeOf(data: Data): { orderId: string; noticeToken: string; notifyUrl: string } {
  // Only the Alipay form has an orderString. It is a query string whose biz_content is JSON, and
  // URLSearchParams undoes the percent-encoding before the parse.
  if (typeof data['orderString'] === 'string') {
    const q = new URLSearchParams(data['orderString']);
    const biz = JSON.parse(q.get('biz_content')!) as Data;
    return { orderId: String(biz['out_trade_no']), noticeToken: String(biz['notice_token']), notifyUrl: q.get('notify_url')! };
  }
  // The WeChat form hides the same facts in prepayId: a fixed prefix, then base64url of a JSON
  // object that already has the three fields returned here.
  const prepay = String(data['prepayId']).replace(/^local-prepay\./, '');
  return JSON.parse(Buffer.from(prepay, 'base64url').toString('utf8')) as never;
}

describe('catalogues and records', () => {
  it('offers four VIP packages, the coin tiers at rate 100, and 周屿’s records with the balance after, newest first', async () => {
    const token = await signIn(ZHOUYU);
    expect(((await get('/api/vip/packages', token)).data!['packages'] as Data[]).map((p) => [p['id'], p['price']])).toEqual([
      ['m1', 68],
      ['m3', 189],
      ['m6', 328],
      ['m12', 588],
    ]);
    const tiers = (await get('/api/coin/tiers', token)).data!;
    expect(tiers['coinRate']).toBe(100);
    expect((tiers['tiers'] as Data[])[0]).toMatchObject({ id: 'c600', coinAmount: 600, priceYuan: 6 });
    const records = (await get('/api/coin/records?page=1&pageSize=20', token)).data!['list'] as Data[];
    // Newest first, so the balances chain from the bottom up: 330 after the reward, 330 - 50 =
    // 280, then 280 + 20 = 300, which is the current balance.
    expect(records.map((r) => [r['title'], r['amount'], r['balanceAfter']])).toEqual([
      ['每日签到', 20, 300],
      ['兑换头像框', -50, 280],
      ['完成福利任务', 80, 330],
    ]);
    // Sent without page or pageSize, so this also covers the defaults of the query.
    expect(((await get('/api/coin/records', await signIn(LINXIA))).data!['list'] as Data[]).length).toBe(0);
  });

  it.each([
    ['no token', '/api/vip/packages', undefined, 1002],
    ['a bizType that is no number', '/api/account/recharge-orders?page=1&size=20&bizType=x', ZHOUYU, 400],
    ['an unknown VIP order', '/api/vip/order/VO1', ZHOUYU, 404],
  ])('refuses %s', async (_label, path, phone, code) => {
    // A row without a phone sends an empty token and expects the sign-in code 1002.
    expect((await get(path, phone ? await signIn(phone) : '')).code).toBe(code);
  });
});

describe('VIP with coins', () => {
  it('takes the coins and extends VIP at once; a short balance is refused and costs nothing', async () => {
    const token = await signIn(ZHOUYU);
    // The package costs 68 × 100 = 6800 coins against a balance of 300.
    expect((await post('/api/vip/order/create', { packageCode: 'm1', paymentMethod: 'coin' }, token)).message).toBe('Q分余额不足');
    expect(await balance(token)).toBe(300);
    await post('/api/coin/recharge', { tierCode: 'c6800', paymentMethod: 'alipay' }, token);
    // No orderId is given, so the lever settles the account's latest order. That is the recharge,
    // not the VIP order refused before it.
    await post('/__test__/pay-order?account=zhouyu&status=1', undefined);
    // 300 + 6800 = 7100.
    expect(await balance(token)).toBe(7100);
    const paid = await post('/api/vip/order/create', { packageCode: 'm1', paymentMethod: 'coin' }, token);
    expect(paid).toMatchObject({ code: 0, data: { paymentMethod: 'coin', coinCost: 6800 } });
    // 7100 - 6800 = 300, the balance from before the recharge.
    expect(await balance(token)).toBe(300);
    expect((await get('/api/vip/info', token)).data).toMatchObject({ isVip: true, daysRemaining: 30 });
    const vipOrders = (await get('/api/account/recharge-orders?page=1&size=20&bizType=1', token)).data!['records'] as Data[];
    // The refused attempt stays on record with status 3, below the paid one with status 1. The
    // recharge is absent because bizType 1 selects VIP orders.
    expect(vipOrders.map((o) => [o['title'], o['status'], o['channelName']])).toEqual([
      ['VIP会员1个月', 1, 'Q分'],
      ['VIP会员1个月', 3, 'Q分'],
    ]);
    const records = (await get('/api/coin/records', token)).data!['list'] as Data[];
    // Only the two newest records belong to this test; the seeded ones follow them.
    expect(records.slice(0, 2).map((r) => [r['amount'], r['balanceAfter']])).toEqual([
      [-6800, 300],
      [6800, 7100],
    ]);
  });
});

describe('orders paid through a payment app', () => {
  it.each(['alipay', 'wechat'])('a %s recharge stays pending until the provider’s notice, which needs the order’s token', async (paymentMethod) => {
    const token = await signIn(ZHOUYU);
    const created = await post('/api/coin/recharge', { tierCode: 'c600', paymentMethod }, token);
    const info = created.data!['paymentInfo'] as Data;
    const notice = noticeOf(info);
    expect(notice.notifyUrl).toMatch(/\/api\/pay\/provider\/notice$/);
    // Creating the order must not pay it: status 0 is pending.
    expect((await get(`/api/coin/order/${notice.orderId}`, token)).data).toMatchObject({ status: 0 });
    // another account sees none of it
    expect((await get(`/api/coin/order/${notice.orderId}`, await signIn(LINXIA))).code).toBe(404);
    // A wrong token gets the same 404 as an unknown order and leaves the order pending for the
    // true notice that follows.
    expect((await post('/api/pay/provider/notice', { orderId: notice.orderId, noticeToken: 'guess', result: 'paid' })).code).toBe(404);
    expect((await post('/api/pay/provider/notice', { orderId: notice.orderId, noticeToken: notice.noticeToken, result: 'paid' })).code).toBe(0);
    expect((await get(`/api/coin/order/${notice.orderId}`, token)).data).toMatchObject({ status: 1 });
    // 300 + 600 = 900, credited by the notice and not by the creation of the order.
    expect(await balance(token)).toBe(900);
    // a second notice changes nothing
    await post('/api/pay/provider/notice', { orderId: notice.orderId, noticeToken: notice.noticeToken, result: 'failed' });
    // The late "failed" would have given status 2 had it been applied.
    expect((await get(`/api/coin/order/${notice.orderId}`, token)).data).toMatchObject({ status: 1 });
  });

  it('a VIP order paid by Alipay adds 90 days for three months; a failed one adds nothing', async () => {
    const token = await signIn(ZHOUYU);
    const failed = noticeOf((await post('/api/vip/order/create', { packageCode: 'm3', paymentMethod: 'alipay' }, token)).data!);
    await post('/api/pay/provider/notice', { orderId: failed.orderId, noticeToken: failed.noticeToken, result: 'failed' });
    // Status 2 is a failed payment, and the VIP check below shows that it granted no time.
    expect((await get(`/api/vip/order/${failed.orderId}`, token)).data).toMatchObject({ status: 2 });
    expect((await get('/api/vip/info', token)).data).toMatchObject({ isVip: false });
    // A failed order is not revived; paying again takes a new order with its own id and token.
    const paid = noticeOf((await post('/api/vip/order/create', { packageCode: 'm3', paymentMethod: 'alipay' }, token)).data!);
    await post('/api/pay/provider/notice', { orderId: paid.orderId, noticeToken: paid.noticeToken, result: 'paid' });
    expect((await get('/api/vip/info', token)).data).toMatchObject({ isVip: true, daysRemaining: 90 });
    const page = (await get('/api/account/recharge-orders?page=1&size=20&bizType=1', token)).data!;
    // The failed and the paid order both count, as the list is not limited to successful payments.
    expect(page['total']).toBe(2);
    // No recharge was placed in this test, so bizType 0 finds nothing.
    expect((await get('/api/account/recharge-orders?page=1&size=20&bizType=0', token)).data!['total']).toBe(0);
  });
});
