// The welfare centre: the daily check-in with its make-up calendar, and the two task lines (元气
// and Q分) whose rows play rewarded ads, follow deep links or open the circle.
import { Popup, PullToRefresh, SpinLoading } from 'antd-mobile';
import { BellOutline, CheckOutline, CloseOutline, FileOutline, LeftOutline, RightOutline, SmileOutline } from 'antd-mobile-icons';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';
import { launchUrl } from '#/platform/device/url_launcher';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { useBackCloses } from '#/platform/ui/back_button';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { showToast } from '#/platform/ui/toast';
import { CheckInManager } from './check_in_manager';
import {
  buildMonthCalendarDays,
  firstSupplementableForMonth,
  formatSupplementDateKey,
  monthSupplementableDates,
  shiftMonth,
  weekStrip,
} from './check_in_calendar';
import { WelfareCenterViewModel } from './welfare_center_view_model';
import { startMakeUp } from './welfare_make_up';
import { WelfareDeepLinks, type WelfareTarget } from './welfare_deep_links';
import { openWelfareTarget } from './welfare_targets';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { isCircleTask, isWelfareTaskDone, welfareTaskButtonText, taskFraction, taskLimit, taskProgress, taskTapAction } from './welfare_task_rules';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './welfare_center_page.module.css';

const TAG = 'WelfareCenterPage';

const SPARK = '#FFFFFF'; // own: the festive header's drawing
const LANTERN = '#FFD700'; // own: the festive header's drawing
const GLOW = '#FF0000'; // own: the festive header's drawing

/**
 * The opacities are bytes over 255, so 0x20 is about 0.13. The two glows share a centre, which
 * makes the inner 12 px the strongest part.
 */
function FestiveBackdrop() {
  // twelve dots, a lantern and two glows over the red gradient
  const dots = Array.from({ length: 12 }, (_, i) => {
    // k cycles 0, 1, 2 and sets both size and opacity, while the remainders wrap positions back
    // into the box. Dot 11 has k = 2, so radius 5 and opacity 0.25; its x is 104 % wrapped to 4 %,
    // its y 153 % wrapped to 53 %.
    const k = i % 3;
    return <circle key={i} cx={`${(((0.09 * i + 0.05) * 100) % 100).toFixed(2)}%`} cy={`${(((0.13 * i + 0.1) % 1) * 100).toFixed(2)}%`} r={2 + 1.5 * k} fill={SPARK} fillOpacity={0.15 + 0.05 * k} />;
  });
  return (
    <svg className={styles.festive} aria-hidden="true">
      {dots}
      <rect x="75%" y="15%" width="40" height="50" rx="4" fill={LANTERN} fillOpacity={0x20 / 255} />
      <circle cx="85%" cy="8%" r="20" fill={GLOW} fillOpacity={0x15 / 255} />
      <circle cx="85%" cy="8%" r="12" fill={GLOW} fillOpacity={0x25 / 255} />
    </svg>
  );
}

/**
 * CheckInCard hands this to vm._doCheckIn as a callback. The dialog has no standard actions: the
 * button in its content closes it through close(null), and nothing waits for that result.
 */
function _showCheckInSuccessDialog(reward: number): void {
  void showDialog<null>({
    label: '签到成功',
    content: (close) => (
      <div className={styles.success}>
        <span className={styles.successBadge} aria-hidden="true">
          <CheckOutline />
        </span>
        <strong>签到成功</strong>
        <span className={styles.successPill}>获得 {reward} Q分</span>
        <span>已为你刷新福利任务进度</span>
        <button type="button" className={styles.checkInButton} onClick={() => close(null)}>
          我知道了
        </button>
      </div>
    ),
    actions: [],
  });
}

/**
 * Reads the view model while rendering but does not subscribe to it. It is redrawn because
 * WelfareCenterBody listens to `vm` and renders it again, so it has to stay below that component.
 */
