/*
 * Renders the record page in a navigator with the order service replaced by three fixed rows, then
 * reads the cards as a user would find them. The rows pair statuses with contradicting labels, so
 * styling by label would fail.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, expect, it, vi } from 'vitest';
import { PageResponse, type ApiResponse } from '#/corvel_services/api/api_response';
import { RechargeOrderItem } from '#/corvel_services/api/models/order_models';
import { OrderApi } from '#/corvel_services/api/order_api';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { AutoTaskCardRecordPage } from './auto_task_card_record_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('the pill colour follows the status, not its label; an empty pay time shows "--"', async () => {
  const rows = [
    new RechargeOrderItem('1', null, 600, 1, '失败', '甲', 4, null, '2024-03-05T08:07:09.000Z'),
    new RechargeOrderItem('2', null, 600, 2, '已支付', '乙', 4, null, ''),
    new RechargeOrderItem('3', null, 600, 1, null, '丙', 4, null, null),
  ];
  vi.spyOn(OrderApi, 'getOrders').mockResolvedValue({ code: 0, message: 'success', data: new PageResponse(rows, 3) } as ApiResponse<PageResponse<RechargeOrderItem>>);
  // The page reads its navigator and route from context, so it is mounted as the first route of a
  // real one.
  const nav = new NavigatorState({ routes: new Map(), initialRoute: new PageRoute(() => <AutoTaskCardRecordPage />) });
  // The test DOM has no layout and the virtual list would draw nothing; a 2000 high viewport with
  // 100 per item leaves room for 20.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorView navigator={nav} />
    </VirtuosoMockContext.Provider>,
  );
  expect(await screen.findByText('共 3 条记录')).toBeTruthy();
  const pill = (title: string, label: string) => within(screen.getByRole('article', { name: title })).getByText(label).className;
  // Both have status 1, though 甲 is labelled 失败 and 丙 has no label and falls back to 已支付.
  expect(pill('甲', '失败')).toBe(pill('丙', '已支付'));
  // 乙 has status 2 despite its label 已支付.
  expect(pill('乙', '已支付')).not.toBe(pill('甲', '失败'));
  expect(within(screen.getByRole('article', { name: '甲' })).getByText('2024-03-05 08:07')).toBeTruthy();
  expect(within(screen.getByRole('article', { name: '乙' })).getByText('--')).toBeTruthy();
});
