// Shows one renderer of the cache: the own camera (no uid) or a remote member's video, laid out to
// cover its box over the background colour; the placeholder until frames have a size.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useNotifierSelector } from '#/platform/ui/use_notifier';
import { Texture } from '#/platform/ui/platform_views';
import { CallKitLog } from '../impl/call_kit_log';
import { coverLayout } from './cover_layout';
import type { WQCallkitVideoRenderer } from './wq_callkit_video_renderer';
import type { WQVideoRendererCache } from './wq_video_renderer_cache';

const TAG = 'WQCallkitTextureView';

export type BoxFit = 'cover' | 'contain' | 'fill';

export interface WQCallkitTextureViewProps {
  uid?: bigint | null;
  rendererCache: WQVideoRendererCache;
  /** Only cover is laid out; the others draw as cover too. */
  fit?: BoxFit;
  backgroundColor: string;
}

/**
 * Returns a ref for the box element and its client size. The size is 0 by 0 on the first render
 * and is measured in a layout effect, before the browser paints.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Handing back the same state object when nothing changed lets React skip the render.
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    // Without ResizeObserver the single measurement above is all there is, and later resizes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function Placeholder({ backgroundColor }: { backgroundColor: string }) {
  return <div data-testid="callkit-texture-placeholder" style={{ width: '100%', height: '100%', background: backgroundColor }} />;
}

function RendererTexture({ renderer, backgroundColor }: { renderer: WQCallkitVideoRenderer; backgroundColor: string }) {
  const value = useNotifierSelector(renderer.notifier, (n) => n.value);
  const [ref, box] = useBoxSize();
  const textureId = renderer.textureId;
  // The product is 0 as soon as either side is 0, so a half-known size still shows the
  // placeholder.
  const canRender = value.width * value.height !== 0;
  // The offsets below turn negative on the overflowing axis. A 640x360 frame in a 200x200 box is
  // laid out 355.6 wide, so left is -77.8 and the outer div clips both sides evenly.
  const size = coverLayout(value, box.width, box.height);
  const style: CSSProperties = {
    position: 'absolute',
    left: (box.width - size.width) / 2,
    top: (box.height - size.height) / 2,
    width: size.width,
    height: size.height,
  };
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: backgroundColor }}>
      {canRender && textureId !== null ? <Texture textureId={textureId} style={style} /> : <Placeholder backgroundColor={backgroundColor} />}
    </div>
  );
}

export function WQCallkitTextureView({ uid = null, rendererCache, backgroundColor }: WQCallkitTextureViewProps) {
  // The uid and cache are stored with the renderer so that a render can tell whether it still
  // belongs to the current props.
  const [held, setHeld] = useState<{ renderer: WQCallkitVideoRenderer; uid: bigint | null; cache: WQVideoRendererCache } | null>(null);
  useEffect(() => {
    // Guards only the state update: a renderer that arrives after a prop change or unmount must
    // not replace the newer one.
    let shown = true;
    rendererCache.getRenderer(uid).then(
      (renderer) => {
        // the view does not wait for the attachment
        (uid === null ? renderer.attachToLocalVideo() : renderer.attachToRemoteVideo(uid)).catch((e: unknown) =>
          CallKitLog.e(TAG, `attach failed: ${String(e)}`),
        );
        if (shown) setHeld({ renderer, uid, cache: rendererCache });
      },
      (e: unknown) => CallKitLog.e(TAG, `no renderer: ${String(e)}`),
    );
    // The renderer is not disposed here, because the cache owns it and other views may be showing
    // it.
    return () => {
      shown = false;
    };
  }, [uid, rendererCache]);
  // ready only for the uid and cache it was obtained for
  const ready = held !== null && held.uid === uid && held.cache === rendererCache && held.renderer.textureId !== null;
  // After a uid change the first render still holds the previous renderer. Drawing the placeholder
  // keeps the old member's picture from appearing under the new uid.
  if (!ready) return <Placeholder backgroundColor={backgroundColor} />;
  return <RendererTexture renderer={held.renderer} backgroundColor={backgroundColor} />;
}
