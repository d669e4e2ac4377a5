// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CHECK_TOLERANCE, dragMatches, exactLeft, makePuzzle } from './slider_puzzle';

/** Reads back what encodePng writes (8-bit, unfiltered rows). */
function decode(dataUrl: string) {
  const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // Skips the eight signature bytes, so `pos` starts at the first chunk.
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.subarray(pos + 4, pos + 8).toString('ascii');
    const body = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(body);
    // Besides its data a chunk has 12 bytes: length, type and checksum, four each. The checksum is
    // not compared here.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels + 1;
  // The `+ 1` steps over the row's filter byte.
  const px = (x: number, y: number) => Array.from(raw.subarray(y * stride + 1 + x * channels, y * stride + 1 + (x + 1) * channels));
  return { width, height, channels, px };
}

describe('slider puzzle', () => {
  it('draws the gap where the answer says, with the piece cut from it', () => {
    // The puzzle is random on each run, so the checks below measure against its own `answerLeft`
    // and `pieceTop`.
    const p = makePuzzle();
    const bg = decode(p.backgroundImage);
    const tpl = decode(p.templateImage);
    expect([bg.width, bg.height, bg.channels]).toEqual([600, 360, 3]);
    expect([tpl.width, tpl.height, tpl.channels]).toEqual([110, 360, 4]);

    const opaque: [number, number][] = [];
    // The template is transparent except for the piece, so the pixels with any alpha outline
    // exactly where the piece sits.
    for (let y = 0; y < tpl.height; y += 1) for (let x = 0; x < tpl.width; x += 1) if (tpl.px(x, y)[3] > 0) opaque.push([x, y]);
    const xs = opaque.map(([x]) => x);
    const ys = opaque.map(([, y]) => y);
    const [left, top] = [Math.min(...xs), Math.min(...ys)];
    // The piece starts 15 pixels in and is 80 wide and high, so its columns run from 15 to 94.
    expect([left, Math.max(...xs) - left + 1, top, Math.max(...ys) - top + 1]).toEqual([15, 80, p.pieceTop, 80]);

    // inside the gap the background is the piece, darkened
    for (const [dx, dy] of [[10, 10], [40, 40], [70, 20]]) {
      // The three sample points lie inside the 2-pixel border, where the piece keeps the
      // background's original colours.
      const piece = tpl.px(left + dx, top + dy).slice(0, 3);
      // `answerLeft` places the template's edge, not the piece's, so the inset in `left` is added:
      // an answer of 200 puts the gap at 215.
      const gap = bg.px(p.answerLeft + left + dx, top + dy);
      expect(gap).toEqual(piece.map((v) => Math.round(v * 0.4)));
    }
  });

  it.each([
    [0, true],
    [CHECK_TOLERANCE, true],
    [-CHECK_TOLERANCE, true],
    [CHECK_TOLERANCE + 1, false],
    [-CHECK_TOLERANCE - 1, false],
  ])('a drag %i pixels off the exact spot passes: %s', (off, passes) => {
    // The exact spot for 200 is 203, so 195 to 211 pass while 194 and 212 fail.
    expect(dragMatches(200, exactLeft(200) + off)).toBe(passes);
  });
});
