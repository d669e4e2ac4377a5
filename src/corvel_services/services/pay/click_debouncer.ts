// Keeps a purchase button from firing twice: one accepted click per second.

const INTERVAL_MS = 1000;

export class ClickDebouncer {
  // The epoch, so the first click is always accepted.
  private _lastClick = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  /** True, recording the click, when a second has passed since the last accepted one. */
  tryAcquire(): boolean {
    const now = this._now();
    // A clock set back gives a negative difference: refused until it passes the recorded time.
    if (now - this._lastClick < INTERVAL_MS) return false;
    this._lastClick = now;
    return true;
  }
}
