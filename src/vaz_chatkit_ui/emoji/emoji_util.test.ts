/*
 * Pins the emoji table's size, numbering and pictures, and the exact match of its lookup.
 */
import { describe, expect, it } from 'vitest';
import { emojiData } from './emoji_data';
import { EmojiUtil } from './emoji_util';

describe('emoji table', () => {
  it('has 69 distinct tags, each with its picture path, id and a picture in the assets', () => {
    expect(emojiData).toHaveLength(69);
    expect(new Set(emojiData.map((r) => r.tag)).size).toBe(69);
    emojiData.forEach((row, i) => {
      const n = String(i).padStart(2, '0');
      expect(row.name).toBe(`emoji/default/emoji_${n}.png`);
      // Row 0 has an id with one digit while its picture is emoji_00.png; from row 1 on both use
      // two digits.
      expect(row.id).toBe(i === 0 ? 'emoticon_emoji_0' : `emoticon_emoji_${n}`);
      // A missing asset gives an empty url, which fails this match, as does a tag that is not
      // found.
      expect(EmojiUtil.instance.getEmojiByText(row.tag)?.url).toMatch(/emoji_\d\d\.png/);
    });
    expect(emojiData[0]).toMatchObject({ tag: '[大笑]', unicode: 0x1f600 });
    expect(emojiData[68]).toMatchObject({ tag: '[便便]', unicode: 0x1f4a9 });
  });

  it.each<[string, string | null]>([
    ['[大笑]', 'emoticon_emoji_0'],
    ['[OK]', 'emoticon_emoji_28'],
    ['[ok]', null],
    ['大笑', null],
    ['[大笑] ', null],
  ])('looks %j up exactly', (text, id) => {
    expect(EmojiUtil.instance.getEmojiByText(text)?.id ?? null).toBe(id);
  });
});
