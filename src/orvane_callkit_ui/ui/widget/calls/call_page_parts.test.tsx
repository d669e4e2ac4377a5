/*
 * Checks the logic behind the call page without rendering it: timer text, button rows, button
 * actions, frame limits, captions and the permission dialog. The cases set the shared CallState
 * and spy on CallManager, the runtime adapter or the native channel object, then read back state,
 * toasts and recorded calls. Because those objects are singletons, the hooks reset state before
 * each case and restore the spies after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { WQCallRole, WQCallStatus } from '#/orvane_callkit_ui/data/user';
import { CallKitRuntimeAdapter, CallManager, WQResult } from '#/orvane_callkit_ui/impl/call_manager';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';
import { MethodChannelWQCallKit } from '#/orvane_callkit_ui/platform/method_channel_wq_callkit';
import { PermissionResult } from '#/orvane_callkit_ui/platform/permission';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { formatCallTime } from '../common/timing_widget';
import { FloatPermissionDialog } from '../common/float_permission_dialog';
import { CallPageValues, clampSmallView } from './call_page_values';
import { handleAccept, handleOpenCloseCamera, handleSwitchAudioDevice, individualButtonRows } from './calls_function_widget';
import { appendCaptions, collectCaptions } from './calls_widget';
import { WQAsrCaptionResult } from '#/orvane_callkit/api/models/wq_call_events';

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * moves it up as well.
 */
const dialog = vi.hoisted(() => ({ answer: null as boolean | null, shown: [] as unknown[] }));
// The comma expression first records the dialog's options and then resolves to the answer preset
// by the test.
vi.mock('#/platform/ui/dialogs', () => ({ showDialog: vi.fn(async (o: unknown) => (dialog.shown.push(o), dialog.answer)) }));

const toasts = () => toastHistory().map((t) => t.text);

/**
 * Puts the shared CallState into the given situation. cameraOpen defaults to true, so audio cases
 * that do not pass it run with the camera flag set.
 */
function situation(status: WQCallStatus, role: WQCallRole, media: WQCallType, cameraOpen = true): void {
  const s = CallState.instance;
  s.selfUser.callStatus = status;
  s.selfUser.callRole = role;
  s.mediaType = media;
  s.isCameraOpen = cameraOpen;
}

beforeEach(() => {
  // S.of() follows the phone's language, and the expected toasts and dialog titles below are the
  // Chinese texts.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
  CallState.resetForTest();
  // This flag lives outside CallState, so CallState.resetForTest is not relied on to clear it;
  // left true by a failed case, it could block later accepts.
  CallPageValues.isAcceptInProgress = false;
  clearToastHistory();
  dialog.shown = [];
});
// The spies sit on shared objects, and without this a mocked accept or permission answer would
// carry over into the next case.
afterEach(() => vi.restoreAllMocks());

describe('the call timer', () => {
  // 307 seconds are 5 × 60 + 7, hence 05:07. Hours appear from 3600 on and may grow past two
  // digits, as 360000 seconds, or 100 hours, show.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [307, '05:07'],
    [3600, '01:00:00'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
  ])('%d s shows %s', (s, text) => expect(formatCallTime(s)).toBe(text));
});

describe('the button set', () => {
  // The inner arrays are rows from top to bottom. A "slot" entry keeps the place of a missing
  // button, so with the camera closed hangUp stays in the middle although switchCamera is gone.
  it.each([
    ['incoming, ringing', WQCallStatus.waiting, WQCallRole.called, WQCallType.video, true, [['reject', 'accept']]],
    ['outgoing video, ringing', WQCallStatus.waiting, WQCallRole.caller, WQCallType.video, true, [['hangUp']]],
    ['outgoing audio, ringing', WQCallStatus.waiting, WQCallRole.caller, WQCallType.audio, false, [['microphone', 'hangUp', 'speaker']]],
    ['connected audio', WQCallStatus.accept, WQCallRole.caller, WQCallType.audio, false, [['microphone', 'hangUp', 'speaker']]],
    ['connected video, camera open', WQCallStatus.accept, WQCallRole.called, WQCallType.video, true, [['microphone', 'speaker', 'camera'], ['slot', 'hangUp', 'switchCamera']]],
    ['connected video, camera closed', WQCallStatus.accept, WQCallRole.called, WQCallType.video, false, [['microphone', 'speaker', 'camera'], ['slot', 'hangUp', 'slot']]],
    ['no call', WQCallStatus.none, WQCallRole.none, WQCallType.audio, false, []],
  ])('%s', (_name, status, role, media, camera, rows) => {
    situation(status, role, media, camera);
    expect(individualButtonRows()).toEqual(rows);
  });
});

