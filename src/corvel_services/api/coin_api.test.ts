/*
 * Checks the coin wallet calls from both ends: the request each one sends, and how the answers
 * turn into coin models. The harness records outgoing requests and plays back the answer a test
 * sets, so h.answer has to come before the call it is meant for. Much of the file marks the line
 * between tolerant and strict reading: amounts of coins may arrive as text or under several keys,
 * while ids, totals, prices and rates of the wrong type reject with ModelReadError.
 * CoinRecord.fromJson and one CoinTiersResponse case are tested directly, without a request.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response';
import { CoinApi } from './coin_api';
import { installEndpointHarness } from './endpoint.test_kit';
import { CoinBalance, CoinRechargeOrder, CoinRechargeRequest, CoinRecord, CoinRecordsResponse, CoinTiersResponse } from './models/coin_models';
import { ModelReadError } from './readers';

/**
 * Shared by the whole file. The checks on the length of h.sent count the requests of one test
 * alone, so the record has to start empty for each.
 */
const h = installEndpointHarness();

describe('CoinApi requests', () => {
  // Query values are expected as text, since that is how they travel in a URL: page 1 is '1'. The
  // order id 'o 1/2' shows the escaping, with the space as %20 and the slash as %2F, so it stays
  // one path segment.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string, string, Record<string, string>, unknown]>([
    ['getBalance', () => CoinApi.getBalance(), 'GET', '/api/coin/balance', {}, undefined],
    ['getTiers', () => CoinApi.getTiers(), 'GET', '/api/coin/tiers', {}, undefined],
    ['getRecords', () => CoinApi.getRecords(), 'GET', '/api/coin/records', { page: '1', pageSize: '20' }, undefined],
    [
      'createRechargeOrder',
      () => CoinApi.createRechargeOrder(new CoinRechargeRequest('t60', 'wechat')),
      'POST',
      '/api/coin/recharge',
      {},
      { tierCode: 't60', paymentMethod: 'wechat' },
    ],
    ['getOrderStatus', () => CoinApi.getOrderStatus('o 1/2'), 'GET', '/api/coin/order/o%201%2F2', {}, undefined],
  ])('%s sends %s %s', async (_name, call, method, path, query, body) => {
    await call();
    expect(h.sent).toHaveLength(1);
    expect(h.last()).toEqual({ method, path, query, body });
  });

  it('refuses an empty order id without sending', async () => {
    // A lone space counts as empty too. The refusal is a normal response with code -1, not a
    // rejection.
    expect((await CoinApi.getOrderStatus(' ')).code).toBe(-1);
    expect(h.sent).toHaveLength(0);
  });
});

describe('coin records', () => {
  // The rows pin the order in which the keys are tried. A null moves on to the next key, but a
  // value that is present and unreadable ends the search, so 'abc' gives 0 although 500 cents are
  // there. Cents are divided by 100 and cut toward zero: 12345 gives 123, and -150 gives -1 where
  // rounding down would give -2.
  it.each<[string, Record<string, unknown>, number]>([
    ['"balanceAfter"', { balanceAfter: 50, currentBalance: 1 }, 50],
    ['"afterBalance" after a null', { balanceAfter: null, afterBalance: '60' }, 60],
    ['"balanceAfterValue"', { balanceAfterValue: 61.9 }, 61],
    ['"balanceAfterCoin"', { balanceAfterCoin: 62 }, 62],
    ['"coinBalanceAfter"', { coinBalanceAfter: 63 }, 63],
    ['"balanceAfterAmount"', { balanceAfterAmount: 64 }, 64],
    ['"currentBalance"', { currentBalance: 65, balanceAfterCents: 9900 }, 65],
    ['an unreadable direct key hides the cents', { currentBalance: 'abc', balanceAfterCents: 500 }, 0],
    ['"afterBalanceCents"', { afterBalanceCents: 12345 }, 123],
    ['"balanceAfterCents" before the other cents key', { balanceAfterCents: '199', afterBalanceCents: 500 }, 1],
    ['negative cents truncate toward zero', { balanceAfterCents: -150 }, -1],
    ['only "balance"', { balance: 7 }, 7],
    ['nothing', {}, 0],
  ])('reads the balance after from %s', (_name, json, balance) => {
    expect(CoinRecord.fromJson(json).balanceAfter).toBe(balance);
  });

  it('reads a record from the list and rewrites only its balance with copyWith', async () => {
    // The amount comes as the text '-20' and must be read as the number -20, sign kept.
    h.answer({ code: 0, data: { total: 1, list: [{ recordId: 'r1', type: 'VIP', title: '开通', amount: '-20', balanceAfter: 80, createTime: '2024-01-01' }] } });
    const records = (await CoinApi.getRecords()).data as CoinRecordsResponse;
    const record = records.list[0];
    expect(record).toEqual(new CoinRecord('r1', 'VIP', '开通', -20, 80, '2024-01-01'));
    // copyWith takes just the new balance; the other five fields must come through unchanged.
    expect(record.copyWith(100)).toEqual(new CoinRecord('r1', 'VIP', '开通', -20, 100, '2024-01-01'));
  });

  // One bad record fails the whole read; it is not skipped. A text total fails as well, although a
  // text amount is accepted.
  it.each<[string, unknown]>([
    ['a numeric record id', { list: [{ recordId: 5 }] }],
    ['a record that is not an object', { list: ['r'] }],
    ['a text total', { total: '1', list: [] }],
  ])('fails the records read on %s', async (_name, data) => {
    h.answer({ code: 0, data });
    await expect(CoinApi.getRecords()).rejects.toBeInstanceOf(ModelReadError);
  });
});

