/*
 * Checks the two ways emoji tags are found: as runs of the input's body and as pieces of a shown
 * text. Small helpers turn each result into short strings, so a row can set its input beside the
 * expected list. The rows also pin where the two ways part: in the input an open "[" runs on to
 * the first "]", while in a shown text a second "[" starts a new candidate.
 */
import { describe, expect, it } from 'vitest';
import { splitEmojiTags } from './emoji_tags';
import { emojiRunEndingAt, WqSpecialTextSpanBuilder } from './emoji_text';

/** Runs as "text" for plain text and "<tag>" for a picture, each after its start. */
function runs(body: string): string[] {
  // With '你好[大笑]啊' the tag starts at 2 and is 4 units long, so the next plain run starts at 6.
  return new WqSpecialTextSpanBuilder().build(body).map((r) => (r.kind === 'emoji' ? `${r.start}<${r.text}>` : `${r.start}${r.text}`));
}

describe("the input body's runs", () => {
  it.each<[string, string, string[]]>([
    ['a tag between words', '你好[大笑]啊', ['0你好', '2<[大笑]>', '6啊']],
    ['a tag without its closing bracket', '你好[大笑', ['0你好[大笑']],
    ['a bracketed word not in the table', '[abc]x', ['0[abc]x']],
    ['small letters are no tag', '[ok][OK]', ['0[ok]', '4<[OK]>']],
    ['two tags in a row', '[大笑][开心]', ['0<[大笑]>', '4<[开心]>']],
    ['an open "[" before a tag swallows it', '[a [大笑]b', ['0[a [大笑]b']],
    ['positions count UTF-16 units', '😀[赞]', ['0😀', '2<[赞]>']],
    ['empty', '', []],
  ])('%s', (_name, body, expected) => {
    expect(runs(body)).toEqual(expected);
  });

  it('a delete right after a picture takes the whole tag', () => {
    const body = new WqSpecialTextSpanBuilder().build('a[大笑]b');
    // The tag starts at 1 and has 4 units, so only cursor 5 matches; 4 is still inside it and 6 is
    // past the "b".
    expect(emojiRunEndingAt(body, 5)?.text).toBe('[大笑]');
    expect(emojiRunEndingAt(body, 4)).toBeNull();
    expect(emojiRunEndingAt(body, 6)).toBeNull();
  });
});

/** Pieces as "text" for plain text, "<tag>" for a known tag and "?tag" for an unknown one. */
function pieces(text: string): string[] {
  // The emoji is tested first, since a known tag has isTag set too.
  return splitEmojiTags(text).map((p) => (p.emoji ? `<${p.text}>` : p.isTag ? `?${p.text}` : p.text));
}

describe('emoji tags in a shown text', () => {
  // Eleven characters exceed the pattern's ten, so that text stays one plain piece; ten match, but
  // the table has no such tag.
  it.each<[string, string, string[]]>([
    ['a tag between words', '早[大笑]安', ['早', '<[大笑]>', '安']],
    ['a bracketed word that is no tag', 'x[abc]y', ['x', '?[abc]', 'y']],
    ['eleven characters in brackets', '[一二三四五六七八九十一]', ['[一二三四五六七八九十一]']],
    ['ten characters in brackets', '[一二三四五六七八九十]', ['?[一二三四五六七八九十]']],
    ['two tags in a row', '[大笑][开心]', ['<[大笑]>', '<[开心]>']],
    ['a tag at either end', '[大笑]中[开心]', ['<[大笑]>', '中', '<[开心]>']],
    ['a later "]" is not taken in', '[大笑]好]', ['<[大笑]>', '好]']],
    ['a "[" inside starts the tag again', '[[大笑]', ['[', '<[大笑]>']],
  ])('%s', (_name, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('gives each piece its range in the text', () => {
    expect(splitEmojiTags('ab[赞]c').map((p) => [p.start, p.end])).toEqual([
      [0, 2],
      [2, 5],
      [5, 6],
    ]);
  });
});