function CheckInCard({ vm, onMakeUp }: { vm: WelfareCenterViewModel; onMakeUp(): void }) {
  // the whole run, as the calendar shows it: a week's strip is no cap on it
  const streak = Math.max(vm._checkInData.continuousDays, 0);
  // weekStrip limits the streak to seven by itself, so a run of 10 shows the number 10 over seven
  // ticks. With today 2 January, not checked, and a streak of 2, the ticks fall on 31 December and
  // 1 January; days in _weekChecked are ticked as well.
  const days = weekStrip(vm._today, { streak, todayChecked: vm._isTodayChecked, checkedDays: vm._weekChecked });
  // Also the button's accessible name, except during a check-in, when a spinner replaces the text
  // and the name becomes 签到中. The button is disabled in both the checked and the running state.
  const buttonText = vm._isTodayChecked ? '今日已签到 ✓' : '签到领Q分';
  return (
    <section className={styles.card} aria-label="每日签到">
      <div className={styles.cardHead}>
        <span>
          已连续签到 <span className={styles.strong}>{streak}</span> 天
        </span>
        <span>
          已获得<span className={styles.strong}>{vm._todayEarnedCoin}</span>Q分
        </span>
      </div>
      <div className={styles.stripBox}>
      <span className={styles.connector} aria-hidden="true" />
      <ol className={styles.strip} aria-label="近七天签到">
        {days.map(({ date, done, isToday }) => (
          <li key={date.getTime()} className={styles.day} aria-label={`${isToday ? '今日' : `${date.getDate()}日`}${done ? '，已签到' : ''}`}>
            <span className={`${styles.dot} ${done ? styles.dotDone : ''}`} aria-hidden="true">
              {done ? <CheckOutline /> : date.getDate()}
            </span>
            <span className={isToday ? styles.todayLabel : styles.dayLabel} aria-hidden="true">
              {isToday ? '今日' : date.getDate()}
            </span>
          </li>
        ))}
      </ol>
      </div>
      <button
        type="button"
        className={`${styles.checkInButton} ${vm._isTodayChecked ? styles.checked : ''}`}
        disabled={vm._isTodayChecked || vm._isCheckingIn}
        aria-label={vm._isCheckingIn ? '签到中' : buttonText}
        onClick={() => void vm._doCheckIn(_showCheckInSuccessDialog)}
      >
        {vm._isCheckingIn ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : buttonText}
      </button>
      {vm._supplementableDates.length > 0 ? (
        <button type="button" className={styles.banner} onClick={onMakeUp}>
          <BellOutline aria-hidden="true" />
          有{vm._supplementableDates.length}天可补签，立即补签
        </button>
      ) : null}
    </section>
  );
}

/**
 * What the sheet starts from, fixed when it opens. `list` holds "yyyy-MM-dd" keys and serves every
 * month the user pages to; `year` and `month` (1 to 12) only choose the first month shown.
 */
interface SheetState {
  list: readonly string[];
  year: number;
  month: number;
}

/**
 * Joins two sources in one calendar: the days to make up come from the fixed `initial.list`, the
 * checked days are requested anew for each month shown. The mask, the close button and the back
 * button all end in `onClose`, and the parent then removes the sheet.
 */
