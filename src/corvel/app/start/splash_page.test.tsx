/*
 * Runs the start of the app through the shell harness, from the splash page to the login or home
 * page. Stored consent, saved logins, server answers and hooks are put in place before renderApp,
 * because rendering is what sets the start going. The outcome is then read from the route names,
 * the requests sent, the state of the IM SDK and what is left in storage. Gates on the SDK's login
 * answer let some cases act while a sign-in is still on its way.
 */
import { tapOutsideDialog } from '#/platform/ui/dialog_mask.test_kit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flushEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { Preferences } from '#/platform/storage/preferences';
import { handleBackButton } from '#/platform/ui/navigator';
import { PageRoute } from '#/platform/ui/navigator';
import { HttpClient } from '#/corvel_services/api/http_client';
import { AD_CLOSED, EventBus } from '#/corvel_services/services/app/event_bus';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { PrivacySettingsService } from '#/corvel_services/services/account/privacy_settings_service';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { HOME_ROUTE_NAME, SPLASH_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { installShellHarness, seedConsent, seedSavedLogin } from '../shell.test_kit';

import { shellHooks } from '../shell_hooks';
import { PRIVACY_AGREED_KEY } from './splash_state';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const h = installShellHarness();

const UPDATE_PATH = '/api/common/app/check-update';
const REAL_NAME_PATH = '/api/user/realname/status';

describe('consent', () => {
  it('comes before any SDK or ad start; refusing closes the app and stores nothing', async () => {
    const adInit = vi.fn(async () => undefined);
    shellHooks.ad.init = adInit;
    h.renderApp();

    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy();
    // The checks that follow are for things that did not happen, so pending work gets its turn
    // first; otherwise they would pass merely by looking too early.
    await act(flushEvents);
    expect(h.sent.map((r) => r.path)).not.toContain(UPDATE_PATH);
    expect(h.sdk.isInitialized).toBe(false);
    expect(adInit).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('不同意'));
    expect(await screen.findByTestId('app-closed')).toBeTruthy();
    // Null means that no answer was stored at all, which is different from a stored false.
    expect(Preferences.instance.getBool(PRIVACY_AGREED_KEY)).toBeNull();
    expect(h.sdk.isInitialized).toBe(false);
    expect(adInit).not.toHaveBeenCalled();
  });

  it('once given, is stored and the start goes on to the login page when no login is saved', async () => {
    const adInit = vi.fn(async () => undefined);
    shellHooks.ad.init = adInit;
    h.renderApp();
    fireEvent.click(await screen.findByText('同意'));

    // The button does not wait for the work its tap starts, so the test polls until the login page
    // stands on top of the splash page.
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]));
    expect(Preferences.instance.getBool(PRIVACY_AGREED_KEY)).toBe(true);
    expect(h.sent.map((r) => r.path)).toContain(UPDATE_PATH);
    expect(adInit).toHaveBeenCalledTimes(1);
    expect(h.sdk.isInitialized).toBe(true);
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
  });

  it('closes on back without a choice, and the splash page then stays', async () => {
    h.renderApp();
    await screen.findByText('服务协议和隐私政策');
    // Back reaches the interceptor that the dialog adds while it is visible. It reports the back
    // as handled, so the splash route is not popped.
    await act(() => handleBackButton(h.navigator()));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    await act(flushEvents);
    expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME]);
    expect(Preferences.instance.getBool(PRIVACY_AGREED_KEY)).toBeNull();
    expect(h.sdk.isInitialized).toBe(false);
  });
});

