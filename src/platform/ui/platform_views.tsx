// Native views and textures as the phone platform gives them to the UI: a platform view is a box
// the native side puts its own content into, found by view id; a texture is a picture stream the
// UI composes like an image, found by texture id. In the browser both are backed by media streams.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Log } from '../log';
import { ChangeNotifier } from './change_notifier';
import { useNotifierSelector } from './use_notifier';

const TAG = 'PlatformViews';

/** The native side of one kind of platform view: told when a view of its kind exists and goes. */
export interface PlatformViewFactory {
  /** `creationParams` are the bytes the app encoded for the view. */
  onCreate(viewId: number, container: HTMLElement, creationParams: unknown): void;
  onDispose(viewId: number): void;
}

/** View id -> the container the native side binds its content to. */
export class PlatformViewRegistry {
  private static _instance: PlatformViewRegistry | undefined;
  private readonly _factories = new Map<string, PlatformViewFactory>();
  private readonly _views = new Map<number, { viewType: string; container: HTMLElement }>();
  private _nextId = 0;

  static get instance(): PlatformViewRegistry {
    PlatformViewRegistry._instance ??= new PlatformViewRegistry();
    return PlatformViewRegistry._instance;
  }

  static resetForTest(): PlatformViewRegistry {
    PlatformViewRegistry._instance = new PlatformViewRegistry();
    return PlatformViewRegistry._instance;
  }

  /** The native side registers the factory of a view type; a later one replaces it. */
  registerViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
    this._factories.set(viewType, factory);
    return () => {
      if (this._factories.get(viewType) === factory) this._factories.delete(viewType);
    };
  }

  /** A new view of `viewType` in `container`; its factory (if any) is told after the id is known. */
  create(viewType: string, container: HTMLElement, creationParams: unknown): number {
    const viewId = this._nextId++;
    this._views.set(viewId, { viewType, container });
    const factory = this._factories.get(viewType);
    if (!factory) Log.e(TAG, `no factory for the view type ${viewType}`);
    else factory.onCreate(viewId, container, creationParams);
    return viewId;
  }

  container(viewId: number): HTMLElement | null {
    return this._views.get(viewId)?.container ?? null;
  }

  dispose(viewId: number): void {
    const view = this._views.get(viewId);
    if (!view) return;
    this._views.delete(viewId);
    this._factories.get(view.viewType)?.onDispose(viewId);
  }
}

/** Texture id -> the stream drawn into it; ids start at 0. */
export class TextureRegistry extends ChangeNotifier {
  private static _instance: TextureRegistry | undefined;
  private readonly _streams = new Map<number, MediaStream | null>();
  private _nextId = 0;

  static get instance(): TextureRegistry {
    TextureRegistry._instance ??= new TextureRegistry();
    return TextureRegistry._instance;
  }

  static resetForTest(): TextureRegistry {
    TextureRegistry._instance = new TextureRegistry();
    return TextureRegistry._instance;
  }

  createTexture(): number {
    const id = this._nextId++;
    this._streams.set(id, null);
    return id;
  }

  has(textureId: number): boolean {
    return this._streams.has(textureId);
  }

  /** What the texture shows; null draws nothing. Unknown ids are ignored. */
  setStream(textureId: number, stream: MediaStream | null): void {
    if (!this._streams.has(textureId) || this._streams.get(textureId) === stream) return;
    this._streams.set(textureId, stream);
    this.notifyListeners();
  }

  stream(textureId: number): MediaStream | null {
    return this._streams.get(textureId) ?? null;
  }

  release(textureId: number): void {
    if (this._streams.delete(textureId)) this.notifyListeners();
  }
}

/** Shows a media stream in a muted, inline `<video>` (call audio plays elsewhere). */
export function attachStream(video: HTMLVideoElement, stream: MediaStream | null): void {
  if (video.srcObject === stream) return;
  video.srcObject = stream;
  if (stream) video.play?.()?.catch?.(() => undefined);
}

export function streamVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  return video;
}

export interface TextureProps {
  textureId: number;
  style?: CSSProperties;
}

/** Draws a texture. */
export function Texture({ textureId, style }: TextureProps) {
  const stream = useNotifierSelector(TextureRegistry.instance, (r) => r.stream(textureId));
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (ref.current) attachStream(ref.current, stream);
  }, [stream]);
  return <video ref={ref} muted autoPlay playsInline aria-hidden="true" data-texture-id={textureId} style={{ objectFit: 'fill', display: 'block', ...style }} />;
}

export interface PlatformViewProps {
  viewType: string;
  creationParams?: unknown;
  onPlatformViewCreated?: (viewId: number) => void;
  /** Called once the view is gone, with its id. */
  onPlatformViewDisposed?: (viewId: number) => void;
  style?: CSSProperties;
}

/** A box whose content the native side of `viewType` provides; created once per mount. */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated, onPlatformViewDisposed, style }: PlatformViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onPlatformViewCreated, onPlatformViewDisposed });
  callbacks.current = { onPlatformViewCreated, onPlatformViewDisposed };
  const params = useRef(creationParams);
  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    const registry = PlatformViewRegistry.instance;
    const viewId = registry.create(viewType, container, params.current);
    callbacks.current.onPlatformViewCreated?.(viewId);
    return () => {
      registry.dispose(viewId);
      callbacks.current.onPlatformViewDisposed?.(viewId);
    };
  }, [viewType]);
  // the native side takes no pointer hits; whoever wraps the view does
  return <div ref={ref} data-view-type={viewType} style={{ width: '100%', height: '100%', pointerEvents: 'none', overflow: 'hidden', ...style }} />;
}
