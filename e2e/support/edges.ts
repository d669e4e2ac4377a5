// Whether boxes stand inside the screen's width: measured unclipped, so a box that a scrolling
// parent cuts off at the screen's edge counts as past it.
import type { Locator } from '@playwright/test';
import { expect } from './local_service';

/** Every box the locator finds, with the box drawn around each (a field's frame) when `frame` is set. */
export async function expectInsideScreen(boxes: Locator, what: string, frame = false): Promise<void> {
  const past = await boxes.evaluateAll(
    (els, withFrame) =>
      els
        .map((el) => (withFrame ? (el.parentElement ?? el) : el))
        .map((el) => ({ r: el.getBoundingClientRect(), text: el.textContent?.trim().slice(0, 20) ?? '' }))
        .filter(({ r }) => r.left < 0 || r.right > window.innerWidth + 0.5)
        .map(({ r, text }) => `"${text}" ${Math.round(r.left)}..${Math.round(r.right)}`),
    frame,
  );
  expect(past, `${what} past the screen's edge`).toEqual([]);
}
