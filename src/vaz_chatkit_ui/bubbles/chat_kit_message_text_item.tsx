// The inside of a text bubble and of a title-and-body bubble: the words with emoji pictures,
// links, numbers and mentions, a keyword marked, cut at a line limit; a received AI reply in
// Markdown. Either can open the whole text in the detail page.
import type { CSSProperties, ReactNode } from 'react';
import { ImMessageAiStreamStatus, type ImMessage } from '#/platform/im_sdk';
import { decodeJsonObject, type JsonObject } from '#/platform/json_codec';
import { useMaybeNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import type { ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { AiMarkdown, AiStreamPlaceholder } from './ai_reply';
import { buildTextPieces, TextPieces } from './message_text_pieces';
import styles from './chat_kit_message_text_item.module.css';

/** The decoded server extension: none when empty or not a JSON object. */
function extensionOf(message: ImMessage): JsonObject | null {
  return message.serverExtension ? decodeJsonObject(message.serverExtension) : null;
}

/** A line limit as the clamp's class and its count; none leaves the text whole. */
function clamp(lines: number | null | undefined): { className: string; style?: CSSProperties } {
  if (lines === null || lines === undefined || !(lines > 0)) return { className: '' };
  return { className: styles.clamped, style: { '--max-lines': lines } as CSSProperties };
}

export function openDetailPage(navigator: NavigatorState | null, content: string, options: { title?: string | null } = {}): void {
  const nav = navigator ?? rootNavigatorKey.currentState;
  if (!nav) return;
  // a refused push is logged by the navigator
  nav.pushNamed(RouterConstants.messageDetailTextPage, { arguments: { content, title: options.title ?? null } }).catch(() => undefined);
}

function Lines({ className, lines, children }: { className: string; lines: number | null | undefined; children: ReactNode }) {
  const c = clamp(lines);
  return (
    <div className={`${className} ${c.className}`} style={c.style} data-max-lines={lines ?? undefined}>
      {children}
    </div>
  );
}

/** The bubble's box: padded or not, and a tap that opens the detail page when asked for. */
function Bubble({ padded, onTap, children }: { padded: string | null; onTap: (() => void) | null; children: ReactNode }) {
  return (
    <div className={`${styles.item} ${padded ?? ''}`} onClick={onTap ?? undefined} data-testid="text-item">
      {children}
    </div>
  );
}

export interface ChatKitMessageTextItemProps {
  message: ImMessage;
  /** The chat's looks; the whole-text page draws with the kit's own. */
  chatUIConfig?: ChatUIConfig | null;
  withPadding?: boolean;
  maxLines?: number | null;
  keyword?: string | null;
  openDetailOnTap?: boolean;
}

export function ChatKitMessageTextItem({ message, withPadding = true, maxLines = null, keyword = null, openDetailOnTap = false }: ChatKitMessageTextItemProps) {
  const navigator = useMaybeNavigator();
  const text = message.text ?? '';
  const fromAi = ChatMessageHelper.isReceivedMessageFromAi(message);
  const limited = maxLines !== null && maxLines !== undefined;

  if (fromAi && !limited) {
    const pending = message.aiConfig?.aiStreamStatus === ImMessageAiStreamStatus.placeholder;
    return (
      <Bubble padded={withPadding ? styles.aiPadding : null} onTap={null}>
        {pending ? <AiStreamPlaceholder /> : <AiMarkdown text={text} />}
      </Bubble>
    );
  }

  const pieces = buildTextPieces(text, { serverExtension: fromAi ? null : extensionOf(message), plainOnly: fromAi });
  return (
    <Bubble padded={withPadding ? styles.padding : null} onTap={openDetailOnTap ? () => openDetailPage(navigator, text) : null}>
      <Lines className={styles.text} lines={maxLines}>
        <TextPieces pieces={pieces} keyword={keyword} />
      </Lines>
    </Bubble>
  );
}

export interface ChatKitMessageMultiLineItemProps {
  message: ImMessage;
  /** The chat's looks; the whole-text page draws with the kit's own. */
  chatUIConfig?: ChatUIConfig | null;
  title: string;
  body?: string | null;
  titleMaxLines?: number | null;
  bodyMaxLines?: number | null;
  openDetailOnTap?: boolean;
}

export function ChatKitMessageMultiLineItem({ message, title, body, titleMaxLines = null, bodyMaxLines = null, openDetailOnTap = false }: ChatKitMessageMultiLineItemProps) {
  const navigator = useMaybeNavigator();
  const content = body ?? '';
  const pieces = buildTextPieces(content, { serverExtension: extensionOf(message) });
  return (
    <Bubble padded={styles.padding} onTap={openDetailOnTap ? () => openDetailPage(navigator, content, { title }) : null}>
      <Lines className={styles.title} lines={titleMaxLines}>
        {title}
      </Lines>
      {content ? (
        <Lines className={styles.text} lines={bodyMaxLines}>
          <TextPieces pieces={pieces} />
        </Lines>
      ) : null}
    </Bubble>
  );
}
