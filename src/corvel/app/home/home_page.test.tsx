/*
 * Runs the whole app signed in on a shell harness, feeds it events from outside (kick-offs, HTTP
 * answers, notification taps, visibility changes, unread counts) and checks the routes, the stored
 * data and the text on screen. Hooks in `shellHooks` are replaced before the app starts, so that
 * they are in place when it first reads them. The sign-out tests share two helpers: one plants
 * files and spies once the app is signed in, the other checks what a full sign-out must leave
 * behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flushEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { AppChannelHost } from '#/platform/native/app_channel_host';
import { AppFiles } from '#/platform/storage/app_files';
import { Preferences } from '#/platform/storage/preferences';
import { StreamController } from '#/platform/ui/stream';
import { toastHistory } from '#/platform/ui/toast';
import { HttpClient } from '#/corvel_services/api/http_client';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { PrivacySettingsService } from '#/corvel_services/services/account/privacy_settings_service';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { GAVE_WAY_ROUTE_NAME, GAVE_WAY_TEXT, HOME_ROUTE_NAME, SPLASH_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { SecureStore } from '#/platform/storage/secure_store';
import { KICKED_OFFLINE_TEXT } from '../main_app_state';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { shellHooks } from '../shell_hooks';
import type { KickedOfflineEvent } from '../start/kick_origin';
import { installShellHarness, seedConsent, seedSavedLogin, startSignedIn } from '../shell.test_kit';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const h = installShellHarness();

/** The services that hold the signed-in account's state, watched from here on. */
function watchAccountServices() {
  // These files give a sign-out something to delete: none may remain after a full one, and both
  // must still be listed when the page only steps aside.
  void AppFiles.instance.writeBytes('temporary', 'id_card_front_1.jpg', new Uint8Array([1]));
  void AppFiles.instance.writeBytes('temporary', 'feedback_1.jpg', new Uint8Array([1]));
  // The spies still run the real methods and only count their calls; the arrays of counts below
  // follow this order.
  return [
    vi.spyOn(OnlineStatusService.instance, 'clearCache'),
    vi.spyOn(PrivacySettingsService.instance, 'onSignedOut'),
    vi.spyOn(SparkService.instance, 'onSignedOut'),
  ];
}

/**
 * Take `splashPushesBefore` and `services` after sign-in and before the event under test,
 * otherwise calls made during start would be counted too.
 */
async function expectSignedOutAtSplash(splashPushesBefore: number, services: ReturnType<typeof watchAccountServices>): Promise<void> {
  // The new splash page finds no saved login and goes on to the login page.
  await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]));
  expect(await LoginCredentials.get()).toBeNull();
  await waitFor(() => expect(Preferences.instance.getString('auth_account')).toBeNull());
  // Exactly one logout: a second sign-out running beside the first would show up here.
  expect(h.sdk.testControls.callsOf('loginService.logout')).toHaveLength(1);
  // The route stack shows only what is left on it; the push count also catches a splash page that
  // was opened twice and then replaced.
  expect(h.pushes.count(SPLASH_ROUTE_NAME)).toBe(splashPushesBefore + 1);
  // presence, privacy switches and streaks of the account that left are gone
  expect(services.map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
  // and so is every file the account left among the app's (ID photos a real-name page left too)
  await waitFor(async () => expect(await AppFiles.instance.list('temporary')).toEqual([]));
}

