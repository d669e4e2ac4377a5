// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

let server: DevApp;

// One server serves the whole file, and the reset before each test undoes what the last one did.
// The card tests depend on this: the refusal cases expect 林夏 to have no active card although an
// earlier test bought her two periods.
beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

/**
 * Signs in through the real login endpoint and returns the access token that the other helpers
 * pass along, so a test can act as several accounts side by side.
 */
async function as(phone: string): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}
const LINXIA = '13800000001';
const ZHOUYU = '13800000002';
const CHENMO = '13800000003';

type Data = Record<string, unknown>;
/**
 * Unwraps the envelope, so the tests below check its code and data and not the HTTP status.
 */
const get = async (path: string, token: string) => (await callApp(server, 'GET', path, undefined, token)).envelope;

describe('boards', () => {
  it.each(['daily', 'weekly', 'total'])('the %s board ranks 林夏 with about twenty rows, outsiders and a pretty number', async (board) => {
    const r = (await get(`/api/level/rank/${board}`, await as(LINXIA))).data as { list: Data[]; myRank: number; myExp: number };
    expect(r.list.length).toBeGreaterThanOrEqual(18);
    // Ranks start at 1 and the array at 0, so rank 1 is found at index 0.
    const mine = r.list[r.myRank - 1];
    expect(mine).toMatchObject({ account: 'linxia', prettyNumber: '888888', userLevel: 12 });
    // The two figures come from separate calls in rankBoard: the row's from the board loop, myExp
    // from ownExp with its level-start fallback. This checks that they agree for a ranked account.
    expect(r.myExp).toBe(mine['userExp']);
    expect(r.list.find((x) => x['account'] === '100234567')).toMatchObject({ prettyNumber: '66666' });
    expect(r.list.some((x) => x['account'] === 'chenmo')).toBe(false);
    const exps = r.list.map((x) => x['userExp'] as number);
    // The copy matters because sort works in place: sorting exps itself would compare the array
    // with itself and pass in whatever order the rows came.
    expect([...exps].sort((a, b) => b - a)).toEqual(exps);
  });

  it('陈默 is not ranked: no place, his own EXP still told', async () => {
    const r = (await get('/api/level/rank/total', await as(CHENMO))).data as Data;
    // An account left out of the rows is not found in the list, which rankBoard turns into null.
    // Its EXP is read apart from the rows, so it is still answered.
    expect(r['myRank']).toBeNull();
    expect(r['myExp']).toBe(900);
  });
});

describe('level status', () => {
  it("answers the caller's level, EXP, boosts and VIP growth", async () => {
    const t = await as(LINXIA);
    // The derived figures follow from the rest: 16900 - 15220 leaves 1680 to the next level, and
    // the boosts multiply to 1.2 * 1.3 = 1.56, which is rounded to one decimal as 1.6.
    expect((await get('/api/level/user/status', t)).data).toMatchObject({
      userLevel: 12,
      userExp: 15220,
      nextLevelMinExp: 16900,
      expToNextLevel: 1680,
      prettyBoostRate: 1.2,
      vipBoostRate: 1.3,
      speedRate: 1.6,
      todayEarnedExp: 120,
      onlineDurationSeconds: 5520,
    });
    expect((await get('/api/level/vip/status', t)).data).toMatchObject({ vipLevel: 3, vipExp: 600, nextLevelMinExp: 800 });
    // 周屿 has no VIP, so both level and growth are answered as 0.
    expect((await get('/api/level/vip/status', await as(ZHOUYU))).data).toMatchObject({ vipLevel: 0, vipExp: 0 });
    expect(((await get('/api/users/linxia', await as(ZHOUYU))).data as Data)['registerTime']).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });
});

