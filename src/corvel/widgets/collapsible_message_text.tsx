// A text message cut to three lines with "更多" when it needs more; "更多" opens the whole text.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ImMessage } from '#/platform/im_sdk';
import { useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { globalChatUIConfig } from '#/vaz_chatkit_ui/chat_ui_config';
import { ChatKitMessageTextItem, openDetailPage } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/chat_kit_message_text_item';
import styles from './collapsible_message_text.module.css';

export const COLLAPSED_LINES = 3;

/** Opens the whole text in the chat kit's text-detail page. */
export const collapsibleTextHooks = {
  openDetail: (navigator: NavigatorState, text: string): void => {
    openDetailPage(navigator, text, { chatUIConfig: globalChatUIConfig() });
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
  const probe = useRef<HTMLDivElement>(null);
  const [tooLong, setTooLong] = useState(false);

  // measured on the plain text at the bubble's width, whatever pictures and links it then shows
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    setTooLong(isTooLong(text, el.clientWidth, () => (el.scrollHeight > el.clientHeight + 1 ? maxLines + 1 : maxLines), maxLines));
  }, [text, maxLines]);

  return (
    <div className={styles.bubble}>
      <div ref={probe} className={`${styles.text} ${styles.probe}`} aria-hidden="true" style={{ WebkitLineClamp: maxLines }}>
        {text}
      </div>
      <ChatKitMessageTextItem message={message} chatUIConfig={globalChatUIConfig()} withPadding={false} maxLines={tooLong ? maxLines : null} />
      {tooLong ? (
        <button type="button" className={styles.more} onClick={() => collapsibleTextHooks.openDetail(navigator, text)}>
          更多
        </button>
      ) : null}
    </div>
  );
}
