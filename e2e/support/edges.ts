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

/** The page's margin: where a title bar's text controls and the content beside them line up. */
const PAGE_MARGIN = 16;

/** How far the letters a control shows stand in from the screen's edge on one side (its text, not its box). */
function textInset(control: Locator, side: 'left' | 'right'): Promise<number> {
  return control.evaluate((el, from) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return from === 'left' ? r.left : window.innerWidth - r.right;
  }, side);
}

/** The control's text at the page's margin on that side, once the page has come to rest. */
export async function expectTextAtMargin(control: Locator, side: 'left' | 'right', what: string): Promise<void> {
  await expect.poll(() => textInset(control, side), { message: `${what} from the ${side} edge` }).toBeCloseTo(PAGE_MARGIN, 0);
}
