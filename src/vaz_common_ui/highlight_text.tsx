// One line of text with a matched range drawn in the highlight colour, cut with an ellipsis.
import type { CSSProperties } from 'react';

const HIGHLIGHT_COLOR = 'var(--lumora-accent)';

export interface TextSpan {
  text: string;
  highlighted: boolean;
}

/** The text before, inside and after [start, end); empty pieces are left out. */
export function highlightSpans(text: string, start: number, end: number): TextSpan[] {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  const spans: TextSpan[] = [];
  if (from > 0) spans.push({ text: text.slice(0, from), highlighted: false });
  spans.push({ text: text.slice(from, to), highlighted: true });
  if (to < text.length) spans.push({ text: text.slice(to), highlighted: false });
  return spans;
}

export interface HighlightTextProps {
  text: string;
  start: number;
  end: number;
  fontSize?: number;
  color?: string;
}

const line: CSSProperties = { display: 'block', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };

export function HighlightText({ text, start, end, fontSize = 15, color }: HighlightTextProps) {
  return (
    <span style={{ ...line, fontSize, color }}>
      {highlightSpans(text, start, end).map((s, i) =>
        s.highlighted ? (
          <mark key={i} style={{ background: 'none', color: HIGHLIGHT_COLOR }}>
            {s.text}
          </mark>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}
