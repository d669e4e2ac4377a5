// The call UI's service for one-to-one calls: logs the call kit in, sets the engine up, places,
// accepts, rejects and hangs up calls, switches the devices, and decides when the calling page is
// shown and which native means (lock screen, banner, float window, foreground service, wake lock)
// reach the user. Every change keeps CallState in step and ends with a copy on the native side.
import { WQCallInitRtcMode, WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { WQLCKConfig, WQSetupConfig } from '#/orvane_callkit/api/models/wq_setup_config';
import { WQCallEngine } from '#/orvane_callkit/call_engine';
import type { WQGroupConfigParam } from '#/orvane_callkit/records/group_call_records';
import { ImSdk, isImSuccess } from '#/platform/im_sdk';
import { showToast } from '#/platform/ui/toast';
import { User, WQCallRole, WQCallStatus, WQCamera } from '../data/user';
import { WQEventNotify, WQEvents } from '../event/wq_event_notify';
import { CallingBellFeature } from '../extensions/calling_bell_feature';
import { GroupCallManager } from '../group_call/group_call_manager';
import { S } from '../l10n/call_kit_client_localizations';
import { MethodChannelWQCallKit, type CallKitNativeCallTarget } from '../platform/method_channel_wq_callkit';
import { CallingPageTracker, CallPage } from '../navigation/calling_page_tracker';
import { CallKitUILog } from '../utils/call_kit_ui_log';
import { Permission, PermissionResult, PermissionType } from '../platform/permission';
import { defaultAvatarUrl, VazUtils } from '../utils/vaz_utils';
import { CallState, WQCallScene, type CallStateActions } from './call_state';

const TAG = 'CallManager';

/**
 * A code of 0 stands for success. The value -1 marks a refusal made in this class before the
 * engine is asked to act, such as an empty account, a missing permission or a camera request
 * outside a call; other codes are passed on from the engine or the sign-in.
 */
export class WQResult {
  constructor(
    readonly code: number,
    readonly message: string | null = null,
  ) {}
}

/**
 * Carries no settings: the map is empty, and setupEngine uses it only for its log line, which
 * prints {} for an instance and null when login has not run first.
 */
export class WQExtraConfig {
  toMap(): Record<string, unknown> {
    return {};
  }
}

/**
 * CallManager reaches the ring and the permission request through this object, so replacing a
 * property here changes them for the whole class. CallState calls CallingBellFeature directly and
 * does not see such a change.
 */
export const CallKitRuntimeAdapter = {
  stopRing: () => CallingBellFeature.stopRing(),
  startIncomingRing: () => CallingBellFeature.startRingByRole(WQCallRole.called),
  startOutgoingRing: () => CallingBellFeature.startRing(),
  requestPermissions: (callType: WQCallType) => Permission.request(callType),
};

/** "Already in a call" answers of the engine. */
const IN_CALL_CODES = [20002, 20004];

/**
 * Keeps only the login data itself; the call lives in CallState. Methods that await the engine
 * write CallState after its answer and then sync. Those that do not wait, such as closeMicrophone,
 * closeCamera and switchCamera, change the state at once and only log an engine failure.
 */
export class CallManager implements CallStateActions, CallKitNativeCallTarget {
  private static _instance: CallManager | undefined;
  /**
   * Kept from login because the loginSuccess event carries no key; handleLoginSuccess reads it
   * back and passes an empty string when login was never called.
   */
  appKey: string | null = null;
  extraConfig: WQExtraConfig | null = null;
  /**
   * Decides whether handleLoginSuccess goes on to set up group calls; null means one-to-one calls
   * only.
   */
  groupConfigParam: WQGroupConfigParam | null = null;

  /**
   * The first access runs the constructor, which does all the wiring. Until then CallState has no
   * actions from this class and its optional calls do nothing.
   */
  static get instance(): CallManager {
    CallManager._instance ??= new CallManager();
    return CallManager._instance;
  }

  /**
   * Drops only the reference. The next access to instance runs the constructor again and points
   * the hooks at the new object.
   */
  static resetForTest(): void {
    CallManager._instance = undefined;
  }

  /**
   * Hands itself to CallState and the native channel as an interface, so that CallState can call
   * back without importing this module.
   */
  private constructor() {
    CallState.instance.actions = this;
    MethodChannelWQCallKit.instance.target = this;
    // Passes no call type, so startForegroundService takes its null branch and picks the type from
    // the permissions already granted.
    CallingPageTracker.startForegroundService = () => this.startForegroundService();
    CallingPageTracker.stopForegroundService = () => this.stopForegroundService();
    // launchCallingPage sends this same event, so outgoing and incoming calls both open their page
    // through _onCallReceived.
    WQEventNotify.instance.register(WQEvents.onCallReceived, (value) => void this._onCallReceived(value));
  }

  /**
   * Looked up on each use rather than stored, so a reset CallState is picked up at once.
   */
  private get _state(): CallState {
    return CallState.instance;
  }

  private get _native(): MethodChannelWQCallKit {
    return MethodChannelWQCallKit.instance;
  }

  private _sync(): Promise<void> {
    return this._state.sync();
  }

  // ---- login and engine ----

  /** Initialises and signs in only what is not yet; the login event carries the account alone. */
  async login(appKey: string, accountId: string, token: string): Promise<WQResult> {
    // Set before loginSuccess is sent below, because the handler of that event reads both fields
    // back.
    this.appKey = appKey;
    this.extraConfig = new WQExtraConfig();
    const sdk = ImSdk.instance;
    if (!sdk.isInitialized) {
      // The answer only decides whether the init event goes out; the code returned to the caller
      // comes from the sign-in step.
      const init = await sdk.initialize({ appKey });
      if (isImSuccess(init.code)) WQEventNotify.instance.notify(WQEvents.imSdkInitSuccess, {});
    }
    const current = await sdk.loginService.loginUser();
    // Being signed in counts only for the same account: with "a" signed in, a login for "b" still
    // goes to the login service, while a second login for "a" skips it.
    const signedIn = isImSuccess(current.code) && current.data === accountId;
    const r = signedIn ? { code: 0, errorDetails: null } : await sdk.loginService.login(accountId, token);
    const ok = isImSuccess(r.code);
    // Sent also when the account was already signed in, since the engine setup hangs on this event
    // and not on the sign-in call.
    if (ok) WQEventNotify.instance.notify(WQEvents.loginSuccess, { accountId });
    // Any code that isImSuccess accepts is reported as 0, so callers need to compare with one
    // value only. A failure keeps its own code, and missing details become null.
    return new WQResult(ok ? 0 : r.code, ok ? null : (r.errorDetails ?? null));
  }

  /**
   * Group setup waits for the engine setup to finish, and both get the same account.
   */
  handleLoginSuccess(accountId: string): void {
    void this.setupEngine(this.appKey ?? '', accountId, this.extraConfig, this.groupConfigParam).then(() => {
      if (this.groupConfigParam) return GroupCallManager.instance.setup(this.groupConfigParam, accountId);
      return undefined;
    });
  }

  handleLogoutSuccess(): void {
    CallingPageTracker.exitCallingPage('logout_success');
    void WQCallEngine.instance.destroy().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    void CallKitRuntimeAdapter.stopRing();
    // Must come before _sync: the native copy is built at the moment of that call, so it then
    // shows no peers and no running call.
    this._state.cleanState();
    this._state.unRegisterEngineObserver();
    void this._sync();
    this.destroyEngine();
  }

  /**
   * The observer comes off first, so that events raised while the engine shuts down do not reach
   * CallState.
   */
  destroyEngine(): void {
    this._state.unRegisterEngineObserver();
    void WQCallEngine.instance.destroy().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
  }

  async setupEngine(appKey: string, accountId: string, extraConfig: WQExtraConfig | null, groupConfigParam: WQGroupConfigParam | null): Promise<void> {
    this.groupConfigParam = groupConfigParam;
    CallKitUILog.i(TAG, `setupEngine account=${accountId} extraConfig=${JSON.stringify(extraConfig?.toMap() ?? null)}`);
    // Removing before adding keeps a repeated login from adding the observer twice; both calls
    // pass the same object.
    this._state.unRegisterEngineObserver();
    this._state.registerEngineObserver();
    // Needed before the first invitation: handleCallReceivedData compares ids with this one to
    // keep the own account out of the remote list.
    this._state.selfUser.id = accountId;
    const config = new WQSetupConfig({
      appKey,
      currentAccountId: accountId,
      enableJoinRtcWhenCall: false,
      initRtcMode: WQCallInitRtcMode.global,
      lckConfig: new WQLCKConfig({ enableSystemCallScreen: false }),
    });
    // A thrown error becomes null, so it takes the same path as an answer with a code other than
    // 0: a toast, and no preloading of ring files.
    const r = await WQCallEngine.instance.setup(config).catch((e: unknown) => {
      CallKitUILog.e(TAG, `setup failed: ${String(e)}`);
      return null;
    });
    if (!r || r.code !== 0) {
      this.showToast(S.of().initEngineFailed);
      return;
    }
    void CallingBellFeature.preloadRingFiles();
  }

  // ---- calls ----

  async call(accountId: string, callType: WQCallType): Promise<WQResult> {
    // Both checks come before the engine is asked, so a refusal here leaves CallState as it was.
    if (accountId === '') return new WQResult(-1, S.of().callFailedUserIdEmpty);
    if ((await CallKitRuntimeAdapter.requestPermissions(callType)) !== PermissionResult.granted) return new WQResult(-1, S.of().permissionResultFail);
    const r = await WQCallEngine.instance.call(accountId, callType);
    // CallState is written only once the engine has taken the call; a failed attempt leaves role
    // and status alone.
    if (r.code === 0) {
      const state = this._state;
      // a lost end event must not leave the last call's peers in the lists
      state.remoteUserList = [];
      state.calleeUserList = [];
      state.calleeIdList = [];
      if (r.data?.callId) state.callId = r.data.callId;
      state.remoteUserList.push(User.withId(accountId, { callRole: WQCallRole.called, callStatus: WQCallStatus.waiting }));
      // Not waited for, so the page can open with the bare account id. The setState event at the
      // end of _getUserInfo brings in name and picture later.
      void this._getUserInfo();
      // These fields must be set before the ring and the page start: the ring feature can ask for
      // the role through the selfRole hook, and launchCallingPage reads mediaType to choose
      // speaker and camera.
      state.mediaType = callType;
      state.scene = WQCallScene.singleCall;
      state.selfUser.callRole = WQCallRole.caller;
      state.selfUser.callStatus = WQCallStatus.waiting;
      void CallKitRuntimeAdapter.startOutgoingRing().catch((e: unknown) => CallKitUILog.e(TAG, `ring failed: ${String(e)}`));
      this.launchCallingPage();
      // A wake lock failure is only logged, so the placed call is still reported with the engine's
      // code. CallState switches the lock off when the call ends.
      await this.enableWakeLock(true).catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    } else if (IN_CALL_CODES.includes(r.code)) {
      this.showToast(S.of().userInCall);
    } else {
      CallKitUILog.i(TAG, `call failed code=${r.code} msg=${r.msg}`);
    }
    return new WQResult(r.code, r.msg);
  }

  private async _getUserInfo(): Promise<void> {
    // Loops over a copy because the list can be replaced while a profile is awaited. The User
    // objects are shared, so the names still land in the live list. The try sits inside the loop,
    // so one failed profile does not stop the next.
    for (const user of [...this._state.remoteUserList]) {
      try {
        const profile = await VazUtils.getUserInfo(user.id);
        user.nickname = profile.nickname;
        // The || also replaces an empty string, which ?? would keep.
        user.avatar = profile.avatar || defaultAvatarUrl();
      } catch (e) {
        CallKitUILog.e(TAG, `profile of ${user.id} failed: ${String(e)}`);
      }
    }
    WQEventNotify.instance.notify(WQEvents.setState);
  }

  private async _checkLocalSelfUserInfo(): Promise<void> {
    const self = this._state.selfUser;
    // Fetches only if there is no nickname and the avatar is empty or the default one. A nickname
    // alone, or a custom avatar alone, is enough to skip the request.
    if (self.nickname !== '' || (self.avatar !== '' && self.avatar !== defaultAvatarUrl())) return;
    try {
      const profile = await VazUtils.getUserInfo(self.id);
      self.nickname = profile.nickname;
      self.avatar = profile.avatar || defaultAvatarUrl();
    } catch (e) {
      CallKitUILog.e(TAG, `own profile failed: ${String(e)}`);
    }
  }

  /**
   * Leaves the ring running on failure. handleBannerAccept and _acceptFromSystemControls then stop
   * it and refuse the call themselves.
   */
  async accept(): Promise<WQResult> {
    const r = await WQCallEngine.instance.accept();
    if (r.code !== 0) {
      this._state.selfUser.callStatus = WQCallStatus.none;
      await this._sync();
      return new WQResult(r.code, r.msg);
    }
    if (r.data?.callId) this._state.callId = r.data.callId;
    await CallKitRuntimeAdapter.stopRing();
    // Marks the call as accepted on this side; the timer starts only later, when CallState gets
    // the connected event.
    this._state.selfUser.callStatus = WQCallStatus.accept;
    await this._sync();
    return new WQResult(r.code, r.msg);
  }

  /**
   * Ends the call through the engine's hangup, as hangup does, but leaves the peers and callId in
   * place; CallState clears them on the end event. The ring stops first so that silence does not
   * wait for the engine.
   */
  async reject(): Promise<WQResult> {
    await CallKitRuntimeAdapter.stopRing();
    const r = await WQCallEngine.instance.hangup();
    this._state.selfUser.callStatus = WQCallStatus.none;
    await this._sync();
    return new WQResult(r.code, r.msg);
  }

  async hangup(): Promise<WQResult> {
    await CallKitRuntimeAdapter.stopRing();
    const r = await WQCallEngine.instance.hangup();
    // Must run before cleanState, which sets mediaType back to audio and isCameraOpen to false and
    // would make this test fail with the camera still on.
    if (this._state.mediaType === WQCallType.video && this._state.isCameraOpen) this.closeCamera();
    this._state.selfUser.callStatus = WQCallStatus.none;
    await this._sync();
    this._state.cleanState();
    return new WQResult(r.code, r.msg);
  }

  // ---- media ----

  async openMicrophone(notify = true): Promise<WQResult> {
    CallKitUILog.i(TAG, `openMicrophone notify=${notify}`);
    const r = await WQCallEngine.instance.muteLocalAudio(false);
    this._state.isMicrophoneMute = false;
    await this._sync();
    return new WQResult(r.code, r.msg);
  }

  /**
   * The flag changes at once, without waiting for the engine. It also serves as memory before the
   * call connects: _onConnected reads it and mutes again if it is set.
   */
  closeMicrophone(notify = true): void {
    CallKitUILog.i(TAG, `closeMicrophone notify=${notify}`);
    void WQCallEngine.instance.muteLocalAudio(true).catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    this._state.isMicrophoneMute = true;
    void this._sync();
  }

  async setSpeakerphoneOn(on: boolean): Promise<WQResult> {
    const r = await WQCallEngine.instance.setSpeakerphoneOn(on);
    // The flag follows the engine: after a failure it keeps its old value, and the sync below
    // sends that value's surroundings to the native side in either case.
    if (r.code === 0) this._state.isEnableSpeaker = on;
    else CallKitUILog.e(TAG, `setSpeakerphoneOn failed code=${r.code}`);
    await this._sync();
    return new WQResult(r.code, r.msg);
  }

  async openCamera(camera: WQCamera): Promise<WQResult> {
    // a view bound after the call ended must not prompt for the camera nor turn it on
    if (!this._inCall()) {
      CallKitUILog.i(TAG, 'openCamera skipped: no call');
      return new WQResult(-1, null);
    }
    let granted = await Permission.has([PermissionType.camera]);
    // Asks only when the camera is not granted yet. The request is made for a video call, whatever
    // the current call type is.
    if (!granted) granted = (await Permission.request(WQCallType.video)) === PermissionResult.granted;
    if (!granted) {
      await this._sync();
      return new WQResult(-1, S.of().startCameraPermissionDenied);
    }
    const r = await WQCallEngine.instance.enableLocalVideo(true);
    // The status is checked again because the call can end while the permission or the engine is
    // awaited. Without it, a finished call would have its camera flags set again after cleanState.
    if (r.code === 0 && this._inCall()) {
      this._state.isCameraOpen = true;
      this._state.camera = camera;
      this._state.selfUser.videoAvailable = true;
    }
    await this._sync();
    return new WQResult(r.code, r.msg);
  }

  /**
   * Waiting counts as in a call, so the camera can be opened for a preview while the phone still
   * rings.
   */
  private _inCall(): boolean {
    return this._state.selfUser.callStatus !== WQCallStatus.none;
  }

  closeCamera(): void {
    void WQCallEngine.instance.enableLocalVideo(false).catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    this._state.isCameraOpen = false;
    // Reset here because cleanState does not touch videoAvailable.
    this._state.selfUser.videoAvailable = false;
    void this._sync();
  }

  /**
   * The engine is given no target side, while the state records the caller's value. Callers must
   * therefore pass the side the engine will end up on.
   */
  switchCamera(camera: WQCamera): void {
    void WQCallEngine.instance.switchCamera().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    this._state.camera = camera;
    void this._sync();
  }

  async setupLocalView(viewId: number): Promise<void> {
    await WQCallEngine.instance.setupLocalView(viewId);
    await this._sync();
  }

  /**
   * The account is used only in the log; the engine gets the view alone, as there is one remote
   * peer.
   */
  async setupRemoteView(accountId: string, viewId: number): Promise<void> {
    CallKitUILog.i(TAG, `setupRemoteView account=${accountId} viewId=${viewId}`);
    await WQCallEngine.instance.setupRemoteView(viewId);
    await this._sync();
  }

  showToast(text: string): void {
    showToast(text);
  }

  // ---- the calling page and the app's state ----

  private _launchContext(): Record<string, unknown> {
    return { callId: this._state.callId, callRole: this._state.selfUser.callRole };
  }

  /**
   * Does not open the page itself: it sends onCallReceived, and _onCallReceived does the rest.
   * Role, status and mediaType must be set before this is called.
   */
  launchCallingPage(): void {
    const context = this._launchContext();
    if (!this._shouldContinueDesktopSingleCallUiFlow(context)) return;
    void this._checkLocalSelfUserInfo();
    // Runs before the event so that the page finds the speaker and camera flags already set.
    this.initAudioPlayDeviceAndCamera();
    WQEventNotify.instance.notify(WQEvents.onCallReceived, context);
    void this._sync();
    this._state.isOpenFloatWindow = false;
  }

  private _shouldContinueDesktopSingleCallUiFlow(context: Record<string, unknown> | null): boolean {
    CallKitUILog.d(TAG, `launch context callId=${String(context?.callId)} callRole=${String(context?.callRole)}`);
    return true;
  }

  private async _onCallReceived(value: unknown): Promise<void> {
    // The bus hands over an unknown value; anything but a plain object, arrays included, becomes
    // null and only the log is poorer for it.
    const context = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    // A failed query counts as foreground, so the page is still tried and the permissions are
    // asked for.
    const foreground = await this._native.isAppInForeground().catch(() => true);
    if (foreground) {
      // The page is entered before the permission request, and a refusal then ends the call. In
      // the background branch no permission is asked.
      this._enterCallingPage('incoming_call_foreground', context);
      if ((await CallKitRuntimeAdapter.requestPermissions(this._state.mediaType)) !== PermissionResult.granted) {
        void this.reject();
        void CallKitRuntimeAdapter.stopRing();
      }
    } else {
      this._enterCallingPage('incoming_call_background', context);
    }
  }

  private _enterCallingPage(reason: string, launchContext: Record<string, unknown> | null = null): void {
    if (!this._shouldContinueDesktopSingleCallUiFlow(launchContext)) return;
    // Keeps a second calling page from being stacked on the first when several triggers arrive for
    // one call.
    if (CallingPageTracker.currentPage === CallPage.callingPage) {
      CallKitUILog.i(TAG, `skip enterCallingPage reason=${reason} callingPageAlreadyOpen`);
      return;
    }
    // With no navigator attached the request is dropped with a log line; nothing here queues it
    // for later.
    if (!CallingPageTracker.navigator()) {
      CallKitUILog.i(TAG, `skip enterCallingPage reason=${reason} navigatorObserverNotAttached`);
      return;
    }
    CallKitUILog.i(TAG, `enterCallingPage reason=${reason}`);
    CallingPageTracker.enterCallingPage();
  }

  /**
   * Sets the starting devices by call type: audio gives speaker off and camera off, video gives
   * both on. The camera flag is only the wish here; openCamera is what turns the camera on in the
   * engine.
   */
  initAudioPlayDeviceAndCamera(): void {
    const audio = this._state.mediaType === WQCallType.audio;
    this._state.isEnableSpeaker = !audio;
    this._state.isCameraOpen = !audio;
    void this.setSpeakerphoneOn(this._state.isEnableSpeaker).catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
  }

  handleAppEnterBackground(): void {
    CallKitUILog.i(TAG, `app in background status=${WQCallStatus[this._state.selfUser.callStatus]} page=${CallPage[CallingPageTracker.currentPage]} float=${this._state.isOpenFloatWindow}`);
  }

  async handleAppEnterForeground(): Promise<void> {
    const s = this._state;
    // Reopens the page only if a call is waiting or accepted, no tracked page is open and no float
    // window shows the call. For example, a call that came in while the app was in the background
    // has status waiting and page none, so it goes on.
    if (s.selfUser.callStatus === WQCallStatus.none || CallingPageTracker.currentPage !== CallPage.none || s.isOpenFloatWindow) return;
    if (await this.isScreenLocked()) return;
    this.launchCallingPage();
  }

  async handleBannerAccept(): Promise<void> {
    if ((await CallKitRuntimeAdapter.requestPermissions(this._state.mediaType)) === PermissionResult.granted) {
      // Reached only with the permission granted. Devices and page follow only after the engine
      // has accepted.
      const r = await this.accept();
      if (r.code === 0) {
        this.initAudioPlayDeviceAndCamera();
        this._enterCallingPage('banner_accept');
        return;
      }
    }
    // a failed or refused accept from outside the page ends the call rather than leave it ringing
    await CallKitRuntimeAdapter.stopRing();
    // After a failed accept the status is already none; reject still reaches the engine because it
    // does not look at the status.
    await this.reject();
  }

  async handleBannerReject(): Promise<void> {
    await CallKitRuntimeAdapter.stopRing();
    await this.reject();
  }

  /**
   * Opens the page without accepting, so the status stays as it is. It skips the onCallReceived
   * event and with it the permission request made there.
   */
  enterCallingPageFromBanner(): void {
    void this._checkLocalSelfUserInfo();
    this.initAudioPlayDeviceAndCamera();
    this._enterCallingPage('banner_direct_entry');
    void this._sync();
    this._state.isOpenFloatWindow = false;
  }

  clearBannerActiveState(): void {
    CallKitUILog.d(TAG, 'clearBannerActiveState');
  }

  backCallingPageFormFloatWindow(): void {
    this._enterCallingPage('back_from_float_window');
    this._state.isOpenFloatWindow = false;
  }

  async enableFloatWindow(): Promise<void> {
    // Reaches the native side with the next sync, as no copy is sent here.
    this._state.enableFloatWindow = true;
  }

  openFloatWindow(): void {
    void this._native.startFloatWindow().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    // Set without waiting for the window. _onCallEnd reads this flag to decide whether a window
    // must be stopped, and pipStarted overwrites it with what the native side reports.
    this._state.isOpenFloatWindow = true;
    CallingPageTracker.isClose = true;
  }

  /** Opens the phone's float-window setting; the answer is not waited for. */
  async requestFloatPermission(): Promise<void> {
    await this._native.requestFloatPermission();
  }

  async openFloatWindowWithPageState(): Promise<void> {
    // Without the permission nothing changes and the page stays open, so the call does not lose
    // its only view.
    if (!(await this._native.hasFloatPermission())) return;
    this.openFloatWindow();
    if (CallingPageTracker.currentPage === CallPage.callingPage) CallingPageTracker.exitCallingPage();
  }

  async startForegroundService(callType: WQCallType | null = null): Promise<void> {
    const s = this._state;
    // Makes repeated starts harmless once the service is running.
    if (s.isForegroundServiceStarted) return;
    let type = callType;
    if (type === null) {
      // With no type given, the microphone is the minimum and the camera decides: microphone alone
      // gives an audio service, both give a video one.
      if (!(await Permission.has([PermissionType.microphone]))) return;
      type = (await Permission.has([PermissionType.camera])) ? WQCallType.video : WQCallType.audio;
    } else if (type === WQCallType.audio || type === WQCallType.video) {
      const needed = type === WQCallType.video ? [PermissionType.microphone, PermissionType.camera] : [PermissionType.microphone];
      // An explicit video request needs both permissions and does not fall back to audio when the
      // camera is missing.
      if (!(await Permission.has(needed))) {
        CallKitUILog.i(TAG, 'startForegroundService: permission denied, cannot start foreground service');
        return;
      }
    }
    await this._native.startForegroundService(type);
    // Set only after the native start came back, so a start that throws leaves the flag false and
    // can be tried again.
    s.isForegroundServiceStarted = true;
  }

  stopForegroundService(): void {
    if (!this._state.isForegroundServiceStarted) return;
    void this._native.stopForegroundService().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    this._state.isForegroundServiceStarted = false;
  }

  async enableWakeLock(on: boolean): Promise<void> {
    await this._native.enableWakeLock(on);
  }

  isScreenLocked(): Promise<boolean> {
    // A failed query counts as unlocked, so handleAppEnterForeground goes on to show the page.
    return this._native.isScreenLocked().catch(() => false);
  }

  openLockScreenApp(): void {
    void this._native.openLockScreenApp().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
  }

  pullBackgroundApp(): void {
    void this._native.pullBackgroundApp().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
  }

  // ---- native calls ----

  backCallingPageFromFloatWindow(): void {
    this.backCallingPageFormFloatWindow();
  }

  launchCallingPageFromIncomingBanner(): void {
    this.clearBannerActiveState();
    // A tap can arrive after the call has ended; the status test keeps it from opening a page with
    // no call.
    if (this._state.selfUser.callStatus !== WQCallStatus.none) this.enterCallingPageFromBanner();
  }

  bannerAcceptTapped(): void {
    void this.handleBannerAccept();
  }

  bannerRejectTapped(): void {
    void this.handleBannerReject();
  }

  appEnterForeground(): void {
    void this.handleAppEnterForeground();
  }

  appEnterBackground(): void {
    this.handleAppEnterBackground();
  }

  voipChangeMute(mute: boolean): void {
    if (this._state.selfUser.callStatus === WQCallStatus.none) return;
    // Written before the engine is asked, because openMicrophone changes the flag only after its
    // answer, while the setState event below goes out at once.
    this._state.isMicrophoneMute = mute;
    if (mute) this.closeMicrophone(false);
    else void this.openMicrophone(false);
    WQEventNotify.instance.notify(WQEvents.setState);
  }

  /**
   * Waiting leads to reject and accepted to hangup; with no call nothing happens. An outgoing call
   * that is still waiting also goes through reject, which cancels it with the engine's hangup.
   */
  voipChangeHangup(): void {
    const status = this._state.selfUser.callStatus;
    if (status === WQCallStatus.waiting) void this.reject();
    else if (status === WQCallStatus.accept) void this.hangup();
  }

  voipChangeAccept(): void {
    // A press after the call was accepted or has ended is ignored.
    if (this._state.selfUser.callStatus !== WQCallStatus.waiting) return;
    void this._acceptFromSystemControls();
  }

  /** A refused permission or a failed accept from the system controls stops the ring and refuses the call. */
  private async _acceptFromSystemControls(): Promise<void> {
    const granted = (await CallKitRuntimeAdapter.requestPermissions(this._state.mediaType)) === PermissionResult.granted;
    // The && keeps accept from running without the permission. Unlike the banner path, success
    // opens no page here.
    if (granted && (await this.accept()).code === 0) return;
    await CallKitRuntimeAdapter.stopRing();
    await this.reject();
  }

  pipStarted(started: boolean): void {
    this._state.isOpenFloatWindow = started;
  }
}
