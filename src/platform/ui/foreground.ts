// Work a person waits for goes first. A chat that opens holds the foreground from the tap until its
// first rows are drawn; work that can wait (what a start or a sign-in leaves to do: the contacts
// tab's code and dictionary, the call kit's log-in, presence) waits meanwhile, with
// `whenForegroundFree` before its next step or `whenIdleAndFree` for a step at an idle moment.
import { afterNextPaint, whenIdle } from './after_paint';

/** A hold ends by itself after this long, so that nothing waits on a hold that was forgotten. */
export const FOREGROUND_HOLD_LIMIT_MS = 2000;

let holds = 0;
let waiting: (() => void)[] = [];
/** Holds taken where a page is asked for, until the page takes them over: by the page's name. */
const handed = new Map<string, () => void>();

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

/**
 * Holds the foreground from the tap that asks for the page `name`, so that nothing that can wait
 * slips in before the page has started; the page takes the hold over with `takeOverForeground`.
 */
export function holdForegroundFor(name: string): void {
  handed.get(name)?.();
  handed.set(name, holdForeground());
}

/** The hold taken for the page `name` when it was asked for, else a new one; the answer releases it. */
export function takeOverForeground(name: string): () => void {
  const release = handed.get(name);
  if (!release) return holdForeground();
  handed.delete(name);
  return release;
}

/** Resolves at once while nothing holds the foreground, else once the last hold ends and its frame is drawn. */
export function whenForegroundFree(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/**
 * Runs `task` at an idle moment while nothing holds the foreground. A hold taken while it waited
 * for that moment (a tap meanwhile) puts it off again, so that it never runs inside an open.
 */
export function whenIdleAndFree(task: () => void): void {
  void whenForegroundFree().then(() => whenIdle(() => (holds > 0 ? whenIdleAndFree(task) : task())));
}