describe('CoinApi answers', () => {
  it('reads the balance tolerantly', async () => {
    h.answer({ code: 0, data: { balance: ' 300 ', frozenAmount: 'n/a' } });
    // ' 300 ' is trimmed and read, and the unreadable frozen amount must end up equal to what the
    // constructor sets when that argument is left out.
    expect((await CoinApi.getBalance()).data).toEqual(new CoinBalance(300));
  });

  it('reads tiers with the default rate, and an empty list without tiers', async () => {
    h.answer({ code: 0, data: { tiers: [{ id: 't6', name: '60币', coinAmount: 60, priceYuan: 6, originalPriceYuan: 8.5, tag: '热卖' }] } });
    const tiers = (await CoinApi.getTiers()).data as CoinTiersResponse;
    // The answer has no "coinRate", so 100 is the model's default. The last check of this test
    // sends 10 and leaves out the tiers instead.
    expect(tiers.coinRate).toBe(100);
    // toMatchObject compares the listed keys alone, so the name and the original price are not
    // checked here.
    expect(tiers.tiers[0]).toMatchObject({ id: 't6', coinAmount: 60, priceYuan: 6, tag: '热卖' });
    expect(CoinTiersResponse.fromJson({ coinRate: 10 })).toEqual(new CoinTiersResponse([], 10));
  });

  // A rate of 99.5 is refused, not rounded, and a price must be a number: '6' fails here.
  it.each<[string, unknown]>([
    ['a fractional rate', { coinRate: 99.5 }],
    ['a text price', { tiers: [{ priceYuan: '6' }] }],
    ['a numeric tier id', { tiers: [{ id: 6 }] }],
  ])('fails the tiers read on %s', async (_name, data) => {
    h.answer({ code: 0, data });
    await expect(CoinApi.getTiers()).rejects.toBeInstanceOf(ModelReadError);
  });

  it('reads a recharge order with every payment value as text', async () => {
    // Given as raw JSON text because 12345678901234567890 is beyond the integers a JavaScript
    // number holds exactly. As an object literal it would lose digits before being sent; the check
    // below wants all twenty back.
    h.answer(
      '{"code":0,"data":{"orderId":"o1","amount":6.5,"status":"CREATED","paymentInfo":' +
        '{"appId":"wx1","timeStamp":1700000000,"partnerId":12345678901234567890,"sign":null,"extra":true}}}',
    );
    const order = (await CoinApi.createRechargeOrder(new CoinRechargeRequest('t', 'wechat'))).data as CoinRechargeOrder;
    expect(order.orderId).toBe('o1');
    expect(order.paymentInfo).toEqual({ appId: 'wx1', timeStamp: '1700000000', partnerId: '12345678901234567890', sign: 'null', extra: 'true' });
  });

  // Text is the rule for the values inside the payment info, not for the order around it: the
  // order's own id and amount keep strict types.
  it.each<[string, unknown]>([
    ['payment info as a list', { orderId: 'o', paymentInfo: ['x'] }],
    ['a numeric order id', { orderId: 1 }],
    ['a text amount', { amount: '6' }],
  ])('fails the order read on %s', async (_name, data) => {
    h.answer({ code: 0, data });
    await expect(CoinApi.createRechargeOrder(new CoinRechargeRequest('t', 'alipay'))).rejects.toBeInstanceOf(ModelReadError);
  });

  it('gives the order status object as it came, and fails on a list', async () => {
    h.answer({ code: 0, data: { status: '1', orderId: 'o' } });
    // The status stays the text '1', as no model converts it. Code that compares it has to cope
    // with text as well as numbers.
    expect((await CoinApi.getOrderStatus('o')).data).toEqual({ status: '1', orderId: 'o' });
    h.answer({ code: 0 });
    // An answer without data gives null and does not fail, so callers must handle a missing order
    // object.
    expect((await CoinApi.getOrderStatus('o')).data).toBeNull();
    h.answer({ code: 0, data: [{ status: 1 }] });
    await expect(CoinApi.getOrderStatus('o')).rejects.toBeInstanceOf(ModelReadError);
  });
});
