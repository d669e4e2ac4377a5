// "消息通知": the circle's notices about the user's posts, newest first as the backend sends them;
// a tap marks a notice read and opens its post, "全部已读" marks them all, and the page always
// closes with the count still unread, which the circle home's bell shows.
import { BellOutline, ClockCircleOutline } from 'antd-mobile-icons';
import { useCallback } from 'react';
import { useNavigator, usePopGuard, useRoute } from '#/platform/ui/navigator';
import { loadablePicture } from '#/platform/web_address';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import type { CircleNotification } from '#/corvel_services/api/models/circle_models';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { NotificationsState } from './notifications_state';
import { contentPieces } from './notification_rules';
import { CircleRowList, type CircleRow } from '../widgets/circle_row_list';
import { authorInitial } from '../widgets/post_author_block';
import { CircleSpinner } from '../widgets/circle_spinner';
import styles from './notifications_page.module.css';

/**
 * Shows the notifications held by a state object and returns the unread count to whoever opened
 * the page. The title bar's back action and the pop guard share one closing callback, so both ways
 * out hand back the same number. The body listens to the state and rebuilds its rows; a tapped row
 * asks the state for a target and navigates only if it gets one.
 */
export function NotificationsPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useOwnedNotifier(() => {
    const s = new NotificationsState();
    s.start();
    return s;
  }, []);
  // The count is read at the moment of closing, so the memoized callback still reports rows marked
  // read since it was created. Before the state exists it reports 0.
  const popWithUnreadCount = useCallback(() => {
    const count = state?.unreadCount ?? 0;
    // Removing this page's own route takes out exactly that route together with its result; the
    // plain pop serves only when no route is known.
    if (route) navigator.removeRoute(route, count);
    else navigator.pop(count);
  }, [navigator, route, state]);
  // the plain pop would hand back nothing; every way out carries the count
  usePopGuard(
    useCallback(() => {
      // The page is closed here with its count, and false is returned so that the plain pop does
      // not go on as well.
      popWithUnreadCount();
      return false;
    }, [popWithUnreadCount]),
  );
  return (
    <div className={styles.page} data-testid="circle-notifications-page">
      {state ? <Body state={state} onBack={popWithUnreadCount} /> : null}
    </div>
  );
}

/**
 * The index must be the row's place in the state's current list, because marking read looks the
 * notification up by it.
 */
function Row({ state, n, index }: { state: NotificationsState; n: CircleNotification; index: number }) {
  const navigator = useNavigator();
  const name = state.actorDisplayName(n);
  const avatar = loadablePicture(state.actorAvatar(n));
  const snippet = (n.postContentSnippet ?? '').trim();
  const text = state.textOf(n);
  // Any status other than 1 counts as unread, a missing one included.
  const unread = n.readStatus !== 1;
  const open = () => {
    // This call also starts marking the row read, and it does not wait for the answer. A null
    // target means the state has already shown its toast, so nothing is opened.
    const target = state.openNotification(n, index);
    if (target) void navigator.pushNamed(AppRoutes.circlePostDetail, { arguments: { ...target } });
  };
  return (
    <button type="button" className={styles.row} onClick={open} aria-label={`${unread ? '未读，' : ''}${text}`}>
      <span className={styles.avatar} aria-hidden>
        {avatar ? <img src={avatar} alt="" loading="lazy" /> : name === '' || name === '有人' ? '?' : authorInitial(name)}
      </span>
      <span className={styles.main}>
        <span className={styles.text}>
          {contentPieces(text, name).map((p, i) => (
            <span key={i} className={p.kind === 'name' ? (state.actorIsVip(n) ? styles.vipName : styles.name) : p.kind === 'mention' ? styles.mention : undefined}>
              {p.text}
            </span>
          ))}
        </span>
        {snippet !== '' ? <span className={styles.snippet}>{snippet}</span> : null}
        <span className={styles.time}>
          <ClockCircleOutline aria-hidden /> {state.formatTime(n.createTime)}
        </span>
      </span>
      {unread ? <span className={styles.unreadDot} aria-hidden /> : null}
    </button>
  );
}

function Body({ state, onBack }: { state: NotificationsState; onBack: () => void }) {
  useNotifier(state);
  const list = state.notifications;
  let rows: CircleRow[];
  // The spinner takes the place of the list only while there is nothing to show; a refresh over
  // existing rows leaves them visible.
  if (state.isLoading && list.length === 0) {
    rows = [
      {
        key: 'loading',
        render: () => (
          <CircleSpinner className={styles.center} label="加载中" />
        ),
      },
    ];
  } else if (list.length === 0) {
    // A failed refresh also ends up here, since it empties the list, so the error text is shown
    // inside the empty view.
    rows = [
      {
        key: 'empty',
        render: () => (
          <div className={styles.empty}>
            <BellOutline className={styles.emptyIcon} aria-hidden />
            <p>暂无通知</p>
            {state.errorMessage ? <p className={styles.error}>{state.errorMessage}</p> : null}
            <p className={styles.hint}>下拉可刷新</p>
          </div>
        ),
      },
    ];
  } else {
    rows = list.map((n, i) => ({ key: `n-${n.id}-${i}`, render: () => <Row state={state} n={n} index={i} /> }));
    // The row stays for as long as more pages exist, not just while one is loading, so the end of
    // the list shows a spinner before the request starts.
    if (state.hasMore || state.isLoadingMore) {
      rows.push({
        key: 'more',
        render: () => (
          <CircleSpinner className={styles.more} label="加载更多" small />
        ),
      });
    }
  }
  return (
    <>
      <TitleBar
        solid
        onBack={onBack}
        right={
          state.unreadCount > 0 ? (
            <button type="button" className={styles.readAll} onClick={() => void state.markAllAsRead()}>
              全部已读
            </button>
          ) : null
        }
      >
        消息通知
      </TitleBar>
      <CircleRowList
        rows={rows}
        label="通知列表"
        busy={state.isLoading || state.isLoadingMore}
        onRefresh={() => state.loadNotifications({ refresh: true })}
        onEndDistance={(d) => state.onScroll(d)}
        endSpace={12}
      />
    </>
  );
}

export default NotificationsPage;
