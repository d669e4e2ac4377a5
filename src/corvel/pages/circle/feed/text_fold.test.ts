/*
 * Checks which texts `guessFold` can settle from their characters alone and which it must leave as
 * "unknown" for measuring.
 */
import { describe, expect, it } from 'vitest';
import { guessFold } from './text_fold';

describe('the fold a text settles alone', () => {
  // 56 wide characters make 14 for each of the four lines; one more may or may not fit. A closing
  // line break opens no fifth line.
  const wide = (n: number) => '动'.repeat(n);
  it.each([
    ['a short line', '生成的动态 #12', 'fits'],
    ['four short lines', '1\n2\n3\n4', 'fits'],
    ['four lines and a last line break', '1\n2\n3\n4\n', 'fits'],
    ['five short lines', '一\n二\n三\n四\n五', 'tooLong'],
    ['five empty lines', '\n\n\n\n\n', 'tooLong'],
    ['four lines of wide characters that surely fit', wide(56), 'fits'],
    ['one wide character more', wide(57), 'unknown'],
    ['two lines, one of them long', `早安\n${wide(50)}`, 'unknown'],
    ['more than four lines of the narrowest letters hold', 'i'.repeat(481), 'tooLong'],
    ['a huge text, read no further than its start', `${'字'.repeat(200_000)}`, 'tooLong'],
  ] as const)('%s', (_name, text, guess) => {
    expect(guessFold(text, 4)).toBe(guess);
  });
});
