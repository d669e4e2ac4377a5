// The body field of the input bar: a plain-text lexical editor in which known emoji tags are
// pictures. The bar reaches it through a handle that speaks plain text and UTF-16 offsets.
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { LexicalComposer } from '@lexical/react/LexicalComposer';
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import { ContentEditable } from '@lexical/react/LexicalContentEditable';
import { LexicalErrorBoundary } from '@lexical/react/LexicalErrorBoundary';
import { PlainTextPlugin } from '@lexical/react/LexicalPlainTextPlugin';
import { BLUR_COMMAND, COMMAND_PRIORITY_LOW, FOCUS_COMMAND, SKIP_DOM_SELECTION_TAG, type LexicalEditor } from 'lexical';
import { $bodyMatchesPieces, $readBodyCursor, $readBodyText, $selectBodyOffset, $writeBodyText, type BodyPieces } from './body_text';
import { EmojiNode, EmojiPictureContext } from './emoji_node';
import type { TextFieldPort } from './text_field_port';
import styles from './bottom_input_field.module.css';

/**
 * The text and cursor travel through handleRef and onChange, not through a value prop, so
 * rendering again with other props does not change what is typed.
 */
export interface BodyEditorProps {
  /** Names the field and shows while it is empty. */
  hint: string;
  disabled: boolean;
  maxLines: number;
  pieces: BodyPieces;
  picture: (tag: string) => ReactNode;
  handleRef: Ref<TextFieldPort>;
  /** After every change of text or cursor; `textChanged` tells which. */
  onChange: (text: string, cursor: number, textChanged: boolean) => void;
  onFocus: () => void;
}

/**
 * Marks updates made through the handle or by the tag rewrite, so that the update listener does
 * not split their text into pieces a second time.
 */
const BAR_TAG = 'lumora-bar';

/**
 * Text and cursor come from one editor state, so the offset belongs to that very text. The
 * functions starting with $ need such an active read or update.
 */
function read(editor: LexicalEditor): { text: string; cursor: number } {
  return editor.getEditorState().read(() => ({ text: $readBodyText(), cursor: $readBodyCursor() }));
}

/**
 * Draws nothing; it sits inside LexicalComposer because the editor can be had there through
 * context. It ties the editor to the handle, the callbacks and the disabled flag.
 */
function Bridge({ pieces, handleRef, onChange, onFocus, disabled }: Omit<BodyEditorProps, 'hint' | 'maxLines' | 'picture'>) {
  const [editor] = useLexicalComposerContext();
  const focused = useRef(false);
  const last = useRef({ text: '', cursor: 0 });
  // The last cursor that was a real offset, or -1 until there has been one.
  const known = useRef(-1);
  const callbacks = useRef({ onChange, onFocus, pieces });
  // Renewed on each render, so the listeners and the handle, which are set up once per editor,
  // still call the latest props.
  callbacks.current = { onChange, onFocus, pieces };

  // a field without the focus keeps its place without taking the focus (a phone's keyboard would come up)
  const barTags = () => (focused.current ? BAR_TAG : [BAR_TAG, SKIP_DOM_SELECTION_TAG]);

  useImperativeHandle(
    handleRef,
    (): TextFieldPort => ({
      get text() {
        return read(editor).text;
      },
      get cursor() {
        // a field that lost its focus keeps its cursor, as the emoji panel needs it
        const now = read(editor).cursor;
        // If the cursor was at 4 when the selection went away, read gives -1 and this still
        // answers 4, so an inserted emoji lands where the user was typing.
        return now >= 0 ? now : known.current;
      },
      get hasFocus() {
        return focused.current;
      },
      setText(text: string, cursor?: number) {
        // The discrete update commits at once, so a caller that reads text or cursor on its next
        // line sees the new content. Without a cursor it goes to the end: setText('hi') leaves it
        // at 2.
        editor.update(() => $writeBodyText(text, cursor ?? text.length, callbacks.current.pieces), { discrete: true, tag: barTags() });
      },
      setCursor(cursor: number) {
        editor.update(() => $selectBodyOffset(cursor), { discrete: true, tag: barTags() });
      },
      focus() {
        editor.focus();
      },
      blur() {
        editor.blur();
        editor.getRootElement()?.blur();
      },
      scrollToEnd() {
        const root = editor.getRootElement();
        if (root) root.scrollTop = root.scrollHeight;
      },
    }),
    [editor],
  );

  useEffect(() => {
    // The composer reads its initial config on mount alone, so later changes of disabled have to
    // reach the editor here.
    editor.setEditable(!disabled);
  }, [editor, disabled]);

  useEffect(() => {
    const offUpdate = editor.registerUpdateListener(({ editorState, tags }) => {
      const now = editorState.read(() => ({ text: $readBodyText(), cursor: $readBodyCursor() }));
      const before = last.current;
      // Updates that change neither text nor cursor stop here. This also ends the round started by
      // the tag rewrite below, which leaves both as they were.
      if (now.text === before.text && now.cursor === before.cursor) return;
      // Has to be stored before the rewrite below: that write sets off this listener again, and it
      // must find these values to see that nothing changed.
      last.current = now;
      if (now.cursor >= 0) known.current = now.cursor;
      const textChanged = now.text !== before.text;
      // a tag completed by typing becomes its picture; text and cursor stay as they are
      if (textChanged && !tags.has(BAR_TAG) && !editorState.read(() => $bodyMatchesPieces(callbacks.current.pieces))) {
        // Writing back the same text turns a completed tag into an emoji node, with the cursor put
        // back at its offset.
        editor.update(() => $writeBodyText(now.text, now.cursor, callbacks.current.pieces), { discrete: true, tag: BAR_TAG });
      }
      callbacks.current.onChange(now.text, now.cursor, textChanged);
    });
    const offFocus = editor.registerCommand(
      FOCUS_COMMAND,
      () => {
        focused.current = true;
        callbacks.current.onFocus();
        // Returning false leaves the command unhandled, so other focus handlers still run.
        return false;
      },
      COMMAND_PRIORITY_LOW,
    );
    const offBlur = editor.registerCommand(
      BLUR_COMMAND,
      () => {
        focused.current = false;
        return false;
      },
      COMMAND_PRIORITY_LOW,
    );
    return () => {
      offUpdate();
      offFocus();
      offBlur();
    };
  }, [editor]);
  return null;
}

export function BodyEditor(props: BodyEditorProps) {
  // Only the first render's object counts for the composer, so building a new one each time does
  // not reset the editor.
  const initialConfig = {
    namespace: 'lumora-chat-body',
    nodes: [EmojiNode],
    editable: !props.disabled,
    // Errors inside the editor are thrown on rather than swallowed.
    onError: (error: Error) => {
      throw error;
    },
  };
  return (
    <EmojiPictureContext.Provider value={props.picture}>
      <LexicalComposer initialConfig={initialConfig}>
        <div className={styles.bodyBox} style={{ ['--body-lines' as string]: String(props.maxLines) }}>
          <PlainTextPlugin
            contentEditable={
              <ContentEditable
                className={styles.body}
                aria-label={props.hint}
                aria-multiline
                aria-disabled={props.disabled || undefined}
                aria-placeholder={props.hint}
                placeholder={<div className={styles.bodyHint}>{props.hint}</div>}
              />
            }
            ErrorBoundary={LexicalErrorBoundary}
          />
        </div>
        <Bridge pieces={props.pieces} handleRef={props.handleRef} onChange={props.onChange} onFocus={props.onFocus} disabled={props.disabled} />
      </LexicalComposer>
    </EmojiPictureContext.Provider>
  );
}
