/*
 * Drives the `useNewestEnd` hook against a fake scroller whose heights and offset are plain
 * numbers, so each layout change is made by hand. `setUp` builds the scroller, renders the hook
 * and hands it the element; a test then reports drawn rows, changes the shared `box`, and sends
 * scroll or resize signals itself. Nothing fires unprompted: growing the content moves nothing
 * until the hook is told. The first group covers reaching the end on open, and the second starts
 * from `landed()` and checks when the list stays at its end or is left alone.
 */
import { act, renderHook } from '@testing-library/react';
import type { RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newestRowsHeavy, STAND_IN, useNewestEnd } from './newest_end';

/** Resize observers the hook makes; `resized` tells them all their elements changed size. */
const observers: { el: Element | null; tell: () => void }[] = [];
/**
 * Keeps the one element it watches in `entry`, which is shared with `observers`; clearing `el`
 * there is what makes `resized` skip an observer that has let go of its scroller.
 */
class FakeResizeObserver {
  private readonly entry: { el: Element | null; tell: () => void };
  constructor(callback: () => void) {
    this.entry = { el: null, tell: callback };
    observers.push(this.entry);
  }
  observe(el: Element): void {
    this.entry.el = el;
  }
  unobserve(): void {
    this.entry.el = null;
  }
  disconnect(): void {
    this.entry.el = null;
  }
}
beforeEach(() => {
  // The array is shared by the tests, so observers from an earlier one are dropped before the next
  // hook adds its own.
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A scroller with a height of its own and of its content; scrolling sends no event by itself. */
function scroller(content: number, height = 600) {
  // The hook listens for the first scroll in the capture phase on the scroller's parent. A scroll
  // event does not bubble, but it still passes the parent while capturing, so the element needs
  // one.
  const parent = document.createElement('div');
  const el = document.createElement('div');
  parent.appendChild(el);
  const box = { content, top: 0, screen: height };
  // The largest offset the list can have: content 3200 on a screen of 600 gives 2600, and content
  // shorter than the screen gives 0.
  const end = () => Math.max(box.content, box.screen) - box.screen;
  Object.defineProperty(el, 'clientHeight', { get: () => box.screen });
  Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(box.content, box.screen) });
  Object.defineProperty(el, 'scrollTop', {
    get: () => box.top,
    set: (v: number) => {
      // Clamped as a browser does it, so writing the whole `scrollHeight` lands at the end: 3200
      // becomes 2600.
      box.top = Math.max(0, Math.min(v, end()));
    },
  });
  /** The list's screen is laid out `to` high (a bar below it grew or shrank), as a browser does it. */
  const resized = (to: number) => {
    box.screen = to;
    // The offset is cut back before the observers are told. The hook counts on that order when the
    // screen grows: from 380 to 600 the offset falls from 2820 to 2600, and it finds the list
    // already at its end.
    box.top = Math.min(box.top, end());
    for (const o of observers) if (o.el === el) o.tell();
  };
  const scrolled = () => el.dispatchEvent(new Event('scroll'));
  /** A person's wheel takes the list to `top`. */
  const personScrolls = (top: number) => {
    // The wheel event must come first: it tells the hook that a person is moving the list. Without
    // it, the scroll event below would send a list sitting at its end straight back there.
    el.dispatchEvent(new Event('wheel'));
    el.scrollTop = top;
    scrolled();
  };
  return { el, box, resized, personScrolls, gap: () => el.scrollHeight - el.scrollTop - el.clientHeight, scrolled };
}

function setUp(o: { rows: number; content: number; following?: boolean; shown?: boolean; heavy?: boolean }) {
  const s = scroller(o.content);
  const scrollTo = vi.fn((to: { top: number }) => {
    s.el.scrollTop = to.top;
  });
  const handle = { current: { scrollTo } as unknown as VirtuosoHandle } as RefObject<VirtuosoHandle | null>;
  const redraw = vi.fn();
  const following = { now: o.following ?? true };
  const rendered = renderHook(({ rows, shown }) => useNewestEnd(true, shown, rows, handle, () => following.now, redraw, () => o.heavy ?? false), {
    initialProps: { rows: o.rows, shown: o.shown ?? true },
  });
  // The scroller is handed over after the first render, so the hook attaches its listeners and its
  // resize observer here.
  act(() => rendered.result.current.scrollerRef(s.el));
  // `box` is the very object the element's getters read, so `t.box.content += 300` grows the list
  // at once. `end` is a function so that it reads the latest result after a rerender.
  return { ...s, rendered, scrollTo, redraw, following, end: () => rendered.result.current };
}

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

