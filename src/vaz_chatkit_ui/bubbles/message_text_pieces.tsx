// A message text as drawn in a bubble or the detail page: emoji tags as pictures, the pieces
// between them as spans with their links, numbers and mentions, and an optional keyword marked.
import type { JsonObject } from '#/platform/json_codec';
import { buildTextSpansWithPhoneAndUrlDetection, textSpan, type MessageTextSpan } from '#/vaz_chatkit_ui/helper/text_spans';
import { splitEmojiTags } from '#/vaz_chatkit_ui/emoji/emoji_tags';
import { EmojiPicture } from '#/vaz_chatkit_ui/emoji/emoji_span';
import type { WqEmoji } from '#/vaz_chatkit_ui/emoji/emoji_util';
import { MessageSpansBox, MessageSpanView } from './message_text_view';

export type TextPiece = { kind: 'emoji'; tag: string; emoji: WqEmoji } | { kind: 'span'; span: MessageTextSpan };

export interface TextPieceOptions {
  /** The decoded server extension, for mentions; none marks no mention. */
  serverExtension: JsonObject | null;
  /** Plain text only: no links, numbers or mentions (a received AI reply drawn in a line limit). */
  plainOnly?: boolean;
}

/** The text in order: pictures for known tags, the spans of every other piece at its place in the text. */
export function buildTextPieces(text: string, { serverExtension, plainOnly = false }: TextPieceOptions): TextPiece[] {
  const pieces: TextPiece[] = [];
  for (const p of splitEmojiTags(text)) {
    if (p.emoji) {
      pieces.push({ kind: 'emoji', tag: p.text, emoji: p.emoji });
      continue;
    }
    const spans = plainOnly
      ? textSpan(p.text, p.start, null)
      : buildTextSpansWithPhoneAndUrlDetection(p.text, p.start, serverExtension, { end: p.end });
    for (const span of spans) pieces.push({ kind: 'span', span });
  }
  return pieces;
}

export function TextPieces({ pieces, keyword }: { pieces: readonly TextPiece[]; keyword?: string | null }) {
  const drawn = pieces.map((p, i) =>
    p.kind === 'emoji' ? <EmojiPicture key={i} emoji={p.emoji} tag={p.tag} /> : <MessageSpanView key={i} span={p.span} keyword={keyword} />,
  );
  // links and mentions keep their layers inside the text
  return pieces.some((p) => p.kind === 'span' && p.span.kind !== 'plain') ? <MessageSpansBox>{drawn}</MessageSpansBox> : <>{drawn}</>;
}
