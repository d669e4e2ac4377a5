// The call's float window as this build has it: a small in-app window over every page while the
// call runs outside its page, showing the running time and, in a video call, the peer's picture.
// At the top it starts below the title bar, which it never covers (a title's end, its online
// mark, its buttons), and in from the edge, clear of the messages' avatars; a drag moves it to
// another corner and a tap brings the calling page back.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { PhoneFill } from 'antd-mobile-icons';
import { useValueNotifier } from '../ui/use_notifier';
import { CallKitUiHost } from './call_kit_ui_host';
import { formatCallTime } from './call_time_text';

export type FloatCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** At the top: below the 48-high title bar; at the bottom: above the input bar. */
const TOP_INSET = 56;
const TOP_SIDE_INSET = 56;
const BOTTOM_INSET = 128;
const BOTTOM_SIDE_INSET = 8;
/** Moves shorter than this are taps. */
const DRAG_SLOP = 6;

/** The corner nearest to where a dragged window's centre was let go. */
export function nearestCorner(x: number, y: number, width: number, height: number): FloatCorner {
  const top = y < height / 2;
  const left = x < width / 2;
  if (top) return left ? 'topLeft' : 'topRight';
  return left ? 'bottomLeft' : 'bottomRight';
}

function cornerStyle(corner: FloatCorner): CSSProperties {
  const top = corner === 'topLeft' || corner === 'topRight';
  const side = top ? TOP_SIDE_INSET : BOTTOM_SIDE_INSET;
  return {
    ...(top ? { top: TOP_INSET } : { bottom: BOTTOM_INSET }),
    ...(corner === 'topLeft' || corner === 'bottomLeft' ? { left: side } : { right: side }),
  };
}

function useSecondTick(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function PeerVideo({ stream }: { stream: MediaStream }) {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = stream;
    void v.play().catch(() => undefined);
    return () => {
      v.srcObject = null;
    };
  }, [stream]);
  return <video ref={video} data-testid="float-window-video" muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

function FloatWindow({ host }: { host: CallKitUiHost }) {
  const now = useSecondTick();
  const [corner, setCorner] = useState<FloatCorner>('topRight');
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // the click that ends a drag is no tap
  const dragged = useRef(false);
  const call = host.floatWindowCall;
  const stream = call.isVideo && call.peer ? (host.floatVideo?.(call.peer) ?? null) : null;
  const time = call.startTime > 0 ? formatCallTime(Math.max(0, Math.floor(now / 1000) - call.startTime)) : null;

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    press.current = { x: e.clientX, y: e.clientY, moved: false };
    dragged.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
    p.moved = true;
    setOffset({ x: dx, y: dy });
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    press.current = null;
    if (!p?.moved) return;
    dragged.current = true;
    const frame = e.currentTarget.offsetParent?.getBoundingClientRect();
    const box = e.currentTarget.getBoundingClientRect();
    if (frame) setCorner(nearestCorner(box.left + box.width / 2 - frame.left, box.top + box.height / 2 - frame.top, frame.width, frame.height));
    setOffset(null);
  };

  return (
    <button
      type="button"
      aria-label="返回通话"
      data-corner={corner}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        press.current = null;
        setOffset(null);
      }}
      onClick={() => {
        if (dragged.current) dragged.current = false;
        else host.tapFloatWindow();
      }}
      style={{
        position: 'absolute',
        ...cornerStyle(corner),
        zIndex: 1000,
        width: stream ? 90 : undefined,
        minWidth: stream ? undefined : 64,
        height: stream ? 160 : 40,
        padding: stream ? 0 : '0 10px',
        overflow: 'hidden',
        borderRadius: stream ? 12 : 20,
        border: 'none',
        background: 'var(--lumora-primary)',
        color: 'var(--lumora-on-primary)',
        boxShadow: '0 2px 8px var(--lumora-shadow-strong)',
        cursor: 'pointer',
        touchAction: 'none',
        transform: offset ? `translate(${offset.x}px, ${offset.y}px)` : undefined,
        display: 'flex',
        flexDirection: stream ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: stream ? 'flex-end' : 'center',
        gap: 4,
      }}
    >
      {stream && <PeerVideo stream={stream} />}
      {!stream && <PhoneFill aria-hidden="true" style={{ fontSize: 18 }} />}
      {time && (
        <span role="timer" style={{ position: 'relative', fontSize: 12, lineHeight: '16px', paddingBottom: stream ? 6 : 0, textShadow: stream ? '0 1px 2px var(--lumora-scrim)' : undefined }}>
          {time}
        </span>
      )}
    </button>
  );
}

export function CallFloatWindow({ host = CallKitUiHost.instance }: { host?: CallKitUiHost }) {
  const showing = useValueNotifier(host.floatWindow);
  return showing ? <FloatWindow host={host} /> : null;
}
