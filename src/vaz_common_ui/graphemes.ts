// User-perceived characters: an emoji made of several code points (flags, skin tones, families)
// counts as one and is never cut apart.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}
