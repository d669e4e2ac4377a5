// How the input bar reaches one of its text fields: plain text, a UTF-16 cursor, focus.
export interface TextFieldPort {
  readonly text: string;
  /** The cursor's offset in the text; -1 when the field has no cursor. */
  readonly cursor: number;
  readonly hasFocus: boolean;
  /** Replaces the text; the cursor goes to `cursor`, else to the end. */
  setText(text: string, cursor?: number): void;
  setCursor(cursor: number): void;
  focus(): void;
  blur(): void;
  scrollToEnd(): void;
}
