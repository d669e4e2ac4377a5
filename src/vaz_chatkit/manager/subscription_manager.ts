// Online-status subscriptions: remembered per login, renewed at every logged-in status,
// cancelled at logout; the last status of each account is cached.
import {
  ImLoginStatus,
  ImSdk,
  isImSuccess,
  type ImResult,
  type ImUserStatus,
} from '#/platform/im_sdk';
import type { Subscription } from '#/platform/ui/stream';

/** Seven days, in seconds. */
const SUBSCRIBE_DURATION_SECONDS = 604800;

export class SubscriptionManager {
  private static _instance: SubscriptionManager | null = null;

  static get instance(): SubscriptionManager {
    if (!SubscriptionManager._instance) SubscriptionManager._instance = new SubscriptionManager();
    return SubscriptionManager._instance;
  }

  /** Tests: a fresh manager, as in a new process. */
  static resetForTest(): void {
    SubscriptionManager._instance?._cancelListeners();
    SubscriptionManager._instance = null;
  }

  private readonly _subscribedAccounts = new Set<string>();
  private readonly _statusCache = new Map<string, ImUserStatus>();
  private _loginStatusListener: Subscription | null = null;
  private _userStatusListener: Subscription | null = null;

  /** Called with every list about to be subscribed, before the SDK call; its failures are not caught. */
  beforeSubscribe: ((accountIds: string[]) => void) | null = null;

  private constructor() {}

  init(): void {
    // A login after a failed one must not leave the earlier listeners running.
    this._cancelListeners();
    this._subscribedAccounts.clear();
    this._statusCache.clear();
    const sdk = ImSdk.instance;
    this._loginStatusListener = sdk.loginService.loginStatusChanges.listen((status) => {
      if (status === ImLoginStatus.logined && this._subscribedAccounts.size > 0) {
        this.subscribeUserStatus(this.subscriptionUsers);
      }
    });
    this._userStatusListener = sdk.subscriptionService.statusChanges.listen((statuses) => {
      for (const s of statuses) this._statusCache.set(s.accountId, s);
    });
  }

  /** Starts the subscription and returns at once; accounts are remembered when the SDK accepts them. */
  subscribeUserStatus(accountIds: string[]): void {
    if (accountIds.length === 0) return;
    const ids = accountIds.slice();
    this.beforeSubscribe?.(ids);
    void ImSdk.instance.subscriptionService
      .subscribeUserStatus({ accountIds: ids, duration: SUBSCRIBE_DURATION_SECONDS, immediateSync: true })
      .then((r) => {
        if (!isImSuccess(r.code)) return;
        for (const id of ids) this._subscribedAccounts.add(id);
        for (const failed of r.data ?? []) this._subscribedAccounts.delete(failed);
      });
  }

  async unsubscribeAll(): Promise<ImResult<string[]>> {
    this._cancelListeners();
    this._statusCache.clear();
    if (this._subscribedAccounts.size === 0) return { code: 0 };
    // The remembered accounts stay until the next init.
    return ImSdk.instance.subscriptionService.unsubscribeUserStatus({ accountIds: this.subscriptionUsers });
  }

  /** The subscribed accounts in the order they were first accepted (a copy). */
  get subscriptionUsers(): string[] {
    return Array.from(this._subscribedAccounts);
  }

  getCachedUserStatus(accountId: string): ImUserStatus | null {
    return this._statusCache.get(accountId) ?? null;
  }

  private _cancelListeners(): void {
    this._loginStatusListener?.cancel();
    this._userStatusListener?.cancel();
    this._loginStatusListener = null;
    this._userStatusListener = null;
  }
}
