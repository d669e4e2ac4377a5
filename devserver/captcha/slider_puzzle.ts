// Slider puzzles: a background with a square gap and the matching piece, and the check of a drag.
import { randomInt } from 'node:crypto';
import { pngDataUrl, type RasterImage } from './png';

export const PUZZLE_SIZE = {
  backgroundWidth: 600,
  backgroundHeight: 360,
  templateWidth: 110,
  templateHeight: 360,
} as const;

const PIECE = 80;
/** The piece sits this far from the template picture's left edge. */
const PIECE_INSET = 15;
const BORDER = 2;

/** The client reports the piece's left edge with this many pixels added. */
const CHECK_OFFSET = 3;
export const CHECK_TOLERANCE = 8;

export interface SliderPuzzle {
  /** Where the template picture's left edge must end, in background pixels. */
  answerLeft: number;
  pieceTop: number;
  backgroundImage: string;
  templateImage: string;
}

export type RandomInt = (minInclusive: number, maxExclusive: number) => number;

export function makePuzzle(random: RandomInt = randomInt): SliderPuzzle {
  const { backgroundWidth: w, backgroundHeight: h, templateWidth: tw, templateHeight: th } = PUZZLE_SIZE;
  const answerLeft = random(120, w - tw - 10);
  const pieceTop = random(20, h - PIECE - 20);
  const hue = random(0, 360);

  const bg = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const stripe = Math.floor((x + y) / 24) % 2 === 0 ? 0 : 18;
      const [r, g, b] = hsl((hue + (x / w) * 120 + (y / h) * 40) % 360, 0.55, 0.45 + stripe / 255);
      const i = (y * w + x) * 3;
      bg[i] = r;
      bg[i + 1] = g;
      bg[i + 2] = b;
    }
  }

  const tpl = new Uint8Array(tw * th * 4);
  const gapLeft = answerLeft + PIECE_INSET;
  for (let y = 0; y < PIECE; y++) {
    for (let x = 0; x < PIECE; x++) {
      const edge = x < BORDER || y < BORDER || x >= PIECE - BORDER || y >= PIECE - BORDER;
      const bi = ((pieceTop + y) * w + gapLeft + x) * 3;
      const ti = ((pieceTop + y) * tw + PIECE_INSET + x) * 4;
      for (let c = 0; c < 3; c++) {
        tpl[ti + c] = edge ? 255 : bg[bi + c];
        bg[bi + c] = edge ? 235 : Math.round(bg[bi + c] * 0.4);
      }
      tpl[ti + 3] = 255;
    }
  }

  return {
    answerLeft,
    pieceTop,
    backgroundImage: pngDataUrl({ width: w, height: h, channels: 3, pixels: bg } satisfies RasterImage),
    templateImage: pngDataUrl({ width: tw, height: th, channels: 4, pixels: tpl }),
  };
}

/** The `left` a client sends when the piece covers the gap exactly. */
export function exactLeft(answerLeft: number): number {
  return answerLeft + CHECK_OFFSET;
}

export function dragMatches(answerLeft: number, left: number): boolean {
  return Math.abs(left - exactLeft(answerLeft)) <= CHECK_TOLERANCE;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] = hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r1 + m) * 255), Math.round((g1 + m) * 255), Math.round((b1 + m) * 255)];
}
