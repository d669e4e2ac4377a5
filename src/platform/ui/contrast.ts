// Contrast between two opaque colours as the readability guidelines measure it (1 to 21).

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of `#rrggbb`. */
function luminance(hex: string): number {
  const n = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!n) throw new Error(`not a #rrggbb colour: ${hex}`);
  const v = parseInt(n[1], 16);
  return 0.2126 * channel((v >> 16) & 0xff) + 0.7152 * channel((v >> 8) & 0xff) + 0.0722 * channel(v & 0xff);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Of the candidates, the one that reads best on `background`. */
export function mostReadableOn(background: string, candidates: readonly string[]): string {
  return candidates.reduce((best, c) => (contrastRatio(c, background) > contrastRatio(best, background) ? c : best));
}
