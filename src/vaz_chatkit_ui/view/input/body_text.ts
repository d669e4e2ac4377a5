// The body editor's content as plain text: every position is a UTF-16 offset of the text the
// editor holds, an emoji node counting as its tag. These run inside an editor read or update.
import {
  $createLineBreakNode,
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isElementNode,
  $isRangeSelection,
  $isRootNode,
  $isTextNode,
  type ElementNode,
  type LexicalNode,
  type PointType,
} from 'lexical';
import { $createEmojiNode } from './emoji_node';

/** One piece of a body: plain text (may hold line breaks) or a known emoji tag. */
export interface BodyPiece {
  kind: 'text' | 'emoji';
  text: string;
}

/** Splits a body into pieces; the input bar gives the emoji table's split. */
export type BodyPieces = (body: string) => readonly BodyPiece[];

function $paragraph(): ElementNode {
  const root = $getRoot();
  const first = root.getFirstChild();
  if ($isElementNode(first)) return first;
  const p = $createParagraphNode();
  root.append(p);
  return p;
}

export function $readBodyText(): string {
  return $getRoot().getTextContent();
}

function $sizeBefore(node: LexicalNode): number {
  let size = 0;
  for (const sibling of node.getPreviousSiblings()) size += sibling.getTextContentSize();
  return size;
}

function $offsetOf(point: PointType): number {
  const node = point.getNode();
  if (point.type === 'text') return $sizeBefore(node) + point.offset;
  if ($isRootNode(node)) return point.offset === 0 ? 0 : node.getTextContentSize();
  if (!$isElementNode(node)) return $sizeBefore(node);
  let size = 0;
  node.getChildren().slice(0, point.offset).forEach((c) => (size += c.getTextContentSize()));
  return size;
}

/** The cursor (the selection's anchor) as an offset of the text; -1 without a selection. */
export function $readBodyCursor(): number {
  const selection = $getSelection();
  return $isRangeSelection(selection) ? $offsetOf(selection.anchor) : -1;
}

/** Puts the cursor at `offset`, or after an emoji that the offset falls inside. */
export function $selectBodyOffset(offset: number): void {
  const p = $paragraph();
  const children = p.getChildren();
  let position = 0;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i];
    const size = child.getTextContentSize();
    if ($isTextNode(child) && offset <= position + size) {
      const at = Math.max(0, offset - position);
      child.select(at, at);
      return;
    }
    if (offset <= position) {
      p.select(i, i);
      return;
    }
    position += size;
  }
  p.select(children.length, children.length);
}

/** Replaces the content by `text`, known tags as emoji nodes, and puts the cursor at `cursor`. */
export function $writeBodyText(text: string, cursor: number, pieces: BodyPieces): void {
  const root = $getRoot();
  root.clear();
  const p = $createParagraphNode();
  root.append(p);
  for (const piece of pieces(text)) {
    if (piece.kind === 'emoji') {
      p.append($createEmojiNode(piece.text));
      continue;
    }
    piece.text.split('\n').forEach((line, i) => {
      if (i > 0) p.append($createLineBreakNode());
      if (line) p.append($createTextNode(line));
    });
  }
  $selectBodyOffset(cursor);
}

/** True when the content's emoji nodes and plain runs are what `pieces` makes of its text. */
export function $bodyMatchesPieces(pieces: BodyPieces): boolean {
  const text = $readBodyText();
  const expected = pieces(text).filter((x) => x.kind === 'emoji').map((x) => x.text);
  const actual: string[] = [];
  for (const child of $paragraph().getChildren()) if (child.getType() === 'emoji') actual.push(child.getTextContent());
  return expected.length === actual.length && expected.every((t, i) => t === actual[i]);
}