function SupplementSheet({ initial, onClose, onMadeUp }: { initial: SheetState; onClose(): void; onMadeUp(reward: number): void }) {
  const [{ year, month }, setMonth] = useState({ year: initial.year, month: initial.month });
  const [monthLoading, setMonthLoading] = useState(true);
  const [checked, setChecked] = useState<Set<string>>(new Set());
  // An empty string means no day is chosen: it disables the make-up button and brings up the hint
  // for a month with nothing to make up.
  const [selected, setSelected] = useState(() => firstSupplementableForMonth(initial.list, initial.year, initial.month));
  const [adPlaying, setAdPlaying] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A ref, because the callback of a request keeps the year and month of the render that sent it.
  // Comparing those with the ref tells whether the user has paged on since.
  const shownMonth = useRef({ year, month });
  const open = useRef(true);
  useBackCloses(onClose);

  useEffect(() => {
    // Set again on every mount, not just by useRef: React's StrictMode runs effect, cleanup and
    // effect in development while keeping the ref, which would otherwise stay false and have every
    // answer dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // Must be updated before the request goes out, since its answer is compared with this value.
    shownMonth.current = { year, month };
    setMonthLoading(true);
    // The manager turns a refused request into an empty list, so such a month ends its loading
    // with no checked days and can still offer days to make up.
    void CheckInManager.getMonthCheckInDates(year, month).then((dates) => {
      // an answer for a month no longer shown is dropped
      if (!open.current || shownMonth.current.year !== year || shownMonth.current.month !== month) return;
      // Stored as text keys because two Date objects for the same day are never equal in a Set.
      setChecked(new Set(dates.map(formatSupplementDateKey)));
      setMonthLoading(false);
      // The updater form sees the selection as it is now, not as it was when the request left. A
      // day that can be made up in this month is kept; anything else gives way to the month's
      // first such day, or to an empty string.
      setSelected((key) => (monthSupplementableDates(initial.list, year, month).includes(key) ? key : firstSupplementableForMonth(initial.list, year, month)));
    });
  }, [year, month, initial.list]);

  // The selection moves together with the month, so the make-up button does not keep a day of the
  // month just left while the new one loads. From January 2027, -1 leads to December 2026.
  const changeMonth = (delta: number) => {
    const next = shiftMonth(year, month, delta);
    setSelected(firstSupplementableForMonth(initial.list, next.year, next.month));
    setMonth(next);
  };

  // Built from the list alone, so it is right for the new month at once, before the checked days
  // arrive.
  const makeable = new Set(monthSupplementableDates(initial.list, year, month));

  // `isOpen` is passed as a function so that it reads the ref when called; a plain boolean would
  // stay true after the sheet has closed. The two setters feed the button's disabled state, and
  // adPlaying its spinner too.
  const makeUp = () =>
    startMakeUp(selected, { isOpen: () => open.current, setAdPlaying, setSubmitting, onMadeUp });

  // The number of cells is the same for every month. December 2026 starts on a Tuesday: 2 blanks,
  // 31 days and 9 blanks make 42.
  const cells = buildMonthCalendarDays(year, month);
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <div role="dialog" aria-label="补签日历" className={styles.sheet}>
        <div className={styles.sheetHead}>
          <span>补签日历</span>
          <button type="button" className={styles.iconButton} aria-label="关闭" onClick={onClose}>
            <CloseOutline />
          </button>
        </div>
        <div className={styles.legend}>
          {[
            // the calendar's own cells: signed in the danger red, a day to make up in the warning amber
            ['var(--lumora-danger)', '已签到'],
            ['var(--lumora-warning)', '可补签'],
          ].map(([color, label]) => (
            <span key={label} className={styles.legendItem}>
              <span className={styles.legendDot} style={{ background: color }} aria-hidden="true" />
              {label}
            </span>
          ))}
        </div>
        <div className={styles.monthRow}>
          <button type="button" className={styles.iconButton} aria-label="上个月" onClick={() => changeMonth(-1)}>
            <LeftOutline />
          </button>
          <span aria-live="polite">
            {year}年{String(month).padStart(2, '0')}月
          </span>
          <button type="button" className={styles.iconButton} aria-label="下个月" onClick={() => changeMonth(1)}>
            <RightOutline />
          </button>
        </div>
        <div className={styles.calendar} aria-busy={monthLoading}>
          <div className={styles.weekdays} aria-hidden="true">
            {['日', '一', '二', '三', '四', '五', '六'].map((d) => (
              <span key={d}>{d}</span>
            ))}
          </div>
          <div className={styles.grid} style={{ opacity: monthLoading ? 0 : 1, transition: 'opacity 180ms' }}>
            {cells.map((date, i) => {
              // Blanks have no date to build a key from, so they use their position.
              if (!date) return <span key={`blank-${i}`} />;
              const key = formatSupplementDateKey(date);
              // Only these days can be tapped, so `selected` is either empty or a key from the
              // make-up list.
              const canMake = makeable.has(key);
              // the chosen day keeps the amber of a day to make up, ringed: it is not signed yet
              const look = checked.has(key) ? styles.cellChecked : canMake ? `${styles.cellMakeable} ${key === selected ? styles.cellSelected : ''}` : '';
              // Tests in the same order as `look`, checked before makeable, so the spoken state
              // matches the colour. A day that is neither is announced by its date alone.
              const state = checked.has(key) ? '已签到' : canMake ? '可补签' : '';
              return (
                <button
                  key={key}
                  type="button"
                  className={`${styles.cell} ${look}`}
                  aria-label={`${date.getMonth() + 1}月${date.getDate()}日${state ? `，${state}` : ''}`}
                  aria-pressed={key === selected}
                  disabled={!canMake}
                  onClick={() => setSelected(key)}
                >
                  {date.getDate()}
                </button>
              );
            })}
          </div>
          {monthLoading ? (
            <div className={styles.calendarSpinner}>
              <SpinLoading color="var(--lumora-danger)" />
            </div>
          ) : null}
        </div>
        <p className={`${styles.hint} ${selected ? styles.hidden : ''}`}>当前月份暂无可补签日期，已签到记录仍保留展示。</p>
        <button type="button" className={styles.makeUp} disabled={adPlaying || submitting || !selected} aria-label="看广告补签" onClick={makeUp}>
          {adPlaying ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : '看广告补签'}
        </button>
      </div>
    </Popup>
  );
}

/**
 * One task with exactly one control, chosen in this order: the spinner while its ad is being
 * watched, the finished mark, or the button that starts the task.
 */
