/*
 * Checks how highlightSpans cuts a text, with show bracketing the highlighted piece.
 */
import { describe, expect, it } from 'vitest';
import { highlightSpans } from './highlight_text';

const show = (text: string, start: number, end: number) => highlightSpans(text, start, end).map((s) => (s.highlighted ? `[${s.text}]` : s.text));

describe('highlightSpans', () => {
  // Offsets are UTF-16 units: [1, 3) in the last row covers one two-unit emoji.
  it.each([
    ['周末徒步群', 0, 2, ['[周末]', '徒步群']],
    ['周末徒步群', 3, 5, ['周末徒', '[步群]']],
    ['周末徒步群', 1, 3, ['周', '[末徒]', '步群']],
    ['周末', 0, 2, ['[周末]']],
    ['a👍b', 1, 3, ['a', '[👍]', 'b']],
  ])('%s over [%i, %i) reads %j', (text, start, end, expected) => {
    expect(show(text, start, end)).toEqual(expected);
  });
});
