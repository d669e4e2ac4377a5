// Whether a post's text needs more than its folded lines, decided without laying a card out in
// its commit: from the text alone where that settles it, else read once the frame that drew it
// (cut to its lines) is drawn, every card waiting then read at once.
import { afterNextPaint } from '#/platform/ui/after_paint';

/**
 * Characters that surely fit on one line of a card's text: a line is some 20 wide characters
 * (CJK, emoji) of the card's type at the design width, and the type scales with the screen.
 */
const SURELY_FIT_PER_LINE = 14;

/** More characters than this never fit on one line: the narrowest letters take about a quarter of a wide one. */
const NEVER_FIT_PER_LINE = 120;

/** "fits" and "tooLong" are sure from the text alone; "unknown" needs the text laid out. */
export type FoldGuess = 'fits' | 'tooLong' | 'unknown';

/** What the text alone says about `lines` lines, in work bounded by the lines and not by the text. */
export function guessFold(text: string, lines: number): FoldGuess {
  if (text.length > lines * NEVER_FIT_PER_LINE) return 'tooLong';
  // a last line break adds no line
  const shown = text.endsWith('\n') ? text.slice(0, -1) : text;
  const paragraphs = shown.split('\n');
  if (paragraphs.length > lines) return 'tooLong';
  const needed = paragraphs.reduce((n, p) => n + Math.max(1, Math.ceil(p.length / SURELY_FIT_PER_LINE)), 0);
  return needed <= lines ? 'fits' : 'unknown';
}

/** A text drawn cut to its lines, and what to tell: more than it shows, or null where it has no width (not laid out). */
type Waiting = (tooLong: boolean | null) => void;

const waiting = new Map<HTMLElement, Waiting>();
let asked = false;

function readAll(): void {
  asked = false;
  const taken = Array.from(waiting);
  waiting.clear();
  // every read first, then every answer: the answers' changes lay nothing out in between
  const answers = taken.map(([el]) => (el.isConnected && el.clientWidth > 0 ? el.scrollHeight > el.clientHeight + 1 : null));
  taken.forEach(([, tell], i) => tell(answers[i]));
}

/**
 * Tells whether the element, drawn cut to its lines, holds more than it shows, once the next frame
 * is drawn; the element's answer is read beside those of every other element waiting. Answers its cancel.
 */
export function foldAfterPaint(el: HTMLElement, tell: Waiting): () => void {
  waiting.set(el, tell);
  if (!asked) {
    asked = true;
    afterNextPaint(readAll);
  }
  return () => {
    if (waiting.get(el) === tell) waiting.delete(el);
  };
}
