// The settings' logout: every step, the IM logout waited for at most 3 s, then the splash page.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Preferences } from '#/platform/storage/preferences';
import { PageRoute } from '#/platform/ui/navigator';
import { toastHistory } from '#/platform/ui/toast';
import { HttpClient } from '#/corvel_services/api/http_client';
import { SPLASH_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { installShellHarness, startSignedIn } from '#/corvel/app/shell.test_kit';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { MineSettingPage } from '../pages/mine/setting/mine_setting';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const h = installShellHarness();
/**
 * Longer than the 3 s the logout may wait for the IM service; the testing library's default of one
 * second would give up before that.
 */
const WAIT = { timeout: 10_000 };

describe('logging out from the settings', () => {
  // The test has its own limit of 30 s, because Vitest's default of 5 s is shorter than even one
  // of the waits inside.
  it('with the IM logout unanswered, ends on the splash page with nothing of the account left', async () => {
    // Gives the account a stealth list to load, so that the empty list expected at the end means
    // something.
    h.answer('/api/user/status', { code: 0, data: { invisible: true, stealthAccounts: ['bob'] } });
    await HttpClient.setToken('alice-bearer');
    await startSignedIn(h);
    // Without this wait the list might still be empty at logout, and the last check would pass
    // with nothing cleared.
    await waitFor(() => expect(OnlineStatusService.instance.stealthAccounts).toEqual(['bob']), WAIT);
    expect(HttpClient.onTokenExpired).not.toBeNull();
    act(() => void h.navigator().push(new PageRoute(() => <MineSettingPage />, { name: 'settingPage' })));
    fireEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    const dialog = await screen.findByRole('dialog', { name: '退出登录' }, WAIT);
    expect(within(dialog).getByText('确定要退出当前账号吗？')).toBeTruthy();
    // Held only now, after sign-in and just before the confirming tap, so the logout can go on
    // only by giving up its wait for the answer.
    h.sdk.testControls.holdAnswers('loginService.logout');
    fireEvent.click(within(dialog).getByRole('button', { name: '退出' }));
    // The login page stands on top of a splash page at the bottom of the stack; the settings page
    // and everything else from the signed-in session are gone.
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]), WAIT);
    expect(toastHistory().map((t) => t.text)).toContain('已退出登录');
    expect(HttpClient.token).toBeNull();
    expect(await LoginCredentials.get()).toBeNull();
    // Only keys with these two prefixes must be gone; other stored preferences may outlive the
    // logout.
    expect(Preferences.instance.getKeys().filter((k) => k.startsWith('auth_') || k.startsWith('saved_'))).toEqual([]);
    expect(OnlineStatusService.instance.stealthAccounts).toEqual([]);
    h.sdk.testControls.reset();
  }, 30_000);
});
