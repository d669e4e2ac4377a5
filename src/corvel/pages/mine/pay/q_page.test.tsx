/*
 * Mounts the wallet page inside a real navigator with the network calls it makes on load stubbed,
 * and checks how the payment sheet follows the backend's two payment switches. Balance, records
 * and tiers get the same answers before each case; the switches are stubbed by the case itself
 * before it renders, because the page starts loading once mounted. Each case then takes the
 * buyer's path: agree, press the recharge button, look at the sheet.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { CoinBalance, CoinRechargeTier, CoinRecordsResponse, CoinTiersResponse } from '#/corvel_services/api/models/coin_models';
import { PayApi } from '#/corvel_services/api/pay_api';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { QPage } from './q_page';
import { OrderFollows } from '#/corvel_services/services/pay/order_follows';

const ok = <T,>(data: T) => new ApiResponse<T>(0, 'success', data);

beforeEach(() => {
  // an order a test left followed would keep the next test's buy buttons waiting
  OrderFollows.instance.resetForTest();
  vi.spyOn(CoinApi, 'getBalance').mockResolvedValue(ok(new CoinBalance(100)));
  vi.spyOn(CoinApi, 'getRecords').mockResolvedValue(ok(new CoinRecordsResponse([])));
  vi.spyOn(CoinApi, 'getTiers').mockResolvedValue(ok(new CoinTiersResponse([new CoinRechargeTier('c600', '600Q', 600, 6, null)], 100)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// With both switches off the sheet still opens, but with the empty text and a dead confirm button
// instead of rows.
it.each([
  { alipay: false, wechat: false, rows: [], empty: true, disabled: true },
  { alipay: false, wechat: true, rows: ['微信支付'], empty: false, disabled: false },
])('Alipay $alipay, WeChat $wechat: the sheet offers $rows', async ({ alipay, wechat, rows, empty, disabled }) => {
  vi.spyOn(PayApi, 'getConfig').mockResolvedValue(ok({ alipay, wechat }));
  const create = vi.spyOn(CoinApi, 'createRechargeOrder');
  render(<NavigatorView navigator={new NavigatorState({ routes: new Map(), initialRoute: new PageRoute(() => <QPage />) })} />);
  // The agreement row is drawn only once a tier has loaded, so this waits for the load; the
  // recharge button stays disabled until the box is ticked.
  fireEvent.click(await screen.findByRole('checkbox', { name: '同意《充值协议》' }));
  fireEvent.click(screen.getByRole('button', { name: /^充值 600 Q/ }));
  const sheet = await screen.findByRole('dialog', { name: '选择支付方式' });
  expect(Array.from(sheet.querySelectorAll('[role="radio"]'), (r) => r.getAttribute('aria-label'))).toEqual(rows);
  expect(screen.queryByText('暂无可用支付方式') !== null).toBe(empty);
  const confirm = screen.getByRole('button', { name: '确认支付 ¥6' }) as HTMLButtonElement;
  expect(confirm.disabled).toBe(disabled);
  if (disabled) {
    // The click proves that the disabled button starts no order, beyond just looking disabled.
    fireEvent.click(confirm);
    expect(create).not.toHaveBeenCalled();
  }
});
