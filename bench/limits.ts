// Every wait of a benchmark has a limit and a name: past its limit it fails saying what it waited
// for, and a bench stopped from outside (bench.mjs's limit, a ^C) says what it was waiting for then.

const waiting = new Map<number, { what: string; since: number }>();
let lastWait = 0;

export class WaitTimeout extends Error {}

/** `run`'s outcome, or a `WaitTimeout` naming `what` once `limitMs` have passed. */
export async function within<T>(what: string, limitMs: number, run: Promise<T>): Promise<T> {
  const id = (lastWait += 1);
  waiting.set(id, { what, since: Date.now() });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WaitTimeout(`waited ${limitMs / 1000} s for ${what}`)), limitMs);
  });
  try {
    return await Promise.race([run, late]);
  } finally {
    clearTimeout(timer);
    waiting.delete(id);
  }
}

/** The waits under way, oldest first, each with how long it has waited; empty when none. */
export function waitsUnderWay(now = Date.now()): string[] {
  return Array.from(waiting.values(), (w) => `${w.what} (${((now - w.since) / 1000).toFixed(1)} s)`);
}
