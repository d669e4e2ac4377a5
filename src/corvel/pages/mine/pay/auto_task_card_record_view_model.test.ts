/*
 * Checks the record texts and the paging of the view model without rendering. Each paging case
 * fakes the order service, drives the model through its load methods and compares its fields
 * afterwards. Rows and replies come from two small builders, and the fakes are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, PageResponse } from '#/corvel_services/api/api_response';
import { RechargeOrderItem } from '#/corvel_services/api/models/order_models';
import { OrderApi } from '#/corvel_services/api/order_api';
import { formatTime, priceText, statusLabel, AutoTaskCardRecordViewModel, RECORDS_FAILED } from './auto_task_card_record_view_model';

/**
 * Defaults to a paid row of type 4 costing 600 cents. Passing null as the type keeps null, since a
 * default parameter fills in only for undefined.
 */
const row = (id: string, bizType: number | null = 4, extra: Partial<Record<'status' | 'amountCents', number>> & { statusName?: string } = {}) =>
  new RechargeOrderItem(id, 'Q分', extra.amountCents ?? 600, extra.status ?? 1, extra.statusName ?? null, '自动任务卡', bizType, null, '2024-03-05 08:07:09');
const page = (rows: RechargeOrderItem[], total: number) => ({ code: 0, message: 'success', data: new PageResponse(rows, total) }) as ApiResponse<PageResponse<RechargeOrderItem>>;

afterEach(() => vi.restoreAllMocks());

describe('texts', () => {
  it.each([
    ['2024-03-05T08:07:09.000Z', '2024-03-05 08:07'],
    ['2024-03-05T16:07:09+08:00', '2024-03-05 08:07'],
    ['2024-03-05 08:07:09', '2024-03-05 08:07'],
    ['2024-03-05 8:07', '2024-03-05 08:07'],
    ['', ''],
    [null, ''],
  ])('pay time %j shows %j', (text, shown) => {
    // The first two inputs name the same instant: 16:07 at +08:00 is 08:07 UTC.
    expect(formatTime(text)).toBe(shown);
  });

  it('labels and amounts', () => {
    // A label from the service wins after trimming, even over status 1; status 5 has no entry in
    // the table and gives 未知.
    expect([statusLabel(row('a', 4, { status: 1, statusName: ' 已完成 ' })), statusLabel(row('b', 4, { status: 5 })), statusLabel(row('c', 4, { status: 3 }))]).toEqual(['已完成', '未知', '已关闭']);
    // 1999 cents divide to 19.99, and a null amount counts as 0.
    expect([priceText(row('a', 4, { amountCents: 1999 })), priceText(new RechargeOrderItem(null, null, null, null, null, null, 4, null, null))]).toEqual(['¥19.99', '¥0.00']);
  });
});

describe('paging', () => {
  it('a total of 45 loads pages 1, 2 and 3, then stops', async () => {
    // Pages 1 and 2 hold 20 rows and page 3 holds 5, which adds up to the total of 45.
    const get = vi.spyOn(OrderApi, 'getOrders').mockImplementation(async (_, p) => page(Array.from({ length: p < 3 ? 20 : 5 }, (__, i) => row(`${p}-${i}`)), 45));
    const vm = new AutoTaskCardRecordViewModel();
    await vm._loadRecords();
    await vm._loadMore();
    await vm._loadMore();
    await vm._loadMore();
    // Four loads make three requests: after page 3, 45 < 45 is false, so the last call returns
    // before asking.
    expect([get.mock.calls, vm._records.length, vm._hasMore]).toEqual([[[4, 1], [4, 2], [4, 3]], 45, false]);
  });

  it('drops rows of other types while the summary counts the server total; a failed further page keeps its page', async () => {
    const get = vi.spyOn(OrderApi, 'getOrders').mockResolvedValueOnce(page([row('a'), row('vip', 1), row('none', null), row('b')], 30));
    const vm = new AutoTaskCardRecordViewModel();
    await vm._loadRecords();
    // Two of four rows have type 4. As 2 < 30, more remain and the page number has already moved
    // to 2.
    expect([vm._records.map((r) => r.id), vm.summaryCount, vm._page, vm._hasMore]).toEqual([['a', 'b'], 30, 2, true]);
    get.mockResolvedValueOnce({ code: 500, message: '', data: null } as unknown as ApiResponse<PageResponse<RechargeOrderItem>>);
    await vm._loadMore();
    // The page number moves only on success, so the next attempt asks for page 2 again; the empty
    // message falls back to the default text.
    expect([vm._error, vm._page, vm._hasMore, vm._records.length, vm._loadingMore]).toEqual([RECORDS_FAILED, 2, true, 2, false]);
    // A rejected request must end like a refused one, with the loading flag lowered so that paging
    // can go on.
    get.mockRejectedValueOnce(new Error('RechargeOrderItem.status is no integer'));
    await vm._loadMore();
    expect([vm._error, vm._page, vm._loadingMore]).toEqual([RECORDS_FAILED, 2, false]);
  });

  it('total 0 with rows counts the rows; a failed first page shows the message', async () => {
    // The two replies are used in order: the first by vm, the second by fresh.
    vi.spyOn(OrderApi, 'getOrders').mockResolvedValueOnce(page([row('a')], 0)).mockResolvedValueOnce({ code: 503, message: '维护中', data: null } as unknown as ApiResponse<PageResponse<RechargeOrderItem>>);
    const vm = new AutoTaskCardRecordViewModel();
    await vm._loadRecords();
    // A total of 0 is not used for the summary, which counts the one row, and 1 < 0 ends the
    // paging.
    expect([vm.summaryCount, vm._hasMore]).toEqual([1, false]);
    const fresh = new AutoTaskCardRecordViewModel();
    await fresh._loadRecords();
    expect([fresh._loading, fresh._error, fresh._records]).toEqual([false, '维护中', []]);
  });
});
