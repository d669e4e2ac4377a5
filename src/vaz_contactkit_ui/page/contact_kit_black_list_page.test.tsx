/*
 * Drives the black list page through the kit's router against the test cloud, from opening it to
 * releasing and blocking friends. Each test starts signed in as "me", with Bob, Amy and Cat as
 * friends and Bob already blocked. Results are read in two places: the cloud's block list, and the
 * ids the stubbed backend call recorded. The closing table calls the picker-result reader
 * directly, without a page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { FriendApi } from '#/corvel_services/api/friend_api';
import { UserProfile } from '#/corvel_services/api/models/user_models';
import { UserApi } from '#/corvel_services/api/user_api';
import { UserStatusApi } from '#/corvel_services/api/user_status_api';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { resetContactKitHooksForTest } from '../config/contact_kit_hooks';
import { registerContactKitRoutes } from './contact_kit_routes';
import { pickedAccountIds } from './contact_kit_black_list_page';


/** Room for a page whose code loads on first use. */
const PAGE_LOAD_MS = 5000;
let env: KitTestEnv;
/**
 * Account ids handed to the backend's block call, in call order; emptied before each test.
 */
let blocks: string[];

/**
 * The test DOM has no layout, so the virtual list is told its sizes: 2000 over 60 leaves room for
 * about 33 rows, more than these tests need.
 */
function Viewport({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>{children}</VirtuosoMockContext.Provider>;
}

async function openBlackList(): Promise<void> {
  const navigator = new NavigatorState({ routes: () => IMKitRouter.instance.routes, initialRoute: new PageRoute(() => <p>home</p>, { name: '/' }) });
  render(
    <Viewport>
      <NavigatorView navigator={navigator} />
    </Viewport>,
  );
  await act(async () => {
    void navigator.pushNamed(RouterConstants.contactBlackListPage);
    await flushEvents();
  });
  // the page's code loads on first use
  await screen.findByRole('heading', { name: 'Black List' }, { timeout: PAGE_LOAD_MS });
  // The heading can show before the rows do, so pending work is flushed once more before a test
  // reads the list.
  await act(() => flushEvents());
}

/**
 * Waits for the button to appear, so it also serves for one in a dialog that is still opening. A
 * string must match the whole accessible name; a pattern may match part of it.
 */
async function tap(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.click(await screen.findByRole('button', { name }));
    await flushEvents();
  });
}

beforeAll(async () => {
  // the routes load these pages on first use: load them before the clock of any wait starts
  await import('./contact_kit_black_list_page');
  await import('./contact_kit_contact_selector_page');
});

beforeEach(async () => {
  env = await signedInKit();
  registerContactKitRoutes();
  blocks = [];
  // Fixes the device as online, whatever the network of the machine running the tests.
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => undefined });
  // Only records the id and reports success. It leaves the cloud's block list alone, so an entry
  // appearing there must have come by another path.
  vi.spyOn(FriendApi, 'blockFriend').mockImplementation(async (id) => {
    blocks.push(id);
    return new ApiResponse(0, 'ok', null);
  });
  vi.spyOn(UserStatusApi, 'fetchPresenceStatus').mockImplementation(async () => new ApiResponse(0, 'ok', []));
  // Everyone gets status 0, so no friend is taken for a banned account, which the picker would
  // leave out.
  vi.spyOn(UserApi, 'getProfile').mockImplementation(async (account) => new ApiResponse(0, 'ok', UserProfile.fromJson({ id: account, account, status: 0 })));
  for (const [id, name] of [['bob', 'Bob'], ['amy', 'Amy'], ['cat', 'Cat']]) {
    env.cloud.users.register(id, `${id}-t`, { name });
    env.cloud.friends.addDirect('me', id);
  }
  // Bob is both friend and blocked: he has a row to release, and he is the one the picker must not
  // offer.
  env.cloud.users.addToBlockList('me', 'bob');
});

afterEach(() => {
  // The cache and the hooks outlive a test, so both are reset to keep one case from colouring the
  // next.
  BannedUserCache.resetForTest();
  resetContactKitHooksForTest();
});

describe('black list page', () => {
  it('releases a row after the question with the name between blanks; the backend hears nothing', async () => {
    await openBlackList();
    expect(screen.getByText('You will never receive any message from those person')).toBeTruthy();
    await tap('Release Bob');
    expect(screen.getByText('确定将 Bob 移出黑名单吗？')).toBeTruthy();
    // Anchored at both ends, because a bare "Release" pattern would also match the row's own
    // "Release Bob" button.
    await tap(/^Release$/);
    await waitFor(() => expect(screen.getByText('暂无黑名单')).toBeTruthy());
    expect(screen.getByText('点击右上角 + 添加黑名单')).toBeTruthy();
    expect(env.cloud.users.blockList('me')).toEqual([]);
    expect(blocks).toEqual([]);
  });

  it('blocks the friends picked from those not listed yet, one backend block each', async () => {
    await openBlackList();
    await tap('添加黑名单');
    await screen.findByRole('heading', { name: 'User Selector' }, { timeout: PAGE_LOAD_MS });
    await act(() => flushEvents());
    // Row names start with the friend's name and a full-width comma. The query form gives null for
    // a missing row, where the get form would throw.
    expect(screen.queryByRole('button', { name: /^Bob，/ })).toBeNull();
    // Cat is picked before Amy, the reverse of the order they were added in, so the checks below
    // can tell pick order from list order.
    fireEvent.click(screen.getByRole('button', { name: /^Cat，/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Amy，/ }));
    await tap('Done(2)');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Release Amy' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Release Cat' })).toBeTruthy();
    expect(env.cloud.users.blockList('me')).toEqual(['bob', 'cat', 'amy']);
    // Bob is absent here because the setup put him straight on the cloud's list, without the
    // backend call.
    expect(blocks).toEqual(['cat', 'amy']);
  });

  it.each<[string, unknown, string[] | null]>([
    ['ids', ['a', 'b'], ['a', 'b']],
    ['an empty list', [], null],
    ['nothing', undefined, null],
    ['records', [{ accountId: 'a' }], null],
  ])('takes a picker result of %s as a pick only when it is account ids', (_, result, ids) => {
    // An empty array reads as null, just like no result at all, and records are refused rather
    // than searched for their accountId.
    expect(pickedAccountIds(result)).toEqual(ids);
  });
});
