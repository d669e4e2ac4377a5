// The calendar the history hub filters by: months back to January 1970, the newest at the
// bottom. Block heights come from one table, so jumps, the visible month and newer months added
// below never depend on laid-out blocks.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { DownOutline } from 'antd-mobile-icons';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute } from '#/platform/ui/page_alive';
import { historyTexts, type HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import {
  CALENDAR_END_ROOM,
  displayDaysInMonth,
  highlightedDay,
  isSameDay,
  leadingBlanks,
  MIN_DATE,
  monthBefore,
  monthHeights,
  monthsBetween,
  NEWER_MONTHS_MARGIN,
  newerEnd,
  offsetOfMonth,
  QuickOption,
  quickOptionMoment,
  startOfDay,
  topBlockIndex,
  yearEnd,
  yearMonthOf,
  type YearMonth,
} from './date_picker_math';
import { MonthPickerBottomSheet } from './month_picker_bottom_sheet';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './date_picker_page.module.css';

/**
 * The caller supplies the height instead of letting the block grow to its content, because the
 * page's scroll arithmetic relies on that same number. The month inside is counted from 0, as in a
 * JavaScript Date.
 */
interface MonthBlockProps {
  month: YearMonth;
  width: number;
  height: number;
  now: number;
  highlight: number;
  t: HistoryTexts;
  onDay: (millis: number) => void;
}

/**
 * Draws one month as a seven-column grid: blank cells push day 1 under its weekday, then one
 * button follows for each day displayDaysInMonth allows. Rows are as tall as a column is wide, so
 * a width of 350 gives cells of 50 by 50.
 */
function MonthBlock({ month, width, height, now, highlight, t, onDay }: MonthBlockProps) {
  const cell = width / 7;
  const blanks = leadingBlanks(month);
  const days = displayDaysInMonth(month, now);
  // January carries the year in its header, which marks where a new year starts while scrolling;
  // the other months show only their own name. The + 1 turns the 0-based month into the 1-based
  // one the texts take.
  const header = month.month === 0 ? t.monthLine(month.year, 1) : t.monthHeader(month.month + 1);
  const cells = [];
  for (let i = 0; i < blanks; i += 1) cells.push(<span key={`b${i}`} />);
  for (let d = 1; d <= days; d += 1) {
    // Local midnight of the day, the value handed to onDay.
    const millis = new Date(month.year, month.month, d).getTime();
    const isToday = isSameDay(millis, now);
    const lit = isSameDay(millis, highlight);
    cells.push(
      <button
        key={d}
        type="button"
        className={styles.day}
        aria-label={t.dayName(month.year, month.month + 1, d)}
        aria-pressed={lit}
        onClick={() => onDay(millis)}
      >
        <span className={lit ? styles.dotLit : styles.dot}>
          {d}
          {isToday ? <small className={lit ? undefined : styles.todayMark}>{t.today}</small> : null}
        </span>
      </button>,
    );
  }
  return (
    <section className={styles.month} style={{ height }} aria-label={t.monthLine(month.year, month.month + 1)}>
      <div className={styles.monthHeader}>{header}</div>
      <div className={styles.grid} style={{ gridAutoRows: `${cell}px` }}>
        {cells}
      </div>
    </section>
  );
}

/**
 * The key becomes the list's React key, so a jump mounts a fresh list. That is needed because the
 * starting scroll place is read only when the list mounts.
 */
interface Jump {
  /** A new list (and a new scroll place) each time. */
  key: number;
  /** The distance of the view's bottom from the list's bottom, the room under the newest month left aside. */
  fromBottom: number;
}

const EndRoom = () => <div style={{ height: CALENDAR_END_ROOM }} aria-hidden="true" />;
/**
 * Kept outside the component so its identity stays the same between renders; an object with an
 * inline footer would make React remount the footer each time.
 */
const CALENDAR_COMPONENTS = { Footer: EndRoom };

/**
 * Holds the chosen day and the calendar's scroll state. Taps and quick options only change
 * selectedDate; the confirm button closes the route with it as the result, while cancel closes
 * without one. Two ends matter: maxDate is the last date on offer, and displayMaxDate is where the
 * list currently stops, which may be earlier after a month is picked.
 */
export function DatePickerPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const t = historyTexts(useChatKitS());
  // Fixed when the page opens, so the end of the list stays put even if midnight passes; now,
  // below, is read afresh on each render.
  const [maxDate] = useState(() => Date.now());
  const [selectedDate, setSelectedDate] = useState(() => startOfDay(Date.now()));
  const [displayMaxDate, setDisplayMaxDate] = useState(maxDate);
  const [quickOption, setQuickOption] = useState<QuickOption>(QuickOption.today);
  const [visibleMonth, setVisibleMonth] = useState<YearMonth | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [jump, setJump] = useState<Jump>({ key: 0, fromBottom: 0 });
  const calendar = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // A ref rather than state: it must block a second extension at once, before the next render, and
  // changing it should not cause one.
  const loadingNewer = useRef(false);
  const now = Date.now();

  // Measures before the first paint and again on each resize. Returning the old object for an
  // unchanged size spares a render.
  useLayoutEffect(() => {
    const el = calendar.current;
    if (!el) return;
    const measure = () => setSize((old) => (old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const newest = yearMonthOf(displayMaxDate);
  // Heights run newest first, index 0 being the newest month. The dependencies are year and month
  // because newest is a new object on each render, and now is left out because it changes every
  // time and would defeat the memo.
  const heights = useMemo(() => monthHeights(newest, size.width, now), [newest.year, newest.month, size.width]); // eslint-disable-line react-hooks/exhaustive-deps
  const total = useMemo(() => heights.reduce((a, b) => a + b, 0), [heights]);
  // the list runs oldest first, so its item j is the month (count − 1 − j) months before the newest
  const estimates = useMemo(() => heights.slice().reverse(), [heights]);

  // Works in distances from the bottom of the newest month. With a total of 10000, a scrollTop of
  // 9000 and a view 600 high, the view's bottom is 400 up and its top 1000 up. At the very end the
  // bottom distance turns negative, since the room under the list is not part of total.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || heights.length === 0) return;
    const viewBottom = total - el.scrollTop - el.clientHeight;
    if (viewBottom < NEWER_MONTHS_MARGIN && !loadingNewer.current && monthsBetween(newest, yearMonthOf(maxDate)) > 0) {
      // months added below the view leave its top where it is
      loadingNewer.current = true;
      // The new end changes onScroll itself, which runs the effect below and lifts the
      // loadingNewer block.
      setDisplayMaxDate(newerEnd(displayMaxDate, maxDate));
    }
    const i = topBlockIndex(heights, total - el.scrollTop);
    if (i < 0) return;
    const m = monthBefore(newest, i);
    // Handing back the old object while the month is the same keeps scroll events from rendering
    // the page again.
    setVisibleMonth((old) => (old && old.year === m.year && old.month === m.month ? old : m));
  }, [heights, total, newest.year, newest.month, displayMaxDate, maxDate]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // Runs whenever the list's measures or end change. Waiting a frame lets the new list be laid
    // out first, and the month line gets its value without the user scrolling.
    loadingNewer.current = false;
    requestAnimationFrame(onScroll);
  }, [onScroll]);

  // The key grows even for an equal distance, so tapping the same option twice scrolls back again.
  const jumpTo = (fromBottom: number) => setJump((old) => ({ key: old.key + 1, fromBottom }));

  const onQuickOption = (option: QuickOption) => {
    const moment = quickOptionMoment(option, Date.now());
    setSelectedDate(moment);
    setQuickOption(option);
    setDisplayMaxDate(maxDate);
    const top = yearMonthOf(maxDate);
    // Computed here because the heights of this render may still belong to a shorter list; the
    // state set above arrives only with the next render.
    const fullHeights = monthHeights(top, size.width, Date.now());
    jumpTo(option === QuickOption.today ? 0 : offsetOfMonth(fullHeights, top, yearMonthOf(moment)));
  };

  // Tapping today lights the today option again, and another day clears the quick options. The
  // calendar does not scroll.
  const onDay = (millis: number) => {
    setSelectedDate(startOfDay(millis));
    setQuickOption(isSameDay(millis, Date.now()) ? QuickOption.today : QuickOption.none);
  };

  // The sheet gives months from 1, hence month - 1 for the table. The list now ends at the picked
  // year's end, and onScroll brings later months back as the user nears the bottom.
  const onPicked = (year: number, month: number) => {
    const end = yearEnd(year, maxDate);
    const endMonth = yearMonthOf(end);
    setDisplayMaxDate(end);
    jumpTo(offsetOfMonth(monthHeights(endMonth, size.width, Date.now()), endMonth, { year, month: month - 1 }));
    setSheetOpen(false);
  };

  const highlight = highlightedDay(quickOption, selectedDate, now);
  // The sheet opens on the month in view, or on the selected day's month until a scroll place has
  // been read.
  const sheetStart = visibleMonth ?? yearMonthOf(selectedDate);
  const quick: [QuickOption, string][] = [
    [QuickOption.today, t.today],
    [QuickOption.last7Days, t.last7Days],
    [QuickOption.last30Days, t.last30Days],
  ];

  // The list waits for a measured size, as its starting place depends on the height. With a total
  // of 5000, a height of 600 and fromBottom 1000 it starts at 3400 plus the end room; the lower
  // bound of 0 covers months too near the top.
  return (
    <div className={styles.page}>
      <TitleBar
        backLabel={t.cancel}
        onBack={() => closeRoute(navigator, route)}
        right={
          <button type="button" className={styles.sure} onClick={() => closeRoute(navigator, route, selectedDate)}>
            {t.sure}
          </button>
        }
      >
        {t.dateTitle}
      </TitleBar>
      <div className={styles.quickBar}>
        {quick.map(([option, label]) => (
          <button
            key={option}
            type="button"
            className={option === quickOption ? styles.quickLit : styles.quick}
            aria-pressed={option === quickOption}
            onClick={() => onQuickOption(option)}
          >
            {label}
          </button>
        ))}
      </div>
      {/* the line's place is kept from the start so that the calendar's height never changes under it */}
      <div className={styles.monthLineBox}>
        {visibleMonth ? (
          <button type="button" className={styles.monthLine} onClick={() => setSheetOpen(true)}>
            {t.monthLine(visibleMonth.year, visibleMonth.month + 1)}
            <DownOutline aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div className={styles.week} aria-hidden="true">
        {t.weekdays.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div ref={calendar} className={styles.calendar}>
        {size.width > 0 && size.height > 0 ? (
          <Virtuoso
            key={jump.key}
            style={{ height: size.height }}
            totalCount={heights.length}
            heightEstimates={estimates}
            initialScrollTop={Math.max(0, total + CALENDAR_END_ROOM - size.height - jump.fromBottom)}
            scrollerRef={(el) => {
              // Virtuoso may also pass a window or null, neither of which has the element measures
              // onScroll reads.
              scroller.current = el instanceof HTMLElement ? el : null;
            }}
            onScroll={onScroll}
            components={CALENDAR_COMPONENTS}
            increaseViewportBy={200}
            itemContent={(j) => {
              // Turns the oldest-first item into the newest-first index: of three months, item 0
              // is index 2 and item 2 is index 0.
              const i = heights.length - 1 - j;
              return (
                <MonthBlock month={monthBefore(newest, i)} width={size.width} height={heights[i]} now={now} highlight={highlight} t={t} onDay={onDay} />
              );
            }}
          />
        ) : null}
      </div>
      {sheetOpen ? (
        <MonthPickerBottomSheet
          minDate={MIN_DATE}
          maxDate={maxDate}
          initialYear={sheetStart.year}
          initialMonth={sheetStart.month + 1}
          t={t}
          onPicked={onPicked}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </div>
  );
}
