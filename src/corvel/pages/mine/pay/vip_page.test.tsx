/*
 * Mounts the VIP page in a real navigator with the membership, coin and payment requests stubbed,
 * and checks that the page loads again once a page pushed over it is popped. The stubs are set
 * before each test and restored after it, so a test overrides just the answer it is about.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { CoinBalance, CoinTiersResponse } from '#/corvel_services/api/models/coin_models';
import { VipInfo, VipPackage, VipPackagesResponse } from '#/corvel_services/api/models/vip_models';
import { PayApi } from '#/corvel_services/api/pay_api';
import { VipApi } from '#/corvel_services/api/vip_api';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { VipPage } from './vip_page';
import { OrderFollows } from '#/corvel_services/services/pay/order_follows';

const ok = <T,>(data: T) => new ApiResponse<T>(0, 'success', data);

beforeEach(() => {
  // an order a test left followed would keep the next test's buy buttons waiting
  OrderFollows.instance.resetForTest();
  vi.spyOn(VipApi, 'getVipInfo').mockResolvedValue(ok(new VipInfo(false, 0, null, 0)));
  vi.spyOn(VipApi, 'getPackages').mockResolvedValue(ok(new VipPackagesResponse([new VipPackage('m1', '1个月', 68, null, null, 1)])));
  vi.spyOn(CoinApi, 'getBalance').mockResolvedValue(ok(new CoinBalance(300)));
  vi.spyOn(CoinApi, 'getTiers').mockResolvedValue(ok(new CoinTiersResponse([], 100)));
  vi.spyOn(PayApi, 'getConfig').mockResolvedValue(ok({ alipay: true, wechat: true }));
  vi.spyOn(VipStatusService.instance, 'refreshSelfVipStatus').mockResolvedValue();
});
afterEach(() => {
  // The page is unmounted while the stubs still stand, so a load it starts late does not reach the
  // real API classes.
  cleanup();
  vi.restoreAllMocks();
});

it('reads the membership again when a page it opened closes', async () => {
  const nav = new NavigatorState({ observers: [IMKitRouter.instance.routeObserver], initialRoute: new PageRoute(() => <VipPage />) });
  render(<NavigatorView navigator={nav} />);
  // This title is not drawn while loading, so finding it proves the first load is over. Without
  // the wait, that first load could take the changed answer below and the test would pass with no
  // second read.
  expect(await screen.findByText('开通VIP会员')).toBeTruthy();
  act(() => void nav.push(new PageRoute(() => <p>VIP订单记录</p>)));
  // the order was settled while the records were open
  vi.mocked(VipApi.getVipInfo).mockResolvedValue(ok(new VipInfo(true, 1, null, 30)));
  act(() => void nav.pop());
  expect(await screen.findByText('已开通')).toBeTruthy();
  // The expiry time is null, so the line ends after the days; an exact match would fail if a date
  // followed.
  expect(screen.getByText('剩余30天')).toBeTruthy();
  expect(screen.queryByText('开通VIP会员')).toBeNull();
});
