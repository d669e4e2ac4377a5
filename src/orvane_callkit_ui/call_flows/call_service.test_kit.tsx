// The call UI of this process against an in-memory IM cloud and call service: the app's IM client,
// its simulated call host and web call-UI host on the process's messenger, a navigator with the
// call UI's observer, and peers as plain hosts on messengers of their own.
import { callParty, callService, type CallParty } from '#/orvane_callkit/host/simulated_call_host.test_kit';
import { SimulatedCallHost } from '#/orvane_callkit/host/simulated_call_host';
import { WQCallKitImpl } from '#/orvane_callkit/impl/wq_callkit_impl';
import type { LocalCallCloud } from '#/platform/call_cloud/local_call_cloud';
import { PlatformMessenger } from '#/platform/channels';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { ImSdk } from '#/platform/im_sdk';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { CallKitUiHost } from '#/platform/native/call_kit_ui_host';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { Preferences } from '#/platform/storage/preferences';
import { clearToastHistory } from '#/platform/ui/toast';
import { act, render } from '@testing-library/react';
import { NavigatorView } from '#/platform/ui/navigator';
import { NavigatorState } from '#/platform/ui/navigator_state';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { callKitPageTable } from '#/orvane_callkit_ui/call_page_table';
import { PageRoute } from '#/platform/ui/route';
import { WQEventNotify } from '../event/wq_event_notify';
import { CallingBellFeature } from '../extensions/calling_bell_feature';
import { MethodChannelWQCallKit } from '../platform/method_channel_wq_callkit';
import { WQCallKitNavigatorObserver } from '../ui/wq_callkit_navigator_observer';
import { PreferenceUtils } from '../utils/preference_utils';
import { Boot } from '../impl/boot';
import { CallManager } from '../impl/call_manager';
import { CallState } from '../impl/call_state';

/**
 * One running app as a test holds it. The members are the live objects the app was built on, not
 * copies, so a test can change an answer or act on the cloud while the app runs.
 */
export interface CallApp {
  im: LocalImCloud;
  calls: LocalCallCloud;
  sdk: LocalImSdk;
  navigator: NavigatorState;
  uiHost: CallKitUiHost;
  /**
   * Passed to AppLifecycle, so a test can change the state and dispatch events without touching
   * the real document.
   */
  visibility: EventTarget & { visibilityState: DocumentVisibilityState };
  /** Permission answers of the phone, by kind. */
  permissions: { camera: boolean; microphone: boolean };
  /**
   * Joins another account to the same cloud and call service; dispose uninstalls its host.
   */
  peer(account: string): Promise<CallParty>;
  dispose(): void;
}

/** Resolves once `check` holds, looking every few ms. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // 300 rounds of 10 ms give about three seconds before the error. The check comes before the
  // wait, so a condition that already holds costs no delay.
  for (let i = 0; i < 300; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Builds the app from the bottom up: cloud and accounts, fresh singletons, UI host, signed-in SDK,
 * call host, navigator, and the engine setup last. The account must be one of a, b or c, since no
 * others are registered.
 */
export async function callApp(account = 'a', options: { ringMs?: number } = {}): Promise<CallApp> {
  const im = new LocalImCloud();
  // The id gives both values: a gets the token 'a-token' and the name 'A'.
  for (const id of ['a', 'b', 'c']) im.users.register(id, `${id}-token`, { name: id.toUpperCase() });
  for (const [x, y] of [['a', 'b'], ['a', 'c'], ['b', 'c']]) im.friends.addDirect(x, y);
  const calls = callService(im, undefined, options.ringMs);

  // The messenger is reset before any host of this app is installed on it.
  PlatformMessenger.resetForTest();
  // These functions are called detached from their classes, so a reset listed here must not rely
  // on this; the one in WQEventNotify names its class instead.
  for (const reset of [WQCallKitImpl.resetForTest, CallState.resetForTest, CallManager.resetForTest, MethodChannelWQCallKit.resetForTest, WQEventNotify.resetForTest, Boot.resetForTest, WQCallKitNavigatorObserver.resetForTest, PreferenceUtils.resetForTest]) reset();
  Preferences.resetForTest();
  AppFiles.install(new MemoryAppFilesBackend());
  // Spares the fetch of the bundled asset. The bytes only need to exist as a file, because play
  // below does nothing.
  CallingBellFeature.setToneLoaderForTest(async () => new Uint8Array([0xff, 0xfb]));
  clearToastHistory();

  const visibility = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  // Both closures below read this object at each question, so setting microphone to false refuses
  // the next request without a new app.
  const permissions = { camera: true, microphone: true };
  const uiHost = CallKitUiHost.resetForTest({
    permissions: { has: async (k) => permissions[k], request: async (k) => permissions[k] },
    ring: { play: async () => undefined, stop: () => undefined },
    lifecycle: AppLifecycle.resetForTest(visibility),
  });
  const sdk = await signedInClient(im, account);
  ImSdk.install(sdk);
  const host = new SimulatedCallHost({
    // Asked of the login service each time instead of using the account argument, so a sign-out is
    // seen as null.
    account: async () => (await sdk.loginService.loginUser()).data ?? null,
    connect: (id) => Promise.resolve(calls.join(id)),
  }).install();
  // The observer is fetched after its reset and is therefore the new one. The home route renders
  // nothing and keeps the stack from being empty.
  const navigator = new NavigatorState({ routes: new Map(routesOf(callKitPageTable)), observers: [WQCallKitNavigatorObserver.instance], initialRoute: new PageRoute(() => null, { name: '/home' }) });
  const view = render(<NavigatorView navigator={navigator} />);
  await CallManager.instance.setupEngine('lumora-local', account, null, null);
  const peers: CallParty[] = [];
  return {
    im,
    calls,
    sdk,
    navigator,
    uiHost,
    visibility,
    permissions,
    peer: async (id) => {
      const p = await callParty(im, calls, id);
      const { SetupConfig } = await import('#/orvane_callkit/impl/callkit_records');
      // Setup is awaited before the peer is handed out, so a test can place or accept calls with
      // it straight away.
      await p.api.setup(new SetupConfig({ appKey: 'lumora-local' }));
      peers.push(p);
      return p;
    },
    // Unmounts the UI while the hosts are still installed, then removes the app's host and those
    // of the peers. The timer is stopped explicitly because a test may end in the middle of a
    // call.
    dispose: () => {
      act(() => view.unmount());
      host.uninstall();
      for (const p of peers) p.host.uninstall();
      CallState.instance.stopTimer();
      ImSdk.resetForTest();
    },
  };
}