describe('opening at the newest end', () => {
  it.each([
    ['the list drew the rows it scrolled to', false, 0],
    ['stand-ins are still drawn', true, 1],
  ])('scrolls a tall list to its end once laid out and draws its rows on that scroll, in the same turn: %s, drawn again %i times', (_, standInLeft, redraws) => {
    const t = setUp({ rows: 50, content: 3200 });
    // the list draws what it scrolled to on its scroll event, as the list does
    t.el.addEventListener('scroll', () => {
      t.el.replaceChildren();
      if (standInLeft) t.el.append(Object.assign(document.createElement('div'), { innerHTML: `<div ${STAND_IN}></div>` }));
    });
    expect(t.end().landing.current).toBe(true);
    act(() => t.end().onItemsRendered(10));
    expect(t.el.scrollTop).toBe(2600);
    // the list's scroll event is sent at once, and with it the rows are drawn
    expect(t.end().landing.current).toBe(false);
    expect(t.redraw).toHaveBeenCalledTimes(redraws);
  });

  it('draws heavy rows in a task of their own after the scroll, not inside it', async () => {
    const t = setUp({ rows: 50, content: 3200, heavy: true });
    act(() => t.end().onItemsRendered(10));
    expect(t.el.scrollTop).toBe(2600);
    // the scroll draws the stand-ins; the rows come in the next task
    expect(t.end().landing.current).toBe(true);
    expect(t.redraw).not.toHaveBeenCalled();
    // This timer is queued after the hook's own zero-delay timer, so the rows have been drawn by
    // the time it resolves.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(t.end().landing.current).toBe(false);
    expect(t.redraw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ten short texts', [...Array<string>(10).fill('明天见')], false],
    ['a 200,000-character text among short ones', ['好', 'x'.repeat(200_000), '明天见'], true],
    ['a screenful of 40-character texts', Array<string>(20).fill('周'.repeat(40)), true],
    ['a long text older than a screenful of rows', ['x'.repeat(200_000), ...Array<string>(20).fill('好')], false],
    ['rows without text (pictures)', Array<string | undefined>(20).fill(undefined), false],
  ])('the newest rows are heavy to draw at once: %s', (_, texts, heavy) => {
    // Each text counts for at most 400 characters and the sum must reach 400. Twenty texts of 40
    // get there at the tenth row, while the long text in 21 rows lies outside the newest 20 and
    // leaves a sum of 20.
    expect(newestRowsHeavy(texts.map((text) => ({ message: { text } })))).toBe(heavy);
  });

  it.each([
    ['every row laid out', 3, 3, false],
    ['one row measured alone', 3, 1, true],
  ])('a list no taller than its screen, %s: still landing afterwards is %s', (_, rows, drawn, stillLanding) => {
    const t = setUp({ rows, content: 200 });
    // Content of 200 on a screen of 600 cannot scroll, so landing depends on the count: 3 of 3
    // rows lands at once, 1 of 3 keeps waiting.
    act(() => t.end().onItemsRendered(drawn));
    expect(t.end().landing.current).toBe(stillLanding);
    expect(t.el.scrollTop).toBe(0);
  });

  it('waits for the first page, and draws the rows anyway when the list never grows', async () => {
    const t = setUp({ rows: 0, content: 40, shown: false });
    // With no rows yet the hook returns early and starts no frame count, so the three frames below
    // cannot use up its wait.
    act(() => t.end().onItemsRendered(1));
    await frames(3);
    expect(t.end().landing.current).toBe(true);
    t.rendered.rerender({ rows: 5, shown: true });
    act(() => t.end().onItemsRendered(1));
    // The hook gives up waiting on its tenth frame and draws the rows; twelve leaves a margin.
    await frames(12);
    expect(t.end().landing.current).toBe(false);
    expect(t.redraw).toHaveBeenCalledTimes(1);
  });

  it('an empty chat has nothing to reach', () => {
    const t = setUp({ rows: 0, content: 40 });
    expect(t.end().landing.current).toBe(false);
  });
});

describe('after landing', () => {
  async function landed(following = true) {
    // Landing happens even when `following` is false, because the opening scroll does not ask for
    // it.
    const t = setUp({ rows: 50, content: 3200, following });
    act(() => t.end().onItemsRendered(10));
    t.scrollTo.mockClear();
    return t;
  }

  it('rows grown under a list at its end keep it there while it follows; a move up is a move away', async () => {
    const t = await landed();
    // a picture loads at the end: the offset stays, the end moves
    t.box.content += 300;
    expect(t.end().grewUnder()).toBe(true);
    expect(t.scrollTo).toHaveBeenCalledWith({ top: 3500 });
    t.scrolled();
    // the user scrolls up from the end
    t.personScrolls(1000);
    expect(t.end().grewUnder()).toBe(false);
  });

  it('a list that does not follow its newest message is left where it is', async () => {
    const t = await landed(false);
    t.box.content += 300;
    t.end().grewUnder();
    t.end().onHeightChanged();
    expect(t.scrollTo).not.toHaveBeenCalled();
  });

  it('heights settling right after landing take the list to its end again', async () => {
    const t = await landed();
    t.box.content += 40;
    t.end().onHeightChanged();
    expect(t.scrollTo).toHaveBeenCalledWith({ top: 3240 });
  });

  it('a row settling seconds after landing (a picture, a time label) still keeps the list at its end', async () => {
    // Just the clocks are faked; timers and animation frames stay real.
    vi.useFakeTimers({ toFake: ['performance', 'Date'] });
    try {
      const t = await landed();
      vi.advanceTimersByTime(5000);
      t.box.content += 24;
      t.end().onHeightChanged();
      expect(t.gap()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // the strips above and the input bar below, its panels and its reply line, change the list's screen
  it.each([
    ['the input bar taking its own height', [576]],
    ['two strips coming in above', [556, 512]],
    ['a panel opening and closing', [380, 600]],
    ['the reply line over the bar', [560]],
  ])('at its end, the list stays there through %s', async (_, heights) => {
    const t = await landed();
    for (const h of heights) {
      t.resized(h);
      // The height is paired with the gap so that a failure shows which step broke.
      expect([h, t.gap()]).toEqual([h, 0]);
      t.scrolled();
    }
    // and a row growing afterwards is still under a list at its end
    t.box.content += 30;
    t.end().onHeightChanged();
    expect(t.gap()).toBe(0);
  });

  it('away from its end, the rows at the bottom edge stay there as the screen shrinks and grows', async () => {
    const t = await landed();
    t.personScrolls(1000);
    const bottom = () => t.el.scrollTop + t.el.clientHeight;
    t.resized(400);
    // The screen lost 200, so the offset goes from 1000 to 1200, and 1200 + 400 is still 1600.
    expect(bottom()).toBe(1600);
    t.resized(600);
    expect(bottom()).toBe(1600);
    // a list that was not at its end is not taken there
    expect(t.scrollTo).not.toHaveBeenCalled();
  });

  it('moved up from its end by anything but a person (rows measured above the screen), the list goes back there', async () => {
    const t = await landed();
    t.resized(640);
    // The offset drops from 2560 to 2514 with no wheel or touch before it, so the hook still
    // counts the list as sitting at its end and the next scroll event restores it.
    t.el.scrollTop -= 46;
    t.scrolled();
    expect(t.gap()).toBe(0);
    t.personScrolls(1000);
    expect(t.el.scrollTop).toBe(1000);
  });

  it('a list that does not follow its newest message keeps its bottom edge, not its end', async () => {
    const t = await landed(false);
    t.resized(500);
    expect(t.scrollTo).not.toHaveBeenCalled();
    // The offset moves by the 100 the screen lost, from 2600 to 2700, and 2700 + 500 is 3200.
    expect(t.el.scrollTop + t.el.clientHeight).toBe(3200);
  });

  it('a jump up leaves the end: rows measured on its way do not take the list back', async () => {
    const t = await landed();
    // Forgets the recorded end offset, so although the list is still at 2600, the 200 of growth
    // below no longer counts as growth under a list at its end.
    t.end().leaveEnd();
    t.box.content += 200;
    t.end().onHeightChanged();
    expect(t.scrollTo).not.toHaveBeenCalled();
  });
});
