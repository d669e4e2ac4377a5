// The circle home's own state: the chosen tab, the notification bell's count (with its fallback
// to the first page of the list), the reload counter handed to the recommend tab, and the avatar.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { CircleUserBadgeState } from '../models/user_badge_state';
import { CircleUserProfileService } from '../services/circle_user_profile_service';

const TAG = 'CirclePage';

function log(line: string): void {
  Log.d(TAG, `[CirclePage] ${line}`);
}

/** The unread count from its endpoint, else from the list's first page, else 0. */
export async function fetchUnreadCount(): Promise<number> {
  log('fetchUnreadCount start');
  try {
    const r = await CircleApi.getNotificationUnreadCount();
    log(`unreadResponse: isSuccess=${r.code === 0}, code=${r.code}, data=${JSON.stringify(r.data)}, message=${r.message}`);
    if (r.code === 0 && r.data) {
      log(`unreadCount from API: ${r.data.unreadCount}`);
      return r.data.unreadCount;
    }
  } catch (e) {
    log(`getNotificationUnreadCount error: ${errorText(e)}`);
  }
  log('Trying fallback with getNotifications');
  try {
    const r = await CircleApi.getNotifications(1, 1);
    log(`listResponse: isSuccess=${r.code === 0}, code=${r.code}, data=${r.data ? `{unreadCount: ${r.data.unreadCount}}` : 'null'}, message=${r.message}`);
    if (r.code === 0 && r.data) {
      log(`unreadCount from list: ${r.data.unreadCount}`);
      return r.data.unreadCount;
    }
  } catch (e) {
    log(`getNotifications error: ${errorText(e)}`);
  }
  return 0;
}

export class CirclePageState extends ChangeNotifier {
  private _tabIndex = 0;
  private readonly _tabCount: number;
  private _refreshTrigger = 0;
  private _isLoadingUnread = false;
  private _unreadCount = 0;
  private _avatarUrl: string | null = null;
  private _displayName = '我';
  private _profileSubscription: Subscription | null = null;

  /** `tabCount`: how many tabs the home shows; a tab past them is not chosen. */
  constructor(tabCount: number) {
    super();
    this._tabCount = tabCount;
  }

  get tabIndex(): number {
    return this._tabIndex;
  }

  get refreshTrigger(): number {
    return this._refreshTrigger;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get avatarUrl(): string | null {
    return this._avatarUrl;
  }

  get displayName(): string {
    return this._displayName;
  }

  start(): void {
    void this.refreshUnreadCount();
    this._profileSubscription = CircleUserProfileService.instance.currentProfileStream.listen((s) => this._applyProfile(s));
  }

  override dispose(): void {
    this._profileSubscription?.cancel();
    this._profileSubscription = null;
    super.dispose();
  }

  setTab(index: number): void {
    if (index === this._tabIndex || index < 0 || index >= this._tabCount) return;
    this._tabIndex = index;
    this.notifyListeners();
  }

  /** A refresh asked for while one runs is dropped, not queued. */
  async refreshUnreadCount(): Promise<void> {
    if (this._isLoadingUnread) return;
    this._isLoadingUnread = true;
    try {
      const count = await fetchUnreadCount();
      if (this.disposed) return;
      this._unreadCount = count;
      this.notifyListeners();
    } finally {
      this._isLoadingUnread = false;
    }
  }

  /** The notifications page closed: a count it handed back is taken as it is, none asks again. */
  async afterNotifications(result: unknown): Promise<void> {
    if (this.disposed) return;
    if (typeof result === 'number' && Number.isFinite(result)) {
      this._unreadCount = result;
      this.notifyListeners();
      return;
    }
    await this.refreshUnreadCount();
  }

  /** The create-post page closed: after a publication the recommend tab shows and reloads. */
  afterCreatePost(result: unknown): void {
    if (result !== true || this.disposed) return;
    this._tabIndex = 0;
    this._refreshTrigger += 1;
    this.notifyListeners();
  }

  private _applyProfile(state: CircleUserBadgeState | null): void {
    if (this.disposed || !state) return;
    const name = (state.name ?? '').trim();
    const avatar = (state.avatar ?? '').trim();
    this._displayName = name !== '' ? name : '我';
    this._avatarUrl = avatar !== '' ? avatar : null;
    this.notifyListeners();
  }
}
