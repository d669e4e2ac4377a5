// A long press on an element: a finger or mouse held still for a moment, or the context-menu
// gesture the browser reports for it (a held touch, a secondary click).
import { useLayoutEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressProps {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
}

/** Spread on the element; `onLongPress` runs once per press. */
export function longPressHandlers(onLongPress: () => void, delayMs = LONG_PRESS_MS): LongPressProps {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  // a held touch also reports the context-menu gesture: one press opens one menu
  let firedByTimer = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      firedByTimer = false;
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(() => {
        timer = null;
        firedByTimer = true;
        onLongPress();
      }, delayMs);
    },
    onPointerMove: (event) => {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      cancel();
      if (firedByTimer) {
        firedByTimer = false;
        return;
      }
      onLongPress();
    },
  };
}

/** The handlers for a component: kept across its renders, calling the latest `onLongPress`. */
export function useLongPress(onLongPress: () => void, delayMs = LONG_PRESS_MS): LongPressProps {
  const latest = useRef(onLongPress);
  useLayoutEffect(() => {
    latest.current = onLongPress;
  });
  return useMemo(() => longPressHandlers(() => latest.current(), delayMs), [delayMs]);
}
