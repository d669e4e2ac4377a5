// The scrolling body of the circle's people pages: pull to refresh around a virtualised list of
// rows (headers, day headings, cards, records), which tells its owner how far the end is.
import { PullToRefresh } from 'antd-mobile';
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import styles from './circle_row_list.module.css';

export interface CircleRow {
  key: string;
  render: () => ReactNode;
}

export interface CircleRowListHandle {
  /** Scrolls so that the row's top sits `offset` px below the list's top. */
  scrollRowTo(index: number, offset: number): void;
  /** The row's top relative to the list's top; null while it is not drawn. */
  rowTop(key: string): number | null;
  /** Moves the list by `dy` px, without animation. */
  scrollBy(dy: number): void;
}

export interface CircleRowListProps {
  rows: readonly CircleRow[];
  label: string;
  /** null: the list cannot be pulled (a first load with nothing to show). */
  onRefresh: (() => Promise<unknown>) | null;
  /** From the bottom of the view to the end of the list, on every scroll. */
  onEndDistance?: (distance: number) => void;
  busy?: boolean;
  /** Free space after the last row. */
  endSpace?: number | string;
  children?: ReactNode;
}

export const CircleRowList = forwardRef<CircleRowListHandle, CircleRowListProps>(function CircleRowList(
  { rows, label, onRefresh, onEndDistance, busy = false, endSpace = 80, children },
  ref,
) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtuoso = useRef<VirtuosoHandle>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollRowTo: (index, offset) => virtuoso.current?.scrollToIndex({ index, align: 'start', offset: -offset, behavior: 'auto' }),
      rowTop: (key) => {
        if (!scroller) return null;
        const el = scroller.querySelector(`[data-row-key="${CSS.escape(key)}"]`);
        return el ? el.getBoundingClientRect().top - scroller.getBoundingClientRect().top : null;
      },
      scrollBy: (dy) => scroller?.scrollBy({ top: dy, behavior: 'instant' }),
    }),
    [scroller],
  );
  const list = scroller ? (
    <Virtuoso
      ref={virtuoso}
      customScrollParent={scroller}
      data={rows}
      computeItemKey={(_, r) => r.key}
      increaseViewportBy={{ top: 300, bottom: 600 }}
      // flow-root keeps a card's margins inside its row, which the list measures
      itemContent={(_, r) => (
        <div data-row-key={r.key} style={{ display: 'flow-root' }}>
          {r.render()}
        </div>
      )}
      components={{ Footer: () => <div style={{ height: endSpace }} /> }}
    />
  ) : null;
  return (
    <div
      ref={setScroller}
      className={styles.scroll}
      role="region"
      aria-label={label}
      aria-busy={busy}
      onScroll={(e) => {
        const el = e.currentTarget;
        onEndDistance?.(el.scrollHeight - el.scrollTop - el.clientHeight);
      }}
    >
      {onRefresh ? <PullToRefresh onRefresh={async () => void (await onRefresh())}>{list}</PullToRefresh> : list}
      {children}
    </div>
  );
});
