// Substring search (Knuth-Morris-Pratt) over UTF-16 code units: exact, no case folding.

export class TextSearcher {
  /** Index in code units of the first occurrence of `pattern`; -1 when absent, 0 for an empty pattern. */
  static kmpSearch(text: string, pattern: string): number {
    if (pattern.length === 0) return 0;
    const pi = TextSearcher.computePi(pattern);
    let j = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      while (j > 0 && c !== pattern.charCodeAt(j)) j = pi[j - 1];
      if (c === pattern.charCodeAt(j)) j++;
      if (j === pattern.length) return i + 1 - pattern.length;
    }
    return -1;
  }

  /** pi[i]: length of the longest proper prefix of pattern[0..i] that is also its suffix. */
  static computePi(pattern: string): number[] {
    const pi = new Array<number>(pattern.length).fill(0);
    let k = 0;
    for (let i = 1; i < pattern.length; i++) {
      const c = pattern.charCodeAt(i);
      while (k > 0 && c !== pattern.charCodeAt(k)) k = pi[k - 1];
      if (c === pattern.charCodeAt(k)) k++;
      pi[i] = k;
    }
    return pi;
  }
}