function TaskRow({ vm, task, index, onTask }: { vm: WelfareCenterViewModel; task: WelfareTaskItem; index: number; onTask(task: WelfareTaskItem): void }) {
  // Needs today's check-in flag beside the task itself. The page's onTask makes the same call, so
  // row and tap handler agree on what is finished.
  const done = isWelfareTaskDone(task, vm._isTodayChecked);
  // The count and the bar are drawn only for a limit above 1; a task done in a single go shows
  // neither.
  const limit = taskLimit(task);
  const action = taskTapAction(task);
  const title = task.title || '福利任务';
  let control;
  // watchingTaskId is null while no ad is being watched. Testing that first keeps the idle state
  // from matching a task whose own id is null.
  if (vm.watchAd.watchingTaskId !== null && vm.watchAd.watchingTaskId === task.taskId) {
    control = (
      <span className={styles.spinnerBox} role="status" aria-label="广告加载中">
        <SpinLoading style={{ '--size': '16px' }} color="var(--lumora-danger)" />
      </span>
    );
  } else if (done) {
    control = (
      <button type="button" className={styles.done} aria-disabled="true">
        已完成 ✓
      </button>
    );
  } else {
    // Ads go straight to vm.watchAd, while other tasks go up to the page, which holds the
    // navigator. An action that is neither leaves the button without a handler.
    const onTap = action === 'watchAd' ? () => void vm.watchAd._onWatchAdTaskTap(task, false) : action === 'task' ? () => onTask(task) : undefined;
    control = (
      <button type="button" className={styles.go} aria-label={`${welfareTaskButtonText(task)}：${title}`} onClick={onTap}>
        {welfareTaskButtonText(task)}
      </button>
    );
  }
  return (
    <li className={styles.row}>
      <span className={styles.badge} aria-hidden="true">
        {index + 1}
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowDesc}>{task.description ? `(${task.description})` : ''}</span>
        {limit > 1 ? (
          <span className={styles.progress}>
            {taskProgress(task)}/{limit}
            <span className={styles.bar} role="progressbar" aria-label={`${title}进度`} aria-valuenow={taskProgress(task)} aria-valuemax={limit}>
              <span className={styles.barFill} style={{ width: `${taskFraction(task) * 100}%` }} />
            </span>
          </span>
        ) : null}
      </span>
      {control}
    </li>
  );
}

/**
 * Shows the line of the selected tab. The order of the branches matters: loading comes first, an
 * error takes the card only when there are no tasks to show, and the empty text is left for a line
 * without tasks or error.
 */
function TasksCard({ vm, onTask }: { vm: WelfareCenterViewModel; onTask(task: WelfareTaskItem): void }) {
  const line = vm.currentLine;
  const tasks = line.tasks?.tasks ?? [];
  let body;
  if (vm._isLoading) {
    body = <PageStatus state={{ kind: 'loading' }} look={{ box: styles.loadingBox, spinnerColor: 'danger' }} />;
  } else if (line.error && tasks.length === 0) {
    // Retry calls _loadData without options, unlike the refreshes elsewhere on the page, which
    // pass showLoading: false.
    body = (
      <PageStatus
        state={{ kind: 'failed', words: line.error, onRetry: () => void vm._loadData() }}
        look={{ box: styles.message, icon: styles.messageIcon, words: null, retry: styles.pill }}
      />
    );
  } else if (tasks.length === 0) {
    body = <PageStatus state={{ kind: 'empty', words: '暂无任务', icon: SmileOutline }} look={{ box: styles.message, icon: styles.messageIcon, words: null }} />;
  } else {
    // The position is part of each row's key, so two tasks with the same id still get different
    // keys, such as "t1-0" and "t1-3".
    body = (
      <ul className={styles.rows} aria-label={vm._selectedTab === 0 ? '元气任务列表' : 'Q分任务列表'}>
        {tasks.map((task, i) => (
          <TaskRow key={`${task.taskId}-${i}`} vm={vm} task={task} index={i} onTask={onTask} />
        ))}
      </ul>
    );
  }
  // The tab's position is its value in vm._selectedTab: 0 for 元气, 1 for Q分. Reordering the titles
  // would put them over the wrong lines.
  return (
    <section className={styles.tasksCard} aria-label="福利任务">
      <div className={styles.tabs} role="tablist">
        {['元气任务', 'Q分任务'].map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={vm._selectedTab === index}
            className={`${styles.tab} ${vm._selectedTab === index ? styles.tabOn : ''}`}
            onClick={() => vm.selectTab(index)}
          >
            {title}
          </button>
        ))}
      </div>
      {body}
    </section>
  );
}

/**
 * Owns the view model, the open sheet and all navigation, and passes these down as callbacks.
 * Drawing is left to WelfareCenterBody, which does the listening.
 */
