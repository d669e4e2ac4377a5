// Work timed against the frames the browser draws: before the next one, or once it is drawn.

/**
 * Runs `task` once the next frame is drawn. Where no frame is coming (no window, or a hidden page,
 * whose frames wait until it shows), on the next turn of the event loop instead.
 */
export function afterNextPaint(task: () => void): void {
  const drawing = typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible';
  if (!drawing) {
    setTimeout(task, 0);
    return;
  }
  // a task queued from inside the frame's callbacks runs after that frame is drawn
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `run` before the next frame (a timer where no frames are drawn); answers its cancel. */
export function beforeNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
}

/** Runs `task` when the page has a moment to spare, within `timeoutMs`; after a short wait where it cannot tell. */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
  else setTimeout(task, Math.min(timeoutMs, 200));
}

/** How long work timed to a frame waits for one that may not come (a hidden page). */
const FRAME_FALLBACK_MS = 100;

/**
 * Runs `run` before the next frame is drawn, or after a short wait where none comes (no window, or
 * a hidden page), so that what it hands over is never held back for long.
 */
export function atNextFrame(run: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (fn: () => void) => number }).requestAnimationFrame;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, raf ? FRAME_FALLBACK_MS : 0);
  raf?.(once);
}
