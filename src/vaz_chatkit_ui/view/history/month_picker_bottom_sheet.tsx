// The sheet that moves the calendar to a year and month.
import { useEffect, useRef, useState } from 'react';
import { Popup } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import type { HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { availableMonths, availableYears, sheetOffset } from './date_picker_math';
import styles from './date_picker_page.module.css';

export interface MonthPickerProps {
  minDate: number;
  maxDate: number;
  /** The month the sheet starts on (local). */
  initialYear: number;
  /**
   * Counted from 1, as is the month given to onPicked: January is 1, and the column index is the
   * month less 1.
   */
  initialMonth: number;
  t: HistoryTexts;
  /**
   * Called by the confirm button alone; tapping a year or month changes just the sheet's own
   * selection.
   */
  onPicked: (year: number, month: number) => void;
  onClose: () => void;
}

/**
 * Scrolls a column towards the option at a zero-based index; a column that is not mounted is left
 * alone.
 */
function scrollColumn(column: HTMLDivElement | null, index: number): void {
  if (!column) return;
  // The target is held to the column's real scroll range. With a scrollHeight of 480 and a
  // clientHeight of 200 the limit is 280, so an offset of 352 becomes 280; a column shorter than
  // its box gives 0.
  const top = Math.min(sheetOffset(index), Math.max(0, column.scrollHeight - column.clientHeight));
  // Some DOMs, jsdom among them, lack scrollTo on elements, so the position is then set directly.
  if (typeof column.scrollTo === 'function') column.scrollTo({ top, behavior: 'smooth' });
  else column.scrollTop = top;
}

export function MonthPickerBottomSheet({ minDate, maxDate, initialYear, initialMonth, t, onPicked, onClose }: MonthPickerProps) {
  // The initial year and month seed the state on mount; later changes of those props do not move
  // the selection.
  const [selectedYear, setSelectedYear] = useState(initialYear);
  const [selectedMonth, setSelectedMonth] = useState(initialMonth);
  const years = availableYears(minDate, maxDate);
  const months = availableMonths(selectedYear, minDate, maxDate);
  const yearColumn = useRef<HTMLDivElement>(null);
  const monthColumn = useRef<HTMLDivElement>(null);
  // The year's index is its distance from the first listed year: 2024 in a list from 2021 is index
  // 3. An empty list falls back to the selected year.
  const minYear = years[0] ?? selectedYear;

  useEffect(() => {
    scrollColumn(yearColumn.current, initialYear - minYear);
    scrollColumn(monthColumn.current, initialMonth - 1);
    // only the sheet's first frame scrolls both columns
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const pickYear = (year: number) => {
    setSelectedYear(year);
    // The new year's months are worked out here because the months of this render still belong to
    // the old year. If month 9 is selected and the new year lists 1 to 5, the selection moves to
    // 1; a month that is listed stays selected.
    const list = availableMonths(year, minDate, maxDate);
    if (!list.includes(selectedMonth)) {
      const month = list[0] ?? 1;
      setSelectedMonth(month);
      // Waits a frame so that React can draw the new year's options first; scrollColumn measures
      // the column, and would otherwise use the old list's height.
      requestAnimationFrame(() => scrollColumn(monthColumn.current, month - 1));
    }
  };

  // The popup is permanently visible while mounted, so closing it means that the parent stops
  // rendering it after onClose or onPicked.
  return (
    <Popup visible onMaskClick={onClose} bodyClassName={styles.sheet}>
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.sheetIcon} aria-label={t.close} onClick={onClose}>
          <CloseOutline />
        </button>
        <span className={styles.sheetTitle}>{t.selectChatDate}</span>
        <button type="button" className={styles.sure} onClick={() => onPicked(selectedYear, selectedMonth)}>
          {t.sure}
        </button>
      </div>
      <div className={styles.columns}>
        <div ref={yearColumn} className={styles.column} role="listbox" aria-label={t.selectChatDate}>
          {years.map((y) => (
            <button key={y} type="button" role="option" aria-selected={y === selectedYear} className={styles.option} onClick={() => pickYear(y)}>
              {y}
            </button>
          ))}
        </div>
        <div ref={monthColumn} className={styles.column} role="listbox" aria-label={t.monthLine(selectedYear, selectedMonth)}>
          {months.map((m) => (
            <button key={m} type="button" role="option" aria-selected={m === selectedMonth} className={styles.option} onClick={() => setSelectedMonth(m)}>
              {String(m).padStart(2, '0')}
            </button>
          ))}
        </div>
      </div>
    </Popup>
  );
}
