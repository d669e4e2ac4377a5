/*
 * Renders the capacity page in a working navigator, with the tier, order and payment calls
 * replaced by fixed answers. Each test pushes the page over a plain settings route, then reads the
 * screen or taps through to the payment sheet. The navigator and its root key are set up before
 * each test and detached after it, so the tests depend on that setup having run. The last test
 * goes through the named route instead, which also covers the page table and the result handed
 * back to the caller.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { ImTeamType, type ImTeam } from '#/platform/im_sdk';
import { handleBackButton } from '#/platform/ui/back_button';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { GroupExpandApi } from '#/corvel_services/api/group_expand_api';
import { GroupExpandOrderResponse, GroupExpandTier, GroupExpandTiersResponse } from '#/corvel_services/api/models/group_expand_models';
import { PayApi } from '#/corvel_services/api/pay_api';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
import { TeamExpandPage } from './team_expand_page';
import { pushTeamExpandPage } from './team_expand_route';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { teamKitPageTable } from '#/vaz_teamkit_ui/team_kit_client';
import { OrderFollows } from '#/corvel_services/services/pay/order_follows';

/**
 * The cast lets a partial record stand for a team; the tests vary only the member count and the
 * limit.
 */
const team = (memberCount: number, memberLimit: number) =>
  ({ teamId: '20001', teamType: ImTeamType.normal, name: '周末徒步群', ownerAccountId: 'linxia', memberCount, memberLimit }) as ImTeam;
const ok = <T,>(data: T) => new ApiResponse<T>(0, 'success', data);

/**
 * Assigned anew before each test, so a test must not keep the navigator of an earlier one.
 */
let nav: NavigatorState;

function show(t: ImTeam): void {
  act(() => void nav.push(new PageRoute(() => <TeamExpandPage team={t} />)));
}

beforeEach(() => {
  // an order a test left followed would keep the next test's buy buttons waiting
  OrderFollows.instance.resetForTest();
  // A fixed online state keeps the results independent of the machine that runs the tests.
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => 'wifi' });
  // One tier has an original price above its price and two have 0, so both the struck price and
  // its absence are covered. All three lie above a limit of 50 and none above a limit of 1000.
  vi.spyOn(GroupExpandApi, 'getTiers').mockResolvedValue(
    ok(new GroupExpandTiersResponse([new GroupExpandTier('a', null, 100, 9, 0), new GroupExpandTier('b', null, 500, 19.9, 29.9), new GroupExpandTier('c', null, 1000, 49, 0)])),
  );
  // With Alipay off, the sheet has a single method to offer.
  vi.spyOn(PayApi, 'getConfig').mockResolvedValue(ok({ alipay: false, wechat: true }));
  // The settings route lies at the bottom, so an open capacity page makes two routes. The named
  // routes come from the kit's own page table, which the push by name needs.
  nav = new NavigatorState({ routes: new Map(routesOf(teamKitPageTable)), initialRoute: new PageRoute(() => <p>settings</p>, { name: '/' }) });
  render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
});

afterEach(() => {
  // The root key outlives a single test, so the old navigator has to leave it before the next one
  // is attached.
  rootNavigatorKey.detach(nav);
});

describe('the capacity page', () => {
  // The two rows sit on either side of the threshold: 160 of 200 is 0.8 and does not warn yet, 161
  // of 200 is 0.805 and does.
  it.each([
    [161, 200, true, '容量即将用满，建议立即扩容'],
    [160, 200, false, '升级群容量，邀请更多好友'],
  ])('%i of %i members: warning %s', async (count, limit, warn, note) => {
    show(team(count, limit));
    expect(screen.getByText(`${count} / ${limit} 人`)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('data-warning')).toBe(String(warn));
    expect(screen.getByText(note)).toBeTruthy();
    // Waiting for the tiers lets the load finish inside the test instead of updating the page
    // after it.
    await screen.findByText('选择扩群方案');
  });

  it('lists the tiers with badges and prices, the original price only above the price', async () => {
    show(team(5, 50));
    const cards = await screen.findAllByRole('button', { name: /^扩至/ });
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['扩至100人 ¥9', '扩至500人 ¥19.9', '扩至1000人 ¥49']);
    expect(within(cards[0]).getByText('推荐')).toBeTruthy();
    expect(within(cards[1]).getByText('热门')).toBeTruthy();
    expect(within(cards[1]).getByText('¥29.9').tagName).toBe('S');
    // An original price of 0 means there is none, so no "¥0" may appear on the card.
    expect(within(cards[2]).queryByText(/¥0/)).toBeNull();
    fireEvent.click(cards[1]);
    expect(cards[1].getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('应付金额').nextSibling?.textContent).toBe('¥19.9');
  });

  it('shows the full-capacity note and no pay bar when no tier lies above the limit', async () => {
    show(team(800, 1000));
    expect(await screen.findByText('已达最大容量')).toBeTruthy();
    expect(screen.getByText('当前群组无需扩容')).toBeTruthy();
    // The pay bar needs a selected tier, and an empty list has none to select.
    expect(screen.queryByRole('button', { name: '立即支付' })).toBeNull();
  });

  it('offers only the enabled methods in the sheet and orders with the one chosen', async () => {
    const create = vi.spyOn(GroupExpandApi, 'createOrder').mockResolvedValue(ok(new GroupExpandOrderResponse('o1', 'wechat', null)));
    vi.spyOn(PaymentService, 'launchWechat').mockResolvedValue({ ok: true, message: null });
    show(team(5, 50));
    fireEvent.click(await screen.findByRole('button', { name: '立即支付' }));
    const sheet = await screen.findByRole('dialog', { name: '选择支付方式' });
    expect(within(sheet).getAllByRole('radio')).toHaveLength(1);
    expect(within(sheet).getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true');
    // The page and the sheet both have a button of this name, so the search stays within the
    // sheet. The async act lets the promises started by the tap settle.
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: '立即支付' })));
    // No tier was tapped, so the order carries the first one, chosen by default.
    await waitFor(() => expect(create).toHaveBeenCalledWith({ tierCode: 'a', paymentMethod: 'wechat', teamId: '20001', memberCap: 100 }));
    // the order came without WeChat parameters: nothing to wait for
    await screen.findByText('选择扩群方案');
  });

  it('closes the payment sheet on back, as the other sheets, and stays on the page', async () => {
    show(team(5, 50));
    fireEvent.click(await screen.findByRole('button', { name: '立即支付' }));
    await screen.findByRole('dialog', { name: '选择支付方式' });
    await act(async () => void (await handleBackButton(nav)));
    // the sheet leaves by its closing animation, which a loaded machine draws slowly
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择支付方式' })).toBeNull(), { timeout: 5000 });
    expect(screen.getByText('选择扩群方案')).toBeTruthy();
    // Two routes left means that back was used up by the sheet and did not pop the page.
    expect(nav.routes).toHaveLength(2);
  });

  it('is pushed with the team and answers false when closed without paying', async () => {
    let result: boolean | undefined;
    // The promise settles only when the page closes, so the result stays undefined until the back
    // button is tapped.
    act(() => void pushTeamExpandPage(nav, team(5, 50)).then((r) => (result = r)));
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    await waitFor(() => expect(result).toBe(false));
  });
});
