/*
 * Checks the team expansion endpoints through the recording server: what each call sends, and how
 * tiers, orders and order states are read from the answers. Most order tests go through one helper
 * that answers with chosen data and returns the parsed order, so that they can compare only its
 * payment parameters. Malformed fields are expected to reject with ModelReadError, whereas a blank
 * order id resolves to a failure envelope and sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { GroupExpandApi } from './group_expand_api';
import { ModelReadError } from './readers';

const backend = installEndpointHarness();

describe('GroupExpandApi requests', () => {
  // The order parameters are passed in another order than the expected body because the harness
  // compares bodies as JSON text, so the client has to fix the key order itself. A null tier code
  // goes out as "" and a null cap as 0; neither key is dropped. An id such as "1/../../x?y" must
  // stay one path segment, with its slashes and question mark escaped, or it would reach another
  // endpoint.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getTiers', () => GroupExpandApi.getTiers(), 'GET', '/api/group-expand/tiers', undefined],
    ['createOrder', () => GroupExpandApi.createOrder({ memberCap: 1000, paymentMethod: 'wechat', teamId: 't1', tierCode: 'T1000' }),
      'POST', '/api/group-expand/order/create', { tierCode: 'T1000', paymentMethod: 'wechat', teamId: 't1', memberCap: 1000 }],
    ['createOrder of a tier without id and cap', () => GroupExpandApi.createOrder({ memberCap: null, paymentMethod: 'alipay', teamId: 't1', tierCode: null }),
      'POST', '/api/group-expand/order/create', { tierCode: '', paymentMethod: 'alipay', teamId: 't1', memberCap: 0 }],
    ['getOrderStatus', () => GroupExpandApi.getOrderStatus('o-1'), 'GET', '/api/coin/order/o-1', undefined],
    ['getOrderStatus of an id holding "/" and "?"', () => GroupExpandApi.getOrderStatus('1/../../x?y'), 'GET', '/api/coin/order/1%2F..%2F..%2Fx%3Fy', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    // The query is expected to be empty in every row, which also shows that the "?" of the odd
    // order id did not start one.
    backend.expectLastRequest(method, path, {}, body);
  });

  it('refuses a blank order id without a request', async () => {
    expect(await GroupExpandApi.getOrderStatus(' ')).toMatchObject({ code: -1, data: null });
    // The harness empties its record before each test, so a length of 0 speaks for this call
    // alone.
    expect(backend.sent).toHaveLength(0);
  });
});

describe('GroupExpandApi answers', () => {
  it('reads the tiers in order', async () => {
    // The second tier has only an id and a cap; its missing name and prices must come out as null
    // instead of failing the list.
    backend.answer({ code: 0, data: { tiers: [
      { id: 'T500', name: '500人', memberCap: 500, price: 9.9, originalPrice: 19, description: 'd', sortOrder: 1 },
      { id: 'T1000', memberCap: 1000 },
    ] } });
    const tiers = (await GroupExpandApi.getTiers()).data!.tiers;
    expect(tiers.map((t) => [t.id, t.name, t.memberCap, t.price, t.originalPrice])).toEqual([
      ['T500', '500人', 500, 9.9, 19],
      ['T1000', null, 1000, null, null],
    ]);
  });

  // One malformed tier rejects the complete answer; it is not skipped and the rest is not
  // returned.
  it.each<[string, unknown]>([
    ['a numeric tier id', { tiers: [{ id: 5 }] }],
    ['a fractional member cap', { tiers: [{ id: 'a', memberCap: 5.5 }] }],
    ['"sortOrder" as text', { tiers: [{ id: 'a', sortOrder: '1' }] }],
    ['a tier that is not an object', { tiers: ['T1'] }],
  ])('%s fails the tier list', async (_name, data) => {
    backend.answer({ code: 0, data });
    await expect(GroupExpandApi.getTiers()).rejects.toBeInstanceOf(ModelReadError);
  });

  // The request is the same each time and names wechat, so differences in the result come from the
  // answered data. The payment parameters therefore follow the "paymentMethod" of the answer: a
  // row answering "alipay" gets alipay parameters although wechat was asked for.
  const order = async (data: Record<string, unknown>) => {
    backend.answer({ code: 0, data: { orderId: 'o1', ...data } });
    return (await GroupExpandApi.createOrder({ memberCap: 1, paymentMethod: 'wechat', teamId: 't', tierCode: 'x' })).data!;
  };

  it('builds wechat pay parameters from the aliases', async () => {
    // Types are converted on the way: the numeric "mchId" 1900001 becomes the text "1900001", and
    // the text "1700000000" becomes a number. The package value is not in the answer and gets its
    // default.
    const o = await order({ paymentMethod: 'wechat', appId: 'wx1', mchId: 1900001, prepayId: 'wx2', nonceStr: 'n', timestamp: '1700000000', sign: 'S' });
    expect(o.orderId).toBe('o1');
    // Comparing JSON text instead of objects pins the key order as well as the values.
    expect(JSON.stringify(o.payParams)).toBe(JSON.stringify({
      appId: 'wx1', partnerId: '1900001', prepayId: 'wx2', nonceStr: 'n', timeStamp: 1700000000, sign: 'S', packageValue: 'Sign=WXPay',
    }));
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"partnerId" wins over "mchId"', { partnerId: 'p', mchId: 'm' }, { partnerId: 'p' }],
    ['"timeStamp" wins over "timestamp"', { timeStamp: 5, timestamp: 6 }, { timeStamp: 5 }],
    ['an unreadable time stamp is null', { timeStamp: 'soon' }, { timeStamp: null }],
    ['a fractional time stamp is null', { timeStamp: 1.5 }, { timeStamp: null }],
    ['a given package value is kept', { packageValue: 'prepay_id=1' }, { packageValue: 'prepay_id=1' }],
    ['absent keys are null', {}, { appId: null, partnerId: null, prepayId: null, nonceStr: null, sign: null }],
  ])('wechat: %s', async (_name, data, expected) => {
    // Only the keys named in a row are compared, so each row can show one rule without repeating
    // the whole object.
    expect((await order({ paymentMethod: 'wechat', ...data })).payParams).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['alipay passes the order string unchanged', { paymentMethod: 'alipay', orderString: 'a=1&b=2' }, { orderString: 'a=1&b=2' }],
    ['another method has none', { paymentMethod: 'coin', orderString: 'x' }, null],
    ['no method has none', {}, null],
  ])('%s', async (_name, data, payParams) => {
    expect((await order(data)).payParams).toEqual(payParams);
  });

  it('checks "merchantOrderNo" and gives the order status object unchanged', async () => {
    // The merchant number must be text: 7 is refused here, while the numeric "mchId" above is
    // accepted and converted.
    backend.answer({ code: 0, data: { orderId: 'o', merchantOrderNo: 7 } });
    await expect(GroupExpandApi.createOrder({ memberCap: 1, paymentMethod: 'alipay', teamId: 't', tierCode: 'x' })).rejects.toBeInstanceOf(ModelReadError);
    backend.answer({ code: 0, data: { status: 1, orderId: 'o' } });
    expect((await GroupExpandApi.getOrderStatus('o')).data).toEqual({ status: 1, orderId: 'o' });
  });
});
