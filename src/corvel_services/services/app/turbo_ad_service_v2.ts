// Every ad of the app: the splash ad at start-up, the return ad after a long absence and the
// rewarded videos. Starts the ad bridge only after consent, queues rewarded ads until the SDK is
// ready, keeps VIP accounts free of splash ads and says "ad_closed" when a splash ad is over.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { showToast } from '#/platform/ui/toast';
import type { Subscription } from '#/platform/ui/stream';
import { AD_LAST_EXIT_TIME_KEY } from '#/turbo_sdk/ad_config';
import { AdListenerManager, RewardedStatus, SplashStatus, turboAdManager, type AdRewardResponse, type AdSplashResponse } from '#/turbo_sdk/turbo_sdk';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AD_CLOSED, EventBus } from './event_bus';
import { UserBusinessService } from '../account/user_business_service';
import { VipStatusService } from '../people/vip_status_service';

const TAG = 'TurboAdServiceV2';
/** Written by the splash page when the user accepts the privacy policy. */
const PRIVACY_AGREED_KEY = 'privacy_agreed';
export const READY_TIMEOUT_MS = 8000;
export const VIP_CHECK_TIMEOUT_MS = 3000;

type Action = () => void;

export interface RewardAdCallbacks {
  onClosed: Action;
  onFailed: Action;
  onRewarded: Action;
  userId: string;
  userDataKey?: string | null;
}

export class TurboAdServiceV2 {
  private static _instance: TurboAdServiceV2 | undefined;
  private _initialized = false;
  private _sdkReady = false;
  private _initSubscription: Subscription | null = null;
  private _splashSubscription: Subscription | null = null;
  private _rewardSubscription: Subscription | null = null;
  private _pendingActions: Action[] = [];
  /** The start that is reading the consent now: a second call joins it instead of starting twice. */
  private _starting: Promise<void> | null = null;

  private constructor() {}

  static get instance(): TurboAdServiceV2 {
    TurboAdServiceV2._instance ??= new TurboAdServiceV2();
    return TurboAdServiceV2._instance;
  }

  /** Tests: a fresh service (the bridge's streams stay, as in the process). */
  static resetForTest(): TurboAdServiceV2 {
    const old = TurboAdServiceV2._instance;
    old?._initSubscription?.cancel();
    old?._splashSubscription?.cancel();
    old?._rewardSubscription?.cancel();
    TurboAdServiceV2._instance = new TurboAdServiceV2();
    return TurboAdServiceV2._instance;
  }

