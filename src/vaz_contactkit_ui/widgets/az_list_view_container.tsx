// Letter headers above each letter's first row, the index letters, and the online-status
// subscription of the friend rows that stay in view.
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ListRange } from 'react-virtuoso';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { SubscriptionManager } from '#/vaz_chatkit/manager/subscription_manager';
import { indexLetters, isContactRow, markHeaders, TOP_TAG, type ISuspensionBeanImpl } from './az_tags';
import { ContactAzListView } from './contact_kit_az_list';
import { VisibleRowsSubscription } from './visible_rows_subscription';
import styles from './contact_list.module.css';

export interface AZListViewContainerProps {
  /**
   * Pass a new array when rows change: headers and letters are computed again only when the
   * array's identity changes.
   */
  rows: readonly ISuspensionBeanImpl[];
  /** Draws a row; `index` is its place in `rows`. */
  itemBuilder: (row: ISuspensionBeanImpl, index: number) => ReactNode;
  headerTextSize: number;
  headerTextColor: number;
}

/**
 * Draws the rows and reports the visible range, scrolling and letter jumps to one subscription
 * object that lives as long as the component.
 */
export function AZListViewContainer({ rows, itemBuilder, headerTextSize, headerTextColor }: AZListViewContainerProps) {
  const marked = useMemo(() => {
    // Writes the header flags into the row objects and hands back the same array, so the flags are
    // set before any row is drawn.
    markHeaders(rows);
    return rows;
  }, [rows]);
  const letters = useMemo(() => indexLetters(marked), [marked]);

  // The subscription below is created once and would otherwise keep the rows of the first render;
  // through this ref it reads the current ones.
  const rowsRef = useRef(marked);
  const range = useRef<ListRange | null>(null);
  useEffect(() => {
    rowsRef.current = marked;
  }, [marked]);

  const subscription = useMemo(
    () =>
      new VisibleRowsSubscription(
        () => {
          const r = range.current;
          if (!r) return [];
          // endIndex is inclusive, hence the + 1: a range of 3 to 7 gives slice(3, 8), five rows.
          // Top entries and the empty-list row have no account and are filtered out.
          return rowsRef.current.slice(r.startIndex, r.endIndex + 1).filter(isContactRow).map((row) => row.data.accountId);
        },
        (accounts) => SubscriptionManager.instance.subscribeUserStatus(accounts),
      ),
    [],
  );
  useEffect(() => () => subscription.dispose(), [subscription]);

  const onRangeChanged = useCallback(
    (r: ListRange) => {
      // Stored before the subscription is told, since its callback reads the range from this ref.
      range.current = r;
      subscription.onRangeChanged(r.endIndex - r.startIndex + 1);
    },
    [subscription],
  );
  const onScrollingChanged = useCallback((scrolling: boolean) => subscription.onScrollingChanged(scrolling), [subscription]);
  const onIndexSelected = useCallback(() => subscription.onIndexSelected(), [subscription]);

  // markHeaders flags the first row even when it is a top entry, so the tag is tested as well to
  // keep "@" from being shown as a heading.
  const itemContent = (index: number, row: ISuspensionBeanImpl) => (
    <div>
      {row.isShowSuspension && row.tag !== TOP_TAG && (
        <div className={styles.header} style={{ fontSize: headerTextSize, color: argbToCss(headerTextColor) }} role="heading" aria-level={2}>
          {row.tag}
        </div>
      )}
      {itemBuilder(row, index)}
    </div>
  );

  return (
    <ContactAzListView
      rows={marked}
      itemContent={itemContent}
      indexLetters={letters}
      onRangeChanged={onRangeChanged}
      onScrollingChanged={onScrollingChanged}
      onIndexSelected={onIndexSelected}
    />
  );
}
