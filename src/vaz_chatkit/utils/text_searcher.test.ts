/*
 * Tests the search by fixed examples and by comparing it with the built-in `indexOf` on random
 * text. Both count UTF-16 units, so their indices must agree even where a surrogate pair is cut in
 * half.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TextSearcher } from './text_searcher';

describe('TextSearcher.kmpSearch', () => {
  it.each([
    ['abcabd', 'abd', 3],
    ['aaaa', 'aa', 0],
    ['abc', '', 0],
    ['', 'a', -1],
    ['ab', 'abc', -1],
    ['Hello', 'hello', -1],
    ['aabaabaaab', 'aaab', 6],
    // indices count UTF-16 units: the emoji takes two
    ['😀张三', '张三', 2],
    ['a😀b😀', '😀', 1],
    ['x😀', '\ude00', 2],
    ['群聊👨‍👩‍👧小组', '小组', 10],
  ])('finds %j in %j at %i', (text, pattern, expected) => {
    expect(TextSearcher.kmpSearch(text, pattern)).toBe(expected);
  });

  // A small alphabet with surrogate pairs makes repeats and partial matches common.
  const unit = fc.constantFrom('a', 'b', '😀', '\ud83d', '\ude00', '张');
  // Lone halves are included, and two neighbours may join into a whole emoji.
  const text = fc.array(unit, { maxLength: 24 }).map((a) => a.join(''));

  it('agrees with a code-unit index search for every substring of the text', () => {
    fc.assert(
      fc.property(text, (t) => {
        for (let start = 0; start <= t.length; start++) {
          for (let end = start; end <= t.length; end++) {
            // With `start` equal to `end` this is the empty pattern, found at 0 by both searches.
            const p = t.slice(start, end);
            if (TextSearcher.kmpSearch(t, p) !== t.indexOf(p)) return false;
          }
        }
        return true;
      }),
    );
  });

  it('finds each later occurrence when searching past the previous one', () => {
    fc.assert(
      fc.property(text, text, (t, p) => {
        // An empty pattern is found at every position, so neither loop below would ever end.
        fc.pre(p.length > 0);
        const expected: number[] = [];
        for (let i = t.indexOf(p); i >= 0; i = t.indexOf(p, i + 1)) expected.push(i);
        const found: number[] = [];
        for (let from = 0; ; ) {
          const rel = TextSearcher.kmpSearch(t.slice(from), p);
          if (rel < 0) break;
          found.push(from + rel);
          // Advances by one unit, not by the pattern length, so overlaps count: "aa" in "aaa" is
          // found at 0 and 1.
          from += rel + 1;
        }
        expect(found).toEqual(expected);
      }),
    );
  });
});

describe('TextSearcher.computePi', () => {
  // In "aabaaa" the last "a" meets "b" at k = 2, falls back to pi[1] = 1, matches there and ends
  // at 2 again.
  it.each([
    ['abab', [0, 0, 1, 2]],
    ['aabaaa', [0, 1, 0, 1, 2, 2]],
    ['', []],
    ['😀😀', [0, 0, 1, 2]],
  ])('prefix table of %j', (pattern, expected) => {
    expect(TextSearcher.computePi(pattern)).toEqual(expected);
  });
});
