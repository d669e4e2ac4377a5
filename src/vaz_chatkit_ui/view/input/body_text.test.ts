/*
 * Writes bodies into a bare lexical editor, without React, and reads them back as plain text and
 * offsets. The table checks that text and cursor survive the round trip, and the last test checks
 * the node structure and a cursor aimed inside a tag.
 */
import { describe, expect, it } from 'vitest';
import { $getRoot, createEditor, type ElementNode, type LexicalEditor } from 'lexical';
import { $readBodyCursor, $readBodyText, $selectBodyOffset, $writeBodyText, type BodyPieces } from './body_text';
import { $isEmojiNode, EmojiNode } from './emoji_node';

/**
 * The capture group keeps the tags in the split, and the filter drops the empty strings left
 * around neighbouring tags.
 */
const pieces: BodyPieces = (body) =>
  body.split(/(\[大笑\])/).filter(Boolean).map((text) => ({ kind: text === '[大笑]' ? 'emoji' : 'text', text }));

/**
 * The discrete update means that the content is committed before the editor is returned.
 */
function editorWith(text: string, cursor: number): LexicalEditor {
  const editor = createEditor({ nodes: [EmojiNode], onError: (e) => { throw e; } });
  editor.update(() => $writeBodyText(text, cursor, pieces), { discrete: true });
  return editor;
}

const read = (editor: LexicalEditor) => editor.getEditorState().read(() => ({ text: $readBodyText(), cursor: $readBodyCursor() }));

describe('the body editor as plain text', () => {
  it.each([
    { text: '早[大笑]好', cursor: 1 },
    { text: '早[大笑]好', cursor: 5 },
    { text: '早[大笑]好', cursor: 6 },
    { text: '[大笑][大笑]', cursor: 4 },
    { text: '一行\n两行', cursor: 3 },
    { text: '', cursor: 0 },
  ])('$text keeps its text and a cursor at $cursor', ({ text, cursor }) => {
    expect(read(editorWith(text, cursor))).toEqual({ text, cursor });
  });

  it('draws each known tag as one emoji node and moves a cursor inside it to its end', () => {
    const editor = editorWith('a[大笑]b', 0);
    const emoji = editor.getEditorState().read(() => ($getRoot().getFirstChild() as ElementNode).getChildren().filter((n) => $isEmojiNode(n)).length);
    expect(emoji).toBe(1);
    // The tag covers offsets 1 to 5, so 3 falls inside it and the cursor moves to 5.
    editor.update(() => $selectBodyOffset(3), { discrete: true });
    expect(read(editor).cursor).toBe(5);
  });
});
