/*
 * Renders the whole ranking page inside a real navigator, with the board's API call, the signed-in
 * account and the SDK's profile lookup replaced. A test first serves a board, then shows the page,
 * then waits for the drawn result. Virtuoso gets a fixed viewport and row height from its mock
 * context, because the test DOM has no layout to measure.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { LevelApi } from '#/corvel_services/api/level_api';
import { RankListResponse, RankUserItem } from '#/corvel_services/api/models/level_models';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { ImSdk, type ImSdkClient } from '#/platform/im_sdk';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { RankPage } from './rank_page';

/**
 * Best first: row i gets account `acc${i + 1}` and 1000 - i EXP, so the order of the array is the
 * ranking. None of them is the signed-in "me".
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => new RankUserItem(`acc${i + 1}`, null, null, `用户${i + 1}`, 0, 3, 1.5, 1000 - i));

/**
 * The third argument is the own EXP, fixed at 77, which the own-rank bar is expected to show.
 */
function serve(list: RankUserItem[], myRank: number | null = null): void {
  vi.spyOn(LevelApi, 'getDailyRank').mockResolvedValue({ code: 0, message: 'success', data: new RankListResponse(list, myRank, 77) } as ApiResponse<RankListResponse>);
}

/**
 * The viewport height decides how many list rows are drawn: at 60 each, 4000 has room for about
 * 66.
 */
function show(viewportHeight = 4000): void {
  const nav = new NavigatorState({ routes: new Map(), initialRoute: new PageRoute(() => <RankPage />) });
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 60 }}>
      <NavigatorView navigator={nav} />
    </VirtuosoMockContext.Provider>,
  );
}

beforeEach(() => {
  // Profiles come back empty, so the names on the page are those of the board's rows.
  ImSdk.install({ userService: { getProfiles: async () => ({ code: 0, data: [] }) } } as unknown as ImSdkClient);
  vi.spyOn(IMKitClient, 'account').mockReturnValue('me');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  VipStatusService.resetForTest();
});

describe('the board layout', () => {
  // Rank 1 has its own card. With two rows the second goes into the list as "02" without a
  // heading; with three it moves into the pair and the list is gone; the fourth brings both list
  // and heading.
  it.each([
    [1, false, false, []],
    [2, false, false, ['02']],
    [3, true, false, []],
    [4, true, true, ['04']],
  ])('%i rows: pair %s, heading %s, list ranks %j', async (n, pair, heading, listRanks) => {
    serve(rows(n));
    show();
    await screen.findByText('TOP 1 LEADER');
    expect(screen.queryByRole('region', { name: '第2名 用户2' }) !== null).toBe(pair);
    expect(screen.queryByText('排位矩阵') !== null).toBe(heading);
    const list = screen.queryByRole('list', { name: '排名列表' });
    // The first child of a list item is its rank cell, so this reads the ranks in the order drawn.
    const shown = list ? within(list).getAllByRole('listitem').map((li) => li.firstElementChild?.textContent) : [];
    expect(shown).toEqual(listRanks);
  });

  it('draws rank 100 smaller than rank 99', async () => {
    serve(rows(100));
    // Ranks 4 to 100 are 97 rows, or 5820 at 60 each. The default viewport of 4000 would leave
    // rank 100 undrawn.
    show(8000);
    const list = await screen.findByRole('list', { name: '排名列表' });
    await waitFor(() => expect(within(list).getByRole('listitem', { name: '第100名 用户100' })).toBeTruthy());
    const size = (rank: number) => within(list).getByRole('listitem', { name: `第${rank}名 用户${rank}` }).firstElementChild!.className;
    expect(size(99)).not.toBe(size(100));
    expect(within(list).getByRole('listitem', { name: '第100名 用户100' }).firstElementChild?.textContent).toBe('100');
  });
});

describe('the own-rank bar', () => {
  it.each([
    [false, '1.0x'],
    [true, '1.3x'],
  ])('VIP %s reads %s, with the place and EXP of the board', async (vip, rate) => {
    // Must come before `show`, since the page reads the cached flag once when it mounts.
    VipStatusService.instance.updateVipCache('me', vip);
    serve(rows(2), 5);
    show();
    const bar = await screen.findByLabelText('我的排名');
    expect(bar.textContent).toContain('未上榜席位 5');
    expect(bar.textContent).toContain(`当前元气: 77 · ${rate}倍率`);
  });

  it.each([
    // the own row on the board wins over a place the backend counted otherwise
    ['on the board', [...rows(2), new RankUserItem('me', null, null, '我', 0, 3, 1.5, 10)], 5, '当前排名 3'],
    ['off the board', rows(3), 8, '未上榜席位 8'],
  ])('%s it reads the place the board shows', async (_name, list, myRank, text) => {
    serve(list, myRank);
    show();
    const bar = await screen.findByLabelText('我的排名');
    expect(bar.textContent).toContain(text);
  });

  it('is absent without a place', async () => {
    // No place is served and no row belongs to "me", so there is nothing to pin. Waiting for the
    // top card first makes sure the board has loaded before the absence is checked.
    serve(rows(2));
    show();
    await screen.findByText('TOP 1 LEADER');
    expect(screen.queryByLabelText('我的排名')).toBeNull();
  });
});
