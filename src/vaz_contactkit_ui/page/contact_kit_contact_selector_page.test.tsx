/*
 * Drives the friend picker through the kit's router and reads its answer as a caller would. Before
 * each test an account "me" is signed in to a test cloud and given five friends, two of whom must
 * not be offered: one whose profile carries another status and one on the block list. That leaves
 * Amy, Bob and Cat to pick from. openPicker then mounts a fresh navigator and opens the page, and
 * the tests click rows and check toasts, the strip of picks and the value the picker closed with.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { UserProfile } from '#/corvel_services/api/models/user_models';
import { UserApi } from '#/corvel_services/api/user_api';
import { UserStatusApi } from '#/corvel_services/api/user_status_api';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { goToContactSelector } from '#/vaz_chatkit/router/im_kit_router_factory';
import { resetContactKitHooksForTest } from '../config/contact_kit_hooks';
import { registerContactKitRoutes } from './contact_kit_routes';


/** Room for a page whose code loads on first use. */
const PAGE_LOAD_MS = 5000;
let env: KitTestEnv;
let navigator: NavigatorState;
/**
 * Read by the connectivity closure at each call, so a test can go offline midway just by setting
 * it to false.
 */
let online: boolean;

/**
 * Registers the account before linking it to "me"; the tests find its row by the name given here.
 */
function befriend(id: string, name: string): void {
  env.cloud.users.register(id, `${id}-t`, { name });
  env.cloud.friends.addDirect('me', id);
}

/**
 * The test DOM has no layout, so Virtuoso would measure no height and draw no rows. These sizes
 * give it room for about 32 rows (2000 / 62), more than the tests need.
 */
function Viewport({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 62 }}>{children}</VirtuosoMockContext.Provider>;
}

/** Opens the picker as callers do; `result` is what it closed with. */
async function openPicker(options: Parameters<typeof goToContactSelector>[1] = {}): Promise<{ result: Promise<unknown> }> {
  navigator = new NavigatorState({ routes: () => IMKitRouter.instance.routes, initialRoute: new PageRoute(() => <p>home</p>, { name: '/' }) });
  render(
    <Viewport>
      <NavigatorView navigator={navigator} />
    </Viewport>,
  );
  let result!: Promise<unknown>;
  await act(async () => {
    result = goToContactSelector(navigator, options);
    await flushEvents();
  });
  // the page's code loads on first use
  await screen.findByRole('heading', { name: 'User Selector' }, { timeout: PAGE_LOAD_MS });
  // The heading shows before the friends do, as candidates load in an effect after mounting; this
  // flush lets that load finish.
  await act(() => flushEvents());
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // resolve until the picker closed, and the test could never click anything.
  return { result };
}

/**
 * Anchored at the start and ended by the full-width comma, so "Amy" finds her row in the list and
 * not the "移除Amy" button in the strip.
 */
