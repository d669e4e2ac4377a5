// The root's start-up, once per process: kit set-up and routes, the AI translation user, the
// services screens read while drawing, the kick-off sign-out and the work that needs earlier
// consent. None of it is awaited; each service reports its own failures.
import { AppLifecycle, type AppLifecycleState } from '#/platform/device';
import { Log } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { KitLanguage } from '#/platform/ui/app_locale';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { rootNavigatorKey } from '#/platform/ui/navigator';
import type { Subscription } from '#/platform/ui/stream';
import { showSnackBar } from '#/platform/ui/toast';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { CorvelConfig } from '#/corvel_services/config/corvel_config';
import { ErrorLogService } from '#/corvel_services/services/app/error_log_service';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
import { TeenModeService } from '#/corvel_services/services/account/teen_mode_service';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { registerAppRoutes } from './app_routes';
import { kickedOfflineEvents } from './start/im_sdk_setup';
import { GLOBAL_CONTACT_LOOK, GLOBAL_CONVERSATION_LOOK } from './kit_ui_configs';
import { shellHooks, type AiTranslationProviders } from './shell_hooks';
import { startSignOutCleanup } from '#/corvel_services/services/account/sign_out';
import { PRIVACY_AGREED_KEY, privacyConsent } from './start/privacy_consent';
import { errorText } from '#/platform/error_text';

const TAG = 'MainApp';

export const KICKED_OFFLINE_TEXT = '您的账号已在其他设备登录';
const TRANSLATE_LANGUAGES: readonly string[] = ['英语', '日语', '韩语', '俄语', '法语', '德语'];

const aiTranslationProviders: AiTranslationProviders = {
  translationUser: (users) => users.find((u) => u.accountId === MainAppState.AI_TRANSLATION_ACCOUNT) ?? null,
  translationLanguages: () => [...TRANSLATE_LANGUAGES],
};

function logFailure(what: string): (e: unknown) => void {
  return (e) => Log.e(TAG, `${what} failed`, e);
}

export class MainAppState extends ChangeNotifier {
  static readonly AI_SEARCH_ACCOUNT = 'search';
  static readonly AI_TRANSLATION_ACCOUNT = 'translation';

  private static _instance: MainAppState | undefined;
  private _started = false;
  private _lifecycle: Subscription | null = null;
  private _kickOff: Subscription | null = null;

  /** The process's root state, started on first use. */
  static obtain(): MainAppState {
    MainAppState._instance ??= new MainAppState();
    MainAppState._instance.initState();
    return MainAppState._instance;
  }

  static resetForTest(): void {
    MainAppState._instance?._stop();
    MainAppState._instance = undefined;
  }

  initState(): void {
    if (this._started) return;
    this._started = true;
    this._lifecycle = AppLifecycle.instance.onStateChanged.listen((s) => this.didChangeAppLifecycleState(s));
    void this._setDefaultLanguage();
    this._initPlugins();
    // the AI users come from the IM service, which nothing reaches before consent
    void privacyConsent.whenGiven().then(() => this._initAIUser());
    try {
      shellHooks.startClearHistoryListening();
    } catch (e) {
      Log.e(TAG, 'clear-history listening not started', e);
    }
    shellHooks.initVipStatus().catch(logFailure('VIP status'));
    ErrorLogService.instance.init();
    shellHooks.initPrivacySettings().catch(logFailure('privacy settings'));
    shellHooks.loadBannedWords().catch(logFailure('banned words'));
    shellHooks.loadRealNameStatus().catch(logFailure('real-name status'));
    // a page closed by a reload or with its tab never reached a sign-out
    shellHooks.removeLeftIdPhotos().catch(logFailure('left ID photos'));
    this._listenKickedOffline();
    void this._preInitAdIfPrivacyAgreed();
    // The call plug-in reads the flag; fill it from the stored setting rather than wait for the page.
    TeenModeService.instance.loadStored().catch(logFailure('teen mode'));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') shellHooks.refreshSelfVipStatus().catch(logFailure('VIP refresh'));
  }

  private _stop(): void {
    this._lifecycle?.cancel();
    this._kickOff?.cancel();
    this.dispose();
  }

  private async _setDefaultLanguage(): Promise<void> {
    try {
      KitLanguage.set(await ConfigRepo.getLanguage());
      // A language that arrives after the first frame shows from the next build on.
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, 'kit language not read', e);
    }
  }

  private _initPlugins(): void {
    try {
      shellHooks.initKitClients({ conversation: GLOBAL_CONVERSATION_LOOK, contact: GLOBAL_CONTACT_LOOK });
    } catch (e) {
      Log.e(TAG, 'kit clients not started', e);
    }
    registerAppRoutes();
  }

  private _initAIUser(): void {
    try {
      shellHooks.initAIUser(aiTranslationProviders);
    } catch (e) {
      Log.e(TAG, 'AI users not started', e);
    }
  }

  private _listenKickedOffline(): void {
    this._kickOff = kickedOfflineEvents.listen((event) => {
      Log.i(TAG, `收到踢下线事件: reason=${String(event.reason)}`);
      if (event.sameDevice === true) this._giveWay();
      else this._handleLogout();
    });
  }

  /**
   * Another page of this browser signed the account in: this page steps aside. The saved logins and
   * the token are that page's too, so only this page's own hold on the IM session goes.
   */
  private _giveWay(): void {
    IMKitClient.logoutIM().catch(logFailure('logoutIM'));
    if (!rootNavigatorKey.currentState) return;
    setTimeout(() => {
      rootNavigatorKey.currentState?.pushNamedAndRemoveUntil(AppRoutes.gaveWay, () => false).catch(() => undefined);
    }, 0);
  }

  private _handleLogout(): void {
    startSignOutCleanup();
    if (!rootNavigatorKey.currentState) return;
    setTimeout(() => {
      const navigator = rootNavigatorKey.currentState;
      if (!navigator) return;
      navigator.pushNamedAndRemoveUntil(AppRoutes.splash, () => false).catch(() => undefined);
      setTimeout(() => {
        if (rootNavigatorKey.hasCurrentScreen) showSnackBar(KICKED_OFFLINE_TEXT, { background: 'var(--lumora-danger)' });
      }, 300);
    }, 0);
  }

  private async _preInitAdIfPrivacyAgreed(): Promise<void> {
    try {
      const prefs = await Preferences.load();
      if (prefs.getBool(PRIVACY_AGREED_KEY) !== true) return;
      void ErrorLogService.instance.onPrivacyAgreed();
      await PaymentService.initWechat(CorvelConfig.WechatAppId);
    } catch (e) {
      Log.e(TAG, `MainApp: 预初始化异常 - ${errorText(e)}`);
    }
  }
}
