// Stand-in for the app's own Android side of "call_kit_ui": the ring loops as blob audio from the
// app files, permissions come from the device permissions, foreground and background from the app
// lifecycle, the wake lock from the Screen Wake Lock API, and the float window is an in-app mini
// window whose tap brings the call back. The screen lock flag, the banner and the system call
// controls are driven by tests.
import { registerNativeHost, StandardMethodCodec, type NativeHostRegistration } from '../channels';
import { AppLifecycle } from '../device/app_lifecycle';
import { Permissions, type PermissionStatus } from '../device/permissions';
import { Log } from '../log';
import { AppFiles } from '../storage/app_files';
import { ValueNotifier } from '../ui/change_notifier';
import type { Subscription } from '../ui/stream';
import { CALL_KIT_UI_CHANNEL_NAME } from './host_channels';
import { SystemSettings } from './system';

export { CALL_KIT_UI_CHANNEL_NAME };

const TAG = 'CallKitUiHost';

/** Position of the camera among the call UI's permission kinds on the channel (1 is the microphone). */
const CAMERA = 0;
/** Positions of the video media type and the connected status in the call state's copy. */
const VIDEO_CALL = 2;
const CONNECTED = 2;

/** What the float window shows of the running call, read from the call UI's last state copy. */
export interface FloatWindowCall {
  /** Seconds since the epoch at which the call connected; 0 while it has not. */
  startTime: number;
  isVideo: boolean;
  /** The account of the one the call is with, when known. */
  peer: string | null;
}

function floatWindowCallOf(state: Record<string, unknown> | null): FloatWindowCall {
  const self = state?.selfUser as Record<string, unknown> | undefined;
  const remotes = Array.isArray(state?.remoteUserList) ? (state.remoteUserList as unknown[]) : [];
  const first = remotes[0] as Record<string, unknown> | undefined;
  const startTime = typeof state?.startTime === 'number' && self?.callStatus === CONNECTED ? state.startTime : 0;
  return { startTime, isVideo: state?.mediaType === VIDEO_CALL, peer: typeof first?.id === 'string' && first.id !== '' ? first.id : null };
}

export interface CallKitUiPermissions {
  has(kind: 'camera' | 'microphone'): Promise<boolean>;
  request(kind: 'camera' | 'microphone'): Promise<boolean>;
}

const granted = (s: PermissionStatus) => s === 'granted';

const devicePermissions: CallKitUiPermissions = {
  async has(kind) {
    if (kind === 'microphone') return granted(await Permissions.microphone.status());
    const status = await Permissions.camera.status?.();
    return status === undefined ? false : granted(status);
  },
  async request(kind) {
    return granted(await (kind === 'microphone' ? Permissions.microphone.request() : Permissions.camera.request()));
  },
};

export interface RingPlayer {
  play(bytes: Uint8Array, loop: boolean): Promise<void>;
  stop(): void;
}

const audioRingPlayer = (): RingPlayer => {
  let audio: HTMLAudioElement | null = null;
  let url: string | null = null;
  return {
    async play(bytes, loop) {
      this.stop();
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' }));
      audio = new Audio(url);
      audio.loop = loop;
      try {
        await audio.play();
      } catch (e) {
        // a browser plays sound only after the user touched the page
        Log.i(TAG, `ring blocked: ${String(e)}`);
      }
    },
    stop() {
      audio?.pause();
      audio = null;
      if (url) URL.revokeObjectURL(url);
      url = null;
    },
  };
};

export interface CallKitUiHostOptions {
  permissions?: CallKitUiPermissions;
  ring?: RingPlayer;
  lifecycle?: AppLifecycle;
}

/** What the host was asked, for tests and the mini window. */
export interface CallKitUiHostRecord {
  ringing: { filePath: string; isCalled: boolean } | null;
  wakeLock: boolean;
  foregroundService: number | null;
  lastState: Record<string, unknown> | null;
  calls: string[];
}

export class CallKitUiHost {
  private static _instance: CallKitUiHost | undefined;
  private _registration: NativeHostRegistration | null = null;
  private _lifecycle: Subscription | null = null;
  private _wakeLock: { release(): Promise<void> } | null = null;
  private readonly _options: CallKitUiHostOptions;
  /** Whether the screen counts as locked; tests set it. */
  screenLocked = false;
  /** Float and background-start permission, as the phone settings would have them. */
  floatPermission = true;
  backgroundStartPermission = true;
  /** The in-app mini window is showing. */
  readonly floatWindow = new ValueNotifier(false);
  /** The peer's picture for the mini window of a video call; the call SDK's host installs it. */
  floatVideo: ((peer: string) => MediaStream | null) | null = null;
  readonly record: CallKitUiHostRecord = { ringing: null, wakeLock: false, foregroundService: null, lastState: null, calls: [] };

  constructor(options: CallKitUiHostOptions = {}) {
    this._options = options;
  }

  static get instance(): CallKitUiHost {
    CallKitUiHost._instance ??= new CallKitUiHost();
    return CallKitUiHost._instance;
  }

