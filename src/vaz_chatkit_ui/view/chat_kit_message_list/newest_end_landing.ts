// Opening a chat at its newest end. The list reaches the end by a plain scroll from its top, a frame
// after it laid its first rows out (placing at an index waits four frames before it draws a row);
// the rows it would draw at the top before that scroll are never seen, so they stand in as empty
// boxes until the list has scrolled. The
// estimated heights of rows not yet drawn leave the end a little off: while the chat follows its
// newest message and the list is at its end, a list grown taller in the first second scrolls to the
// end again.
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';

// how long after reaching the end the rows drawn there may still change the list's height
const SETTLE_MS = 1000;

export interface NewestEndLanding {
  /** True until the list has scrolled to the end: rows are drawn as stand-ins meanwhile. */
  readonly landing: RefObject<boolean>;
  /** The list's scroller, as the list hands it over. */
  scrollerRef: (el: HTMLElement | Window | null) => void;
  /** The list drew rows (or stand-ins). */
  onItemsRendered: () => void;
  /** The list's height changed. */
  onHeightChanged: (height: number) => void;
}

/**
 * `atEnd` says whether the chat opens at its newest end (not at a message); `listShown` whether the
 * list is there with its first page in; `following` whether it follows its newest message now; `redraw` draws the rows again.
 */
export function useNewestEndLanding(
  atEnd: boolean,
  listShown: boolean,
  rowCount: number,
  handle: RefObject<VirtuosoHandle | null>,
  following: () => boolean,
  redraw: () => void,
): NewestEndLanding {
  const landing = useRef(atEnd);
  const scroller = useRef<HTMLElement | null>(null);
  // until it has landed, and a moment after, the list's height may still change by what it drew
  const landedAt = useRef(atEnd ? Infinity : -Infinity);
  const land = useCallback(() => {
    if (!landing.current) return;
    landing.current = false;
    landedAt.current = performance.now();
    redraw();
  }, [redraw]);
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      const next = el instanceof HTMLElement ? el : null;
      if (next === scroller.current) return;
      scroller.current = next;
      if (!next || !landing.current) return;
      // captured on the parent, so the stand-ins are gone before the list draws the rows it scrolled to;
      // the rows are drawn again in case the list drew first
      const parent = next.parentElement ?? next;
      const onScroll = (e: Event) => {
        if (e.target !== next) return;
        parent.removeEventListener('scroll', onScroll, true);
        land();
      };
      parent.addEventListener('scroll', onScroll, true);
    },
    [land],
  );
  // an empty chat has nothing to reach
  useLayoutEffect(() => {
    if (!landing.current || !listShown || rowCount > 0) return;
    landing.current = false;
    landedAt.current = -Infinity;
  }, [listShown, rowCount]);
  // once the first rows (stand-ins) are laid out, the list scrolls to its end; a list too short to
  // scroll is drawn at once, and should the scroll not come, the rows are drawn a few frames later
  const checking = useRef(false);
  const onItemsRendered = useCallback(() => {
    if (!landing.current || checking.current) return;
    checking.current = true;
    let frames = 0;
    const check = () => {
      const el = scroller.current;
      if (!landing.current) return;
      if (el && el.scrollHeight > el.clientHeight + 1 && frames < 10) {
        if (frames === 0) el.scrollTop = el.scrollHeight;
        frames += 1;
        requestAnimationFrame(check);
        return;
      }
      land();
    };
    requestAnimationFrame(check);
  }, [land]);
  const lastHeight = useRef(0);
  const onHeightChanged = useCallback(
    (height: number) => {
      const grown = Math.max(0, height - lastHeight.current);
      lastHeight.current = height;
      // the rows first drawn settle soon; arrivals later are the list's own to follow
      if (performance.now() - landedAt.current > SETTLE_MS) return;
      const el = scroller.current;
      if (!el || el.scrollHeight <= el.clientHeight || !following()) return;
      // only a list that was at its end stays there: one the user scrolled up is left where it is
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= grown + 2) handle.current?.scrollTo({ top: el.scrollHeight });
    },
    [following, handle],
  );
  return { landing, scrollerRef, onItemsRendered, onHeightChanged };
}
