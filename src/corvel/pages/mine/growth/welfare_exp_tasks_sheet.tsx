// The EXP tasks sheet: the experience line's tasks in a bottom sheet over the page that opened
// it. Check-in tasks open the welfare centre, watch-ad tasks play a rewarded video, others follow
// their deep link; pages open above the sheet and closing them reloads it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Popup, PullToRefresh, SpinLoading } from 'antd-mobile';
import { PageStatus } from '#/vaz_common_ui/page_status';
import {
  CalendarOutline,
  CheckCircleOutline,
  CheckShieldOutline,
  CloseOutline,
  EditSOutline,
  ExclamationCircleOutline,
  MessageOutline,
  PlayOutline,
  SendOutline,
  UserAddOutline,
  UserOutline,
} from 'antd-mobile-icons';
import type { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';
import { launchUrl } from '#/platform/device/url_launcher';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { addBackInterceptor } from '#/platform/ui/back_button';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { FlashOnIcon } from '../common/mine_icons';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { WelfareDeepLinks, type WelfareTarget } from '../welfare/welfare_deep_links';
import { openWelfareTarget } from '../welfare/welfare_targets';
import { isCircleTask, taskFraction, taskLimit } from '../welfare/welfare_task_rules';
import { isExpTaskDone, expTaskButtonText, taskIcon, expTaskTapAction, taskDescription, type ExpTaskIcon } from './welfare_exp_task_rules';
import { WelfareExpTasksViewModel } from './welfare_exp_tasks_view_model';
import styles from './welfare_exp_tasks_sheet.module.css';

const TAG = 'WelfareExpTasksSheet';

/**
 * Keyed by the full ExpTaskIcon union, so a new icon kind does not compile until it has an entry
 * here.
 */
const ICONS: Record<ExpTaskIcon, ReactNode> = {
  play: <PlayOutline />,
  person: <UserOutline />,
  verified: <CheckShieldOutline />,
  calendar: <CalendarOutline />,
  share: <SendOutline />,
  comment: <MessageOutline />,
  edit: <EditSOutline />,
  personAdd: <UserAddOutline />,
  done: <CheckCircleOutline />,
};

/**
 * The pill is chosen in the order watching, done, open. The card subscribes to nothing itself and
 * redraws when Body does.
 */
function TaskCard({ vm, task, onTap }: { vm: WelfareExpTasksViewModel; task: WelfareTaskItem; onTap(task: WelfareTaskItem): void }) {
  const title = task.title || '经验任务';
  const done = isExpTaskDone(task);
  // Without the null test, a task whose id were null would count as being watched while no video
  // is under way.
  const watching = vm.watchAd.watchingTaskId !== null && vm.watchAd.watchingTaskId === task.taskId;
  let pill;
  if (watching) {
    pill = (
      <button type="button" className={styles.pill} aria-label={`广告加载中：${title}`} onClick={() => onTap(task)}>
        <SpinLoading style={{ '--size': '14px' }} color="primary" />
      </button>
    );
  } else if (done) {
    // aria-disabled instead of disabled keeps the button reachable for focus and screen readers;
    // with no onClick a tap does nothing.
    pill = (
      <button type="button" className={styles.pillDone} aria-disabled="true" aria-label={`已完成：${title}`}>
        已完成
      </button>
    );
  } else {
    pill = (
      <button type="button" className={styles.pill} aria-label={`${expTaskButtonText(task)}：${title}`} onClick={() => onTap(task)}>
        {expTaskButtonText(task)}
      </button>
    );
  }
  // The bar is drawn only for a limit above 1. A fraction of 0.5 gives a width of 50% and a
  // progress value of 50.
  return (
    <li className={styles.card} aria-label={title}>
      <span className={styles.kind} aria-hidden="true">
        {ICONS[taskIcon(task)]}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.desc}>{taskDescription(task)}</span>
        {taskLimit(task) > 1 ? (
          <span className={styles.bar} role="progressbar" aria-label={`${title}进度`} aria-valuenow={Math.round(taskFraction(task) * 100)} aria-valuemax={100}>
            <span className={styles.barFill} style={{ width: `${taskFraction(task) * 100}%` }} />
          </span>
        ) : null}
      </span>
      {pill}
    </li>
  );
}

function Message({ icon, text, action }: { icon: ReactNode; text: string; action?: ReactNode }) {
  return (
    <div className={styles.message}>
      <span className={styles.messageIcon} aria-hidden="true">
        {icon}
      </span>
      <span>{text}</span>
      {action}
    </div>
  );
}

/**
 * The subscription lives in this child because a hook cannot be called conditionally: the sheet
 * mounts Body only once vm exists.
 */
function Body({ vm, onTap }: { vm: WelfareExpTasksViewModel; onTap(task: WelfareTaskItem): void }) {
  useNotifier(vm);
  let body;
  // The order of the cases matters. Loading hides everything else, and an error takes the body
  // only when there are no tasks, so a reload that fails with tasks still held leaves the list on
  // screen.
  if (vm._isLoading) {
    body = <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />;
  } else if (vm._errorMessage && vm._tasks.length === 0) {
    body = (
      <Message
        icon={<ExclamationCircleOutline />}
        text={vm._errorMessage}
        action={
          <button type="button" className={styles.retry} onClick={() => void vm._loadTasks()}>
            重试
          </button>
        }
      />
    );
  } else if (vm._tasks.length === 0) {
    body = <Message icon={<CheckCircleOutline />} text="暂无经验任务" />;
  } else {
    // The index is part of the key so that two tasks with the same id still get different keys.
    body = (
      <ul className={styles.list} aria-label="经验任务列表">
        {vm._tasks.map((task, i) => (
          <TaskCard key={`${task.taskId}-${i}`} vm={vm} task={task} onTap={onTap} />
        ))}
      </ul>
    );
  }
  // The promise returned by _loadTasks keeps the pull indicator up until the load has settled.
  return (
    <div className={styles.body}>
      <PullToRefresh onRefresh={() => vm._loadTasks({ showLoading: false })}>{body}</PullToRefresh>
    </div>
  );
}

