import { describe, expect, it } from 'vitest';
import { buildWatermarkText, WATERMARK_COLOR, WatermarkPainter, type WatermarkCanvas } from './watermark_overlay';

/**
 * Tile positions go to a list of their own, so the transform and clip calls can be compared as one
 * short sequence. Font and fill are plain fields that keep the last value painted.
 */
function recordingCanvas() {
  const calls: string[] = [];
  const texts: [number, number][] = [];
  const canvas: WatermarkCanvas = {
    font: '',
    fillStyle: '',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    save: () => void calls.push('save'),
    restore: () => void calls.push('restore'),
    beginPath: () => void calls.push('beginPath'),
    rect: (x: number, y: number, w: number, h: number) => void calls.push(`rect ${x} ${y} ${w} ${h}`),
    clip: () => void calls.push('clip'),
    translate: (x: number, y: number) => void calls.push(`translate ${x} ${y}`),
    rotate: (a: number) => void calls.push(`rotate ${a}`),
    fillText: (_t: string, x: number, y: number) => void texts.push([x, y]),
  } as WatermarkCanvas;
  return { canvas, calls, texts };
}

describe('the watermark', () => {
  it.each([
    ['  u1 ', 'Lumora防伪截图 u1'],
    ['u1001', 'Lumora防伪截图 u1001'],
    ['', 'Lumora防伪截图'],
    ['   ', 'Lumora防伪截图'],
    [null, 'Lumora防伪截图'],
  ])('text for %j is %s', (account, text) => {
    expect(buildWatermarkText(account)).toBe(text);
  });

  it('tiles the text over the rotated area from −(w+h) in steps of 150 across and 110 down, clipped to the area', () => {
    const { canvas, calls, texts } = recordingCanvas();
    new WatermarkPainter('Lumora防伪截图 u1', WATERMARK_COLOR).paint(canvas, 360, 640);
    // The origin moves to the middle, 180 by 320, before the turn, so the grid rotates about the
    // centre of the area.
    expect(calls).toEqual(['save', 'beginPath', 'rect 0 0 360 640', 'clip', 'translate 180 320', 'rotate -0.35', 'restore']);
    expect(canvas.font).toBe('500 13px sans-serif');
    // The colour 0x1a64748b holds alpha first: 0x1a is 26, and 26 / 255 gives 0.102.
    expect(canvas.fillStyle).toBe('rgba(100, 116, 139, 0.102)');
    // A Set keeps first-seen order, so the first entries are the leftmost column and the top row.
    const xs = [...new Set(texts.map(([x]) => x))];
    const ys = [...new Set(texts.map(([, y]) => y))];
    expect(xs[0]).toBe(-1000);
    expect(xs[1] - xs[0]).toBe(150);
    expect(xs.at(-1)).toBeLessThan(1000);
    expect(ys[1] - ys[0]).toBe(110);
    // With w + h = 1000 the columns run from −1000 to 950 and the rows from −1000 to 980: 14 × 19
    // = 266 texts, one at each crossing.
    expect(texts).toHaveLength(xs.length * ys.length);
  });

  it.each([
    ['no text', '', 100, 100],
    ['no width', 'x', 0, 100],
    ['no height', 'x', 100, 0],
  ])('paints nothing with %s', (_case, text, w, h) => {
    const { canvas, calls, texts } = recordingCanvas();
    new WatermarkPainter(text, WATERMARK_COLOR).paint(canvas, w, h);
    // An empty list also shows that the painter returns before save(), so no canvas state is left
    // to restore.
    expect(calls).toEqual([]);
    expect(texts).toEqual([]);
  });

  it('repaints only for another text or colour', () => {
    const a = new WatermarkPainter('x', WATERMARK_COLOR);
    // Two separate painters with equal fields count as the same; identity plays no part.
    expect(new WatermarkPainter('x', WATERMARK_COLOR).shouldRepaint(a)).toBe(false);
    expect(new WatermarkPainter('y', WATERMARK_COLOR).shouldRepaint(a)).toBe(true);
    expect(new WatermarkPainter('x', 0xff000000).shouldRepaint(a)).toBe(true);
  });
});
