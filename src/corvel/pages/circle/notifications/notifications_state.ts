// The circle notifications: paged in the backend's order, actors' names and avatars filled in,
// relative times kept per timestamp until a refresh, marking read one by one or all, and the
// unread count the page hands back when it closes.
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { refusalText } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { CircleNotification, CircleNotificationPage } from '#/corvel_services/api/models/circle_models';
import { ACTION_FAILED_TEXT, sendCircleRequest } from '../services/post_actions';
import { AuthorBadgeHydration, NOTIFICATION_HYDRATION } from '../services/author_badge_hydration';
import { CirclePaging } from '../services/circle_paging';
import { buildNotificationText, notificationCommentId, relativeTime, shouldOpenComments } from './notification_rules';
import { CircleToast } from '../utils/circle_toast';

/**
 * Keeps the list, the unread count and the actors' looked-up names for one notifications page. A
 * paging helper decides when to load and calls back here to fetch, take a page or handle a
 * failure; after a page is shown, its actors are looked up and listeners are told again.
 * Everything that waits on a request checks for disposal before it touches the state. Getters only
 * read, while the mutating methods replace the list with a new array and then notify.
 */
const TAG = 'Notifications';
const NOTIFICATIONS_FAILED_TEXT = '通知加载失败';
const PAGE_SIZE = 20;

function log(line: string): void {
  Log.d(TAG, `[Notifications] ${line}`);
}

/**
 * Recognises this failure by a phrase inside the backend's message, so a change of that wording
 * would bring back the ordinary error toast. A null message gives false.
 */
function isBackendNotificationUnavailable(message: string | null | undefined): boolean {
  return (message ?? '').includes('数据操作失败');
}

/**
 * What a row needs to open its post; the page spreads it unchanged into the route arguments.
 */
export interface OpenPost {
  postId: string;
  openComments: boolean;
  initialCommentId: string | null;
}

export class NotificationsState extends ChangeNotifier {
  private _notifications: readonly CircleNotification[] = [];
  private _unreadCount = 0;
  /**
   * Ids with a mark-read request under way. It stops a second tap from sending another request and
   * lowering the count twice.
   */
  private readonly _markingReadIds = new Set<string>();
  private readonly _timeTextCache = new Map<string, string>();
  private readonly _actors: AuthorBadgeHydration;
  /**
   * These callbacks use the actors field, which the constructor fills in only after this
   * initializer has run. That works because they read it when called, so none of them may run
   * during construction.
   */
  private readonly _paging = new CirclePaging<CircleNotificationPage>({
    isAlive: () => !this.disposed,
    changed: () => this.notifyListeners(),
    starting: (page, refresh) => log(`Loading page=${page}, refresh=${refresh}`),
    fetchPage: (page) => this._fetchPage(page),
    takePage: (d, refresh) => {
      log(`Page data: page=${d.page}, hasMore=${d.hasMore}, list.length=${d.list.length}, unreadCount=${d.unreadCount}`);
      // Cached texts such as "5分钟前" go out of date, and a refresh is the moment to work them out
      // again. A further page leaves them, so rows already on screen keep their wording.
      if (refresh) this._timeTextCache.clear();
      this._notifications = refresh ? d.list : [...this._notifications, ...d.list];
      // The backend's count replaces the local one with every page, not only on a refresh, and so
      // overrides any local lowering.
      this._unreadCount = d.unreadCount;
    },
    // Only the actors of the page just received are looked up. Entries may be undefined where a
    // notification has no actor or account.
    pageShown: (d) => void this._actors.hydrate(d.list.map((n) => n.actor?.account)),
    failure: (message, refresh) => {
      // A failed refresh drops the rows, the paging position and the count together, so no old
      // count is handed back over an empty list. A failed further page leaves all three alone.
      if (refresh) {
        this._notifications = [];
        this._paging.clear();
        this._unreadCount = 0;
      }
      const unavailable = isBackendNotificationUnavailable(message);
      // The known outage gives a quiet text without a toast. Otherwise the backend's message is
      // used, and an empty or null one falls back to the general text.
      return { text: unavailable ? '通知暂不可用，下拉刷新重试' : message || NOTIFICATIONS_FAILED_TEXT, toast: !unavailable };
    },
    showError: (text) => CircleToast.showError(text),
  });

  /**
   * The clock is a parameter so that relative times can be worked out against a fixed moment.
   */
  constructor(private readonly _now: () => Date = () => new Date()) {
    super();
    this._actors = new AuthorBadgeHydration(() => !this.disposed, () => this.notifyListeners(), NOTIFICATION_HYDRATION);
  }

  get notifications(): readonly CircleNotification[] {
    return this._notifications;
  }

  get isLoading(): boolean {
    return this._paging.isLoading;
  }

  get isLoadingMore(): boolean {
    return this._paging.isLoadingMore;
  }

