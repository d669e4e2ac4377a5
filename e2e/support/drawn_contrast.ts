// The contrast of a text as it is drawn: for text that axe cannot judge from the styles (over a
// gradient or a picture, or in a gradient of its own), the screen is captured over the text's
// lines as it is and with the text taken away; where the two differ the letters lie, and there
// the text's colour is held against the pixel behind it. A text in a gradient of its own is
// captured once more with the gradient over its whole box, for its colour at each pixel.
import type { Page } from '@playwright/test';

export interface DrawnContrast {
  /** The worst contrast between the text's colour and the pixel drawn behind it, over its lines. */
  ratio: number;
  /** 3 for large text, 4.5 otherwise, as axe holds them. */
  needed: number;
  /** `#rrggbb` of the text where it reads worst. */
  fgColor: string;
  /** `#rrggbb` of the pixel behind it there. */
  bgColor: string;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Marks the element whose text is being looked at while the captures are taken. */
const MARK = 'data-drawn-contrast';

/** The text painted over its box: its own colour, or the gradient it is clipped from. */
const TEXT_AS_FILL = `[${MARK}] { background-clip: border-box !important; -webkit-background-clip: border-box !important; }`;
/** The text taken away, its gradient with it. */
const TEXT_AWAY = `[${MARK}] { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }
[${MARK}="clipped"] { background: none !important; }`;

/** Where the element's own text lies on screen, uncovered, its colour and size; null when none of it does. */
function lookAt(page: Page, selector: string) {
  return page.evaluate(
    ({ selector, mark }) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return null;
      const lines: Rect[] = [];
      for (const child of el.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !(child.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(child);
        for (const r of range.getClientRects()) {
          const inside = r.x >= 0 && r.y >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
          if (!inside || r.width < 1 || r.height < 1) continue;
          // a line under a sheet or a mask is not what the screen shows
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          if (top && el.contains(top)) lines.push({ x: r.x, y: r.y, width: r.width, height: r.height });
        }
      }
      if (lines.length === 0) return null;
      const style = getComputedStyle(el);
      const clipped = style.backgroundClip === 'text' || style.getPropertyValue('-webkit-background-clip') === 'text';
      let opacity = 1;
      for (let box: Element | null = el; box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
      el.setAttribute(mark, clipped ? 'clipped' : 'plain');
      const size = parseFloat(style.fontSize);
      return {
        lines,
        clipped,
        colour: style.webkitTextFillColor || style.color,
        opacity,
        large: size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66),
      };
    },
    { selector, mark: MARK },
  );
}

/** A capture of `area` with `css` in force. */
async function captureWith(page: Page, area: Rect, css: string): Promise<string> {
  const tag = await page.addStyleTag({ content: css });
  try {
    return (await page.screenshot({ clip: area, scale: 'css' })).toString('base64');
  } finally {
    await tag.evaluate((t) => (t as Element).remove());
  }
}

/** Null for an element with no text on screen, or all of it covered. */
export async function drawnContrast(page: Page, selector: string): Promise<DrawnContrast | null> {
  const look = await lookAt(page, selector);
  if (!look) return null;
  const left = Math.floor(Math.min(...look.lines.map((r) => r.x)));
  const top = Math.floor(Math.min(...look.lines.map((r) => r.y)));
  const right = Math.ceil(Math.max(...look.lines.map((r) => r.x + r.width)));
  const bottom = Math.ceil(Math.max(...look.lines.map((r) => r.y + r.height)));
  const area = { x: left, y: top, width: right - left, height: bottom - top };
  let fill: string | null = null;
  let behind: string;
  let shown: string;
  try {
    shown = (await page.screenshot({ clip: area, scale: 'css' })).toString('base64');
    // a text clipped from a gradient has as many colours as the gradient: it is captured too
    if (look.clipped) fill = await captureWith(page, area, TEXT_AS_FILL);
    behind = await captureWith(page, area, TEXT_AWAY);
  } finally {
    await page.evaluate(({ selector, mark }) => document.querySelector(selector)?.removeAttribute(mark), { selector, mark: MARK });
  }
  return page.evaluate(
    async ({ shown, fill, behind, look, area }) => {
      const pixelsOf = async (png: string) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(bitmap, 0, 0);
        return { width: bitmap.width, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
      };
      // the text's one colour as the canvas reads it, whatever the notation
      const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
      probe.fillStyle = look.colour;
      probe.fillRect(0, 0, 1, 1);
      const [cr, cg, cb, ca] = probe.getImageData(0, 0, 1, 1).data;
      const back = await pixelsOf(behind);
      const drawn = await pixelsOf(shown);
      /** The letters' pixels: where taking the text away changed the picture. */
      const inked = (i: number) => Math.abs(drawn.data[i] - back.data[i]) + Math.abs(drawn.data[i + 1] - back.data[i + 1]) + Math.abs(drawn.data[i + 2] - back.data[i + 2]) > 30;
      const front = fill ? await pixelsOf(fill) : null;
      const alpha = fill ? look.opacity : (ca / 255) * look.opacity;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const hex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
      let worst = { ratio: 21, fg: [cr, cg, cb], bg: [0, 0, 0] };
      // a text drawn in its background's very colour leaves no letters: every pixel of its lines counts then
      const pixels = (all: boolean) => {
        const out: number[] = [];
        for (const line of look.lines)
          for (let y = Math.ceil(line.y - area.y); y < Math.floor(line.y + line.height - area.y); y++)
            for (let x = Math.ceil(line.x - area.x); x < Math.floor(line.x + line.width - area.x); x++) {
              const i = (y * back.width + x) * 4;
              if (all || inked(i)) out.push(i);
            }
        return out;
      };
      const letters = pixels(false);
      for (const i of letters.length > 0 ? letters : pixels(true)) {
        const bg = [back.data[i], back.data[i + 1], back.data[i + 2]];
        const own = front ? [front.data[i], front.data[i + 1], front.data[i + 2]] : [cr, cg, cb];
        const fg = own.map((v, k) => v * alpha + bg[k] * (1 - alpha));
        const [hi, lo] = [luminance(fg[0], fg[1], fg[2]), luminance(bg[0], bg[1], bg[2])].sort((x, y) => y - x);
        const ratio = (hi + 0.05) / (lo + 0.05);
        if (ratio < worst.ratio) worst = { ratio, fg, bg };
      }
      return { ratio: Math.floor(worst.ratio * 100) / 100, needed: look.large ? 3 : 4.5, fgColor: hex(worst.fg), bgColor: hex(worst.bg) };
    },
    { shown, fill, behind, look, area },
  );
}
