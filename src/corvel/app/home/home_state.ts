// The home page's state: the tab on show, the unread badges, the notification channel, the
// expired-token sign-out and the return ad after a long time away.
import { AppLifecycle, type AppLifecycleState } from '#/platform/device';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { rootNavigatorKey } from '#/platform/ui/navigator';
import { SubscriptionBag } from '#/platform/ui/stream';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { HttpClient } from '#/corvel_services/api/http_client';
import { appNativeChannel } from '#/corvel_services/services/app/app_native_channel';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { getPushPayload } from './push_payload';
import { shellHooks } from '../shell_hooks';
import { startSignOutCleanup } from '#/corvel_services/services/account/sign_out';

const TAG = 'HomePage';

/** Away longer than this (ms) brings the return ad; exactly this does not. */
const RETURN_AD_AFTER_MS = 600_000;

/**
 * Null and arrays also have the type 'object', so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A missing key reads as '', which _dispatchMessage rejects, while a number such as 42 becomes
 * '42'.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * The owner calls initState once to connect the outside sources and dispose to let them go. In
 * between, unread counts arrive through _set and tab changes through changePage, and both end in
 * notifyListeners.
 */
export class HomeState extends ChangeNotifier {
  private _currentTab: number;
  private _conversationUnread = 0;
  private _friendApplicationUnread = 0;
  private _teamActionUnread = 0;
  /**
   * Zero means that no pause is waiting for its resume.
   */
  private _pausedAt = 0;
  private _mounted = false;
  private readonly _subscriptions = new SubscriptionBag();
  /**
   * One function object per instance, so that dispose and _handleTokenExpired can tell by identity
   * whether the installed handler is still this one.
   */
  private readonly _onTokenExpired = () => this._handleTokenExpired();

  constructor(firstTab = 0) {
    super();
    this._currentTab = firstTab;
  }

  get currentTab(): number {
    return this._currentTab;
  }

  get conversationUnread(): number {
    return this._conversationUnread;
  }

  /** The contacts badge: friend applications and team actions together. */
  get contactUnread(): number {
    return this._friendApplicationUnread + this._teamActionUnread;
  }

  /**
   * `_mounted` is set first because _set drops changes while it is false; a count delivered during
   * subscription would otherwise be lost.
   */
  initState(): void {
    this._mounted = true;
    this._subscriptions.add(AppLifecycle.instance.onStateChanged.listen((s) => this.didChangeAppLifecycleState(s)));
    this.initUnread();
    shellHooks.registerRevokedMessage();
    shellHooks.installPushPayloadBuilder(getPushPayload);
    this._handleMessageFromNative();
    shellHooks.initPluginConfig();
    // These start side by side and are not awaited, so one failing is logged under its own name
    // and does not hold up the others. The functions are called detached from shellHooks, so they
    // cannot rely on `this`.
    for (const [what, start] of [
      ['VIP status', shellHooks.initVipStatus],
      ['real-name status', shellHooks.refreshRealNameStatus],
      ['safety pass', shellHooks.loadSafetyPass],
    ] as const) {
      start().catch((e: unknown) => Log.e(TAG, `${what} failed`, e));
    }
    HttpClient.onTokenExpired = this._onTokenExpired;
  }

  override dispose(): void {
    this._mounted = false;
    // If another HomeState has installed its handler since, that one stays.
    if (HttpClient.onTokenExpired === this._onTokenExpired) HttpClient.onTokenExpired = null;
    this._subscriptions.cancelAll();
    appNativeChannel.setMethodCallHandler(null);
    shellHooks.ad.recordExitTime().catch(() => undefined);
    shellHooks.unregisterRevokedMessage();
    super.dispose();
  }

  /**
   * Tapping the tab already on show notifies nobody.
   */
  changePage(index: number): void {
    if (index === this._currentTab) return;
    this._currentTab = index;
    this.notifyListeners();
  }

