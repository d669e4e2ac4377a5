// Deleting the account: the request, then the sign-out and the splash page, whatever the IM
// service answers and even when a clearing step throws; a refusal changes nothing.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '#/platform/storage/preferences';
import { PageRoute } from '#/platform/ui/navigator';
import { toastHistory } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { HttpClient } from '#/corvel_services/api/http_client';
import { SPLASH_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { installShellHarness, startSignedIn } from '#/corvel/app/shell.test_kit';
import { IM_LOGOUT_WAIT_MS } from '#/corvel_services/services/account/sign_out';
import { CredentialStorage } from '#/corvel_services/services/account/credential_storage';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { DeleteAccountPage } from '../pages/mine/account_security/delete_account_page';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const h = installShellHarness();
/**
 * Must stay longer than the IM logout wait, which the first test sits through in full.
 */
const WAIT = { timeout: 10_000 };

/**
 * Signs in with a known bearer token, then pushes the page under a route name, which the refusal
 * test uses to tell that the page is still open.
 */
async function onDeletePage(): Promise<void> {
  await HttpClient.setToken('alice-bearer');
  await startSignedIn(h);
  act(() => void h.navigator().push(new PageRoute(() => <DeleteAccountPage />, { name: 'deleteAccountPage' })));
  await screen.findByText('注销后您将失去');
}

/**
 * The page's button only opens the question; the second click confirms it. Lookups are scoped to
 * the dialog so that similar text on the page behind cannot match.
 */
async function confirmDeletion(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '申请注销' }));
  const dialog = await screen.findByRole('dialog', {}, WAIT);
  expect(within(dialog).getByText('确定要注销账号吗？注销后数据将永久删除，无法恢复。')).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: '确认注销' }));
}

/**
 * A function, not a value, so the keys are read afresh at the time of the check.
 */
const authKeys = () => Preferences.instance.getKeys().filter((k) => k.startsWith('auth_') || k.startsWith('saved_'));

describe('deleting the account', () => {
  // Has its own limit of 30 s because each wait inside may take up to 10 s.
  it('with the IM logout unanswered, still lands on the splash page after the wait, signed out', async () => {
    await onDeletePage();
    // Leaves the logout without an answer, so the page can only get on by giving up the wait
    // itself.
    h.sdk.testControls.holdAnswers('loginService.logout');
    const started = Date.now();
    await confirmDeletion();
    await waitFor(() => expect(toastHistory().map((t) => t.text)).toContain('注销成功，即将退出登录'), WAIT);
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]), WAIT);
    // A lower bound, with 100 ms of slack for timer and clock rounding: arriving sooner would mean
    // that the logout was not waited for. The upper bound is the timeout of the route wait above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IM_LOGOUT_WAIT_MS - 100);
    // The bearer shows that the request went out while the token was still set; cleared first, it
    // would have gone without alice's name to it.
    expect(h.sent.find((r) => r.path === '/api/user/cancel')).toMatchObject({ method: 'POST', body: { reason: '用户主动申请注销' }, bearer: 'alice-bearer' });
    expect(HttpClient.token).toBeNull();
    expect(await LoginCredentials.get()).toBeNull();
    expect(authKeys()).toEqual([]);
    h.sdk.testControls.reset();
  }, 30_000);

  it('signs out and restarts even when a clearing step throws', async () => {
    await onDeletePage();
    // Rejects the first call only; a later one would reach the real method again.
    vi.spyOn(CredentialStorage.instance, 'clearCredentials').mockRejectedValueOnce(new Error('disk full'));
    // Spied on without a replacement, so the real logout runs and the call can still be checked.
    const logout = vi.spyOn(IMKitClient, 'logoutIM');
    await confirmDeletion();
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]), WAIT);
    expect(logout).toHaveBeenCalled();
    // the saved IM login after the step that threw is gone too
    expect(await LoginCredentials.get()).toBeNull();
    expect(HttpClient.token).toBeNull();
  });

  it('keeps the token, the saved login and the page on a refusal, with its message', async () => {
    await onDeletePage();
    // The refusal is a code in the answer's body, and its message has to reach the toast word for
    // word.
    h.answer('/api/user/cancel', { code: 409, message: '账号已在注销中' });
    await confirmDeletion();
    // Waiting for the toast first matters: it shows that the refusal was handled, without which
    // the unchanged state below would prove nothing.
    await waitFor(() => expect(toastHistory().at(-1)?.text).toBe('账号已在注销中'), WAIT);
    expect(h.navigator().currentRoute?.settings.name).toBe('deleteAccountPage');
    expect(HttpClient.token).toBe('alice-bearer');
    expect(await LoginCredentials.get()).not.toBeNull();
  });

  it('sends nothing when the question is cancelled', async () => {
    await onDeletePage();
    fireEvent.click(screen.getByRole('button', { name: '申请注销' }));
    const dialog = await screen.findByRole('dialog', {}, WAIT);
    fireEvent.click(within(dialog).getByText('取消'));
    // The dialog must be gone before the requests are checked, so that the cancel has taken effect
    // by then.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), WAIT);
    expect(h.sent.filter((r) => r.path === '/api/user/cancel')).toEqual([]);
  });
});
