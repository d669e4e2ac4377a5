// Red pill with an unread count: up to 99, then "99+".
import type { CSSProperties } from 'react';

/**
 * Compares before rounding, then drops fractions and lifts negatives to 0: 7.9 gives "7", 99 stays
 * "99", 100 gives "99+" and -3 gives "0".
 */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(Math.max(0, Math.floor(count)));
}

export function UnreadBadge({ count, style, label }: { count: number; style?: CSSProperties; label?: string }) {
  // Zero or less draws no element at all, so callers can pass a raw count.
  if (count <= 0) return null;
  const text = unreadBadgeText(count);
  return (
    <span
      aria-label={label ?? `${text}条未读`}
      style={{
        minWidth: 18,
        height: 18,
        padding: '0 5px',
        boxSizing: 'border-box',
        borderRadius: 9,
        background: 'var(--lumora-danger)',
        color: 'var(--lumora-text-on-fill)',
        fontSize: 11,
        lineHeight: '18px',
        textAlign: 'center',
        display: 'inline-block',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
