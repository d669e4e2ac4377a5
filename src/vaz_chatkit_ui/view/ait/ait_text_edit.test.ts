/*
 * Checks the edit found between two texts and a cursor, above all where repeated characters or
 * replaced text leave its place unclear.
 */
import { describe, expect, it } from 'vitest';
import { textEditOf } from './ait_text_edit';

describe('textEditOf', () => {
  it.each([
    { before: 'ab', after: 'ab', cursor: 1, edit: null },
    { before: 'ac', after: 'abc', cursor: 2, edit: { start: 1, removed: 0, inserted: 1 } },
    // an "@" typed before "@name": the cursor tells it went in front
    { before: '@A ', after: '@@A ', cursor: 1, edit: { start: 0, removed: 0, inserted: 1 } },
    { before: 'aa', after: 'aaa', cursor: 1, edit: { start: 0, removed: 0, inserted: 1 } },
    { before: 'abc', after: 'ac', cursor: 1, edit: { start: 1, removed: 1, inserted: 0 } },
    // an input method swapping characters in place
    { before: 'nihao', after: '你好', cursor: 2, edit: { start: 0, removed: 5, inserted: 2 } },
    { before: 'xay', after: 'xby', cursor: 2, edit: { start: 1, removed: 1, inserted: 1 } },
  ])('$before -> $after at $cursor', ({ before, after, cursor, edit }) => {
    // For "aa" to "aaa" at cursor 1, two units follow the cursor, so the common suffix takes both
    // old ones, no prefix is left, and the insertion lands at 0.
    expect(textEditOf(before, after, cursor)).toEqual(edit);
  });
});
