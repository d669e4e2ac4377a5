// The group call manager of this process against a stubbed group engine: its operations are spies,
// its events are sent by the test through the engine's sink methods. A navigator with the group
// pages, a call-UI host with a silent ring, and an IM client for the profiles.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { WQCallEngine } from '#/orvane_callkit/call_engine';
import type { WQCallEngineDelegate } from '#/orvane_callkit/api/wq_call_engine_delegate';
import { WQGroupCallInfo, WQGroupCallMember } from '#/orvane_callkit/records/group_call_records';
import { WQGroupCallEngineImpl } from '#/orvane_callkit/impl/wq_group_call_engine_impl';
import { WQGroupAcceptResult, WQGroupCallResult, WQGroupHangupResult, WQGroupMediaResult, WQGroupResult } from '#/orvane_callkit/impl/wq_group_result';
import { WQCallKitImpl } from '#/orvane_callkit/impl/wq_callkit_impl';
import { PlatformMessenger } from '#/platform/channels';
import { ImSdk } from '#/platform/im_sdk';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { CallKitUiHost } from '#/platform/native/call_kit_ui_host';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { Preferences } from '#/platform/storage/preferences';
import { NavigatorView } from '#/platform/ui/navigator';
import { NavigatorState } from '#/platform/ui/navigator_state';
import { PageRoute } from '#/platform/ui/route';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { CallingBellFeature } from '../extensions/calling_bell_feature';
import { MethodChannelWQCallKit } from '../platform/method_channel_wq_callkit';
import { CallingPageTracker } from '../navigation/calling_page_tracker';
import { PreferenceUtils } from '../utils/preference_utils';
import { GroupCallManager } from './group_call_manager';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { callKitPageTable } from '#/orvane_callkit_ui/call_page_table';

export const LINXIA_AVATAR = 'https://pictures.example/linxia.png';

/**
 * Builds a participant with the optional details left null, so member('c', 0) has no rtcUid,
 * action or reason.
 */
export const member = (accId: string, state: number, rtcUid: bigint | null = null, action: string | null = null, reason: string | null = null) =>
  new WQGroupCallMember({ accId, rtcUid, state, action, reason });

/**
 * Unless told otherwise, the call is 'g1' and was started by a.
 */
export const info = (members: WQGroupCallMember[], callerAccId = 'a', callId = 'g1') => new WQGroupCallInfo({ callId, callerAccId, members });

/**
 * The running group UI as a test holds it. ops are the mocks behind the engine's three call
 * operations, so a test can inspect their arguments or give them another answer, while engine
 * takes the events the test sends.
 */
export interface GroupApp {
  manager: GroupCallManager;
  engine: WQGroupCallEngineImpl;
  navigator: NavigatorState;
  host: CallKitUiHost;
  ops: Record<'groupCall' | 'groupAccept' | 'groupHangup', ReturnType<typeof vi.fn>>;
  /**
   * The delegate that was given to the one-to-one engine, through which a test can send one-to-one
   * call events.
   */
  oneToOne: () => WQCallEngineDelegate;
  routes(): (string | null | undefined)[];
  toasts(): string[];
  /** Whether the call UI host rings now. */
  ringing(): boolean;
  dispose(): void;
}

/**
 * Resets the singletons, signs the account in, stubs the engine and then sets up the manager. The
 * stubs must be in place before manager.setup, or the setup could reach the real engine. The
 * account must be one of a, b, c or d, the ones registered here.
 */
