// Emoji tags in a shown text: "[" then one to ten characters that are no bracket, then "]".
// Brackets are kept out of the tag, so "[大笑]好]" still finds "[大笑]", and the input field,
// which ends a tag at its first "]", draws the same pictures.
import { EmojiUtil, type WqEmoji } from './emoji_util';

const TAG_PATTERN = /\[[^[\]]{1,10}\]/g;

/** A piece of the text, with its UTF-16 range (end exclusive); a known tag carries its emoji. */
export interface TagSplitPiece {
  text: string;
  start: number;
  end: number;
  /** Set for a known tag; an unknown one is a piece of its own without it. */
  emoji: WqEmoji | null;
  /** True for a bracketed candidate, known or not. */
  isTag: boolean;
}

/** The text in order: plain pieces between tag candidates; no empty piece. */
export function splitEmojiTags(text: string): TagSplitPiece[] {
  const pieces: TagSplitPiece[] = [];
  let cursor = 0;
  for (const m of text.matchAll(TAG_PATTERN)) {
    if (m.index > cursor) pieces.push({ text: text.slice(cursor, m.index), start: cursor, end: m.index, emoji: null, isTag: false });
    const end = m.index + m[0].length;
    pieces.push({ text: m[0], start: m.index, end, emoji: EmojiUtil.instance.getEmojiByText(m[0]), isTag: true });
    cursor = end;
  }
  if (cursor < text.length) pieces.push({ text: text.slice(cursor), start: cursor, end: text.length, emoji: null, isTag: false });
  return pieces;
}
