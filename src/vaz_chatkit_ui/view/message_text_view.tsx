// A message text drawn as its spans: plain text, tappable mentions, and underlined links and
// phone numbers that ask before they act.
import type { MouseEvent } from 'react';
import type { JsonObject } from '#/platform/json_codec';
import type { NavigatorState } from '#/platform/ui/navigator';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { pressable } from '#/platform/ui/pressable';
import { handleMentionTap, handleUrlClick, showPhoneDialog } from '../helper/text_span_actions';
import { buildTextSpansWithPhoneAndUrlDetection, textSpan, type MessageTextSpan } from '../helper/text_spans';
import styles from './message_text_view.module.css';

export interface MessageTextViewProps {
  text: string;
  /** The message's server extension, for its mentions. */
  serverExtension: JsonObject | null;
  /** False for received AI replies: mentions only. */
  detectLinks?: boolean;
  className?: string;
}

/** A tapped span is the span's own: the bubble or card around it takes no tap. */
function stopThen(tap: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    tap();
  };
}

/** Taps act on the app's navigator; without one (nothing shown yet) they do nothing. */
function withNavigator(act: (navigator: NavigatorState) => unknown): () => void {
  return () => {
    const navigator = rootNavigatorKey.currentState;
    if (navigator) void act(navigator);
  };
}

function Span({ span }: { span: MessageTextSpan }) {
  switch (span.kind) {
    case 'plain':
      return <span className={styles.plain}>{span.text}</span>;
    case 'mention': {
      const tap = withNavigator((navigator) => handleMentionTap(navigator, span.accountId));
      return (
        <span className={styles.mention} onClick={stopThen(tap)} {...pressable('link', tap)}>
          {span.text}
        </span>
      );
    }
    case 'url':
    case 'phone': {
      const tap = span.kind === 'url' ? withNavigator((navigator) => handleUrlClick(navigator, span.text)) : () => void showPhoneDialog(span.text);
      return (
        <span className={styles.link} data-kind={span.kind} onClick={stopThen(tap)} {...pressable('link', tap)}>
          {span.text}
        </span>
      );
    }
  }
}

export function MessageTextView({ text, serverExtension, detectLinks = true, className }: MessageTextViewProps) {
  const spans = detectLinks ? buildTextSpansWithPhoneAndUrlDetection(text, 0, serverExtension) : textSpan(text, 0, serverExtension);
  return (
    <span className={className}>
      {spans.map((s, i) => (
        <Span key={i} span={s} />
      ))}
    </span>
  );
}
