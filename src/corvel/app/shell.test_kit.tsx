// Test support for the shell: a fresh process with the in-process IM SDK, a recording backend
// (msw), the native stand-ins, and the root application rendered in a phone screen. Tests only.
import { render, screen, waitFor, type RenderResult } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { StrictMode } from 'react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { AppLifecycle } from '#/platform/device';
import { FakeVisibility } from '#/platform/device/visibility.test_kit';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { AdSdkHost } from '#/platform/native/ad_sdk_host';
import { TurboAdServiceV2 } from '#/corvel_services/services/app/turbo_ad_service_v2';
import { AppChannelHost } from '#/platform/native/app_channel_host';
import { SystemNavigator, SystemSettings } from '#/platform/native/system';
import { Preferences } from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { KitLanguage } from '#/platform/ui/app_locale';
import { resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { NavigatorObserver, PageRoute, rootNavigatorKey, type NavigatorState } from '#/platform/ui/navigator';
import { PhoneScreen } from '#/platform/ui/phone_screen';
import { clearToastHistory, hideSnackBar } from '#/platform/ui/toast';
import { freshKitProcess } from '#/vaz_chatkit/kit_env.test_kit';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { HttpClient } from '#/corvel_services/api/http_client';
import { parseJson, stringifyJson } from '#/corvel_services/api/json_parse';
import { ErrorLogService } from '#/corvel_services/services/app/error_log_service';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { PrivacySettingsService } from '#/corvel_services/services/account/privacy_settings_service';
import { RealNameVerifier } from '#/corvel_services/services/account/real_name_verifier';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { TeenModeService } from '#/corvel_services/services/account/teen_mode_service';
import { resetImSdkSetupForTest } from './start/im_sdk_setup';
import { MainApp } from './main_app';
import { MainAppState } from './main_app_state';
import { rootStart } from './start/root_start';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { shellHooks } from './shell_hooks';
import { PRIVACY_AGREED_KEY, privacyConsent } from './start/privacy_consent';

/**
 * Runs the whole application against in-process replacements: an msw server for the backend, a
 * local IM cloud and an in-memory secure store. installShellHarness registers the test hooks and
 * returns a harness object, which those hooks refill before each test, so some of its fields are
 * ready only inside a test. A test seeds preferences and answers first, renders next, then reads
 * the navigator's routes, the recorded pushes and the sent requests. startSignedIn follows that
 * order for a saved account.
 */
export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** The bearer token the request carried, if any. */
  bearer: string | null;
}

/** A page visibility the test switches, as the phone going to the background and back. */
/** Counts every push of the root navigator by route name. */
export class PushRecorder extends NavigatorObserver {
  readonly pushed: (string | null)[] = [];

  override didPush(route: PageRoute): void {
    // A route without a name is recorded as null, so it takes a place in the list but never adds
    // to count().
    this.pushed.push(route.settings.name);
  }

  count(name: string): number {
    return this.pushed.filter((n) => n === name).length;
  }
}

export interface ShellHarness {
  cloud: LocalImCloud;
  sdk: LocalImSdk;
  visibility: FakeVisibility;
  pushes: PushRecorder;
  /** Every backend request since the test started. */
  sent: SentRequest[];
  /** The envelope answered for a path ("/api/..."); code 0 for the rest. */
  answer(path: string, envelope: unknown): void;
  renderApp(): RenderResult;
  navigator(): NavigatorState;
  routeNames(): (string | null)[];
}

/**
 * The inner ad object is copied as well: a plain spread would share it, and a test replacing
 * shellHooks.ad.init would then change this saved copy too.
 */
const originalHooks = { ...shellHooks, ad: { ...shellHooks.ad } };

/** A chat page that shows the arguments it was opened with. */
function TestChatPage({ args }: { args: unknown }) {
  return <div data-testid="chat-page">{stringifyJson(args)}</div>;
}

export async function seedConsent(): Promise<void> {
  await Preferences.instance.setBool(PRIVACY_AGREED_KEY, true);
}

/**
 * Call it before rendering. The token should be one the cloud knows for that account, such as
 * 'alice-token' for 'alice', which is registered before each test.
 */
export async function seedSavedLogin(accountId: string, imToken: string): Promise<void> {
  await LoginCredentials.save(accountId, imToken);
  await Preferences.instance.setString('auth_account', accountId);
}

