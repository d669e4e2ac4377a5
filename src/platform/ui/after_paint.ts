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
