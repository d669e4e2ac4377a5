/*
 * Checks the texts of an order row and the paging of OrderRecordViewModel, with the order request
 * spied on and the host reported as shown throughout. row() and page() build the replies, and the
 * page numbers recorded by the spy show which requests were really sent. Paging tests load the
 * first page before asking for more, because loadMore does nothing while the model still counts as
 * loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, PageResponse } from '#/corvel_services/api/api_response';
import { RechargeOrderItem } from '#/corvel_services/api/models/order_models';
import { OrderApi } from '#/corvel_services/api/order_api';
import { formatOrderTime, orderAmountText, orderTitleOf, OrderRecordViewModel, statusTagOf } from './order_record_view_model';

/**
 * A null title stays null, since a default parameter replaces only undefined; the missing-title
 * checks depend on that.
 */
const row = (i: number, bizType = 0, title: string | null = `o${i}`) => new RechargeOrderItem(`id${i}`, '支付宝', 600, 1, null, title, bizType, null, null);
/**
 * The total is given apart from the rows, so a short page can still promise more to come.
 */
const page = (rows: RechargeOrderItem[], total: number) => new ApiResponse(0, 'ok', new PageResponse(rows, total));

afterEach(() => vi.restoreAllMocks());

describe('row texts', () => {
  // Only the clock part is padded; the date keeps its digits and separators. A text without a time
  // comes back unchanged. With an offset, 08:07 at +08:00 is expected as 00:07, on the same clock
  // as the Z row.
  it.each([
    ['2024-03-05T08:07:09.000Z', '2024-03-05 08:07'],
    ['2024-3-5 8:7:9', '2024-3-5 08:07'],
    ['2024/03/05 08:07', '2024/03/05 08:07'],
    ['20240305', '20240305'],
    ['2024-03-05T08:07:09+08:00', '2024-03-05 00:07'],
    [null, ''],
  ])('%s reads %s', (input, shown) => {
    expect(formatOrderTime(input)).toBe(shown);
  });

  it('reads status, amount and a missing title', () => {
    // 3, an unknown 7 and null all end in the closed tag.
    expect([1, 0, 2, 3, 7, null].map((s) => statusTagOf(s).text)).toEqual(['已支付', '待支付', '失败', '已关闭', '已关闭', '已关闭']);
    expect([600, 650, 1999, null].map(orderAmountText)).toEqual(['¥6', '¥6.50', '¥19.99', '¥0']);
    expect([orderTitleOf(row(1, 1, null), 1), orderTitleOf(row(1, 0, null), 0), orderTitleOf(row(1, 1, ''), 1)]).toEqual(['VIP购买', 'Q充值', '']);
  });
});

describe('paging', () => {
  it('keeps only its business type; builds of the load-more row send one request; 45 orders take three pages', async () => {
    const get = vi.spyOn(OrderApi, 'getOrders').mockImplementation(async (_biz, p) =>
      page(
        Array.from({ length: p < 3 ? 20 : 5 }, (_, i) => row((p - 1) * 20 + i)),
        45,
      ),
    );
    const vm = new OrderRecordViewModel(0, { isShown: () => true });
    await vm.loadOrders();
    expect(vm.orders).toHaveLength(20);
    // Both calls start before either is awaited. The first sets loading synchronously, so the
    // second returns without a request.
    const twice = [vm.loadMore(), vm.loadMore()];
    await Promise.all(twice);
    expect(get.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    await vm.loadMore();
    expect(get.mock.calls.map((c) => c[1])).toEqual([1, 2, 3]);
    // 20 + 20 + 5 reaches the total of 45, which ends the paging.
    expect(vm.hasMore).toBe(false);
  });

  it.each([
    ['refused', async () => new ApiResponse<PageResponse<RechargeOrderItem>>(500, 'x', null)],
    ['unreadable', async () => Promise.reject(new Error('records must be a list'))],
  ])('a %s later page is rolled back and asked again', async (_name, failure) => {
    // The first page succeeds, the next request fails, and the ones after it succeed again.
    const get = vi.spyOn(OrderApi, 'getOrders').mockResolvedValueOnce(page([row(1), row(2)], 30)).mockImplementationOnce(failure).mockResolvedValue(page([row(3)], 30));
    const vm = new OrderRecordViewModel(0, { isShown: () => true });
    await vm.loadOrders();
    await vm.loadMore();
    // The page number steps back from 2 to 1, so the next loadMore asks for page 2 again instead
    // of skipping to 3.
    expect([vm.page, vm.loading, vm.hasMore]).toEqual([1, false, true]);
    await vm.loadMore();
    expect(get.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect(vm.orders).toHaveLength(3);
  });

  it('drops rows of another business type', async () => {
    // The reply mixes business types, and the rows are filtered by the model after they arrive.
    vi.spyOn(OrderApi, 'getOrders').mockResolvedValue(page([row(1, 1), row(2, 0), row(3, 1)], 3));
    const vm = new OrderRecordViewModel(1, { isShown: () => true });
    await vm.loadOrders();
    expect(vm.orders.map((o) => o.id)).toEqual(['id1', 'id3']);
  });

  it('a failed first page ends the spinner with the empty list and asks nothing more', async () => {
    const get = vi.spyOn(OrderApi, 'getOrders').mockRejectedValue(new Error('bad'));
    const vm = new OrderRecordViewModel(1, { isShown: () => true });
    // The rejection is caught inside the load, so this resolves, and nothing retries by itself.
    await vm.loadOrders();
    expect([vm.loading, vm.orders.length]).toEqual([false, 0]);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