describe('sign-out', () => {
  it('on a kick-off, clears everything and returns to the splash page with a notice', async () => {
    const kicks = new StreamController<KickedOfflineEvent>();
    shellHooks.kickedOfflineEvents = () => kicks.stream;
    await startSignedIn(h);
    const before = h.pushes.count(SPLASH_ROUTE_NAME);
    const services = watchAccountServices();

    // Without `sameDevice` the kick leads to the full sign-out; the next test sends the same
    // reason with the flag set.
    kicks.add({ reason: 1 });
    await expectSignedOutAtSplash(before, services);
    await waitFor(() => expect(toastHistory().map((t) => [t.kind, t.text, t.background])).toContainEqual(['snackBar', KICKED_OFFLINE_TEXT, 'var(--lumora-danger)']));
  });

  it('a kick-off by another page of this browser: this page steps aside and leaves the shared sign-in alone', async () => {
    const kicks = new StreamController<KickedOfflineEvent>();
    shellHooks.kickedOfflineEvents = () => kicks.stream;
    // A known token to read back at the end, which proves that the protected store was not
    // emptied.
    await SecureStore.instance.write('auth_token', 'alice-bearer');
    await startSignedIn(h);
    const services = watchAccountServices();

    kicks.add({ reason: 1, sameDevice: true });
    await waitFor(() => expect(h.routeNames()).toEqual([GAVE_WAY_ROUTE_NAME]));
    expect(await screen.findByText(GAVE_WAY_TEXT)).toBeTruthy();
    // Waiting for something not to happen would succeed at once, so pending work is flushed first
    // and a late clean-up would be caught by the checks below.
    await act(flushEvents);
    expect(await LoginCredentials.get()).toMatchObject({ accountId: 'alice' });
    expect(Preferences.instance.getString('auth_account')).toBe('alice');
    expect(await SecureStore.instance.read('auth_token')).toBe('alice-bearer');
    expect(services.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
    expect((await AppFiles.instance.list('temporary')).sort()).toEqual(['feedback_1.jpg', 'id_card_front_1.jpg']);
    expect(toastHistory().map((t) => t.text)).not.toContain(KICKED_OFFLINE_TEXT);

    // "在此页面使用" takes the account back here with the sign-in that stayed
    fireEvent.click(screen.getByRole('button', { name: '在此页面使用' }));
    await waitFor(() => expect(h.routeNames()).toEqual([HOME_ROUTE_NAME]));
    // The page gets five seconds instead of the default one; `undefined` only fills the place of
    // the matcher options.
    await screen.findByTestId('home-page', undefined, { timeout: 5000 });
  });

  it('on two answers with body code 1002, signs out once', async () => {
    await startSignedIn(h);
    const before = h.pushes.count(SPLASH_ROUTE_NAME);
    const services = watchAccountServices();
    h.answer('/api/user/profile', { code: 1002, message: 'token expired' });

    // The second request goes out after the first is answered, so its 1002 comes when the expiry
    // has already been reported once. Both callers still receive the code.
    const first = await HttpClient.get('/api/user/profile');
    const second = await HttpClient.get('/api/user/profile');
    expect([first.code, second.code]).toEqual([1002, 1002]);
    await expectSignedOutAtSplash(before, services);
    // With the handler gone, a later 1002 has nothing left to start a sign-out with.
    expect(HttpClient.onTokenExpired).toBeNull();
  });
});

describe('notification taps', () => {
  // A conversation id is account, type and target joined by "|", with type 1 for p2p and 2 for
  // team: team "t1" gives "alice|2|t1".
  it.each([
    ['p2p', 'bob', 'alice|1|bob'],
    ['team', 't1', 'alice|2|t1'],
  ])('open the %s chat over the home page', async (sessionType, sessionId, conversationId) => {
    await startSignedIn(h);
    await act(() => AppChannelHost.instance.tapNotification({ sessionType, sessionId }));

    const chat = await screen.findByTestId('chat-page');
    // The chat page's text here is its arguments as JSON, so the parsed text shows what the route
    // was given.
    expect(JSON.parse(chat.textContent ?? '')).toMatchObject({ conversationId, conversationType: sessionType === 'p2p' ? 1 : 2 });
    expect(h.routeNames()).toEqual([HOME_ROUTE_NAME, RouterConstants.chatPage]);
  });

  it('opens the chat of the notification that started the app, and ignores incomplete ones', async () => {
    // Set before the app starts, so the notification is already waiting when the home page comes
    // up.
    AppChannelHost.instance.setLaunchNotification({ sessionType: 'p2p', sessionId: 'bob' });
    await startSignedIn(h);
    await waitFor(() => expect(h.routeNames()).toEqual([HOME_ROUTE_NAME, RouterConstants.chatPage]));

    // One tap lacks the id, the other has a type that opens no chat; either one handled by mistake
    // would change the two-page stack.
    await act(() => AppChannelHost.instance.tapNotification({ sessionType: 'p2p', sessionId: '' }));
    await act(() => AppChannelHost.instance.tapNotification({ sessionType: 'circle', sessionId: 'x' }));
    await act(flushEvents);
    expect(h.routeNames()).toEqual([HOME_ROUTE_NAME, RouterConstants.chatPage]);
  });
});

describe('return ad', () => {
  // Only the clock is faked, so no time really passes: it stands at `start` while the page hides
  // and at `start + ms` when it shows again. Each flush lets the app read the clock before it
  // moves on.
  async function awayFor(ms: number): Promise<void> {
    const start = Date.now();
    const now = vi.spyOn(Date, 'now').mockReturnValue(start);
    h.visibility.set('hidden');
    await act(flushEvents);
    now.mockReturnValue(start + ms);
    h.visibility.set('visible');
    await act(flushEvents);
    now.mockRestore();
  }

  it('shows after more than ten minutes away, not after exactly ten', async () => {
    const returnAd = vi.fn(async () => undefined);
    shellHooks.ad.loadSplashAd = returnAd;
    await startSignedIn(h);

    // 600,000 ms is 10 × 60 × 1000, and the limit itself does not count as longer. The second
    // absence, one millisecond more, brings the first call, so starting the app has not called
    // this hook either.
    await awayFor(600_000);
    expect(returnAd).not.toHaveBeenCalled();
    await awayFor(600_001);
    expect(returnAd).toHaveBeenCalledTimes(1);
  });

  it('is skipped for a user cached as VIP', async () => {
    const returnAd = vi.fn(async () => undefined);
    shellHooks.ad.loadSplashAd = returnAd;
    shellHooks.getCachedVip = (account) => account === 'alice';
    await startSignedIn(h);

    // The same absence shows the ad in the test above, which leaves the cached VIP state as the
    // reason for its not showing here.
    await awayFor(600_001);
    expect(returnAd).not.toHaveBeenCalled();
  });
});

describe('bottom bar', () => {
  it('shows the unread badges, capped at "99+", the contacts badge adding both counts', async () => {
    // Synchronous controllers deliver during `add`, so the resulting state updates fall inside the
    // surrounding `act`.
    const applications = new StreamController<number>({ sync: true });
    const teamActions = new StreamController<number>({ sync: true });
    shellHooks.listenConversationUnread = (onCount) => {
      // The count is reported during the call itself, and null is returned in place of a
      // subscription.
      onCount(100);
      return null;
    };
    shellHooks.listenApplicationUnread = (onCount) => applications.stream.listen(onCount);
    shellHooks.listenTeamActionUnread = (onCount) => teamActions.stream.listen(onCount);
    await startSignedIn(h);

    const badges = () => screen.queryAllByTestId('tab-badge').map((b) => b.textContent);
    // A tab without unread items has no badge at all, so the list holds just the messages tab's.
    await waitFor(() => expect(badges()).toEqual(['99+']));
    act(() => {
      // 40 + 59 = 99 is still shown as a number; with 60 team actions the sum is 100 and turns
      // into "99+".
      applications.add(40);
      teamActions.add(59);
    });
    await waitFor(() => expect(badges()).toEqual(['99+', '99']));
    act(() => teamActions.add(60));
    await waitFor(() => expect(badges()).toEqual(['99+', '99+']));
    act(() => {
      applications.add(0);
      teamActions.add(0);
    });
    await waitFor(() => expect(badges()).toEqual(['99+']));
  });

  it('follows the stored kit language over the device language', async () => {
    // Stored before the first render, so the app finds the language when it starts.
    await Preferences.instance.setString('uikit_language', 'en');
    await seedConsent();
    await seedSavedLogin('alice', 'alice-token');
    h.renderApp();
    await screen.findByTestId('home-page');

    // The third label is "广场" under "en" as well, while the other three follow the stored
    // language.
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['message', 'contact', '广场', 'mine']));
    expect(document.title).toBe('Orvane IM');
  });
});
