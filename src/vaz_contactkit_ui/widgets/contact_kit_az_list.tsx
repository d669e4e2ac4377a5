// The scrolling A-Z list (only the rows in view are in the page) with its letter index on the
// right: press or drag along it to jump to a letter's first row.
import { useCallback, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Virtuoso, type ListRange, type VirtuosoHandle } from 'react-virtuoso';
import { firstIndexOfTag, type ISuspensionBeanImpl } from './az_tags';
import styles from './contact_list.module.css';

/**
 * Renders ready-made rows through Virtuoso and turns pointer or key input on the letter strip into
 * list scrolls. Pointer events become a position in letterAt, which select clamps, records and
 * passes to jump; keys clamp their own position and call jump directly. A press lives in both a
 * ref and state: the ref decides whether a move counts, the state draws the highlight and popup.
 * The current position outlives the press, so keys continue from the last letter chosen.
 */
export interface ContactAzListViewProps {
  rows: readonly ISuspensionBeanImpl[];
  /** The drawn row, its header included. */
  itemContent: (index: number, row: ISuspensionBeanImpl) => ReactNode;
  indexLetters: readonly string[];
  onRangeChanged?: (range: ListRange) => void;
  onScrollingChanged?: (scrolling: boolean) => void;
  /** After a jump to a letter. */
  onIndexSelected?: (letter: string) => void;
}

/**
 * The pointer's offset is divided by this, so the stylesheet must draw each letter exactly this
 * many pixels high, or the selected letter drifts from the touched one.
 */
const LETTER_HEIGHT = 16;
/**
 * Rows drawn before the list has measured itself, so that its first frame has rows: a screen of
 * the design height (812) of rows 62 high, not many more than fit.
 */
const FIRST_SCREEN_ROWS = 13;

export function ContactAzListView({ rows, itemContent, indexLetters, onRangeChanged, onScrollingChanged, onIndexSelected }: ContactAzListViewProps) {
  const list = useRef<VirtuosoHandle>(null);
  const [pressed, setPressed] = useState<string | null>(null);
  // Gives the handlers the pressed letter at once; several moves can arrive before a state change
  // is rendered, and they would compare against the old letter.
  const pressedRef = useRef<string | null>(null);
  const [current, setCurrent] = useState(0);
  const lettersBox = useRef<HTMLDivElement>(null);

  const jump = useCallback(
    (letter: string) => {
      // A negative index leaves the list where it is and skips onIndexSelected, though the letter
      // itself stays highlighted.
      const index = firstIndexOfTag(rows, letter);
      if (index < 0) return;
      list.current?.scrollToIndex({ index, align: 'start', behavior: 'auto' });
      onIndexSelected?.(letter);
    },
    [rows, onIndexSelected],
  );

  const select = (position: number) => {
    // Dragging past an end keeps the end letter: with 27 letters, position 40 becomes 26 and -3
    // becomes 0. With no letters the result is -1, whose lookup is undefined and ends the call.
    const i = Math.min(indexLetters.length - 1, Math.max(0, position));
    const letter = indexLetters[i];
    if (letter === undefined) return;
    setCurrent(i);
    // Moves within one letter do not scroll again; release clears the ref, so pressing the same
    // letter later does jump.
    if (pressedRef.current !== letter) jump(letter);
    pressedRef.current = letter;
    setPressed(letter);
  };

  // With the strip's top at 100, a pointer at 140 gives floor(40 / 16) = 2, the third letter;
  // above the strip the result is negative.
  const letterAt = (clientY: number) => {
    const top = lettersBox.current?.getBoundingClientRect().top ?? 0;
    return Math.floor((clientY - top) / LETTER_HEIGHT);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and release events coming to the bar when the finger slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    select(letterAt(e.clientY));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse that merely hovers has no pressed letter and must not scroll the list.
    if (pressedRef.current !== null) select(letterAt(e.clientY));
  };
  const release = () => {
    pressedRef.current = null;
    setPressed(null);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { ArrowDown: current + 1, ArrowRight: current + 1, ArrowUp: current - 1, ArrowLeft: current - 1, Home: 0, End: indexLetters.length - 1 };
    const next = moves[e.key];
    if (next === undefined) return;
    // Only handled keys lose their default action, which for arrows, Home and End would scroll the
    // page.
    e.preventDefault();
    const i = Math.min(indexLetters.length - 1, Math.max(0, next));
    setCurrent(i);
    if (indexLetters[i] !== undefined) jump(indexLetters[i]);
  };

  return (
    <div className={styles.list}>
      <Virtuoso
        ref={list}
        style={{ height: '100%' }}
        data={rows as ISuspensionBeanImpl[]}
        initialItemCount={Math.min(FIRST_SCREEN_ROWS, rows.length)}
        itemContent={itemContent}
        rangeChanged={onRangeChanged}
        isScrolling={onScrollingChanged}
        computeItemKey={(index, row) => (row.data && 'accountId' in row.data ? row.data.accountId : `${row.tag}${index}`)}
      />
      {indexLetters.length > 0 && (
        <div
          className={styles.indexBar}
          role="slider"
          tabIndex={0}
          aria-label="字母索引"
          aria-orientation="vertical"
          aria-valuemin={0}
          aria-valuemax={indexLetters.length - 1}
          aria-valuenow={Math.min(current, indexLetters.length - 1)}
          aria-valuetext={indexLetters[Math.min(current, indexLetters.length - 1)]}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={release}
          onPointerCancel={release}
          onKeyDown={onKeyDown}
        >
          <div ref={lettersBox}>
            {indexLetters.map((letter) => (
              <div key={letter} className={letter === pressed ? `${styles.indexLetter} ${styles.indexLetterActive}` : styles.indexLetter}>
                {letter}
              </div>
            ))}
          </div>
        </div>
      )}
      {pressed !== null && (
        <div className={styles.indexPopup} aria-hidden="true">
          {pressed}
        </div>
      )}
    </div>
  );
}
