import { act, renderHook } from '@testing-library/react';
import type { RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { useNewestEnd } from './newest_end';

/** A scroller with a height of its own and of its content; scrolling sends no event by itself. */
function scroller(content: number, screen = 600) {
  const parent = document.createElement('div');
  const el = document.createElement('div');
  parent.appendChild(el);
  const box = { content, top: 0 };
  Object.defineProperty(el, 'clientHeight', { get: () => screen });
  Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(box.content, screen) });
  Object.defineProperty(el, 'scrollTop', {
    get: () => box.top,
    set: (v: number) => {
      box.top = Math.max(0, Math.min(v, Math.max(box.content, screen) - screen));
    },
  });
  return { el, box, scrolled: () => el.dispatchEvent(new Event('scroll')) };
}

function setUp(o: { rows: number; content: number; following?: boolean; shown?: boolean }) {
  const s = scroller(o.content);
  const scrollTo = vi.fn((to: { top: number }) => {
    s.el.scrollTop = to.top;
  });
  const handle = { current: { scrollTo } as unknown as VirtuosoHandle } as RefObject<VirtuosoHandle | null>;
  const redraw = vi.fn();
  const following = { now: o.following ?? true };
  const rendered = renderHook(({ rows, shown }) => useNewestEnd(true, shown, rows, handle, () => following.now, redraw), {
    initialProps: { rows: o.rows, shown: o.shown ?? true },
  });
  act(() => rendered.result.current.scrollerRef(s.el));
  return { ...s, rendered, scrollTo, redraw, following, end: () => rendered.result.current };
}

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

describe('opening at the newest end', () => {
  it('scrolls a tall list to its end once laid out and draws its rows on that scroll, in the same turn', () => {
    const t = setUp({ rows: 50, content: 3200 });
    expect(t.end().landing.current).toBe(true);
    act(() => t.end().onItemsRendered(10));
    expect(t.el.scrollTop).toBe(2600);
    // the list's scroll event is sent at once, and with it the rows are drawn
    expect(t.end().landing.current).toBe(false);
    expect(t.redraw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['every row laid out', 3, 3, false],
    ['one row measured alone', 3, 1, true],
  ])('a list no taller than its screen, %s: still landing afterwards is %s', (_, rows, drawn, stillLanding) => {
    const t = setUp({ rows, content: 200 });
    act(() => t.end().onItemsRendered(drawn));
    expect(t.end().landing.current).toBe(stillLanding);
    expect(t.el.scrollTop).toBe(0);
  });

  it('waits for the first page, and draws the rows anyway when the list never grows', async () => {
    const t = setUp({ rows: 0, content: 40, shown: false });
    act(() => t.end().onItemsRendered(1));
    await frames(3);
    expect(t.end().landing.current).toBe(true);
    t.rendered.rerender({ rows: 5, shown: true });
    act(() => t.end().onItemsRendered(1));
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
    t.el.scrollTop = 1000;
    t.scrolled();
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
});
