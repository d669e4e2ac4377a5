// Keeping the open chat at its newest end. On open the list reaches the end by a plain scroll from
// its top as soon as its rows are laid out (placing at an index waits four frames before it draws a
// row); the rows it would draw at the top before that scroll are never seen, so they stand in as
// empty boxes of the estimated height until it has scrolled. Afterwards, rows that grow under a list
// sitting at its end (estimated heights measured, a picture loaded) keep it there: only a person's
// move (wheel, touch, pointer, key) or a jump takes the list away from its newest messages. The list's
// screen getting shorter or taller (strips above it, the input bar, its panels and reply line below)
// keeps its bottom edge where it was, as a list laid out from the bottom does: at its end, it stays
// at its end.
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { ScreenScale } from '#/platform/ui/screen_util';

// a one-line text row at the design width: its paddings, avatar and line all scale with the width
const ONE_LINE_ROW = 68.4;

// frames to wait for the list to lay its rows out, or for its scroll to come, before drawing them anyway
const LANDING_FRAMES = 10;

/**
 * The height rows are placed at until measured, and of a row not drawn yet while the list makes its
 * way to the newest end: most rows are one-line texts, and rows are whole pixels tall.
 */
export function rowHeightEstimate(scale: ScreenScale): number {
  return Math.ceil(scale.w(ONE_LINE_ROW));
}

export interface NewestEnd {
  /** True until the list has scrolled to the end on open: rows are drawn as stand-ins meanwhile. */
  readonly landing: RefObject<boolean>;
  /** The list's scroller, as the list hands it over. */
  scrollerRef: (el: HTMLElement | Window | null) => void;
  /** The list drew `count` rows (or stand-ins). */
  onItemsRendered: (count: number) => void;
  /** The list's height changed. */
  onHeightChanged: () => void;
  /** Whether a person has moved or touched the list since it opened (wheel, touch, pointer, key). */
  personMoved: () => boolean;
  /**
   * The list says it left its end: true when it did not move up from where it last sat at its end,
   * so its rows grew under it (and it is taken back there while it follows the newest message).
   */
  grewUnder: () => boolean;
  /** A jump up is starting: until the list is at its very end again, it no longer sits there. */
  leaveEnd: () => void;
}

function atVeryEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
}

/** The attribute a row's stand-in carries while the list makes its way to the newest end. */
export const STAND_IN = 'data-stand-in';

/** Characters of text a row draws at most: a longer text shows its start, cut. */
const ROW_TEXT_BOUND = 400;

/** The newest rows a screen can hold, at their smallest. */
const SCREEN_ROWS = 20;

/** As many characters of text in the newest rows as one long text shows make them heavy to draw in one frame. */
const HEAVY_TEXT = ROW_TEXT_BOUND;

/**
 * Whether the newest rows (oldest first) hold so much text that drawing them all in one frame takes
 * too long: each row counts the text it draws, at most `ROW_TEXT_BOUND` characters.
 */
export function newestRowsHeavy(rows: readonly { message: { text?: string | null } }[]): boolean {
  let sum = 0;
  for (let i = rows.length - 1; i >= Math.max(0, rows.length - SCREEN_ROWS); i -= 1) {
    sum += Math.min(rows[i].message.text?.length ?? 0, ROW_TEXT_BOUND);
    if (sum >= HEAVY_TEXT) return true;
  }
  return false;
}

/**
 * `atEnd` says whether the chat opens at its newest end (not at a message); `listShown` whether the
 * list is there with its first page in; `following` whether it follows its newest message now;
 * `redraw` draws the rows again; `newestHeavy` whether its newest rows are heavy to draw.
 */