export function WelfareCenterPage() {
  const navigator = useNavigator();
  const owned = useOwnedNotifier(() => new WelfareCenterViewModel(), []);
  const [sheet, setSheet] = useState<SheetState | null>(null);

  // The first load waits for the view model, which may not exist on the first render.
  useEffect(() => {
    if (owned) void owned._loadData();
  }, [owned]);

  // Has to stay below every hook of this component, since React needs the same hooks in the same
  // order on each render.
  if (!owned) return <div className={styles.page} data-testid="welfare-center-page" />;
  const vm = owned;

  // Opens a page for a task and reloads once that promise settles. The catch comes before the
  // finally, so a page that failed to open is logged and the reload still runs.
  const push = (target: WelfareTarget) => {
    openWelfareTarget(navigator, target)
      .catch((e: unknown) => Log.e(TAG, `page not opened: ${errorText(e)}`))
      .finally(() => void vm._loadData({ showLoading: false }));
  };
  // Gets the same `push` as onTask, so both ways of opening a page share its logging and reload.
  const links = new WelfareDeepLinks('centre', { _push: push, launch: launchUrl });

  // The order decides: a finished task does nothing, a circle task opens the circle even if it
  // also carries a link, and a link of nothing but spaces counts as none.
  const onTask = (task: WelfareTaskItem) => {
    if (isWelfareTaskDone(task, vm._isTodayChecked)) return;
    if (isCircleTask(task)) push({ kind: 'circle' });
    else if (task.deepLink.trim()) void links._openTaskDeepLink(task);
  };

  const openSheet = async () => {
    // A successful check-in clears the status cache, so a list read while one is running could be
    // out of date by the time the sheet opens.
    if (vm._isCheckingIn) return;
    // the service's month, which its make-up dates are of
    const today = vm._today;
    // Answers from the valid cache or, without one, by a status request. If that fails the list is
    // empty, and the sheet opens with its hint and a disabled button.
    const list = await CheckInManager.getSupplementableDates();
    // The page can be left during the wait; its view model is then disposed and no sheet should be
    // set.
    if (vm.disposed) return;
    // getMonth counts from 0, whereas the sheet and the calendar helpers count months from 1.
    setSheet({ list, year: today.getFullYear(), month: today.getMonth() + 1 });
  };

  return (
    <WelfareCenterBody
      vm={vm}
      onBack={() => void navigator.maybePop()}
      onRecords={() => void navigator.pushNamed(AppRoutes.welfareRecord).catch(() => undefined)}
      onTask={onTask}
      onMakeUp={() => void openSheet()}
    >
      {sheet ? (
        <SupplementSheet
          initial={sheet}
          onClose={() => setSheet(null)}
          onMadeUp={(reward) => {
            setSheet(null);
            // The toast waits for the reload, so the reward is announced after the card has been
            // refreshed. The sheet is already gone by then.
            void vm._loadData({ showLoading: false }).then(() => showToast(`补签成功，获得 ${reward} Q`));
          }}
        />
      ) : null}
    </WelfareCenterBody>
  );
}

/**
 * A component of its own because the page returns early without a view model, and a hook cannot
 * follow that return. Here `vm` is always present.
 */
function WelfareCenterBody({
  vm,
  onBack,
  onRecords,
  onTask,
  onMakeUp,
  children,
}: {
  vm: WelfareCenterViewModel;
  onBack(): void;
  onRecords(): void;
  onTask(task: WelfareTaskItem): void;
  onMakeUp(): void;
  children?: ReactNode;
}) {
  // This subscription redraws both cards when the view model changes. The sheet arrives as
  // `children` made by the page, so React can leave it alone when only this component renders
  // again.
  useNotifier(vm);
  return (
    <div className={styles.page} data-testid="welfare-center-page">
      <div className={styles.backdrop} aria-hidden="true">
        <FestiveBackdrop />
      </div>
      <TitleBar
        className={styles.header}
        titleClassName={styles.title}
        colors={{ background: 'transparent', color: 'var(--lumora-text-on-fill)' }}
        onBack={onBack}
        titleExtra={
          <div className={styles.subtitle} aria-hidden="true">
            FU LI ZHONG XING
          </div>
        }
        right={
          <button type="button" className={styles.recordChip} onClick={onRecords}>
            <FileOutline aria-hidden="true" />
            收益明细
          </button>
        }
      >
        福利中心
      </TitleBar>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={() => vm._loadData({ showLoading: false })}>
          <div className={styles.content}>
            <CheckInCard vm={vm} onMakeUp={onMakeUp} />
            <TasksCard vm={vm} onTask={onTask} />
          </div>
        </PullToRefresh>
      </div>
      {children}
    </div>
  );
}