  /** Tests: a fresh host with these parts, installed. */
  static resetForTest(options: CallKitUiHostOptions = {}): CallKitUiHost {
    CallKitUiHost._instance?.uninstall();
    CallKitUiHost._instance = new CallKitUiHost(options);
    return CallKitUiHost._instance.install();
  }

  private get _permissions(): CallKitUiPermissions {
    return this._options.permissions ?? devicePermissions;
  }

  private _ring: RingPlayer | null = null;
  private _ringGeneration = 0;
  private get _player(): RingPlayer {
    this._ring ??= this._options.ring ?? audioRingPlayer();
    return this._ring;
  }

  install(): this {
    if (this._registration) return this;
    this._registration = registerNativeHost(CALL_KIT_UI_CHANNEL_NAME, { onMethodCall: (call) => this._answer(call.method, (call.arguments ?? {}) as Record<string, unknown>) }, { codec: StandardMethodCodec.instance });
    const lifecycle = this._options.lifecycle ?? AppLifecycle.instance;
    this._lifecycle = lifecycle.onStateChanged.listen((s) => void this.send(s === 'resumed' ? 'appEnterForeground' : 'appEnterBackground'));
    return this;
  }

  uninstall(): void {
    this._registration?.unregister();
    this._registration = null;
    this._lifecycle?.cancel();
    this._lifecycle = null;
    this._ring?.stop();
  }

  /** A call from the native side to the call UI (banner taps, system controls, the mini window). */
  async send(method: string, args: Record<string, unknown> | null = null): Promise<void> {
    await this._registration?.invokeMethod(method, args);
  }

  /** The running call as the mini window shows it. */
  get floatWindowCall(): FloatWindowCall {
    return floatWindowCallOf(this.record.lastState);
  }

  /** The mini window was tapped: back to the calling page. */
  tapFloatWindow(): void {
    this.floatWindow.value = false;
    void this.send('backCallingPageFromFloatWindow');
  }

  private async _has(kinds: unknown): Promise<boolean> {
    const list = Array.isArray(kinds) ? kinds : [];
    for (const k of list) {
      if (!(await this._permissions.has(k === CAMERA ? 'camera' : 'microphone'))) return false;
    }
    return list.length > 0;
  }

  private async _answer(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.record.calls.push(method);
    switch (method) {
      case 'updateCallStateToNative':
        this.record.lastState = args;
        return null;
      case 'startRing': {
        const filePath = String(args.filePath ?? '');
        const mine = ++this._ringGeneration;
        this.record.ringing = { filePath, isCalled: args.isCalled === true };
        const where = AppFiles.parsePath(filePath);
        const bytes = where ? await AppFiles.instance.readBytes(where.dir, where.name) : null;
        // a stop (or a newer start) that came while the file loaded wins
        if (mine !== this._ringGeneration) return null;
        if (bytes) await this._player.play(bytes, true);
        else Log.i(TAG, `no ring file at ${filePath}`);
        return null;
      }
      case 'stopRing':
        this._ringGeneration += 1;
        this.record.ringing = null;
        this._ring?.stop();
        return null;
      case 'requestPermissions': {
        const kinds = Array.isArray(args.permission) ? args.permission : [];
        for (const k of kinds) {
          const kind = k === CAMERA ? 'camera' : 'microphone';
          if (!(await this._permissions.has(kind)) && !(await this._permissions.request(kind))) return 1;
        }
        return 0;
      }
      case 'hasPermissions':
        return this._has(args.permission);
      case 'isAppInForeground':
        return (this._options.lifecycle ?? AppLifecycle.instance).state === 'resumed';
      case 'isScreenLocked':
        return this.screenLocked;
      case 'openLockScreenApp':
      case 'pullBackgroundApp':
        // a page cannot raise itself over other apps; asking its window for focus comes closest
        globalThis.focus?.();
        return null;
      case 'enableWakeLock':
        await this._setWakeLock(args.enable === true);
        return null;
      case 'startForegroundService':
        this.record.foregroundService = typeof args.mediaType === 'number' ? args.mediaType : 0;
        return null;
      case 'stopForegroundService':
        this.record.foregroundService = null;
        return null;
      case 'startFloatWindow':
        this.floatWindow.value = true;
        return null;
      case 'stopFloatWindow':
        this.floatWindow.value = false;
        return null;
      case 'hasFloatPermission':
        return this.floatPermission;
      case 'hasBackgroundStartPermission':
        return this.backgroundStartPermission;
      case 'requestFloatPermission':
      case 'startToPermissionSetting':
        // both open the system screen where the user grants the permission
        await SystemSettings.openAppSettings();
        return null;
      default:
        return null;
    }
  }

  private async _setWakeLock(on: boolean): Promise<void> {
    this.record.wakeLock = on;
    try {
      if (on && !this._wakeLock) {
        const api = (globalThis.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } })?.wakeLock;
        this._wakeLock = (await api?.request('screen')) ?? null;
      } else if (!on && this._wakeLock) {
        await this._wakeLock.release();
        this._wakeLock = null;
      }
    } catch (e) {
      Log.i(TAG, `wake lock: ${String(e)}`);
    }
  }
}

