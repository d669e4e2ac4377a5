/*
 * Renders the level page in a real navigator with its level, VIP and rank requests mocked, and
 * checks what a user would see. One test follows the progress bar through a visit to the welfare
 * centre and back; the other runs the same level data with and without VIP. The signed-in account
 * and the VIP cache are shared singletons, so each test sets them up beforehand and clears them
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import * as boost from '#/corvel_services/api/level_boost_api';
import { LevelApi } from '#/corvel_services/api/level_api';
import { RankListResponse, UserLevelStatusData, VipLevelStatusData } from '#/corvel_services/api/models/level_models';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { getIt, setupLocator } from '#/vaz_chatkit/services/service_locator';
import { IMLoginService } from '#/vaz_chatkit/services/login/im_login_service';
import { LevelDetailPage } from './level_detail_page';
import { MineRoutes } from '../mine_route_names';

/**
 * The comma after T keeps the TSX parser from reading the type parameter as an element.
 */
const ok = <T,>(data: T) => ({ code: 0, message: 'success', data }) as ApiResponse<T>;
let exp = 300;

beforeEach(() => {
  setupLocator();
  getIt.get(IMLoginService).userInfo = { accountId: 'me', name: '林夏' };
  vi.spyOn(VipStatusService.instance, 'refreshSelfVipStatus').mockResolvedValue();
  // An implementation rather than a fixed value, so that each call reads the current exp and a
  // later fetch can report a different figure.
  vi.spyOn(boost, 'fetchLevelBoostData').mockImplementation(async () => ok(UserLevelStatusData.fromJson({ userLevel: 7, userExp: exp, nextLevelMinExp: 500 })));
  vi.spyOn(boost, 'fetchVipLevelStatus').mockResolvedValue(ok(VipLevelStatusData.fromJson({ vipLevel: 0 })));
  vi.spyOn(boost, 'fetchRegisterTime').mockResolvedValue(ok('2023-05-07T08:00:00'));
  vi.spyOn(LevelApi, 'getDailyRank').mockResolvedValue(ok(new RankListResponse([], null, null)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  VipStatusService.resetForTest();
  getIt.get(IMLoginService).userInfo = null;
});

/**
 * Reads the inline width of the bar's first child, and gives '0' when there is no such child.
 */
const fillWidth = () => (screen.getByRole('progressbar', { name: '等级进度' }).firstElementChild as HTMLElement | null)?.style.width ?? '0';

it('fills the level bar once, and a return from the welfare centre takes the new value at once', async () => {
  const nav = new NavigatorState({ routes: new Map([[MineRoutes.welfareCenter, () => <h1>福利中心</h1>]]), initialRoute: new PageRoute(() => <LevelDetailPage />) });
  render(<NavigatorView navigator={nav} />);
  expect(await screen.findByText('300 / 500 元气值')).toBeTruthy();
  expect(screen.getByText('Lv.7 → Lv.8')).toBeTruthy();
  expect(screen.getByText('2023.05.07')).toBeTruthy();
  expect(screen.queryByText(/已达成升级条件/)).toBeNull();
  // 300 of 500 is 60%. The bar takes time to fill, so the wait is longer than waitFor's usual
  // second.
  await waitFor(() => expect(fillWidth()).toBe('60%'), { timeout: 3000 });

  // Changed before leaving, so the fetch after the return reports 500 of 500, which is 100%.
  exp = 500;
  fireEvent.click(screen.getByRole('button', { name: /做任务增加元气/ }));
  await screen.findByRole('heading', { name: '福利中心' });
  act(() => nav.pop());
  await screen.findByText('500 / 500 元气值');
  // no second run from empty: the bar stands at its new value as soon as the figure is there
  expect(fillWidth()).toBe('100%');
  expect(screen.getByText(/已达成升级条件/)).toBeTruthy();
});

it.each([
  { vip: false, boostNote: true, baseTitle: '非会员', vipChip: '未生效', vipTag: '未生效' },
  { vip: true, boostNote: false, baseTitle: '基础成长', vipChip: '1.3倍', vipTag: '生效中' },
])('VIP $vip: the boost note, the base row "$baseTitle" and the VIP row $vipChip', async ({ vip, boostNote, baseTitle, vipChip, vipTag }) => {
  // Stored under 'me', the account signed in above, and before rendering. The mocked refresh does
  // nothing, so this value stays in place.
  VipStatusService.instance.updateVipCache('me', vip);
  // Both cases get the rate 1.3, so the difference between "未生效" and "1.3倍" comes from the VIP
  // state alone.
  vi.spyOn(boost, 'fetchLevelBoostData').mockResolvedValue(ok(UserLevelStatusData.fromJson({ userLevel: 7, userExp: 300, nextLevelMinExp: 500, vipBoostRate: 1.3 })));
  const nav = new NavigatorState({ routes: new Map(), initialRoute: new PageRoute(() => <LevelDetailPage />) });
  render(<NavigatorView navigator={nav} />);
  const sources = await screen.findByRole('region', { name: '加速来源' });
  expect(screen.queryByText('暂无VIP特权加成') !== null).toBe(boostNote);
  expect(within(sources).getByText(baseTitle)).toBeTruthy();
  expect(within(sources).queryByText(vip ? '非会员' : '基础成长')).toBeNull();
  // Two levels up from the label is the whole row, whose texts join without spaces: with VIP,
  // "VIP会员生效中VIP专属加速1.3倍".
  const vipRow = within(sources).getByText('VIP专属加速').parentElement!.parentElement!;
  expect(vipRow.textContent).toBe(`VIP会员${vipTag}VIP专属加速${vipChip}`);
});
