/*
 * The card is opened through its registered route on top of a signed-in test environment, so the
 * tests cover the route, the loading of the page and its event listeners together. Carol is a
 * friend, Bob a stranger and the helper an AI user who is no friend, which gives one account for
 * each layout of the card. Changes are made either by tapping or in the test cloud, and are then
 * read back from the screen, the cloud or the recorded SDK calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from '#/platform/device/clipboard';
import { Connectivity } from '#/platform/device/connectivity';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { FriendApi } from '#/corvel_services/api/friend_api';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { goToContactDetail } from '#/vaz_chatkit/router/im_kit_router_factory';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { resetContactKitHooksForTest } from '#/vaz_contactkit_ui/config/contact_kit_hooks';
import { registerContactKitRoutes } from '../contact_kit_routes';
import { clampChars } from './alias_edit_page';


/** Room for a page whose code loads on first use. */
const PAGE_LOAD_MS = 5000;
let env: KitTestEnv;
let navigator: NavigatorState;

/**
 * Each call builds a fresh navigator with a home page beneath the card, then waits until the
 * account line is drawn, which happens only once the contact is loaded.
 */
async function openCard(accId: string): Promise<void> {
  navigator = new NavigatorState({ routes: () => IMKitRouter.instance.routes, initialRoute: new PageRoute(() => <p>home</p>, { name: '/' }) });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void goToContactDetail(navigator, accId);
    await flushEvents();
  });
  // the page's code loads on first use
  await screen.findByText(`账号：${accId}`, {}, { timeout: PAGE_LOAD_MS });
  // The friend check runs apart from the contact load, so its answer may still be due when the
  // account line appears. This flush lets it arrive before a test looks for buttons.
  await act(() => flushEvents());
}

/**
 * Icon-only buttons are found by their aria-label, so these labels are part of what the tests fix.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const toasts = () => toastHistory().map((t) => t.text);

beforeAll(async () => {
  // the routes load these pages on first use: load them before the clock of any wait starts
  await import('./contact_kit_detail_page');
});

// Users, friendship and AI user are seeded before the manager starts and the contact list is
// fetched, so that both find them. The card asks only once, on mount, whether an account is an AI
// user.
beforeEach(async () => {
  env = await signedInKit();
  registerContactKitRoutes();
  clearToastHistory();
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => undefined });
  Clipboard.resetForTest(null);
  env.cloud.users.register('carol', 'c', { name: 'Carol', sign: '山里见', birthday: '1999-09-09' });
  env.cloud.friends.addDirect('me', 'carol');
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  env.cloud.ai.addAiUser({ accountId: 'helper', name: '小光助手' });
  AIUserManager.instance.init();
  await getIt.get(ContactProvider).fetchContactList();
  await flushEvents();
  vi.spyOn(FriendApi, 'blockFriend').mockImplementation(async () => new ApiResponse(0, 'ok', null));
});

afterEach(() => resetContactKitHooksForTest());

describe('user card', () => {
  // The absent buttons matter as much as the shown ones: an AI user can be messaged without a
  // friendship, but gets neither the friend menu nor the request button.
  it.each([
    ['a friend', 'carol', ['备注，设置备注', '发消息', '更多'], ['添加好友']],
    ['an AI user who is no friend', 'helper', ['发消息'], ['更多', '添加好友']],
    ['a stranger', 'bob', ['添加好友'], ['更多', '发消息']],
  ])('for %s shows its own actions', async (_, accId, shown, absent) => {
    await openCard(accId);
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it("shows a friend's birthday and signature, and copies the account", async () => {
    await openCard('carol');
    expect(screen.getByText('1999-09-09')).toBeTruthy();
    expect(screen.getByText('山里见')).toBeTruthy();
    // The toast comes after the clipboard write has been awaited, so the events are flushed before
    // either is asserted.
    await act(async () => {
      fireEvent.click(button('复制账号'));
      await flushEvents();
    });
    expect(await Clipboard.instance.getText()).toBe('carol');
    expect(toasts()).toEqual(['账号已复制']);
  });

  it('the more sheet blocks the friend and then offers to take him off again', async () => {
    await openCard('carol');
    fireEvent.click(button('更多'));
    fireEvent.click(await screen.findByText('加入黑名单'));
    await act(() => flushEvents());
    // The cloud's list shows that the block went through; the reopened sheet then shows that the
    // card kept the new state.
    await waitFor(() => expect(env.cloud.users.blockList('me')).toEqual(['carol']));
    fireEvent.click(button('更多'));
    expect(await screen.findByText('移出黑名单 ✓')).toBeTruthy();
  });

  it('saves an alias of spaces as empty, once however often "保存" is tapped, and shows the new alias', async () => {
    await openCard('carol');
    // The alias is changed in the cloud and not through the editor, so the card has to learn of it
    // from an event.
    env.cloud.friends.setFriendInfo('me', 'carol', { alias: '小C' });
    await act(() => flushEvents());
    expect(button('备注，小C')).toBeTruthy();

    fireEvent.click(button('备注，小C'));
    const field = await screen.findByRole('textbox', { name: '备注名' });
    expect((field as HTMLInputElement).value).toBe('小C');
    fireEvent.change(field, { target: { value: '   ' } });
    const updates = () => env.sdk.testControls.callsOf('friendService.setFriendInfo');
    // Both taps fall in one act, before a redraw could disable the button, so it is the editor's
    // ref that must stop the second.
    await act(async () => {
      fireEvent.click(button('保存'));
      fireEvent.click(button('保存'));
      await flushEvents();
    });
    expect(updates()).toEqual([['carol', { alias: '' }]]);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '备注名' })).toBeNull());
    // An empty alias counts as none, so the row falls back to its prompt.
    await waitFor(() => expect(button('备注，设置备注')).toBeTruthy());
  });

  it('lets no 31st character into an alias', () => {
    // These are 30 characters but 31 UTF-16 units, so a limit based on `length` would wrongly cut
    // the emoji.
    const thirty = '一'.repeat(29) + '😀';
    expect(clampChars(thirty + 'x', 30)).toBe(thirty);
    expect(clampChars('短', 30)).toBe('短');
  });
});
