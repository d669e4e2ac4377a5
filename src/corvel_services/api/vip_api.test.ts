/*
 * Checks the VIP endpoints through a harness backend and the VIP models through the answers they
 * turn into. The first group pins down method, path and body of the requests; the second covers
 * reading of info, packages and orders, including input that is dropped and input that rejects the
 * call. The last group builds VipInfo directly under a frozen clock, because its day count depends
 * on the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { VipInfo, VipOrderCreateRequest } from './models/vip_models';
import { ModelReadError } from './readers';
import { VipApi } from './vip_api';

const backend = installEndpointHarness();

describe('VipApi requests', () => {
  // The order id 'o/1' has to arrive as 'o%2F1'; left raw, its slash would add a path segment.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getVipInfo', () => VipApi.getVipInfo(), 'GET', '/api/vip/info', undefined],
    ['getPackages', () => VipApi.getPackages(), 'GET', '/api/vip/packages', undefined],
    ['createOrder', () => VipApi.createOrder(new VipOrderCreateRequest('m1', 'coin')), 'POST', '/api/vip/order/create',
      { packageCode: 'm1', paymentMethod: 'coin' }],
    ['getOrder', () => VipApi.getOrder('o/1'), 'GET', '/api/vip/order/o%2F1', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    // An empty object satisfies all the converters used here, so the cases share one answer and
    // look only at the request.
    backend.answer({ code: 0, data: {} });
    await call();
    expect(backend.last()).toMatchObject({ method, path });
    // Compared with toEqual, because toMatchObject would let extra keys in the body pass.
    expect(backend.last().body).toEqual(body);
  });

  it('sends nothing for an order id that cannot stand in the path', async () => {
    // Percent-encoding leaves dots unchanged, so '..' would act as a parent segment; the call
    // answers code -1 itself.
    expect((await VipApi.getOrder('..')).code).toBe(-1);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('VIP answers', () => {
  it('reads the VIP info and checks the keys it does not keep', async () => {
    backend.answer({ code: 0, data: { isVip: true, vipLevel: 3, vipType: 'm', privileges: [{ id: 'p', name: 'n', enabled: true }] } });
    expect((await VipApi.getVipInfo()).data).toMatchObject({ isVip: true, vipLevel: 3, expireTime: null, daysRemaining: null });
    // Unlike the package list below, a non-object element here rejects the whole call.
    backend.answer({ code: 0, data: { privileges: ['x'] } });
    await expect(VipApi.getVipInfo()).rejects.toBeInstanceOf(ModelReadError);
  });

  it('drops package elements that are not objects and tells an absent list apart', async () => {
    // The 3 and the null vanish while m1 and y1 keep their order; y1 is kept although it has no
    // months.
    backend.answer({ code: 0, data: { packages: [{ id: 'm1', price: 9.9, months: 1 }, 3, null, { id: 'y1', price: 99 }] } });
    expect((await VipApi.getPackages()).data?.packages?.map((p) => [p.id, p.price])).toEqual([['m1', 9.9], ['y1', 99]]);
    backend.answer({ code: 0, data: { packages: null } });
    expect((await VipApi.getPackages()).data?.packages).toBeNull();
  });

  // The answer's paymentMethod decides the shape of payParams. For wechat, partnerId falls back to
  // mchId, timeStamp to timestamp (17 stays a number) and packageValue to 'Sign=WXPay', while
  // other missing keys become null. With 'card' payParams is null, yet orderId is still read.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['wechat with its own keys', { paymentMethod: 'wechat', appId: 'wx', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', sign: 's', packageValue: 'X' },
      { appId: 'wx', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', sign: 's', packageValue: 'X' }],
    ['wechat with the fallback keys', { paymentMethod: 'wechat', mchId: 'm', timestamp: 17 },
      { appId: null, partnerId: 'm', prepayId: null, nonceStr: null, timeStamp: 17, sign: null, packageValue: 'Sign=WXPay' }],
    ['alipay', { paymentMethod: 'alipay', orderString: 'a=1' }, { orderString: 'a=1' }],
    ['coin', { paymentMethod: 'coin', coinCost: 30, vipExpireTime: '2030-01-01' }, { coinCost: 30, vipExpireTime: '2030-01-01' }],
    ['an unknown method', { paymentMethod: 'card' }, null],
  ])('order for %s', async (_name, data, payParams) => {
    backend.answer({ code: 0, data: { orderId: 'o1', ...data } });
    // The request asks for method 'x' in each case, so the shape of payParams can only come from
    // the answer.
    const order = (await VipApi.createOrder(new VipOrderCreateRequest('m1', 'x'))).data;
    expect(order?.orderId).toBe('o1');
    expect(order?.payParams).toEqual(payParams);
  });

  it('passes an order object through and fails any other data', async () => {
    backend.answer({ code: 0, data: { status: 'PAID', extra: [1] } });
    expect((await VipApi.getOrder('o1')).data).toEqual({ status: 'PAID', extra: [1] });
    backend.answer({ code: 0, data: 'PAID' });
    await expect(VipApi.getOrder('o1')).rejects.toBeInstanceOf(ModelReadError);
  });
});

describe('VipInfo days remaining', () => {
  // Restores the real clock so that the frozen time does not leak into later tests.
  afterEach(() => vi.useRealTimers());
  const now = new Date('2025-03-01T12:00:00Z');
  const hoursAhead = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();

  // The columns after the name are expiry, backend count, calculated days and effective days. Days
  // are rounded down: 36 hours give 1, 20 hours give 0, and a past expiry stops at 0 instead of
  // going negative. An unreadable expiry calculates to null but is effectively 0. 500 hours hold
  // 20 full days, yet the backend count 0 wins, so zero must not be treated as missing.
  it.each<[string, string | null, number | null, number | null, number]>([
    ['36 hours ahead', hoursAhead(36), null, 1, 1],
    ['20 hours ahead', hoursAhead(20), null, 0, 0],
    ['in the past', hoursAhead(-100), null, 0, 0],
    ['unreadable', 'soon', null, null, 0],
    ['with the backend count 0', hoursAhead(500), 0, 20, 0],
  ])('expiry %s', (_name, expireTime, daysRemaining, calculated, effective) => {
    vi.useFakeTimers({ now });
    const info = new VipInfo(true, 1, expireTime, daysRemaining);
    expect(info.calculatedDaysRemaining).toBe(calculated);
    expect(info.effectiveDaysRemaining).toBe(effective);
  });
});
