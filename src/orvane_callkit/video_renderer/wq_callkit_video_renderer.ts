// Texture renderers: one native texture each, its frame size and rotation learnt from the native
// side's event channel "WQCallkitRenderer/Texture" + the texture id.
import { EventChannel, StandardMethodCodec } from '#/platform/channels';
import { ValueNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { CallKitLog } from '../impl/call_kit_log';
import { CallkitVideoRendererApi } from '../impl/callkit_video_renderer_api';
import { WQCallkitVideoValue } from './wq_callkit_video_value';

const TAG = 'WQCallkitVideoRenderer';

export const RENDERER_EVENT_CHANNEL_PREFIX = 'WQCallkitRenderer/Texture';

/**
 * The contract the views and the cache rely on: initialize first, attach to one video source, read
 * frames through the notifier, and dispose once finished.
 */
export abstract class WQCallkitVideoRenderer {
  /** Notifies every new value; ends with `dispose`. */
  readonly notifier = new ValueNotifier(new WQCallkitVideoValue());

  get value(): WQCallkitVideoValue {
    return this.notifier.value;
  }

  /**
   * Until the texture has been created, textureId is null and both attach methods answer -1.
   */
  abstract initialize(): Promise<void>;
  /**
   * Resolves with the host's answer, or with -1 without asking the host when there is no texture.
   */
  abstract attachToLocalVideo(): Promise<number>;
  abstract attachToRemoteVideo(uid: bigint): Promise<number>;
  /** Absent while the renderer has no native texture. */
  abstract get textureId(): number | null;
  abstract dispose(): Promise<void>;

  get canRender(): boolean {
    return this.value.width * this.value.height !== 0;
  }
}

/** A size entry of a renderer event: absent or null keeps the old field; anything but an integer is a fault. */
function sizeEntry(event: Record<string, unknown>, key: string): number | null {
  const v = event[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Converted so that the fields stay plain numbers; multiplying a bigint with a number, as
  // canRender would, throws.
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`renderer event: ${key} is not an integer`);
}

class CallkitVideoRendererImpl extends WQCallkitVideoRenderer {
  private readonly _api = new CallkitVideoRendererApi();
  /**
   * Ids from 0 up are real textures and -1 means none, so checks compare with 0 and must not test
   * for truthiness.
   */
  private _textureId = -1;
  private _subscription: Subscription | null = null;
  private _disposed = false;

  async initialize(): Promise<void> {
    this._textureId = await this._api.createVideoRenderer();
    // The channel name contains the id, for example "WQCallkitRenderer/Texture0" for id 0, so
    // listening can only begin after the creation has answered.
    const channel = new EventChannel(`${RENDERER_EVENT_CHANNEL_PREFIX}${this._textureId}`, StandardMethodCodec.instance);
    this._subscription = channel.receiveBroadcastStream().listen(
      (event) => this._onEvent(event),
      (error) => CallKitLog.e(TAG, `texture ${this._textureId} events failed: ${String(error)}`),
    );
  }

  private _onEvent(event: unknown): void {
    // An event already on its way when dispose runs is dropped, so it cannot write to the disposed
    // notifier.
    if (this._disposed) return;
    try {
      if (event === null || typeof event !== 'object' || Array.isArray(event)) throw new TypeError('renderer event is not a map');
      // Accepts a Map as well as a plain object and brings both to the object form that sizeEntry
      // reads.
      const map = event instanceof Map ? Object.fromEntries(event as Map<string, unknown>) : (event as Record<string, unknown>);
      if (map.event !== 'onFrameResolutionChanged') return;
      // All three entries are read before the value is assigned, so one bad entry drops the whole
      // report and no half-updated value reaches the listeners.
      const width = sizeEntry(map, 'width');
      const height = sizeEntry(map, 'height');
      const rotation = sizeEntry(map, 'rotation');
      this.notifier.value = this.value.copyWith({ width, height, rotation });
    } catch (e) {
      // The fault ends here as a log entry, and later reports on the same channel are still
      // handled.
      CallKitLog.e(TAG, `texture ${this._textureId}: ${String(e)}`);
    }
  }

  attachToLocalVideo(): Promise<number> {
    if (this._textureId < 0) return Promise.resolve(-1);
    return this._api.setupLocalVideoRenderer(this._textureId);
  }

  attachToRemoteVideo(uid: bigint): Promise<number> {
    if (this._textureId < 0) return Promise.resolve(-1);
    return this._api.setupRemoteVideoRenderer(uid, this._textureId);
  }

  get textureId(): number | null {
    return this._textureId < 0 ? null : this._textureId;
  }

  /**
   * The flag is set before the first await, so an overlapping second call returns at once and the
   * host gets one request; that second caller does not wait for the first to finish. Events are
   * cancelled before the texture is given back, and the id is reset only after the host has
   * answered.
   */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._subscription?.cancel();
    this._subscription = null;
    if (this._textureId >= 0) await this._api.disposeVideoRenderer(this._textureId);
    this._textureId = -1;
    this.notifier.dispose();
  }
}

/**
 * Callers receive a renderer only once initialize has finished, so its texture id is already set.
 * A failed creation rejects and hands out nothing.
 */
export const WQCallkitVideoRendererFactory = {
  async createVideoRenderer(): Promise<WQCallkitVideoRenderer> {
    const renderer = new CallkitVideoRendererImpl();
    await renderer.initialize();
    return renderer;
  },
};