describe('asset ledgers', () => {
  it('gives the caller her own rows of one asset, newest first and undated last, in pages', async () => {
    const t = await as(LINXIA);
    const page = (await get('/api/user/asset-ledgers?page=1&pageSize=50&assetType=EXP', t)).data as { records: Data[]; total: number };
    // A page size of 50 holds all four rows, so this shows the full order. The undated row is the
    // fourth, at index 3.
    expect(page.records.map((r) => r['amount'])).toEqual([20, 5, 30, 15]);
    expect(page.records[3]['createTime']).toBeNull();
    // a moment with its zone, so that every phone reads the same minute
    expect(page.records[0]['createTime']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/);
    // Page 2 of size 2 starts at offset 2, so of three coin rows just the last remains. The total
    // still counts all three.
    const coin = (await get('/api/user/asset-ledgers?page=2&pageSize=2&assetType=COIN', t)).data as { records: Data[]; total: number };
    expect([coin.total, coin.records.map((r) => r['amount'])]).toEqual([3, [100]]);
    const his = (await get('/api/user/asset-ledgers?page=1&pageSize=50&assetType=EXP', await as(ZHOUYU))).data as { records: Data[] };
    expect(his.records.map((r) => r['title'])).toEqual(['观看激励视频']);
  });

  // Each case breaks one rule of LedgerQuery and keeps the other parameters valid, so the refusal
  // can be put down to that rule alone.
  it.each([
    ['an unknown asset', 'page=1&pageSize=50&assetType=GOLD'],
    ['page 0', 'page=0&pageSize=50&assetType=EXP'],
    ['a page size over 100', 'page=1&pageSize=500&assetType=EXP'],
  ])('refuses %s', async (_, query) => {
    expect((await get(`/api/user/asset-ledgers?${query}`, await as(LINXIA))).code).toBe(400);
  });
});

describe('auto-task card', () => {
  const post = async (path: string, token: string) => (await callApp(server, 'POST', path, undefined, token)).envelope;
  const balance = async (token: string) => ((await get('/api/coin/balance', token)).data as { balance: number }).balance;
  // The filter bizType=4 keeps other kinds of recharge order out of the count.
  const cardOrders = async (token: string) => (await get('/api/account/recharge-orders?page=1&size=20&bizType=4', token)).data as { records: Data[]; total: number };

  it('sells three tiers for coins: takes them, starts then extends the card, writes an order of type 4 and a coin record', async () => {
    const t = await as(LINXIA);
    expect(((await get('/api/welfare/auto-task-card/tiers', t)).data as unknown as Data[]).map((x) => [x['tierCode'], x['coinPrice']])).toEqual([
      ['m1', 600],
      ['m3', 1500],
      ['y1', 5000],
    ]);
    expect((await get('/api/welfare/auto-task-card/status', t)).data).toEqual({ active: false, expireTime: '' });
    const before = await balance(t);
    const first = await post('/api/welfare/auto-task-card/buy-coin?tierCode=m1', t);
    expect(first).toMatchObject({ code: 0, data: { active: true } });
    // The answer separates date and time with a space. Replacing it with T gives the ISO form that
    // Date.parse is specified to read.
    const end1 = Date.parse(String((first.data as Data)['expireTime']).replace(' ', 'T'));
    const second = await post('/api/welfare/auto-task-card/buy-coin?tierCode=m1', t);
    const end2 = Date.parse(String((second.data as Data)['expireTime']).replace(' ', 'T'));
    // The second month is added to the end of the first, not to the moment of purchase. Counted
    // from the purchase, the two ends would lie only moments apart.
    expect(end2 - end1).toBe(30 * 86_400_000);
    // Two month cards at 600 coins each make 1200.
    expect(await balance(t)).toBe(before - 1200);
    const orders = await cardOrders(t);
    // Two of the three orders come from the purchases above, so one stands in the seeded state
    // already. For a card paid in coins, amountCents carries the coin price, 600.
    expect([orders.total, orders.records[0]]).toEqual([3, expect.objectContaining({ bizType: 4, status: 1, title: '自动任务卡·月卡', amountCents: 600, channelName: 'Q分' })]);
    const records = (await get('/api/coin/records', t)).data as { list: Data[] };
    // Spending is recorded as a negative amount.
    expect(records.list[0]).toMatchObject({ title: '自动任务卡·月卡', amount: -600 });
    // the card is the caller's own: 周屿 has none and sees none of her orders
    const z = await as(ZHOUYU);
    expect([(await get('/api/welfare/auto-task-card/status', z)).data, (await cardOrders(z)).total]).toEqual([{ active: false, expireTime: '' }, 0]);
  });

  // Each case fails for one reason: 林夏 can pay but names a tier that is not sold, while 陈默 names a
  // real tier and holds fewer than the 600 coins it costs.
  it.each([
    ['an unknown tier', LINXIA, 'y9', 404],
    ['a short balance', CHENMO, 'm1', 400],
  ])('refuses %s and takes nothing', async (_, phone, tier, code) => {
    const t = await as(phone);
    const before = await balance(t);
    expect((await post(`/api/welfare/auto-task-card/buy-coin?tierCode=${tier}`, t)).code).toBe(code);
    // Balance and card are checked together, so a refusal that took coins or started the card
    // before failing would show up here.
    expect([await balance(t), (await get('/api/welfare/auto-task-card/status', t)).data]).toEqual([before, { active: false, expireTime: '' }]);
  });
});