export async function groupApp(account = 'b'): Promise<GroupApp> {
  PlatformMessenger.resetForTest();
  for (const reset of [WQCallKitImpl.resetForTest, WQGroupCallEngineImpl.resetForTest, GroupCallManager.resetForTest, MethodChannelWQCallKit.resetForTest, PreferenceUtils.resetForTest]) reset();
  Preferences.resetForTest();
  AppFiles.install(new MemoryAppFilesBackend());
  CallingBellFeature.setToneLoaderForTest(async () => new Uint8Array([1]));
  clearToastHistory();
  const im = new LocalImCloud();
  im.users.register('a', 'a-token', { name: '林夏', avatar: LINXIA_AVATAR });
  im.users.register('b', 'b-token', { name: '周屿' });
  im.users.register('c', 'c-token', { name: '陈默' });
  // Registered with an empty profile, so that tests can see what is shown for someone without a
  // name or picture.
  im.users.register('d', 'd-token', {});
  ImSdk.install(await signedInClient(im, account));
  // Permissions are granted and the player is silent; whether it rings is read from the host's
  // record instead.
  const host = CallKitUiHost.resetForTest({ permissions: { has: async () => true, request: async () => true }, ring: { play: async () => undefined, stop: () => undefined } });
  // Fetched after its reset, so the spies below sit on the current instance and not on a dropped
  // one.
  const engine = WQGroupCallEngineImpl.instance;
  // Each operation succeeds by default with code 0. For the default account, groupCall reports
  // call 'g1' started by b, with b and c as members and an rtcUid for b alone.
  const ops = {
    groupCall: vi.fn(async () => new WQGroupCallResult(0, null, info([member(account, 2, 1n), member('c', 0)], account))),
    groupAccept: vi.fn(async () => new WQGroupAcceptResult(0, null, null)),
    groupHangup: vi.fn(async () => new WQGroupHangupResult(0, null)),
  };
  vi.spyOn(engine, 'init').mockResolvedValue(new WQGroupResult(0, null));
  vi.spyOn(engine, 'groupCall').mockImplementation(ops.groupCall);
  vi.spyOn(engine, 'groupAccept').mockImplementation(ops.groupAccept);
  vi.spyOn(engine, 'groupHangup').mockImplementation(ops.groupHangup);
  vi.spyOn(engine, 'currentGroupRtcInfo').mockResolvedValue(null);
  // as const keeps the names as literal types, which lets spyOn check each one against the
  // engine's methods.
  for (const m of ['muteLocalAudio', 'enableLocalAudio', 'enableLocalVideo', 'setSpeakerphoneOn', 'enableAudioVolumeIndication', 'switchCamera'] as const) {
    vi.spyOn(engine, m).mockResolvedValue(new WQGroupMediaResult(0, null));
  }
  let oneToOne: WQCallEngineDelegate | null = null;
  // Keeps the delegate here instead of adding it to the real engine; a later registration replaces
  // the earlier one.
  vi.spyOn(WQCallEngine.instance, 'addCallDelegate').mockImplementation((d) => void (oneToOne = d));
  const navigator = new NavigatorState({ routes: new Map(routesOf(callKitPageTable)), initialRoute: new PageRoute(() => null, { name: '/home' }) });
  // Set before the manager's setup, so a page can be opened from then on.
  CallingPageTracker.navigator = () => navigator;
  const view = render(<NavigatorView navigator={navigator} />);
  const manager = GroupCallManager.instance;
  await manager.setup(null, account);
  return {
    manager,
    engine,
    navigator,
    host,
    ops,
    // The exclamation mark is no run-time check: the result is null until a delegate has been
    // added.
    oneToOne: () => oneToOne!,
    routes: () => navigator.routes.map((r) => r.settings.name),
    toasts: () => toastHistory().map((t) => t.text),
    ringing: () => host.record.ringing !== null,
    // WQCallEngine is not among the resets above, so without restoreAllMocks its addCallDelegate
    // spy would live on into the next test. The tracker's navigator is shared as well and is set
    // back to one that yields null, so later code does not reach this unmounted navigator.
    dispose: () => {
      act(() => view.unmount());
      GroupCallManager.resetForTest();
      host.uninstall();
      CallingPageTracker.navigator = () => null;
      vi.restoreAllMocks();
      ImSdk.resetForTest();
    },
  };
}

/** Resolves once `check` holds, looking every few ms. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // Up to 500 rounds of 10 ms, about five seconds, with the check made before each wait.
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    // not inside act: the loading dots redraw every frame, so act would never settle
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}
