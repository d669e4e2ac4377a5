/*
 * Checks the order list call from both sides: the request it sends and the page it builds from the
 * answer. A test that reads data sets the harness's answer before the call, because the call
 * consumes it. The shared row is one complete record, which the failure cases copy and spoil in a
 * single key.
 */
import { describe, expect, it } from 'vitest';
import { PageResponse } from './api_response';
import { installEndpointHarness } from './endpoint.test_kit';
import { RechargeOrderItem } from './models/order_models';
import { OrderApi } from './order_api';
import { ModelReadError } from './readers';

const h = installEndpointHarness();

const row = {
  id: 'o1',
  merchantOrderNo: 'm1',
  channel: 2,
  channelName: '微信',
  amountCents: 600,
  status: 1,
  statusName: '已支付',
  title: '60币',
  bizType: 4,
  vipPackageCode: null,
  createTime: '2024-01-01 10:00:00',
  payTime: '2024-01-01 10:01:00',
};

describe('OrderApi', () => {
  it('sends page, fixed size and business type', async () => {
    // Business type comes first, then page; the two differ (4 and 2) so that swapped arguments
    // would show up in the query.
    await OrderApi.getOrders(4, 2);
    expect(h.last()).toEqual({ method: 'GET', path: '/api/account/recharge-orders', query: { page: '2', size: '20', bizType: '4' }, body: undefined });
  });

  it('reads a page of orders', async () => {
    h.answer({ code: 0, data: { records: [row], total: 11, size: 20, current: 1, pages: 1 } });
    const page = (await OrderApi.getOrders(0, 1)).data as PageResponse<RechargeOrderItem>;
    expect(page.total).toBe(11);
    expect(page.records[0]).toEqual(
      new RechargeOrderItem('o1', '微信', 600, 1, '已支付', '60币', 4, '2024-01-01 10:00:00', '2024-01-01 10:01:00'),
    );
  });

  // Reading is strict: the text '600' is not converted to 600, and the call rejects instead of
  // resolving with a partial page.
  it.each<[string, unknown]>([
    ['a record that is not an object', { records: ['o1'] }],
    ['a text amount', { records: [{ ...row, amountCents: '600' }] }],
    ['a text channel, although unused', { records: [{ ...row, channel: 'wx' }] }],
    ['a text page size', { records: [], size: '20' }],
  ])('fails on %s', async (_name, data) => {
    h.answer({ code: 0, data });
    await expect(OrderApi.getOrders(1, 1)).rejects.toBeInstanceOf(ModelReadError);
  });
});