describe('automatic sign-in', () => {
  it('shows the home page exactly once when every ad path asks for it', async () => {
    await seedConsent();
    await seedSavedLogin('alice', 'alice-token');
    const callKit = vi.fn<typeof shellHooks.initChatKitCall>(async () => undefined);
    shellHooks.initChatKitCall = callKit;
    // This loader gives four signals in a row: both callbacks and two closed events. A fifth
    // follows below, once the home page is already up.
    shellHooks.ad.loadSplashAdSafe = async (noAd, fallback) => {
      noAd();
      fallback();
      EventBus.instance.emit(AD_CLOSED);
      EventBus.instance.emit(AD_CLOSED);
    };
    h.renderApp();

    expect(await screen.findByTestId('home-page')).toBeTruthy();
    await act(flushEvents);
    EventBus.instance.emit(AD_CLOSED);
    await act(flushEvents);
    // The push count is checked besides the route names, since a second home page that replaced
    // the first would leave the same list of routes.
    expect(h.pushes.count(HOME_ROUTE_NAME)).toBe(1);
    expect(h.routeNames()).toEqual([HOME_ROUTE_NAME]);
    // the call plug-in starts with the account the IM service signed in
    expect(callKit).toHaveBeenCalledTimes(1);
    // Arguments 0 and 2 of the hook are the account and its IM token.
    expect(callKit.mock.calls[0][0]).toBe('alice');
    expect(callKit.mock.calls[0][2]).toBe('alice-token');
  });

  it('treats a login answered with code 200 as success', async () => {
    await seedConsent();
    await seedSavedLogin('alice', 'alice-token');
    h.sdk.testControls.answer200(true, 'loginService.login');
    h.renderApp();
    await waitFor(() => expect(h.routeNames()).toEqual([HOME_ROUTE_NAME]));
  });

  it('clears the saved logins and opens the login page when the IM service refuses them', async () => {
    await seedConsent();
    // The harness's IM service accepts alice with alice-token, as the cases above show, so this
    // token is refused.
    await seedSavedLogin('alice', 'stale-token');
    await HttpClient.setToken('alice-bearer');
    h.renderApp();

    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]));
    // The saved logins may still be on their way out when the login page appears, so both stores
    // are polled rather than read once.
    await waitFor(async () => expect(await LoginCredentials.get()).toBeNull());
    await waitFor(() => expect(Preferences.instance.getString('auth_account')).toBeNull());
    expect(HttpClient.token).toBeNull();
    expect(h.pushes.count(HOME_ROUTE_NAME)).toBe(0);
  });

  it('with a dead bearer token, signs in to the IM service all the same; the home page then signs out once', async () => {
    await seedConsent();
    await seedSavedLogin('alice', 'alice-token');
    await HttpClient.setToken('alice-bearer');
    h.answer(REAL_NAME_PATH, { code: 1002, message: 'token expired' });
    // Holding the login answer keeps the IM sign-in open while the 1002 answer arrives, which
    // fixes the order of the two.
    const gate = h.sdk.testControls.holdAnswers('loginService.login');
    h.renderApp();

    // The root's start asks with the saved token and hears 1002 while the IM sign-in is on its way:
    // nothing signs out before the home page is there to do it.
    await waitFor(() => expect(h.sdk.testControls.callsOf('loginService.login')).toHaveLength(1));
    await waitFor(() => expect(HttpClient.token).toBeNull());
    // The request carried the bearer token, so the token was dropped because of the answer and was
    // not missing from the start.
    expect(h.sent.find((r) => r.path === REAL_NAME_PATH)?.bearer).toBe('alice-bearer');
    // Code 1002 has cost only the bearer token so far; the saved IM login must survive until the
    // home page signs out.
    expect(await LoginCredentials.get()).not.toBeNull();
    expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME]);

    gate.release();
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]));
    // The final routes no longer show the home page, so its single push is the proof that it
    // opened before the sign-out.
    expect(h.pushes.count(HOME_ROUTE_NAME)).toBe(1);
    expect(h.sdk.testControls.callsOf('loginService.logout')).toHaveLength(1);
    expect(h.sdk.testControls.callsOf('loginService.login')).toHaveLength(1);
    expect(await LoginCredentials.get()).toBeNull();
  });

  it('clears nothing when its splash page is gone before the answer comes', async () => {
    await seedConsent();
    await seedSavedLogin('alice', 'stale-token');
    // The refusal is held back so that the splash page can be replaced between the question and
    // its answer.
    const gate = h.sdk.testControls.holdAnswers('loginService.login');
    h.renderApp();
    await waitFor(() => expect(h.sdk.testControls.callsOf('loginService.login')).toHaveLength(1));

    // Something else replaces the splash page meanwhile, and a newer sign-in saves its login.
    act(() => {
      // A predicate that returns false for each route removes them all, so the splash page
      // unmounts and its state is disposed.
      void h.navigator().pushAndRemoveUntil(new PageRoute(() => <div>other</div>, { name: '/other' }), () => false);
    });
    // The account is the same and only the token differs, so clearing alice's login on the late
    // refusal would lose this newer one.
    await LoginCredentials.save('alice', 'new-token');
    gate.release();
    // No visible change is expected that could be polled for, so the flushes give the late refusal
    // time to take effect if it were going to.
    await act(flushEvents);
    await act(flushEvents);

    expect(await LoginCredentials.get()).toEqual({ accountId: 'alice', imToken: 'new-token' });
    expect(Preferences.instance.getString('auth_account')).toBe('alice');
    expect(h.routeNames()).toEqual(['/other']);
  });
});

