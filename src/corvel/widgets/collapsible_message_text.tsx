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
  const shown = useRef<HTMLDivElement>(null);
  // drawn cut at first and measured there; a text that fits is then drawn whole
  const [fit, setFit] = useState<{ text: string; tooLong: boolean } | null>(null);
  const measuring = fit === null || fit.text !== text;
  const tooLong = measuring || fit.tooLong;

  useLayoutEffect(() => {
    if (!measuring) return;
    const el = shown.current?.querySelector<HTMLElement>('[data-max-lines]');
    const width = el?.clientWidth ?? 0;
    setFit({ text, tooLong: isTooLong(text, width, () => (el && el.scrollHeight > el.clientHeight + 1 ? maxLines + 1 : maxLines), maxLines) });
  }, [measuring, text, maxLines]);

  return (
    <div ref={shown} className={styles.bubble}>
      <ChatKitMessageTextItem message={message} chatUIConfig={globalChatUIConfig()} withPadding={false} maxLines={tooLong ? maxLines : null} />
      {tooLong && !measuring ? (
        <button type="button" className={styles.more} onClick={() => collapsibleTextHooks.openDetail(navigator, text)}>
          更多
        </button>
      ) : null}
    </div>
  );
}
