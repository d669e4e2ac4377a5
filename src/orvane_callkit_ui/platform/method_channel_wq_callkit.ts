// The one channel to the app's own native side, "call_kit_ui" on the standard method codec: call
// state copies, ringing, permissions, float window, foreground service, wake lock, lock screen,
// and the banner and system call controls coming back.
import { MethodChannel, StandardMethodCodec, type MethodCall } from '#/platform/channels';
import { CallKitUILog } from '../utils/call_kit_ui_log';

const TAG = 'MethodChannelWQCallKit';

/**
 * The native side has to use this same name, since a channel is matched by its name string.
 */
const CALL_KIT_UI_CHANNEL = 'call_kit_ui';

/** What native calls reach; the call service installs itself when it is created. */
export interface CallKitNativeCallTarget {
  backCallingPageFromFloatWindow(): void;
  launchCallingPageFromIncomingBanner(): void;
  bannerAcceptTapped(): void;
  bannerRejectTapped(): void;
  appEnterForeground(): void;
  appEnterBackground(): void;
  voipChangeMute(mute: boolean): void;
  voipChangeHangup(): void;
  voipChangeAccept(): void;
  /**
   * One method covers both ends of picture-in-picture: onPipStarted arrives as true, onPipStopped
   * as false.
   */
  pipStarted(started: boolean): void;
}

/**
 * If the channel rejects, the error reaches the caller, except in requestPermissions,
 * hasFloatPermission and hasBackgroundStartPermission, which turn it into a refusal.
 */
interface WQCallKitPlatform {
  updateCallStateToNative(state: Record<string, unknown>): Promise<void>;
  startRing(filePath: string, isCalled: boolean): Promise<void>;
  stopRing(): Promise<void>;
  /** 0 granted, 1 denied, another integer still asking; a failure counts as denied. */
  requestPermissions(permissions: number[], title: string, description: string, settingsTip: string): Promise<number>;
  hasPermissions(permissions: number[]): Promise<boolean>;
  isAppInForeground(): Promise<boolean>;
  isScreenLocked(): Promise<boolean>;
  openLockScreenApp(): Promise<void>;
  pullBackgroundApp(): Promise<void>;
  enableWakeLock(enable: boolean): Promise<void>;
  startForegroundService(mediaType: number): Promise<void>;
  stopForegroundService(): Promise<void>;
  startFloatWindow(): Promise<void>;
  stopFloatWindow(): Promise<void>;
  hasFloatPermission(): Promise<boolean>;
  requestFloatPermission(): Promise<void>;
  hasBackgroundStartPermission(): Promise<boolean>;
  startToPermissionSetting(): Promise<void>;
  /** Picture-in-picture belongs to another phone system: false here, nothing sent. */
  setupPIP(): Promise<boolean>;
}

/**
 * Traffic runs both ways through one object: the public methods send through _send, and native
 * calls enter at _onNativeCall and are passed on to target. The private constructor leaves the
 * instance getter as the way to get one.
 */
export class MethodChannelWQCallKit implements WQCallKitPlatform {
  private static _instance: MethodChannelWQCallKit | undefined;
  private readonly _channel = new MethodChannel(CALL_KIT_UI_CHANNEL, StandardMethodCodec.instance);
  /** Set by the call service; native calls before it exists find no call to act on. */
  target: CallKitNativeCallTarget | null = null;

  private constructor() {
    // _channel is already set here, because field initialisers run before the constructor body.
    this._channel.setMethodCallHandler((call) => {
      this._onNativeCall(call);
      // Native calls are answered with null whether they were handled, unknown or dropped, so
      // nothing the target does is reported back as a result.
      return null;
    });
  }

  /** Created on first use, which installs the handler of native calls. */
  static get instance(): MethodChannelWQCallKit {
    MethodChannelWQCallKit._instance ??= new MethodChannelWQCallKit();
    return MethodChannelWQCallKit._instance;
  }

  /**
   * The next read of instance builds a new object with its own channel handler and a null target,
   * so the target has to be installed again. References taken earlier still point to the old
   * object.
   */
  static resetForTest(): void {
    MethodChannelWQCallKit._instance = undefined;
  }