function WelfareExpTasksSheet({ onClose }: { onClose(): void }) {
  const navigator = useNavigator();
  const route = useRoute();
  // May be missing, so the first load, the taps and the rendering of Body each check for it.
  const vm = useOwnedNotifier(() => new WelfareExpTasksViewModel(), []);
  // back closes the sheet only while no page stands above it
  useEffect(
    () =>
      addBackInterceptor(() => {
        // With a page above, the sheet stays open and the press is not claimed; without a route it
        // simply closes.
        if (route && !route.isCurrent) return false;
        onClose();
        return true;
      }),
    [route, onClose],
  );
  useEffect(() => {
    // The first load uses the default options, while later reloads pass showLoading: false.
    if (vm) void vm._loadTasks();
  }, [vm]);

  // Expects a promise that settles when the opened page is closed, not when it appears. The catch
  // stands before the finally, so a page that failed to open is logged and the tasks are reloaded
  // all the same.
  const reloadAfter = (opened: Promise<unknown>) => {
    opened.catch((e: unknown) => Log.e(TAG, `page not opened: ${errorText(e)}`)).finally(() => void vm?._loadTasks({ showLoading: false }));
  };
  const push = (target: WelfareTarget) => reloadAfter(openWelfareTarget(navigator, target));
  // Built anew on each render, so its push works with the current navigator and vm.
  const links = new WelfareDeepLinks('sheet', { _push: push, launch: launchUrl });

  // Circle tasks leave first, as they need no link. For the rest the reload depends on the link's
  // result: true reloads at once, false leaves the list as it is.
  const onTaskTap = async (task: WelfareTaskItem) => {
    if (!vm || isExpTaskDone(task)) return;
    if (isCircleTask(task)) {
      push({ kind: 'circle' });
      return;
    }
    if (task.deepLink.trim() && (await links._openTaskDeepLink(task))) void vm._loadTasks({ showLoading: false });
  };

  // Carries out what expTaskTapAction decided. The centre reloads the tasks on closing, a video is
  // handed to vm.watchAd without a reload being asked for here, and the remaining tasks go through
  // onTaskTap.
  const onTap = (task: WelfareTaskItem) => {
    if (!vm) return;
    switch (expTaskTapAction(task)) {
      case 'welfareCentre':
        reloadAfter(navigator.pushNamed(AppRoutes.welfareCenter));
        return;
      case 'watchAd':
        void vm.watchAd._onWatchAdTaskTap(task, false);
        return;
      case 'task':
        void onTaskTap(task);
        return;
      case 'none':
        return;
    }
  };

  // Always visible, because mounting this component is what opens the sheet. With getContainer
  // null the popup renders in place; antd-mobile would otherwise attach it to the document body,
  // outside the page that owns it.
  return (
    <Popup visible onMaskClick={onClose} getContainer={null} bodyClassName={styles.sheetBody}>
      <div role="dialog" aria-label="增加经验" className={styles.sheet}>
        <div className={styles.header}>
          <span className={styles.bolt} aria-hidden="true">
            <FlashOnIcon />
          </span>
          <span className={styles.heads}>
            <strong className={styles.heading}>增加经验</strong>
            <span className={styles.sub}>完成任务提升Lumora等级</span>
          </span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseOutline />
          </button>
        </div>
        {vm ? <Body vm={vm} onTap={onTap} /> : null}
      </div>
    </Popup>
  );
}

/**
 * The sheet for a page: `showWelfareExpTasksSheet` opens it and resolves when it is closed;
 * `sheet` is rendered inside the page, so pages pushed from it open above it.
 */
export function useWelfareExpTasksSheet(): { showWelfareExpTasksSheet(): Promise<void>; sheet: ReactNode } {
  const [open, setOpen] = useState(false);
  // The resolver of the promise the last caller is waiting on, or null when nobody waits. A ref,
  // since changing it needs no render.
  const closed = useRef<(() => void) | null>(null);
  const showWelfareExpTasksSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // A second call while the sheet is open settles the first caller's promise before its
        // resolver is overwritten; otherwise that caller would wait forever. The open sheet itself
        // stays as it is.
        closed.current?.();
        closed.current = resolve;
        setOpen(true);
      }),
    [],
  );
  // Needs a stable identity: the sheet's back interceptor effect depends on it and would register
  // again with every new function.
  const close = useCallback(() => {
    setOpen(false);
    closed.current?.();
    closed.current = null;
  }, []);
  // If the page goes away with the sheet open, the waiting caller is still released. The ref is
  // read at cleanup, so it is the latest resolver that runs, and after a normal close there is
  // none.
  useEffect(() => () => closed.current?.(), []);
  // Closing unmounts the sheet, so the next opening starts with a new view model and a first load.
  return { showWelfareExpTasksSheet, sheet: open ? <WelfareExpTasksSheet onClose={close} /> : null };
}
