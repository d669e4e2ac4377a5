// The mine tab's state: the own profile, coins, VIP, real name, presence and level, each loaded
// side by side and reloaded on the events and returns that change them. Only the own presence is
// ever written, through the presence service.
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { ImSdk, ImSyncState, ImSyncType, type ImUserProfile } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { IMLoginService } from '#/vaz_chatkit/services/login/im_login_service';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { UserApi } from '#/corvel_services/api/user_api';
import { VipApi } from '#/corvel_services/api/vip_api';
import type { VipInfo } from '#/corvel_services/api/models/vip_models';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { UserBusinessService } from '#/corvel_services/services/account/user_business_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';

const TAG = 'MinePage';

/** "1,234,567": a comma before every digit whose distance from the end is a multiple of 3. */
export function formatBalance(balance: number): string {
  const text = String(balance);
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    if (i > 0 && (text.length - i) % 3 === 0) out += ',';
    out += text[i];
  }
  return out;
}

/** What switching the presence came to. */
export type StatusSwitchOutcome = 'switched' | 'failed' | 'needsVip';

export class MineViewModel extends ChangeNotifier {
  fetchedProfile: ImUserProfile | null = null;
  coinBalance = 0;
  isVip = false;
  vipInfo: VipInfo | null = null;
  verified = false;
  online = true;
  level = 1;

  private readonly _login: IMLoginService;
  private _subscriptions: Subscription[] = [];
  private _lifecycle: Subscription | null = null;
  private readonly _onStatusChanged = () => {
    this.online = !OnlineStatusService.instance.selfInvisible;
    this.notifyListeners();
  };

  constructor() {
    super();
    this._login = getIt.get(IMLoginService);
    this._lifecycle = AppLifecycle.instance.onStateChanged.listen((state) => {
      if (state !== 'resumed') return;
      void this.loadCurrentStatus();
      void this.loadUserLevel();
      void this.refreshVipStatus();
    });
    void this.refreshUserInfo();
    void this.loadCoinBalance();
    void this.refreshVipStatus();
    void this.loadRealNameStatus();
    void this.loadCurrentStatus();
    void this.loadUserLevel();
    OnlineStatusService.instance.addListener(this._onStatusChanged);
    const sdk = ImSdk.instance;
    this._subscriptions = [
      sdk.loginService.syncEvents.listen((e) => {
        if (e.type === ImSyncType.main && e.state === ImSyncState.completed) void this.refreshUserInfo();
      }),
      sdk.userService.profileChanges.listen((profiles) => {
        const own = this.fetchedProfile?.accountId;
        const changed = own ? profiles.find((p) => p.accountId === own) : undefined;
        if (!changed) return;
        this.fetchedProfile = changed;
        this.notifyListeners();
      }),
    ];
  }

  /** The logged-in profile as the login service holds it. */
  get userInfo(): ImUserProfile | null {
    return this._login.userInfo;
  }

  get accountId(): string {
    return this.userInfo?.accountId ?? '';
  }

  /** The trimmed name, else the account, else nothing. */
  get title(): string {
    const name = this.userInfo?.name?.trim();
    return name ? name : (this.userInfo?.accountId ?? '');
  }

  get avatarUrl(): string | null {
    return this.userInfo?.avatar || this.fetchedProfile?.avatar || null;
  }

  get avatarName(): string {
    return this.userInfo?.name || this.fetchedProfile?.name || this.fetchedProfile?.accountId || '';
  }

  /** The level whose badge shows; none without VIP or without a level in the VIP info. */
  get badgeLevel(): number | null {
    if (!this.isVip) return null;
    return this.vipInfo?.vipLevel ?? null;
  }

  get vipDays(): number {
    return this.vipInfo?.effectiveDaysRemaining ?? 0;
  }

  async refreshUserInfo(): Promise<void> {
    try {
      const profile = await this._login.getUserInfo();
      if (this.disposed) return;
      this.fetchedProfile = profile;
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, 'own profile not loaded', e);
    }
  }

  async loadCoinBalance(): Promise<void> {
    try {
      const res = await CoinApi.getBalance();
      if (this.disposed || res.code !== 0 || !res.data) return;
      this.coinBalance = res.data.balance;
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, 'coin balance not loaded', e);
    }
  }

  async refreshVipStatus(): Promise<void> {
    try {
      await VipStatusService.instance.refreshSelfVipStatus();
      const res = await VipApi.getVipInfo();
      if (this.disposed) return;
      this.isVip = VipStatusService.instance.getCachedVip(this.accountId) ?? false;
      // a failed call leaves no VIP info
      this.vipInfo = res.data ?? null;
      // the level every other badge of the account reads: the one shown here
      const level = this.vipInfo?.vipLevel;
      if (this.isVip && this.accountId && typeof level === 'number') VipStatusService.instance.updateVipCache(this.accountId, true, level);
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, 'VIP state not loaded', e);
    }
  }

  async loadRealNameStatus(): Promise<void> {
    try {
      const status = await UserBusinessService.instance.getRealNameStatus();
      if (this.disposed || !status) return;
      this.verified = status['isVerified'] === true;
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, 'real-name state not loaded', e);
    }
  }

  async loadCurrentStatus(): Promise<void> {
    this._onStatusChanged();
    await OnlineStatusService.instance.loadCurrentStatus();
    if (this.disposed) return;
    this._onStatusChanged();
  }

  async loadUserLevel(): Promise<void> {
    try {
      const res = await UserApi.getUserLevel();
      if (this.disposed || res.code !== 0 || res.data === null) return;
      this.level = res.data;
      this.notifyListeners();
    } catch {
      // the level stays as it was
    }
  }

  /**
   * The status dialog's choice. Going invisible needs VIP (the backend checks it too); going online
   * never does, and the service is asked even when nothing would change.
   */
  async switchStatus(online: boolean): Promise<StatusSwitchOutcome> {
    if (!this.isVip && !online) return 'needsVip';
    const ok = await OnlineStatusService.instance.setStatus(!online);
    if (this.disposed) return ok ? 'switched' : 'failed';
    if (ok) this._onStatusChanged();
    return ok ? 'switched' : 'failed';
  }

  override dispose(): void {
    this._lifecycle?.cancel();
    this._lifecycle = null;
    OnlineStatusService.instance.removeListener(this._onStatusChanged);
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    super.dispose();
  }
}
