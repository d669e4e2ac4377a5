// A text message cut to three lines with "更多" when it needs more; "更多" opens the whole text.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ImMessage } from '#/platform/im_sdk';
import { PageRoute, useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { decodeJsonObject } from '#/platform/json_codec';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/helper/chat_message_helper';
import { MessageTextView } from '#/vaz_chatkit_ui/view/message_text_view';
import { PendingPage } from '#/vaz_common_ui/pending_page';
import styles from './collapsible_message_text.module.css';

export const COLLAPSED_LINES = 3;

/** Opens the whole text; the text-detail page of the chat kit takes this over. */
export const collapsibleTextHooks = {
  openDetail: (navigator: NavigatorState, text: string): void => {
    void navigator.push(new PageRoute(() => <PendingPage title="全文" arguments={{ text }} />));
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
  const shown = useRef<HTMLDivElement>(null);
  const [tooLong, setTooLong] = useState(false);

  // measured once laid out, on the text itself: clamped, it overflows when it needs more lines
  useLayoutEffect(() => {
    const el = shown.current;
    if (!el) return;
    setTooLong(isTooLong(text, el.clientWidth, () => (el.scrollHeight > el.clientHeight + 1 ? maxLines + 1 : maxLines), maxLines));
  }, [text, maxLines]);

  return (
    <div className={styles.bubble}>
      <div ref={shown} className={styles.text} style={{ WebkitLineClamp: maxLines, display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        <MessageTextView text={text} serverExtension={decodeJsonObject(message.serverExtension)} detectLinks={!ChatMessageHelper.isReceivedMessageFromAi(message)} />
      </div>
      {tooLong ? (
        <button type="button" className={styles.more} onClick={() => collapsibleTextHooks.openDetail(navigator, text)}>
          更多
        </button>
      ) : null}
    </div>
  );
}