  get sdkReady(): boolean {
    return this._sdkReady;
  }

  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._starting ??= this._init().finally(() => (this._starting = null));
    return this._starting;
  }

  private async _init(): Promise<void> {
    const prefs = await Preferences.load();
    if (prefs.getBool(PRIVACY_AGREED_KEY) !== true || this._initialized) return;
    this._initialized = true;
    this._initAndroid();
    this._sdkReady = true;
  }

  resetInitialized(): void {
    this._initialized = false;
    this._sdkReady = false;
  }

  private _initAndroid(): void {
    try {
      turboAdManager.initTurboAdSDK();
    } catch (e) {
      Log.e(TAG, `bridge start failed: ${errorText(e)}`);
      this._sdkReady = false;
      this._runPending(false);
    }
    this._initListen();
    this._splashListen();
    setTimeout(() => {
      if (this._sdkReady) return;
      this._sdkReady = true;
      this._runPending(true);
    }, READY_TIMEOUT_MS);
  }

  private _initListen(): void {
    this._initSubscription ??= AdListenerManager.initEventHandler.listen(() => {
      this._sdkReady = true;
      this._runPending(true);
    });
  }

  private _splashListen(): void {
    this._splashSubscription ??= AdListenerManager.splashEventHandler.listen((event) => this._onSplash(event));
  }

  private _runPending(logFailures: boolean): void {
    const actions = this._pendingActions;
    this._pendingActions = [];
    for (const action of actions) {
      try {
        action();
      } catch (e) {
        if (logFailures) Log.e(TAG, `queued action failed: ${errorText(e)}`);
      }
    }
  }

  private _whenReady(action: Action): void {
    if (this._sdkReady) action();
    else this._pendingActions.push(action);
  }

  private _onSplash(event: AdSplashResponse): void {
    switch (event.status) {
      case SplashStatus.splashDidFinishLoading:
        turboAdManager.showSplash();
        break;
      case SplashStatus.splashDidFailToLoad:
      case SplashStatus.splashDidTimeout:
      case SplashStatus.splashDidShowFailed:
      case SplashStatus.splashDidClose:
        this.sendAdCloseEvent();
        break;
      default:
        break;
    }
  }

  /** Runs `onSkip` for a VIP; otherwise the splash ad, or `onFallback` when none can start. */
  async loadSplashAdSafe(onSkip: Action, onFallback: Action): Promise<void> {
    if (await this.shouldShowAd()) this.loadSplashAd(onFallback);
    else onSkip();
  }

  async shouldShowAd(): Promise<boolean> {
    const account = IMKitClient.account();
    if (account) return !(await this._checkVipWithFallback(account));
    return true;
  }

  private async _checkVipWithFallback(account: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('VIP check timed out')), VIP_CHECK_TIMEOUT_MS);
      });
      const isVip = await Promise.race([UserBusinessService.instance.isUserVip(), timeout]);
      VipStatusService.instance.updateVipCache(account, isVip);
      return isVip;
    } catch (e) {
      Log.i(TAG, `VIP check fell back to the cache: ${errorText(e)}`);
      return VipStatusService.instance.getCachedVip(account) ?? false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The splash placement, for the start-up and the return ad; the outcome comes as splash events. */
  loadSplashAd(onFallback: Action): void {
    if (!this._sdkReady) {
      onFallback();
      return;
    }
    // a load the native side cannot take reports nothing: without this the splash page would wait forever
    turboAdManager.loadSplash().catch((e: unknown) => {
      Log.e(TAG, `splash load failed: ${errorText(e)}`);
      onFallback();
    });
    void this.recordExitTime();
  }

  async recordExitTime(): Promise<void> {
    try {
      await Preferences.instance.setInt(AD_LAST_EXIT_TIME_KEY, Date.now());
    } catch {
      // nothing reads it back
    }
  }

  /** Plays one rewarded video; returns at once and reports through the callbacks. */
  async loadRewardAd({ onClosed, onFailed, onRewarded, userId, userDataKey }: RewardAdCallbacks): Promise<void> {
    const userData = userDataKey ?? '';
    this._whenReady(() => {
      if (!this._sdkReady) {
        showToast('广告服务未就绪');
        onFailed();
        return;
      }
      this.resetRewardAd();
      this._rewardSubscription = AdListenerManager.rewardedVideoEventHandler.listen((event) =>
        this._onRewarded(event, { onClosed, onFailed, onRewarded }, userId, userData),
      );
      const subscription = this._rewardSubscription;
      turboAdManager.loadReward(userId, userData).catch((e: unknown) => {
        Log.e(TAG, `rewarded load failed: ${errorText(e)}`);
        // a newer ad has taken over: this caller hears nothing more
        if (this._rewardSubscription !== subscription) return;
        showToast('广告加载异常');
        onFailed();
        this.resetRewardAd();
      });
    });
  }

  private _onRewarded(event: AdRewardResponse, cb: Pick<RewardAdCallbacks, 'onClosed' | 'onFailed' | 'onRewarded'>, userId: string, userData: string): void {
    switch (event.status) {
      case RewardedStatus.rewardedVideoDidFinishLoading:
        try {
          turboAdManager.showRewardWithUserInfo(userId, userData);
        } catch (e) {
          Log.e(TAG, `rewarded show failed: ${errorText(e)}`);
          cb.onFailed();
          this.resetRewardAd();
        }
        break;
      case RewardedStatus.rewardedVideoDidFailToLoad:
        showToast('广告加载失败，请稍后重试');
        cb.onFailed();
        this.resetRewardAd();
        break;
      case RewardedStatus.rewardedVideoDidFailToPlay:
        cb.onFailed();
        this.resetRewardAd();
        break;
      case RewardedStatus.rewardedVideoDidRewardSuccess:
        cb.onRewarded();
        break;
      case RewardedStatus.rewardedVideoDidClose:
        cb.onClosed();
        this.resetRewardAd();
        break;
      default:
        break;
    }
  }

  resetRewardAd(): void {
    this._rewardSubscription?.cancel();
    this._rewardSubscription = null;
  }

  sendAdCloseEvent(): void {
    EventBus.instance.emit(AD_CLOSED);
  }
}