describe('the services of the signed-in account', () => {
  // Both ways in must lead to the same calls, so they share one body and differ only in how alice
  // signs in.
  it.each<[string, () => Promise<void>]>([
    [
      'the automatic sign-in',
      async () => {
        await seedSavedLogin('alice', 'alice-token');
        h.renderApp();
      },
    ],
    [
      'the login page',
      async () => {
        h.renderApp();
        await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]));
        // the login page signs in to the IM service before it closes
        await IMKitClient.loginIMWithResult('alice', 'alice-token');
        // Popping with a result hands the account to whoever opened the login page, as a finished
        // sign-in would, without filling in its form.
        act(() => h.navigator().pop({ account: 'alice', userId: 'u-1', imToken: 'alice-token' }));
      },
    ],
  ])('start for the account after %s, the own VIP asked for before the call plug-in', async (_name, signIn) => {
    await seedConsent();
    // These spies still call the real methods; only the call plug-in below is replaced.
    const privacy = vi.spyOn(PrivacySettingsService.instance, 'onSignedIn');
    const spark = vi.spyOn(SparkService.instance, 'onSignedIn');
    const vip = vi.spyOn(VipStatusService.instance, 'refreshSelfVipStatus');
    const callKit = vi.fn<typeof shellHooks.initChatKitCall>(async () => undefined);
    shellHooks.initChatKitCall = callKit;

    await signIn();
    await waitFor(() => expect(h.routeNames()).toEqual([HOME_ROUTE_NAME]));
    // Comparing the whole call list checks the count as well as the argument: one call, for alice.
    expect(privacy.mock.calls).toEqual([['alice']]);
    expect(spark.mock.calls).toEqual([['alice']]);
    // the root start asks once before anybody is signed in; the sign-in asks again
    const signedInAt = privacy.mock.invocationCallOrder[0];
    // Call order numbers are shared by all mocks, so different spies can be compared. With the
    // privacy call at 5 and VIP calls at 2 and 6, only 6 is kept, and the call plug-in must then
    // come after 6.
    const vipAfterSignIn = vip.mock.invocationCallOrder.filter((order) => order > signedInAt);
    expect(vipAfterSignIn).toHaveLength(1);
    expect(vipAfterSignIn[0]).toBeLessThan(callKit.mock.invocationCallOrder[0]);
  });
});

describe('update check', () => {
  // Both cases get the same update and differ only in whether it is forced.
  const update = (forceUpdate: boolean) => ({
    code: 0,
    data: {
      hasUpdate: true,
      forceUpdate,
      versionName: '2.0.0',
      changelog: '新功能',
      updateMode: 'APK',
      downloadUrl: 'https://dl.example.com/lumora.apk',
    },
  });

  it('blocks the start with a forced update that neither back nor a tap outside closes', async () => {
    // With consent already stored, the update dialog is the one thing left that can hold the start
    // back.
    await seedConsent();
    const adInit = vi.fn(async () => undefined);
    shellHooks.ad.init = adInit;
    h.answer(UPDATE_PATH, update(true));
    h.renderApp();

    expect(await screen.findByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('新功能')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.queryByText('稍后再说')).toBeNull();
    // Both ways of leaving a dialog are tried before the check, so it must withstand the two in
    // turn.
    await act(() => handleBackButton(h.navigator()));
    await tapOutsideDialog();
    await act(flushEvents);

    expect(screen.getByText('发现新版本')).toBeTruthy();
    // Ads and the IM SDK come after the update check, so neither may have started while the dialog
    // stands.
    expect(adInit).not.toHaveBeenCalled();
    expect(h.sdk.isInitialized).toBe(false);
  });

  it('lets an optional update be put off, and the start goes on', async () => {
    await seedConsent();
    h.answer(UPDATE_PATH, update(false));
    h.renderApp();

    // Only the optional update offers this button. No login is saved, so the start then ends at
    // the login page.
    fireEvent.click(await screen.findByText('稍后再说'));
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]));
    expect(h.sdk.isInitialized).toBe(true);
  });
});