/** Installs the harness around the tests of the calling file. */
export function installShellHarness(): ShellHarness {
  const answers = new Map<string, unknown>();
  const server = setupServer(
    // the ad vendor hands out no splash placement: a splash ad fails to load and start-up goes on
    http.get('*/ad-vendor/api/sdk/init/app/*', () => HttpResponse.json({ aid: '', key: 'k', data: { '401': 'rv' } })),
    http.post('*/ad-vendor/api/sdk/reward/v2/self/*', () => HttpResponse.json({ success: true })),
    http.all('*/api/*', async ({ request }) => {
      // Splits the address so that "/api/x?page=2" is recorded with path "/api/x" and query {
      // page: '2' }. When a query key repeats, the last value is kept.
      const url = new URL(request.url);
      // Read as text because a request without a body gives '', which is recorded as undefined
      // instead of going to the JSON parser.
      const text = await request.text();
      harness.sent.push({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        body: text === '' ? undefined : parseJson(text),
        bearer: request.headers.get('authorization')?.replace(/^Bearer /, '') ?? null,
      });
      // The lookup uses the path alone, so one envelope serves every method and query of that
      // path. The HTTP status stays 200; a test expresses a backend failure through the envelope's
      // code.
      const envelope = answers.get(url.pathname) ?? { code: 0, message: 'ok' };
      return new HttpResponse(stringifyJson(envelope), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );

  // The cast covers cloud, sdk, pushes and visibility, which are undefined until beforeEach
  // assigns them. Keep the harness object itself and read those fields inside a test, not while
  // the file is loading.
  const harness = {
    sent: [] as SentRequest[],
    // A second call for the same path replaces the first. Answers are cleared before each test, so
    // set them in the test or in a beforeEach registered after installShellHarness.
    answer: (path: string, envelope: unknown) => answers.set(path, envelope),
    // As main.tsx renders it: StrictMode mounts each page twice, which start-up must survive.
    renderApp: () =>
      render(
        <StrictMode>
          <PhoneScreen>
            <MainApp />
          </PhoneScreen>
        </StrictMode>,
      ),
    navigator: () => {
      const n = rootNavigatorKey.currentState;
      if (!n) throw new Error('no root navigator on screen');
      return n;
    },
    // Throws while no navigator is mounted; inside waitFor that only means another try.
    routeNames: () => harness.navigator().routes.map((r) => r.settings.name),
  } as unknown as ShellHarness;

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(async () => {
    const { cloud, sdk } = freshKitProcess();
    cloud.users.register('alice', 'alice-token', { name: 'Alice' });
    cloud.users.register('bob', 'bob-token', { name: 'Bob' });
    harness.cloud = cloud;
    harness.sdk = sdk;
    // Emptied in place, so a reference to the array taken earlier stays the live one.
    harness.sent.length = 0;
    answers.clear();
    SecureStore.install(new MemorySecureStoreBackend());
    HttpClient.resetForTest();
    HttpClient.logRequests = false;
    await HttpClient.init();
    await HttpClient.loadTransport();
    // Assigns into the existing object because other modules hold a reference to it. The ad part
    // gets a new copy each time, which keeps one test's replacements out of the next.
    Object.assign(shellHooks, originalHooks, { ad: { ...originalHooks.ad } });
    harness.pushes = new PushRecorder();
    // Has to follow the restore above, which would put the original observers back. The recorder
    // takes the place of the call UI's observer, so that one is not created through this hook.
    shellHooks.navigatorObservers = () => [harness.pushes];
    IMKitRouter.resetForTest();
    // Registered straight after the reset and before the app renders, relying on the router
    // keeping the first builder of a name.
    IMKitRouter.registerRouter(RouterConstants.chatPage, (route) => <TestChatPage args={route.settings.arguments} />);
    MainAppState.resetForTest();
    rootStart.resetForTest();
    privacyConsent.resetForTest();
    resetImSdkSetupForTest();
    SystemNavigator.resetForTest();
    SystemSettings.resetForTest();
    AppChannelHost.resetForTest();
    AdSdkHost.resetForTest({ loadDelayMs: 0 });
    TurboAdServiceV2.resetForTest();
    TeenModeService.resetForTest();
    VipStatusService.resetForTest();
    VipKitCache.resetForTest();
    OnlineStatusService.resetForTest();
    PrivacySettingsService.resetForTest();
    SparkService.resetForTest();
    RealNameVerifier.instance.resetForTest();
    AIUserManager.resetForTest();
    ErrorLogService.resetForTest();
    KitLanguage.set(null);
    clearToastHistory();
    resetBackInterceptorsForTest();
    harness.visibility = new FakeVisibility();
    // The lifecycle gets the same object the harness exposes, so a test that switches
    // harness.visibility drives the app's foreground and background handling.
    AppLifecycle.resetForTest(harness.visibility);
  });
  afterEach(() => {
    // Dialogs opened by a call are drawn outside the rendered tree, so unmounting the app would
    // leave them on screen for the next test.
    Dialog.clear();
    hideSnackBar();
    server.resetHandlers();
  });
  afterAll(() => server.close());
  return harness;
}

/** Renders the app signed in as alice (saved login, consent given) and waits for the home page. */
export async function startSignedIn(h: ShellHarness): Promise<RenderResult> {
  await seedConsent();
  await seedSavedLogin('alice', 'alice-token');
  const view = h.renderApp();
  // The route stack must be exactly the home route, with nothing left beneath or above it. The
  // page is awaited separately because its code loads on demand, after the route is already there.
  await waitFor(() => expect(h.routeNames()).toEqual(['/']), { timeout: 5000 });
  await screen.findByTestId('home-page', undefined, { timeout: 5000 });
  return view;
}