  private _onNativeCall(call: MethodCall): void {
    const t = this.target;
    // A call may come without arguments; the empty object lets flag read false instead of throwing
    // on null.
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    // Only a real boolean true counts. A missing key, 1 or "true" reads as false, so
    // voipChangeMute without "mute" is passed on as false.
    const flag = (key: string) => (args as Record<string, unknown>)[key] === true;
    // Such calls are logged and dropped, not queued: a banner tap that arrives before the target
    // is set has no later effect.
    if (!t) {
      CallKitUILog.d(TAG, `native call ${call.method} before the call service exists`);
      return;
    }
    switch (call.method) {
      case 'backCallingPageFromFloatWindow':
        return t.backCallingPageFromFloatWindow();
      case 'launchCallingPageFromIncomingBanner':
        return t.launchCallingPageFromIncomingBanner();
      case 'bannerAcceptTapped':
        return t.bannerAcceptTapped();
      case 'bannerRejectTapped':
        return t.bannerRejectTapped();
      case 'appEnterForeground':
        return t.appEnterForeground();
      case 'appEnterBackground':
        return t.appEnterBackground();
      case 'voipChangeMute':
        return t.voipChangeMute(flag('mute'));
      case 'onPipToggleMute':
        // The picture-in-picture event names its argument "muted" while voipChangeMute uses
        // "mute"; mixing them up would turn each toggle into false.
        return t.voipChangeMute(flag('muted'));
      case 'voipChangeHangup':
      // The picture-in-picture buttons share the target methods of the system call controls, so
      // hanging up takes the same path from either.
      case 'onPipHangUp':
        return t.voipChangeHangup();
      case 'voipChangeAccept':
      case 'onPipAnswer':
        return t.voipChangeAccept();
      case 'onPipStarted':
        return t.pipStarted(true);
      case 'onPipStopped':
        return t.pipStarted(false);
      // Known events that need no action. Listing them keeps them out of the unknown-call log
      // below.
      case 'voipChangeAudioPlaybackDevice':
      case 'pipAboutToStart':
        return;
      default:
        CallKitUILog.d(TAG, `unknown native call ${call.method}`);
    }
  }

  /**
   * Methods without arguments send an empty map rather than null.
   */
  private _send(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this._channel.invokeMethod(method, args);
  }

  /**
   * Null, a number or a string counts as false. A rejection is not caught here, so each caller
   * decides what a failure means.
   */
  private async _bool(method: string): Promise<boolean> {
    return (await this._send(method)) === true;
  }

  async updateCallStateToNative(state: Record<string, unknown>): Promise<void> {
    await this._send('updateCallStateToNative', state);
  }

  async startRing(filePath: string, isCalled: boolean): Promise<void> {
    await this._send('startRing', { filePath, isCalled });
  }

  async stopRing(): Promise<void> {
    await this._send('stopRing');
  }

  async requestPermissions(permissions: number[], title: string, description: string, settingsTip: string): Promise<number> {
    try {
      // The list travels under the singular key "permission", the same key hasPermissions uses.
      const answer = await this._send('requestPermissions', { permission: permissions, title, description, settingsTip });
      // Numbers pass unchanged, so 0 and 2 stay 0 and 2; a null or another type becomes 1, denied.
      return typeof answer === 'number' ? answer : 1;
    } catch (e) {
      // The caller receives the same 1 as for a refusal, so this log entry is what tells a failed
      // request from a denied one.
      CallKitUILog.e(TAG, `requestPermissions failed: ${String(e)}`);
      return 1;
    }
  }

  async hasPermissions(permissions: number[]): Promise<boolean> {
    return (await this._send('hasPermissions', { permission: permissions })) === true;
  }

  /**
   * Unlike the two permission checks below, these let a failed call reject, so the caller has to
   * handle it.
   */
  isAppInForeground = () => this._bool('isAppInForeground');
  isScreenLocked = () => this._bool('isScreenLocked');

  async openLockScreenApp(): Promise<void> {
    await this._send('openLockScreenApp');
  }

  async pullBackgroundApp(): Promise<void> {
    await this._send('pullBackgroundApp');
  }

  async enableWakeLock(enable: boolean): Promise<void> {
    await this._send('enableWakeLock', { enable });
  }

  async startForegroundService(mediaType: number): Promise<void> {
    await this._send('startForegroundService', { mediaType });
  }

  async stopForegroundService(): Promise<void> {
    await this._send('stopForegroundService');
  }

  async startFloatWindow(): Promise<void> {
    await this._send('startFloatWindow');
  }

  async stopFloatWindow(): Promise<void> {
    await this._send('stopFloatWindow');
  }

  /** A failed answer counts as no permission. */
  async hasFloatPermission(): Promise<boolean> {
    return this._bool('hasFloatPermission').catch(() => false);
  }

  async requestFloatPermission(): Promise<void> {
    await this._send('requestFloatPermission');
  }

  /** A failed answer counts as no permission. */
  async hasBackgroundStartPermission(): Promise<boolean> {
    return this._bool('hasBackgroundStartPermission').catch(() => false);
  }

  async startToPermissionSetting(): Promise<void> {
    await this._send('startToPermissionSetting');
  }

  setupPIP(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