export function useNewestEnd(
  atEnd: boolean,
  listShown: boolean,
  rowCount: number,
  handle: RefObject<VirtuosoHandle | null>,
  following: () => boolean,
  redraw: () => void,
  newestHeavy: () => boolean,
): NewestEnd {
  const landing = useRef(atEnd);
  const scroller = useRef<HTMLElement | null>(null);
  // the scroll offset the list last sat at its very end with
  const endTop = useRef(Infinity);
  // it sat at its very end and neither a person nor a jump has moved it since: whatever else moves
  // it (rows measured above the screen, the screen's own height) takes it back there
  const sits = useRef(false);
  const rows = useRef(rowCount);
  rows.current = rowCount;
  const moved = useRef(false);

  // the scroll sent from here is being handled: the list draws the rows it scrolled to inside it
  const sending = useRef(false);
  const land = useCallback(() => {
    if (!landing.current) return;
    landing.current = false;
    // inside that scroll, the rows are drawn once it is handled, and only where stand-ins are left
    if (!sending.current) redraw();
  }, [redraw]);

  const keepAtEnd = useCallback(() => {
    const el = scroller.current;
    if (!el || landing.current || atVeryEnd(el) || (el.scrollTop < endTop.current - 1 && !sits.current) || !following()) return;
    handle.current?.scrollTo({ top: el.scrollHeight });
  }, [following, handle]);

  // The list's own screen, resized by what stands above and below it: its bottom edge holds, so a
  // list at its end stays there and the rows over a bar that grows move up with it. The list itself
  // follows only its rows' heights and arrivals, not this.
  const screen = useRef<{ el: HTMLElement; height: number; observer: ResizeObserver } | null>(null);
  const watchScreen = useCallback(
    (el: HTMLElement) => {
      screen.current?.observer.disconnect();
      screen.current = null;
      if (typeof ResizeObserver === 'undefined') return;
      const watched = { el, height: el.clientHeight, observer: new ResizeObserver(() => {
        const height = el.clientHeight;
        const shorter = watched.height - height;
        watched.height = height;
        if (shorter === 0 || landing.current || screen.current !== watched) return;
        // a taller screen has already been brought back to the end where it would run past it
        if (shorter < 0 && atVeryEnd(el)) {
          endTop.current = el.scrollTop;
          return;
        }
        const wasAtEnd = sits.current || el.scrollTop >= endTop.current - 1;
        endTop.current += shorter;
        // set here, before the frame is drawn, rather than asked of the list, which scrolls later
        if (wasAtEnd && following()) el.scrollTop = el.scrollHeight;
        else el.scrollTop += shorter;
      }) };
      screen.current = watched;
      watched.observer.observe(el);
    },
    [following],
  );
  useEffect(() => () => screen.current?.observer.disconnect(), []);

  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      const next = el instanceof HTMLElement ? el : null;
      if (next === scroller.current) return;
      scroller.current = next;
      if (!next) {
        screen.current?.observer.disconnect();
        screen.current = null;
        return;
      }
      // where the end was, read on every scroll rather than after the list's own handlers, so the
      // order of listeners does not matter
      next.addEventListener(
        'scroll',
        () => {
          if (atVeryEnd(next)) {
            endTop.current = next.scrollTop;
            sits.current = true;
          } else if (sits.current && !landing.current && following()) {
            next.scrollTop = next.scrollHeight;
          }
        },
        { passive: true },
      );
      const personMoves = () => {
        moved.current = true;
        sits.current = false;
      };
      for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) next.addEventListener(type, personMoves, { passive: true });
      watchScreen(next);
      if (!landing.current) return;
      // captured on the parent, so the stand-ins are gone before the list draws the rows it scrolled to
      // (it draws them at once, inside the scroll event); the rows are drawn again in case it drew first.
      // Rows heavy to draw take the stand-ins' place in a task of their own right after this frame
      // instead: drawn inside it, beside its layout and paint, they made one task of over 50 ms
      const parent = next.parentElement ?? next;
      const onScroll = (e: Event) => {
        if (e.target !== next) return;
        parent.removeEventListener('scroll', onScroll, true);
        if (newestHeavy()) setTimeout(land, 0);
        else land();
      };
      parent.addEventListener('scroll', onScroll, true);
    },
    [land, watchScreen, following, newestHeavy],
  );

  // an empty chat has nothing to reach
  useLayoutEffect(() => {
    if (!landing.current || !listShown || rowCount > 0) return;
    landing.current = false;
  }, [listShown, rowCount]);

  // Scrolls to the end once the list has laid its rows out. A list no taller than its screen, every
  // row of it laid out, is drawn at once.
  const scrolled = useRef(false);
  const waiting = useRef(0);
  const tryLand = useCallback((drawn: number) => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollHeight <= el.clientHeight + 1) {
      if (drawn >= rows.current) land();
    } else {
      scrolled.current = true;
      el.scrollTop = el.scrollHeight;
      // the list draws the rows it scrolled to on its scroll event, which the browser sends a frame
      // later; sent now, the newest rows are drawn in this frame
      sending.current = true;
      try {
        el.dispatchEvent(new Event('scroll'));
      } finally {
        sending.current = false;
      }
      // drawing every row again beside the ones just drawn cost the frame a second render
      if (!landing.current && el.querySelector(`[${STAND_IN}]`)) redraw();
    }
  }, [land, redraw]);
  const awaitLanding = useCallback((drawn: number) => {
    // the rows come with the first page; the list may be there before it
    if (!landing.current || rows.current === 0) return;
    if (!scrolled.current) tryLand(drawn);
    if (waiting.current > 0) return;
    // until the scroll has come: the rows are drawn anyway should the list never be ready for it
    waiting.current = 1;
    const frame = () => {
      if (!landing.current) return;
      if (!scrolled.current) tryLand(0);
      waiting.current += 1;
      if (waiting.current > LANDING_FRAMES) land();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, [tryLand, land]);

  const grewUnder = useCallback(() => {
    const el = scroller.current;
    if (!el) return false;
    if (landing.current) return true;
    if (el.scrollTop < endTop.current - 1 && !sits.current) return false;
    keepAtEnd();
    return true;
  }, [keepAtEnd]);

  // rows settling under a list at its end (time labels, pictures, heights measured) keep it there
  // however late they come; the list's own following sees only rows that arrive
  const onHeightChanged = useCallback(
    () => {
      if (landing.current) awaitLanding(0);
      else keepAtEnd();
    },
    [awaitLanding, keepAtEnd],
  );

  const personMoved = useCallback(() => moved.current, []);
  const leaveEnd = useCallback(() => {
    endTop.current = Infinity;
    sits.current = false;
  }, []);

  return { landing, scrollerRef, onItemsRendered: awaitLanding, onHeightChanged, personMoved, grewUnder, leaveEnd };
}

/**
 * The newest row's height as last laid out, told by a resize observer: read as the row is
 * attached, it would lay the whole list out before its frame does.
 */
export function useNewestRowHeight(): { ref: (el: HTMLElement | null) => void; height: RefObject<number> } {
  const height = useRef(0);
  const observed = useRef<HTMLElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    if (el === observed.current) return;
    if (observed.current) observer.current?.unobserve(observed.current);
    observed.current = el;
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last.target !== observed.current) return;
      const box = last.borderBoxSize?.[0];
      height.current = Math.round(box ? box.blockSize : last.target.getBoundingClientRect().height);
    });
    observer.current.observe(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return { ref, height };
}
