// The one record of the current one-to-one call as the call UI sees it. Engine events become state
// changes, toasts, ring changes, bus events and a fresh copy on the native side.
import { WQCallEngine } from '#/orvane_callkit/call_engine';
import { WQCallTerminalCode, WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import type { WQCallEndInfo, WQInviteInfo } from '#/orvane_callkit/api/models/wq_call_events';
import type { WQCallInfo } from '#/orvane_callkit/api/models/wq_call_info';
import type { WQCallEngineDelegate } from '#/orvane_callkit/api/wq_call_engine_delegate';
import { showToast } from '#/platform/ui/toast';
import { User, WQCallRole, WQCallStatus, WQCamera } from '../data/user';
import { WQEventNotify, WQEvents } from '../event/wq_event_notify';
import { CallingBellFeature } from '../extensions/calling_bell_feature';
import { S } from '../l10n/call_kit_client_localizations';
import { MethodChannelWQCallKit } from '../platform/method_channel_wq_callkit';
import { CallKitUILog } from '../utils/call_kit_ui_log';
import { VazUtils } from '../utils/vaz_utils';

const TAG = 'CallState';

/**
 * toNativeMap sends a fixed 0, the numeric value of singleCall; a further member would need that
 * line changed too.
 */
export enum WQCallScene {
  singleCall,
}

/** What the state machine asks of the call service; the service installs itself. */
export interface CallStateActions {
  openMicrophone(): Promise<unknown>;
  closeMicrophone(): void;
  setSpeakerphoneOn(on: boolean): Promise<unknown>;
  closeCamera(): void;
  launchCallingPage(): void;
  openLockScreenApp(): void;
  pullBackgroundApp(): void;
  clearBannerActiveState(): void;
  enableWakeLock(on: boolean): Promise<void>;
}

/**
 * The fields are plain and CallManager writes them directly. A write announces nothing by itself:
 * the writer must send setState for the page and call sync for the native side.
 */
export class CallState {
  private static _instance: CallState | undefined;

  /**
   * The same object serves one call after another; only its role and status are reset between
   * them, and the id stays.
   */
  selfUser = new User();
  callerUser = new User();
  calleeUserList: User[] = [];
  calleeIdList: string[] = [];
  /**
   * Leaves out the own account when filled from an invitation. Engine events find their user here
   * by id.
   */
  remoteUserList: User[] = [];
  scene = WQCallScene.singleCall;
  mediaType = WQCallType.audio;
  /**
   * Seconds counted by timer ticks for the page, whereas startTime is the wall clock in Unix
   * seconds for the native side.
   */
  timeCount = 0;
  startTime = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  callId = '';
  isCameraOpen = false;
  camera = WQCamera.front;
  isMicrophoneMute = false;
  isEnableSpeaker = false;
  enableFloatWindow = false;
  enableFloatWindowOutOfApp = false;
  isLocalViewBig = true;
  /**
   * True from the moment a video call connects until the peer's video becomes available.
   */
  keepLocalPreview = false;
  isOpenFloatWindow = false;
  isForegroundServiceStarted = false;
  /**
   * Null until the service is created; the calls in this class use ?. and are skipped until then.
   */
  actions: CallStateActions | null = null;
  /**
   * One object for the whole life of the instance, so that removing the delegate finds the one
   * that was added.
   */
  readonly engineObserver: WQCallEngineDelegate;

  private constructor() {
    // A function rather than a value, so the ring feature reads the role at the time it asks.
    CallingBellFeature.selfRole = () => this.selfUser.callRole;
    this.engineObserver = {
      onReceiveInvited: (info) => void this._onInvited(info),
      onCallConnected: (info) => void this._onConnected(info),
      onCallEnd: (info) => void this._onCallEnd(info),
      onLCKAccept: (r) => CallKitUILog.i(TAG, `onLCKAccept code=${r.code}`),
      onCallTypeChange: (info) => {
        this.mediaType = info.callType;
        this._changed();
      },
      onVideoAvailable: (available, userId) => this._remoteVideo(userId, available),
      // Muted is the reverse of available: muted false arrives in _remoteVideo as available true.
      onVideoMuted: (muted, userId) => this._remoteVideo(userId, !muted),
      onAudioMuted: (muted, userId) => {
        const user = this.remoteUserList.find((u) => u.id === userId);
        // An event for an id not in the list, such as a late one after cleanState, is dropped.
        if (!user) return;
        user.audioAvailable = !muted;
        this._changed();
      },
      onLocalAudioMuted: (muted) => {
        this.isMicrophoneMute = muted;
        void this.sync();
      },
      onRtcInitEnd: () => void this.sync(),
      onWQRtcEngineVirtualBackgroundSourceEnabled: () => void this.sync(),
    };
  }

  static get instance(): CallState {
    CallState._instance ??= new CallState();
    return CallState._instance;
  }

  static resetForTest(): void {
    // Stops the interval first; otherwise the dropped instance would go on ticking.
    CallState._instance?.stopTimer();
    CallState._instance = undefined;
  }

  registerEngineObserver(): void {
    WQCallEngine.instance.addCallDelegate(this.engineObserver);
  }

  unRegisterEngineObserver(): void {
    WQCallEngine.instance.removeCallDelegate(this.engineObserver);
  }

  /** Sends the state to the native side; a failure is logged. */
  async sync(): Promise<void> {
    try {
      // The map is built at once, so later changes are not in this copy. Since errors are caught
      // here, callers may use sync without waiting.
      await MethodChannelWQCallKit.instance.updateCallStateToNative(this.toNativeMap());
    } catch (e) {
      CallKitUILog.e(TAG, `updateCallStateToNative failed: ${String(e)}`);
    }
  }

  /**
   * Leaves out callId, timeCount, isEnableSpeaker and isOpenFloatWindow, so a change to those
   * alone needs no sync.
   */
  toNativeMap(): Record<string, unknown> {
    return {
      selfUser: this.selfUser.toJson(),
      remoteUserList: this.remoteUserList.map((u) => u.toJson()),
      scene: 0,
      mediaType: this.mediaType,
      startTime: this.startTime,
      camera: this.camera,
      isCameraOpen: this.isCameraOpen,
      isMicrophoneMute: this.isMicrophoneMute,
      enableFloatWindow: this.enableFloatWindow,
      enableFloatWindowOutOfApp: this.enableFloatWindowOutOfApp,
    };
  }

  private _changed(): void {
    WQEventNotify.instance.notify(WQEvents.setState);
    void this.sync();
  }

  private _remoteVideo(userId: string, available: boolean): void {
    const user = this.remoteUserList.find((u) => u.id === userId);
    if (!user) return;
    user.videoAvailable = available;
    if (available && this.keepLocalPreview) this.keepLocalPreview = false;
    this._changed();
  }

  private async _onInvited(info: WQInviteInfo): Promise<void> {
    CallKitUILog.i(TAG, `onReceiveInvited caller=${info.callerAccId}`);
    // a second call while one runs is not taken; the service answers the caller busy
    if (this.selfUser.callStatus !== WQCallStatus.none) {
      CallKitUILog.i(TAG, 'invitation ignored: a call is running');
      return;
    }
    this.callId = info.callId ?? '';
    // Sets the status to waiting before its first await, so a second invitation that arrives while
    // the profile loads already fails the test above.
    await this.handleCallReceivedData(info.callerAccId, [], info.callType);
    // Comes after the data so that the called role is in place. A ring failure is only logged, and
    // the call is still shown.
    await CallingBellFeature.startRingByRole(WQCallRole.called).catch((e: unknown) => CallKitUILog.e(TAG, `ring failed: ${String(e)}`));
    await this.sync();
    const native = MethodChannelWQCallKit.instance;
    // Failed queries count as unlocked and in the foreground, so if both fail the page is launched
    // as usual.
    const locked = await native.isScreenLocked().catch(() => false);
    if (locked) this.actions?.openLockScreenApp();
    else if (await native.isAppInForeground().catch(() => true)) this.actions?.launchCallingPage();
    else this.actions?.pullBackgroundApp();
  }

  /**
   * Adds to calleeUserList without emptying it, so it relies on cleanState having run after the
   * previous call.
   */
  async handleCallReceivedData(callerId: string, calleeIds: string[], callType: WQCallType): Promise<void> {
    this.callerUser.id = callerId;
    this.calleeIdList = calleeIds;
    this.mediaType = callType;
    this.selfUser.callStatus = WQCallStatus.waiting;
    this.scene = WQCallScene.singleCall;
    this.selfUser.callRole = WQCallRole.called;
    // Example with own id "b", caller "a" and callees "b" and "c": calleeUserList gets selfUser
    // and "c", and remoteUserList ends as "a" and "c". An invitation passes no callees, which
    // leaves "a" alone.
    for (const id of [callerId, ...calleeIds]) {
      const isCaller = id === callerId;
      // The own account reuses selfUser instead of a second User, so later status changes show in
      // both places.
      if (id === this.selfUser.id) {
        if (isCaller) this.callerUser = this.selfUser;
        else this.calleeUserList.push(this.selfUser);
      } else {
        const user = User.withId(id);
        if (isCaller) this.callerUser = user;
        else this.calleeUserList.push(user);
      }
    }
    try {
      // A failed profile leaves the caller with the bare id, and the call goes on.
      const profile = await VazUtils.getUserInfo(callerId);
      this.callerUser.id = profile.id;
      this.callerUser.nickname = profile.nickname;
      this.callerUser.avatar = profile.avatar;
    } catch (e) {
      CallKitUILog.e(TAG, `caller profile failed: ${String(e)}`);
    }
    this.callerUser.callRole = WQCallRole.caller;
    this.remoteUserList = [];
    if (this.callerUser.id !== '' && this.callerUser.id !== this.selfUser.id) this.remoteUserList.push(this.callerUser);
    for (const u of this.calleeUserList) if (u.id !== this.selfUser.id) this.remoteUserList.push(u);
  }

  private async _onConnected(info: WQCallInfo): Promise<void> {
    CallKitUILog.i(TAG, `onCallConnected callId=${info.callId}`);
    this.callId = info.callId;
    // Milliseconds cut down to whole seconds: 1700000000999 becomes 1700000000.
    this.startTime = Math.floor(Date.now() / 1000);
    await CallingBellFeature.stopRing();
    this.mediaType = info.callType;
    this.selfUser.callStatus = WQCallStatus.accept;
    // Applies a mute chosen before the call connected; otherwise the microphone is opened.
    if (this.isMicrophoneMute) this.actions?.closeMicrophone();
    else void this.actions?.openMicrophone();
    // a host gone by then (the call ended, the page closed) only leaves the speaker as it was
    const speaker = (on: boolean) => this.actions?.setSpeakerphoneOn(on).catch((e: unknown) => CallKitUILog.e(TAG, `setSpeakerphoneOn failed ${String(e)}`));
    if (this.mediaType === WQCallType.video) {
      this.isEnableSpeaker = true;
      // For video the speaker is switched a second later, with the flag read at that time. A
      // change made in between is respected, and after a call that has already ended the value is
      // false.
      setTimeout(() => void speaker(CallState.instance.isEnableSpeaker), 1000);
    } else {
      await speaker(this.isEnableSpeaker);
    }
    // Needs the accepted status set above, because the first tick stops the timer under any other.
    this.startTimer();
    this.isLocalViewBig = false;
    this.keepLocalPreview = this.mediaType === WQCallType.video;
    WQEventNotify.instance.notify(WQEvents.setState);
    WQEventNotify.instance.notify(WQEvents.callBegin);
    await this.sync();
  }

  private async _onCallEnd(info: WQCallEndInfo): Promise<void> {
    const t = S.of();
    // The roles are read before cleanState sets them to none.
    const isCaller = this.selfUser.callRole === WQCallRole.caller;
    const isCalled = this.selfUser.callRole === WQCallRole.called;
    const code = info.reasonCode;
    CallKitUILog.i(TAG, `onCallEnd reason=${WQCallTerminalCode[code]}`);
    let toast: string | null = null;
    // The role decides who is told: on timeOut only the caller gets a toast, and on callerCancel
    // only the called side. Reasons not matched here end the call without one.
    if (code === WQCallTerminalCode.busy) toast = t.otherPartyBusy;
    else if ((code === WQCallTerminalCode.calleeReject || code === WQCallTerminalCode.callerRejected) && isCaller) toast = t.remoteUserRejected;
    else if (code === WQCallTerminalCode.otherAccepted) toast = t.otherClientAccepted;
    else if (code === WQCallTerminalCode.otherRejected) toast = t.otherClientRejected;
    else if (code === WQCallTerminalCode.timeOut && isCaller) toast = t.timeoutNoResponse;
    else if (code === WQCallTerminalCode.calleeCancel || (code === WQCallTerminalCode.callerCancel && isCalled)) toast = t.callCanceled;
    if (toast) showToast(toast);
    await CallingBellFeature.stopRing();
    // This test and the float window test below read fields that cleanState resets, so both must
    // come before it.
    if (this.mediaType === WQCallType.video && this.isCameraOpen) this.actions?.closeCamera();
    if (this.isOpenFloatWindow) await MethodChannelWQCallKit.instance.stopFloatWindow().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    this.actions?.clearBannerActiveState();
    this.cleanState();
    // Sent after the reset, so listeners that read the state find no call.
    WQEventNotify.instance.notify(WQEvents.onCallEnd);
    await this.actions?.enableWakeLock(false).catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    this.stopTimer();
    await this.sync();
  }

  startTimer(): void {
    // Keeps at most one interval alive; a second start would otherwise count twice as fast.
    this.stopTimer();
    this.timeCount = 0;
    this._timer = setInterval(() => {
      // The timer ends itself on the first tick after the status has left accept.
      if (this.selfUser.callStatus !== WQCallStatus.accept) {
        this.stopTimer();
        return;
      }
      this.timeCount += 1;
      WQEventNotify.instance.notify(WQEvents.refreshTiming);
    }, 1000);
  }

  stopTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  get isTimerRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * Sends neither an event nor a copy; callers do that. The id and profile of selfUser, startTime,
   * the float window settings and isForegroundServiceStarted stay, the last because the service is
   * stopped separately.
   */
  cleanState(): void {
    this.stopTimer();
    this.selfUser.callRole = WQCallRole.none;
    this.selfUser.callStatus = WQCallStatus.none;
    this.remoteUserList = [];
    this.calleeUserList = [];
    this.calleeIdList = [];
    // Replaced rather than emptied, because callerUser can be the selfUser object itself.
    this.callerUser = new User();
    this.mediaType = WQCallType.audio;
    this.timeCount = 0;
    this.callId = '';
    this.isMicrophoneMute = false;
    this.camera = WQCamera.front;
    this.isCameraOpen = false;
    this.isEnableSpeaker = false;
    this.isLocalViewBig = true;
    this.keepLocalPreview = false;
    this.isOpenFloatWindow = false;
  }
}
