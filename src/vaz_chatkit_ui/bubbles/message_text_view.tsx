// A message text drawn as its spans: plain text, tappable mentions, and underlined links and
// phone numbers that ask before they act.
import type { MouseEvent, ReactNode } from 'react';
import type { NavigatorState } from '#/platform/ui/navigator';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { pressable } from '#/platform/ui/pressable';
import { handleMentionTap, handleUrlClick, showPhoneDialog } from '../helper/text_span_actions';
import { splitAtKeyword, type MessageTextSpan } from '../helper/text_spans';
import styles from './message_text_view.module.css';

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

/** A span's words, its occurrences of `keyword` in the highlight colour; an empty keyword marks nothing. */
function Words({ text, keyword }: { text: string; keyword?: string | null }) {
  const parts = splitAtKeyword(text, keyword);
  if (parts.length === 1 && !parts[0].hit) return <>{text}</>;
  return (
    <>
      {parts.map((p, i) =>
        p.hit ? (
          <mark key={i} className={styles.keyword}>
            {p.text}
          </mark>
        ) : (
          p.text
        ),
      )}
    </>
  );
}

/** Holds the spans of one text, so that the layers of its links stay inside it. */
export function MessageSpansBox({ className, children }: { className?: string; children: ReactNode }) {
  return <span className={className ? `${styles.text} ${className}` : styles.text}>{children}</span>;
}

/** One span of a message text: plain, or tappable with its own action; taps keep to the span. */
export function MessageSpanView({ span, keyword }: { span: MessageTextSpan; keyword?: string | null }) {
  switch (span.kind) {
    case 'plain':
      return (
        <span className={styles.plain}>
          <Words text={span.text} keyword={keyword} />
        </span>
      );
    case 'mention': {
      const tap = withNavigator((navigator) => handleMentionTap(navigator, span.accountId));
      return (
        <span className={styles.mention} onClick={stopThen(tap)} {...pressable('link', tap)}>
          <span className={styles.words}>
            <Words text={span.text} keyword={keyword} />
          </span>
        </span>
      );
    }
    case 'url':
    case 'phone': {
      const tap = span.kind === 'url' ? withNavigator((navigator) => handleUrlClick(navigator, span.text)) : () => void showPhoneDialog(span.text);
      return (
        <span className={styles.link} data-kind={span.kind} onClick={stopThen(tap)} {...pressable('link', tap)}>
          <span className={styles.words}>
            <Words text={span.text} keyword={keyword} />
          </span>
        </span>
      );
    }
  }
}