  /**
   * A listen call may give back nothing, hence the checks before adding to the bag. The two
   * contact counts keep separate fields because each is replaced on its own: 3 applications and 2
   * team actions show 5, and when the applications drop to 0 the badge shows 2.
   */
  initUnread(): void {
    // the one count the messages tab's list asks again after every conversation change
    const conversations = shellHooks.listenConversationUnread((n) => this._set(() => (this._conversationUnread = n)));
    if (conversations) this._subscriptions.add(conversations);
    const applications = shellHooks.listenApplicationUnread((n) => this._set(() => (this._friendApplicationUnread = n)));
    if (applications) this._subscriptions.add(applications);
    const teamActions = shellHooks.listenTeamActionUnread((n) => this._set(() => (this._teamActionUnread = n)));
    if (teamActions) this._subscriptions.add(teamActions);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._pausedAt = Date.now();
      shellHooks.ad.recordExitTime().catch(() => undefined);
      return;
    }
    // The time is cleared on resume, so a second 'resumed' without a pause between does nothing.
    // Away for 600,000 ms shows no ad; 600,001 ms does.
    if (state === 'resumed' && this._pausedAt !== 0) {
      const away = Date.now() - this._pausedAt;
      this._pausedAt = 0;
      if (away > RETURN_AD_AFTER_MS) void this._showReturnAd();
    }
  }

  /**
   * Only a cached VIP value of exactly true skips the ad; with no account or no cached value it is
   * loaded. A failed load is caught and logged, as the caller does not wait for the result.
   */
  private async _showReturnAd(): Promise<void> {
    const account = IMKitClient.account();
    if (account && shellHooks.getCachedVip(account) === true) {
      Log.i(TAG, 'HomePage: VIP用户，跳过返回广告');
      return;
    }
    Log.i(TAG, 'HomePage: 后台超10分钟，展示返回广告');
    try {
      await shellHooks.ad.loadSplashAd(() => Log.i(TAG, 'HomePage: 返回广告失败'));
    } catch (e) {
      Log.e(TAG, 'HomePage: 返回广告失败', e);
    }
  }

  /**
   * Notifications come in two ways: the handler takes those the native side sends while the page
   * is up, and the call below asks for the one that launched the app. Both end in
   * _dispatchMessage.
   */
  private _handleMessageFromNative(): void {
    appNativeChannel.setMethodCallHandler((call) => {
      if (call.method === 'pushMessage' && isMap(call.arguments)) this._dispatchMessage(call.arguments);
      return null;
    });
    // Asked a turn later: a page taken down at once (a remount) leaves the notification to the next.
    queueMicrotask(() => {
      // The microtask runs after the current synchronous code, so a dispose made there is already
      // visible here.
      if (!this._mounted) return;
      appNativeChannel
        .invokeMethod<unknown>('pushMessage')
        .then((map) => {
          Log.i(TAG, 'pushMessage', map);
          if (isMap(map)) this._dispatchMessage(map);
        })
        .catch((e: unknown) => Log.i(TAG, 'no launch notification', e));
    });
  }

  private _dispatchMessage(map: Record<string, unknown>): void {
    const sessionType = textOf(map['sessionType']);
    const sessionId = textOf(map['sessionId']);
    // Both parts are needed to find a chat, so a map lacking either is dropped.
    if (sessionType === '' || sessionId === '') return;
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    // A type other than 'p2p' or 'team' gives null and opens nothing. For example, type 'team'
    // with id 42 calls goToTeamChat with '42'.
    const open = sessionType === 'p2p' ? shellHooks.goToP2pChat : sessionType === 'team' ? shellHooks.goToTeamChat : null;
    open?.(navigator, sessionId).catch((e: unknown) => Log.e(TAG, 'chat not opened', e));
  }

  private _handleTokenExpired(): void {
    // Once per home page, however many answers carry the code.
    if (HttpClient.onTokenExpired === this._onTokenExpired) HttpClient.onTokenExpired = null;
    // Begun before the navigator check, so the cleanup starts even when there is no navigator to
    // show the splash page.
    startSignOutCleanup();
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    Log.i(TAG, '=============onTokenExpired');
    // The predicate accepts no route, so nothing is kept beneath the splash page to go back to.
    navigator.pushNamedAndRemoveUntil(AppRoutes.splash, () => false).catch(() => undefined);
  }

  /**
   * The change is applied before listeners are told, so they read the new value. Counts arriving
   * after dispose are dropped.
   */
  private _set(change: () => void): void {
    if (!this._mounted) return;
    change();
    this.notifyListeners();
  }
}
