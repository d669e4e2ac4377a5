/*
 * Checks counting and cutting by grapheme rather than by UTF-16 unit.
 */
import { describe, expect, it } from 'vitest';
import { graphemeLength, limitGraphemes } from './graphemes';

describe('character counts', () => {
  it.each<[string, number]>([['abc', 3], ['周末去哪', 4], ['👍🏽🇨🇳', 2], ['👨‍👩‍👧', 1], ['', 0]])('%j has %i', (text, n) => {
    expect(graphemeLength(text)).toBe(n);
  });

  it('cuts at the limit without splitting an emoji', () => {
    // Each 😀 takes two units, so the result has `length` 60 but 30 characters.
    expect(limitGraphemes('😀'.repeat(31), 30)).toBe('😀'.repeat(30));
    expect(limitGraphemes('ab', 30)).toBe('ab');
  });
});
