// Checks a person with assistive technology or a finger would make: every control named, every
// field labelled, the page zoomable, and every control's target at least 44 x 44 design pixels.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './local_service';

/** The rules about names, labels and zoom. */
const NAME_RULES = [
  'aria-command-name',
  'aria-dialog-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'button-name',
  'document-title',
  'frame-title',
  'image-alt',
  'input-button-name',
  'label',
  'link-name',
  'meta-viewport',
  'role-img-alt',
  'select-name',
  'svg-img-alt',
];

/** Runs axe over what is on screen; fails with each control that lacks a name or a label. */
export async function expectNamedControls(page: Page, screen: string): Promise<void> {
  // frames showing outside HTML run no script, so axe cannot enter them: their own element is
  // checked (its title), not their inside
  const result = await new AxeBuilder({ page }).options({ iframes: false }).withRules(NAME_RULES).setLegacyMode().analyze();
  const found = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  expect(found, `${screen}: controls without a name or label`).toEqual([]);
}

/** Design width of the screens: the hit boxes are measured in its pixels. */
const DESIGN_WIDTH = 375;
const MIN_TARGET = 44;

/**
 * Every visible control of the top page (and its overlays) but a link inside a sentence must take
 * a press anywhere in a 44 x 44 square that holds its centre: presses are hit-tested where a finger lands, so a target
 * widened beyond its drawn shape, to any side, counts. A field's target is its whole box.
 */
export async function expectFingerSizedTargets(page: Page, screen: string): Promise<void> {
  // measured again until it holds for a moment: a dialog still scaling in or a mask still fading
  // covers its own buttons for a few frames
  await expect
    .poll(() => smallTargets(page), { message: `${screen}: targets under ${MIN_TARGET} x ${MIN_TARGET}`, timeout: 5_000, intervals: [100, 200, 400] })
    .toEqual([]);
}

function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ designWidth, minTarget }) => {
      const side = minTarget * (window.innerWidth / designWidth);
      const half = side / 2 - 0.5;
      const selector = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="slider"], input, textarea';
      const takes = (target: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && target.contains(hit);
      };
      /** How far from (x, y) presses still land on the target, along one direction. */
      const reach = (target: Element, x: number, y: number, dx: number, dy: number) => {
        let d = 0;
        while (d < side && takes(target, x + (d + 1) * dx, y + (d + 1) * dy)) d += 1;
        return d;
      };
      const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
      /** The point lies outside the box of a scrolling ancestor, which clips it away. */
      const clippedAt = (target: Element, x: number, y: number) => {
        for (let box = target.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const b = box.getBoundingClientRect();
          if (x < b.left || x >= b.right || y < b.top || y >= b.bottom) return true;
        }
        return false;
      };
      const grid = [-1, -0.5, 0, 0.5, 1];
      const out: string[] = [];
      /** Cut by the edge of a list it scrolls in: a finger scrolls it into view first. */
      const scrolledPartlyOut = (el: Element, r: DOMRect) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowY;
          if (o !== 'auto' && o !== 'scroll') continue;
          const box = p.getBoundingClientRect();
          if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) return true;
        }
        return false;
      };
      // an open dialog covers the page: only its own controls can be pressed
      const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((d) => (d as HTMLElement).checkVisibility());
      /** A link or number inside a sentence keeps the sentence's line; its target is the words. */
      const inText = (el: HTMLElement) => {
        if (!el.matches('a[href], [role="link"]') || getComputedStyle(el).display !== 'inline') return false;
        let block = el.parentElement;
        while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
        return !!block && (block.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
      };
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        if (inText(el)) continue;
        if (dialogs.length > 0 && !dialogs.some((d) => d.contains(el))) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const target = (el.matches('input, textarea') && el.closest<HTMLElement>('[data-field-box]')) || el;
        const r = target.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (scrolledPartlyOut(target, r)) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // scrolled out of the window or out of its list's box (a row drawn ahead): nothing a finger can press now
        if (cx < 0 || cy < 0 || cx >= window.innerWidth || cy >= window.innerHeight) continue;
        if (clippedAt(target, cx, cy)) continue;
        // under a floating control (a list's jump button): a finger scrolls it out from under first
        const cover = document.elementFromPoint(cx, cy)?.closest(selector);
        if (cover && !target.contains(cover) && !cover.contains(target) && getComputedStyle(cover).position !== 'static') continue;
        const [up, down, left, right] = [
          reach(target, cx, cy, 0, -1),
          reach(target, cx, cy, 0, 1),
          reach(target, cx, cy, -1, 0),
          reach(target, cx, cy, 1, 0),
        ];
        // the square as near the centre as the target's reach allows, then pressed all over
        const x = clamp(cx, cx - left + half, cx + right - half);
        const y = clamp(cy, cy - up + half, cy + down - half);
        const fits =
          takes(target, cx, cy) && up + down + 1 >= side - 1 && left + right + 1 >= side - 1 && grid.every((i) => grid.every((j) => takes(target, x + i * half, y + j * half)));
        if (!fits) {
          const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent?.trim() || el.tagName;
          out.push(`${name} (${Math.round(r.width)}x${Math.round(r.height)}, takes ${left + right + 1}x${up + down + 1})`);
        }
      }
      return out;
    },
    { designWidth: DESIGN_WIDTH, minTarget: MIN_TARGET },
  );
}
