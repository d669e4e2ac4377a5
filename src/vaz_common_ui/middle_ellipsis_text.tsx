// One line of text that, when too long, is cut in the middle: the head ends in "…" and the
// last characters stay readable. No measuring: the head shrinks, the tail never does.
import type { CSSProperties } from 'react';
import { graphemesOf } from '#/platform/graphemes';

export interface MiddleEllipsisTextProps {
  text: string;
  /** How many characters of the end always show. */
  tailLength: number;
  className?: string;
  style?: CSSProperties;
}

export function MiddleEllipsisText({ text, tailLength, className, style }: MiddleEllipsisTextProps) {
  const chars = graphemesOf(text);
  const cut = Math.max(0, chars.length - Math.max(0, tailLength));
  const head = chars.slice(0, cut).join('');
  const tail = chars.slice(cut).join('');
  return (
    <span className={className} style={{ display: 'flex', minWidth: 0, whiteSpace: 'nowrap', ...style }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flex: '0 1 auto' }}>{head}</span>
      <span style={{ flex: 'none' }}>{tail}</span>
    </span>
  );
}
