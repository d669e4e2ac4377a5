// Work a person waits for goes first. A chat that opens holds the foreground until its rows are
// listed; work that can wait (what a sign-in leaves running: the call kit's log-in, presence)
// asks `whenForegroundFree` before its next step and waits meanwhile, until the rows are drawn.
import { afterNextPaint } from './after_paint';

/** A hold ends by itself after this long, so that nothing waits on a hold that was forgotten. */
export const FOREGROUND_HOLD_LIMIT_MS = 2000;

let holds = 0;
let waiting: (() => void)[] = [];

/** Holds the foreground; the answer releases it (once; later calls do nothing). */
export function holdForeground(): () => void {
  holds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holds -= 1;
    if (holds > 0 || waiting.length === 0) return;
    const ready = waiting;
    waiting = [];
    afterNextPaint(() => {
      for (const go of ready) go();
    });
  };
  const timer = setTimeout(release, FOREGROUND_HOLD_LIMIT_MS);
  return release;
}

/** Resolves at once while nothing holds the foreground, else once the last hold ends and its frame is drawn. */
export function whenForegroundFree(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
