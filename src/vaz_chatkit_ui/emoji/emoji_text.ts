// The input's body as runs: plain text and emoji tags, with their UTF-16 positions, for the
// editor to draw a tag as its picture. A run opens at a "[" and ends at the first "]" after it;
// a run still open at the end of the body, or one that is no tag of the table, is plain text.
import { EmojiUtil, type WqEmoji } from './emoji_util';

export type BodyRun =
  | { kind: 'text'; text: string; start: number }
  /** A known tag: drawn as its picture and deleted as a whole. */
  | { kind: 'emoji'; text: string; start: number; emoji: WqEmoji };

/** One open run of the body, from its "[" on. */
export class EmojiText {
  static readonly flag = '[';
  readonly startFlag = EmojiText.flag;
  readonly endFlag = ']';
  private _collected = '';

  constructor(readonly start: number) {}

  append(char: string): void {
    this._collected += char;
  }

  /** True once the collected characters end with "]". */
  isEnd(): boolean {
    return this._collected.endsWith(this.endFlag);
  }

  /** The run's whole text: its "[" and what followed. */
  get text(): string {
    return this.startFlag + this._collected;
  }

  /** The run as drawn: a tag of the table is an emoji, anything else plain text. */
  finishText(): BodyRun {
    const emoji = EmojiUtil.instance.getEmojiByText(this.text);
    return emoji ? { kind: 'emoji', text: this.text, start: this.start, emoji } : { kind: 'text', text: this.text, start: this.start };
  }
}

export class WqSpecialTextSpanBuilder {
  /** A new run when the text gathered since the last one ends with "[", at that character's index. */
  createSpecialText(gathered: string, index: number): EmojiText | null {
    return gathered.endsWith(EmojiText.flag) ? new EmojiText(index) : null;
  }

  /** The body's runs in order; neighbouring plain pieces are one run. */
  build(body: string): BodyRun[] {
    const runs: BodyRun[] = [];
    const push = (run: BodyRun) => {
      const last = runs[runs.length - 1];
      if (run.kind === 'text' && last?.kind === 'text') runs[runs.length - 1] = { ...last, text: last.text + run.text };
      else if (run.text !== '') runs.push(run);
    };
    let gathered = '';
    let gatheredStart = 0;
    let open: EmojiText | null = null;
    for (let i = 0; i < body.length; i += 1) {
      const char = body[i];
      if (open) {
        open.append(char);
        if (open.isEnd()) {
          push(open.finishText());
          open = null;
          gatheredStart = i + 1;
        }
        continue;
      }
      gathered += char;
      const special = this.createSpecialText(gathered, i);
      if (special) {
        push({ kind: 'text', text: gathered.slice(0, -1), start: gatheredStart });
        gathered = '';
        open = special;
      }
    }
    if (open) push({ kind: 'text', text: open.text, start: open.start });
    else push({ kind: 'text', text: gathered, start: gatheredStart });
    return runs;
  }
}

/** The emoji run that ends right at `cursor`, which one delete removes whole; else null. */
export function emojiRunEndingAt(runs: readonly BodyRun[], cursor: number): Extract<BodyRun, { kind: 'emoji' }> | null {
  for (const run of runs) {
    if (run.kind === 'emoji' && run.start + run.text.length === cursor) return run;
  }
  return null;
}
