// How many arrivals the IM link hands to the app in one frame. A frame's share of a burst is kept
// within a time budget: how soon the frame of the last hand-over gave way to the next tells what
// that share cost (the chat's redraw and its scroll to the newest included). Frames that come
// quickly take twice as many, slow ones half as many, so a burst is drawn in as few frames as it
// can be without one growing long.

/** A burst's first share: a hand-over costs the open chat about the same up to this many. */
export const ARRIVALS_PER_FRAME = 100;
const FEWEST = 25;
/** Shares of 400 took three vsyncs while the chat searched its list once per arrival; a batch is indexed once now. */
const MOST = 400;
/** A frame that gave way this soon (one vsync and a little) had room to spare. */
const QUICK_MS = 20;
/** One that took longer than two vsyncs had too much. */
const SLOW_MS = 34;
/** Hand-overs further apart than this are not one burst: the next starts afresh. */
const APART_MS = 100;

export class HandOverPace {
  private _share = ARRIVALS_PER_FRAME;
  private _last: number | null = null;

  constructor(private readonly _now: () => number) {}

  /** The arrivals this frame may take; asked once by each frame that hands events over. */
  share(): number {
    const now = this._now();
    const since = this._last === null ? Infinity : now - this._last;
    this._last = now;
    if (since > APART_MS) this._share = ARRIVALS_PER_FRAME;
    else if (since <= QUICK_MS) this._share = Math.min(MOST, this._share * 2);
    else if (since > SLOW_MS) this._share = Math.max(FEWEST, Math.floor(this._share / 2));
    return this._share;
  }
}
