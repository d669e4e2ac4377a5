// A text message cut to three lines with "更多" when it needs more; "更多" opens the whole text.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ImMessage } from '#/platform/im_sdk';
import { useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { globalChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { ChatKitMessageTextItem, openDetailPage } from '#/vaz_chatkit_ui/bubbles/chat_kit_message_text_item';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import styles from './collapsible_message_text.module.css';

const COLLAPSED_LINES = 3;

/**
 * More characters than this never fit on one line of a bubble: what lies past them is not laid out.
 * A bubble's line is at most 241 px at the design width, in 16 px type that scales with it, and the
 * narrowest letters (i, l, a full stop) take about a fifth of that: some 75 to a line.
 */
const LINE_CHARACTER_BOUND = 100;

/**
 * The start of the text that covers the collapsed lines, in work bounded by the lines and not by
 * the text: at most one line more than shown, at most `LINE_CHARACTER_BOUND` characters a line.
 * Shorter than the text means the text is too long, without laying it out.
 */
export function collapsedPrefix(text: string, maxLines = COLLAPSED_LINES): string {
  let end = Math.min(text.length, (maxLines + 1) * LINE_CHARACTER_BOUND);
  let breaks = 0;
  for (let i = 0; i < end; i += 1) {
    if (text.charCodeAt(i) === 10 && ++breaks > maxLines) {
      end = i;
      break;
    }
  }
  // never half a character
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * Fewer characters than this on one line fit in the collapsed lines of any bubble at any font
 * size (six wide characters a line would do): such a text is not measured, which would lay out
 * the whole page while its rows first come in.
 */
const SURELY_FITS_CHARACTERS = 16;

/** A text short enough to fit its lines without being measured. */
function surelyFits(text: string): boolean {
  return text.length <= SURELY_FITS_CHARACTERS && !text.includes('\n');
}

/** Opens the whole text in the chat kit's text-detail page. */
export const collapsibleTextHooks = {
  openDetail: (navigator: NavigatorState, text: string): void => {
    openDetailPage(navigator, text);
  },
};

/**
 * Without a width to lay out in, a text counts as too long from four lines on; else when it
 * takes more than the lines at that width.
 */
export function isTooLong(text: string, width: number, linesAtWidth: () => number, maxLines = COLLAPSED_LINES): boolean {
  if (!text) return false;
  if (!Number.isFinite(width) || !(width > 0)) return text.split('\n').length > maxLines;
  return linesAtWidth() > maxLines;
}

export function CollapsibleMessageText({ message, maxLines = COLLAPSED_LINES }: { message: ImMessage; maxLines?: number }) {
  const navigator = useNavigator();
  const text = message.text ?? '';
  const prefix = useMemo(() => collapsedPrefix(text, maxLines), [text, maxLines]);
  const cut = prefix.length < text.length;
  const drawn = useMemo(() => (cut ? { ...message, text: prefix } : message), [cut, message, prefix]);
  const shown = useRef<HTMLDivElement>(null);
  // drawn cut at first and measured there; a text that fits is then drawn whole. A text longer
  // than its cut start is too long as it stands: only that start is drawn, nothing is measured
  const [fit, setFit] = useState<{ text: string; tooLong: boolean } | null>(null);
  // a plain text found to fit is left as drawn: within its lines the cut draws it whole, and a
  // chat's rows are not all drawn a second time as they first come in
  const fitsAsDrawn = useRef<string | null>(null);
  // a received AI reply is drawn as Markdown only once it is known to fit
  const drawnAlikeCut = !ChatMessageHelper.isReceivedMessageFromAi(message);
  const measuring = !cut && (fit === null || fit.text !== text) && fitsAsDrawn.current !== text && !(drawnAlikeCut && surelyFits(text));
  const tooLong = cut || measuring || (fit?.text === text && fit.tooLong);

  useLayoutEffect(() => {
    if (!measuring) return;
    const el = shown.current?.querySelector<HTMLElement>('[data-max-lines]');
    const width = el?.clientWidth ?? 0;
    const long = isTooLong(text, width, () => (el && el.scrollHeight > el.clientHeight + 1 ? maxLines + 1 : maxLines), maxLines);
    if (!long && drawnAlikeCut) fitsAsDrawn.current = text;
    else setFit({ text, tooLong: long });
  }, [measuring, text, maxLines, drawnAlikeCut]);

  return (
    <div ref={shown} className={styles.bubble}>
      <ChatKitMessageTextItem message={drawn} chatUIConfig={globalChatUIConfig()} withPadding={false} maxLines={tooLong ? maxLines : null} />
      {tooLong && !measuring ? (
        <button type="button" className={styles.more} onClick={() => collapsibleTextHooks.openDetail(navigator, text)}>
          更多
        </button>
      ) : null}
    </div>
  );
}