const friendRow = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}，`) });
const sure = () => screen.getByRole('button', { name: /^Done\(\d+\)$/ });
const toasts = () => toastHistory().map((t) => t.text);

beforeAll(async () => {
  // the routes load these pages on first use: load them before the clock of any wait starts
  await import('./contact_kit_contact_selector_page');
});

beforeEach(async () => {
  env = await signedInKit();
  registerContactKitRoutes();
  online = true;
  clearToastHistory();
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  vi.spyOn(UserStatusApi, 'fetchPresenceStatus').mockImplementation(async () => new ApiResponse(0, 'ok', []));
  // Only "gone" gets a status other than 0, which is what keeps that friend out of the picker.
  vi.spyOn(UserApi, 'getProfile').mockImplementation(async (account) =>
    new ApiResponse(0, 'ok', UserProfile.fromJson({ id: account, account, status: account === 'gone' ? 3 : 0 })),
  );
  befriend('amy', 'Amy');
  befriend('bob', 'Bob');
  befriend('cat', 'Cat');
  befriend('gone', 'Gone');
  befriend('blocked', 'Blocked');
  // Still a friend in the cloud, so only the block list can explain the missing row.
  env.cloud.users.addToBlockList('me', 'blocked');
});

afterEach(() => {
  // The cache is a shared instance; without the reset, statuses learned in one test would carry
  // over into the next.
  BannedUserCache.resetForTest();
  resetContactKitHooksForTest();
});

describe('contact picker', () => {
  // Picks Cat, Amy, Bob, which is not alphabetical, so the result can only match if pick order is
  // kept.
  it('offers neither the cancelled nor the block-listed friend, and hands back ids in pick order', async () => {
    const { result } = await openPicker();
    expect(screen.queryByRole('button', { name: /^Gone，/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Blocked，/ })).toBeNull();
    fireEvent.click(friendRow('Cat'));
    fireEvent.click(friendRow('Amy'));
    fireEvent.click(friendRow('Bob'));
    expect(sure().textContent).toBe('Done(3)');
    await act(async () => {
      fireEvent.click(sure());
      await flushEvents();
    });
    expect(await result).toEqual(['cat', 'amy', 'bob']);
  });

  it('hands back the records when asked, leaving out the filtered friend', async () => {
    const { result } = await openPicker({ returnContact: true, filter: ['amy'] });
    expect(screen.queryByRole('button', { name: /^Amy，/ })).toBeNull();
    fireEvent.click(friendRow('Bob'));
    await act(async () => {
      fireEvent.click(sure());
      await flushEvents();
    });
    expect(((await result) as ContactInfo[]).map((c) => c.accountId)).toEqual(['bob']);
  });

  // Amy fills the single place, so Bob is refused and his row stays unpressed. Dropping Amy brings
  // the count back to 0, and the same click on Bob then succeeds.
  it('with a limit of 1 refuses a second pick until the first is dropped from the strip', async () => {
    await openPicker({ mostCount: 1 });
    fireEvent.click(friendRow('Amy'));
    fireEvent.click(friendRow('Bob'));
    expect(toasts()).toEqual(['Selected too many users']);
    expect(friendRow('Bob').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '移除Amy' }));
    fireEvent.click(friendRow('Bob'));
    expect(friendRow('Bob').getAttribute('aria-pressed')).toBe('true');
  });

  // A limit of 0 is a real limit and must not be taken for "no limit", which is what null means.
  it('with a limit of 0 refuses every pick', async () => {
    await openPicker({ mostCount: 0 });
    fireEvent.click(friendRow('Amy'));
    expect(toasts()).toEqual(['Selected too many users']);
    expect(sure().textContent).toBe('Done(0)');
  });

  it('keeps picks a search hides, and tells when the search finds nobody', async () => {
    await openPicker();
    fireEvent.click(friendRow('Amy'));
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索联系人' }), { target: { value: 'zzz' } });
    expect(screen.getByText('未找到匹配的联系人')).toBeTruthy();
    expect(screen.getByText('请尝试其他关键词')).toBeTruthy();
    // The search narrows only the list; the selection is kept apart, so Amy's strip button remains
    // although no row matches.
    expect(screen.getByRole('button', { name: '移除Amy' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(friendRow('Bob')).toBeTruthy();
  });

  it('stays, with its selection, when confirming with nothing picked or offline', async () => {
    const { result } = await openPicker();
    fireEvent.click(sure());
    expect(toasts()).toEqual(['No Member']);

    online = false;
    fireEvent.click(friendRow('Amy'));
    await act(async () => {
      fireEvent.click(sure());
      await flushEvents();
    });
    expect(toasts()).toContain('The current network is unavailable, please check your network settings.');
    expect(screen.getByRole('button', { name: '移除Amy' })).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flushEvents();
    });
    // Leaving by the back button gives undefined, which tells a caller that nothing was confirmed.
    expect(await result).toBeUndefined();
  });

  it('shows "暂无好友" when there is nobody to offer', async () => {
    // The filter removes the three friends who could be picked and the page's own rules remove the
    // other two. With no keyword typed, the empty list shows the "no friends" text and not the
    // search one.
    await openPicker({ filter: ['amy', 'bob', 'cat'] });
    await waitFor(() => expect(screen.getByText('暂无好友')).toBeTruthy());
    expect(screen.getByText('邀请好友一起聊天吧')).toBeTruthy();
  });
});
