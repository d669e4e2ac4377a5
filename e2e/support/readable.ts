// Checks that what is on screen can be read: text against what lies behind it (axe's
// colour-contrast rule) and nothing drawn past the screen's right or left edge.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { drawnContrast } from './drawn_contrast';
import { expect } from './local_service';

/** Below this no text is readable, whatever a screen gives as its colour. */
const LEAST_CONTRAST = 3;

/**
 * A text colour a screen's own description gives below 4.5:1 (but at 3:1 or more): where the
 * colour is the screen's and not a role's, it stands.
 */
export interface GivenColour {
  /** As axe reports it: `#rrggbb`, lower case. */
  colour: string;
  /** The screen and what its description asks for. */
  why: string;
}

/** Sheets, dialogs and toasts move by script, not by CSS animation: their boxes and opacity. */
const MOVED_BY_SCRIPT = '.adm-popup-body, .adm-center-popup-wrap, .adm-mask, .adm-toast-main, .adm-swipe-action-track';

/** Waits for slides and fades to end: mid-way a page is half off the screen and half see-through. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const look = () =>
    page.evaluate((selector) => {
      return [...document.querySelectorAll<HTMLElement>(selector)].map((el) => {
        const r = el.getBoundingClientRect();
        return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${getComputedStyle(el).opacity}`;
      });
    }, MOVED_BY_SCRIPT);
  let before = await look();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = await look();
    if (now.join('|') === before.join('|')) return;
    before = now;
  }
}

/** Why axe left a node undecided. */
function messageKeyOf(node: { any: { data?: unknown }[] }): string | undefined {
  return (node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey;
}

/** A single character that is a letter or a digit is text (an index letter, a "靓" mark). */
const LETTER = /^[\p{L}\p{N}]$/u;
/** A picture character draws in its own colours, not the text's. */
const EMOJI = /\p{Extended_Pictographic}/u;

/** Text on screen (or in the part `within` selects) below 3:1, and body text below 4.5:1 other than `given`. */
export async function unreadableText(page: Page, given: readonly GivenColour[] = [], within?: string): Promise<string[]> {
  await settled(page);
  // a toast is gone in a moment and fades as it goes: no text of the screen; the legacy mode keeps
  // out of frames that run no script (axe would wait on them for ever); a logo keeps its brand's colours,
  // as no contrast is asked of a logotype
  const axe = new AxeBuilder({ page }).options({ iframes: false }).withRules(['color-contrast']).exclude('.adm-toast-mask').exclude('[data-logo]').setLegacyMode();
  const result = await (within ? axe.include(within) : axe).analyze();
  const found: string[] = [];
  // axe leaves text in its background's very colour undecided (it might be hidden on purpose): on
  // a screen it is a word nobody can see
  const sameColour = result.incomplete.flatMap((v) => v.nodes).filter((n) => messageKeyOf(n) === 'equalRatio');
  for (const node of [...result.violations.flatMap((v) => v.nodes), ...sameColour]) {
    const data = (node.any[0]?.data ?? {}) as { contrastRatio?: number; fgColor?: string; bgColor?: string };
    const ratio = data.contrastRatio ?? 0;
    const target = node.target.join(' ');
    const text = (node.html.replace(/<[^>]*>/g, '').trim() || node.html).slice(0, 40);
    if (ratio >= LEAST_CONTRAST && given.some((g) => g.colour === data.fgColor)) continue;
    found.push(`"${text}" ${data.fgColor} on ${data.bgColor} at ${ratio}:1 (${target})`);
  }
  // text axe leaves undecided for what lies behind it (a gradient, a picture, a box over it) is
  // judged from the pixels drawn there, and so is what axe takes for a possible icon: a letter
  // alone is held as text, a mark ("−", "›", an icon font's glyph) as an icon at 3:1; an emoji
  // draws in its own colours
  const undecided = result.incomplete.flatMap((v) => v.nodes).filter((n) => !sameColour.includes(n));
  for (const node of undecided) {
    const text = (node.html.replace(/<[^>]*>/g, '').trim() || node.html).slice(0, 40);
    const mark = messageKeyOf(node) === 'nonBmp' || (messageKeyOf(node) === 'shortTextContent' && !LETTER.test(text));
    if (mark && EMOJI.test(text)) continue;
    const judged = await drawnContrast(page, node.target.join(' '));
    if (!judged) continue;
    if (judged.ratio >= (mark ? LEAST_CONTRAST : judged.needed)) continue;
    if (!mark && judged.ratio >= LEAST_CONTRAST && given.some((g) => g.colour === judged.fgColor)) continue;
    found.push(`"${text}" ${judged.fgColor} on drawn ${judged.bgColor} at ${judged.ratio}:1 (${node.target.join(' ')})`);
  }
  return found;
}

/**
 * Visible elements that reach past the viewport's sides. A row that scrolls sideways shows its
 * overflow by scrolling, so only its own box counts; a box that hides its overflow at the screen's
 * edge still cuts its content there, so it counts as past it (unless wholly hidden, as a slide
 * waiting beside a carousel).
 */
export function pastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const past: HTMLElement[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[inert], [aria-hidden="true"], [data-covered="true"]')) continue;
      // a swiper's track holds its pages side by side, clipped by the swiper and moved by a drag:
      // the tests check the cells of the page on show themselves
      if (el.closest('.adm-swiper-track')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let left = r.left;
      let right = r.right;
      let shown = true;
      for (let box = el.parentElement; box && shown; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX;
        if (overflow === 'visible') continue;
        const b = box.getBoundingClientRect();
        if (overflow === 'auto' || overflow === 'scroll') {
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
          shown = right > left;
        } else shown = Math.min(right, b.right) > Math.max(left, b.left);
      }
      if (shown && (right > width + 0.5 || left < -0.5)) past.push(el);
    }
    // an element past the edge mostly holds its children past it too: the outermost names them
    return past
      .filter((el) => !past.some((other) => other !== el && other.contains(el)))
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') || (el.innerText ?? '').trim().slice(0, 30) || `<${el.tagName.toLowerCase()} class="${el.className}">`;
        return `${name} (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`;
      });
  });
}

/** Fails with each unreadable text and each element past the screen's edge, named for `screen`. */
export async function expectReadable(page: Page, screen: string, given: readonly GivenColour[] = []): Promise<void> {
  expect(await unreadableText(page, given), `${screen}: text too faint to read`).toEqual([]);
  expect(await pastTheEdge(page), `${screen}: drawn past the screen's edge`).toEqual([]);
}

/** Keeps a picture of the screen with the test's results. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}