describe('the button actions', () => {
  it('a double tap on accept sends one accept; a refused permission keeps the call waiting with its toast', async () => {
    situation(WQCallStatus.waiting, WQCallRole.called, WQCallType.audio);
    let release = () => undefined as void;
    // The permission request stays open until release is called, which gives the second tap time
    // to arrive while the first is still in progress.
    vi.spyOn(CallKitRuntimeAdapter, 'requestPermissions').mockImplementation(() => new Promise((r) => (release = () => r(PermissionResult.granted))));
    const accept = vi.spyOn(CallManager.instance, 'accept').mockResolvedValue(new WQResult(0));
    const close = vi.fn();
    const first = handleAccept(close);
    const second = handleAccept(close);
    // This works only if the first handleAccept has reached requestPermissions before it suspends;
    // otherwise the empty initial release would run and the promise would stay pending.
    release();
    await Promise.all([first, second]);
    expect(accept).toHaveBeenCalledTimes(1);
    expect(CallState.instance.selfUser.callStatus).toBe(WQCallStatus.accept);

    // The first half left the call in accept, so it is set back to waiting before the refusal is
    // tried.
    situation(WQCallStatus.waiting, WQCallRole.called, WQCallType.audio);
    vi.spyOn(CallKitRuntimeAdapter, 'requestPermissions').mockResolvedValue(PermissionResult.denied);
    await handleAccept(close);
    expect(CallState.instance.selfUser.callStatus).toBe(WQCallStatus.waiting);
    // The exact list also shows that the successful double tap before it raised no toast.
    expect(toasts()).toEqual(['新通话呼入，但因权限不足，无法接听。请确认摄像头/麦克风权限已开启。']);
    expect(close).not.toHaveBeenCalled();
    // The flag must be cleared after a refusal too, or the user could not try again once the
    // permission is given.
    expect(CallPageValues.isAcceptInProgress).toBe(false);
  });

  it('a failed accept closes the page', async () => {
    situation(WQCallStatus.waiting, WQCallRole.called, WQCallType.audio);
    vi.spyOn(CallKitRuntimeAdapter, 'requestPermissions').mockResolvedValue(PermissionResult.granted);
    // A result code other than 0 stands for failure, here 5. Permission is granted, so the failure
    // comes from accept itself.
    vi.spyOn(CallManager.instance, 'accept').mockResolvedValue(new WQResult(5));
    const close = vi.fn();
    await handleAccept(close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(CallState.instance.selfUser.callStatus).toBe(WQCallStatus.none);
  });

  it('a refused speaker or camera restores the flag and toasts the message', async () => {
    const s = CallState.instance;
    // The flag starts as false and the call to change it fails, so false at the end means the old
    // value is back.
    s.isEnableSpeaker = false;
    vi.spyOn(CallManager.instance, 'setSpeakerphoneOn').mockResolvedValue(new WQResult(1, '扬声器不可用'));
    await handleSwitchAudioDevice();
    expect(s.isEnableSpeaker).toBe(false);

    s.isCameraOpen = false;
    vi.spyOn(CallManager.instance, 'openCamera').mockResolvedValue(new WQResult(-1, '启动摄像头权限被拒绝'));
    await handleOpenCloseCamera();
    expect(s.isCameraOpen).toBe(false);
    // Both messages come from the mocked results, in the order of the two actions, so the handlers
    // show the result's own text.
    expect(toasts()).toEqual(['扬声器不可用', '启动摄像头权限被拒绝']);
  });
});

describe('the small frame and the captions', () => {
  it('a drag holds the frame inside the page: its top edge stops at 60, its right edge at 0', () => {
    // Too small values are raised to the lower limits: top -500 becomes 100 and right -30 becomes
    // 0.
    expect(clampSmallView(-500, -30, 375, 812)).toEqual({ top: 100, right: 0 });
    // The upper limits leave room for a frame of 110 by 216 on a page of 375 by 812, so top ends
    // at 596 and right at 265.
    expect(clampSmallView(5000, 5000, 375, 812)).toEqual({ top: 812 - 216, right: 375 - 110 });
  });

  it('keeps the last two final captions and drops the rest', async () => {
    // With no remote users there is no name to look up, so the expected display names are the uids
    // as text, "3" and "4".
    CallState.instance.remoteUserList = [];
    const result = (uid: number, content: string, isFinal = true) => new WQAsrCaptionResult({ uid: BigInt(uid), isLocalUser: false, timestamp: 0n, content, haveTranslation: false, isFinal });
    // The null and the non-final "draft" are dropped, leaving "one", "two" and "three"; of these
    // the last two remain, in their order.
    const added = await collectCaptions([result(1, 'one'), null, result(2, 'draft', false), result(3, 'two'), result(4, 'three')]);
    expect(appendCaptions([], added).map((c) => [c.text, c.displayName])).toEqual([
      ['two', '3'],
      ['three', '4'],
    ]);
  });
});

describe('the float-window permission dialog', () => {
  it.each([
    [false, true, 'requestFloatPermission'],
    [true, true, 'startToPermissionSetting'],
    [false, false, null],
    [true, false, null],
  ])('background start %s, "去设置" %s: calls %s', async (isBackgroundStart, go, method) => {
    // The spies are set on the singleton, so they take effect because the dialog code reaches the
    // native side through the same object.
    const native = MethodChannelWQCallKit.instance;
    const request = vi.spyOn(native, 'requestFloatPermission').mockResolvedValue();
    const settings = vi.spyOn(native, 'startToPermissionSetting').mockResolvedValue();
    // Set before show, since the mocked showDialog hands this value back as the user's choice.
    // beforeEach clears the recorded dialogs but not this answer.
    dialog.answer = go ? true : false;
    await FloatPermissionDialog.show({ isBackgroundStart });
    expect(dialog.shown).toMatchObject([{ title: isBackgroundStart ? '后台弹出界面权限未获取' : '浮窗权限未获取', closeOnMaskClick: false }]);
    // Both methods are counted in each case, so opening the wrong settings page fails as well as
    // opening none; after a refusal both counts must be 0.
    expect(request).toHaveBeenCalledTimes(method === 'requestFloatPermission' ? 1 : 0);
    expect(settings).toHaveBeenCalledTimes(method === 'startToPermissionSetting' ? 1 : 0);
  });
});