  get hasMore(): boolean {
    return this._paging.hasMore;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get errorMessage(): string | null {
    return this._paging.errorMessage;
  }

  start(): void {
    void this.loadNotifications({ refresh: true });
  }

  loadNotifications(options: { refresh?: boolean } = {}): Promise<void> {
    return this._paging.load(options);
  }

  private async _fetchPage(page: number): Promise<ApiResponse<CircleNotificationPage>> {
    const r = await sendCircleRequest(() => CircleApi.getNotifications(page, PAGE_SIZE));
    log(`Response: isSuccess=${r.code === 0}, message=${r.message}`);
    return r;
  }

  onScroll(distanceToEnd: number): void {
    this._paging.onScroll(distanceToEnd);
  }

  /**
   * Tries the looked-up name, the name sent with the notification, the account and last "有人",
   * skipping blanks. An actor with account "u1" and no name in either place is shown as "u1"; one
   * with nothing at all as "有人".
   */
  actorDisplayName(n: CircleNotification): string {
    const account = (n.actor?.account ?? '').trim();
    const entryName = account !== '' ? (this._actors.states.get(account)?.name ?? '').trim() : '';
    if (entryName !== '') return entryName;
    if (!n.actor) return '有人';
    const shown = n.actor.displayName.trim();
    if (shown !== '') return shown;
    return account !== '' ? account : '有人';
  }

  actorAvatar(n: CircleNotification): string | null {
    const account = (n.actor?.account ?? '').trim();
    const entry = account !== '' ? (this._actors.states.get(account)?.avatar ?? '').trim() : '';
    if (entry !== '') return entry;
    const own = (n.actor?.avatarUrl ?? '').trim();
    return own !== '' ? own : null;
  }

  /**
   * An actor whose lookup has not arrived counts as not VIP, so the name can change style once it
   * does.
   */
  actorIsVip(n: CircleNotification): boolean {
    const account = (n.actor?.account ?? '').trim();
    return account !== '' && this._actors.states.get(account)?.isVip === true;
  }

  textOf(n: CircleNotification): string {
    return buildNotificationText(n, this.actorDisplayName(n));
  }

  /** Kept per millisecond timestamp until the next successful refresh. */
  formatTime(time: Date): string {
    // Rows with the same timestamp share one text. A row first drawn five minutes after its time
    // keeps "5分钟前" through later rebuilds, even half an hour on.
    const key = String(Math.floor(time.getTime()));
    const cached = this._timeTextCache.get(key);
    if (cached !== undefined) return cached;
    const text = relativeTime(time, this._now());
    this._timeTextCache.set(key, text);
    return text;
  }

  /** Marks the row read (without waiting) and says which post to open; null after the toast for a row without a post. */
  openNotification(n: CircleNotification, index: number): OpenPost | null {
    // Comes before the check for a post, so a row whose post is gone is still reported as read.
    void this.markAsRead(index);
    const postId = (n.postId ?? '').trim();
    if (postId === '') {
      CircleToast.showError('动态不存在或已删除');
      return null;
    }
    return { postId, openComments: shouldOpenComments(n), initialCommentId: notificationCommentId(n) };
  }

  async markAsRead(index: number): Promise<void> {
    const n = this._notifications[index];
    // Nothing is sent for an index outside the list, a row already read or one whose request is
    // still running.
    if (!n || n.readStatus === 1 || this._markingReadIds.has(n.id)) return;
    this._markingReadIds.add(n.id);
    try {
      const r = await sendCircleRequest(() => CircleApi.markNotificationRead(n.id));
      if (this.disposed) return;
      if (r.code !== 0) {
        CircleToast.showError(refusalText(r.message, ACTION_FAILED_TEXT));
        return;
      }
      // The list may have been refreshed or extended during the wait, so the row is found again by
      // id and not by the old index. If it is gone, the count is left alone too.
      const i = this._notifications.findIndex((x) => x.id === n.id);
      if (i < 0) return;
      const next = [...this._notifications];
      next[i] = next[i].copyWith();
      this._notifications = next;
      // Stops at 0, since the backend's count may have reached it while the request was running.
      if (this._unreadCount > 0) this._unreadCount -= 1;
      this.notifyListeners();
    } finally {
      // Runs after success, refusal and disposal alike, so a refused row can be tapped again.
      this._markingReadIds.delete(n.id);
    }
  }

  /**
   * Waits for the backend before changing anything: a refusal shows a toast and leaves both list
   * and count as they were.
   */
  async markAllAsRead(): Promise<void> {
    const r = await sendCircleRequest(() => CircleApi.markAllNotificationsRead());
    if (this.disposed) return;
    if (r.code !== 0) {
      CircleToast.showError(refusalText(r.message, ACTION_FAILED_TEXT));
      return;
    }
    this._notifications = this._notifications.map((n) => n.copyWith());
    this._unreadCount = 0;
    this.notifyListeners();
  }
}
