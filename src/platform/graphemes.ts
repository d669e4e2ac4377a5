// Text lengths as a reader counts them: one emoji (flags, skin tones, families) or one accented
// letter is one character and is never cut apart.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `max` characters; input stops at the limit. */
export function limitGraphemes(text: string, max: number): string {
  const chars = graphemesOf(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
