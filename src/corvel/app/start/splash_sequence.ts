// The start-up sequence the splash page drives once consent is there: update check, SDK start,
// sign-in, the call plug-in, the splash ad and the home page. Once per shown splash page.
import { ImLoginStatus, ImDataSyncLevel, ImSdk, isImSuccess } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import type { NavigatorState } from '#/platform/ui/navigator';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { HttpClient } from '#/corvel_services/api/http_client';
import { CorvelConfig } from '#/corvel_services/config/corvel_config';
import { VAZSDKOptionsConfig } from '#/corvel_services/config/vaz_sdk_options_config';
import { AppUpdateService, type UpdateCheckResult } from '#/corvel_services/services/app/app_update_service';
import { CredentialStorage } from '#/corvel_services/services/account/credential_storage';
import { ErrorLogService } from '#/corvel_services/services/app/error_log_service';
import { showUpdateDialog } from '#/corvel/widgets/update_dialog';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
import { TeenModeService } from '#/corvel_services/services/account/teen_mode_service';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { ensureImSdkInstalled } from './im_sdk_setup';
import { shellHooks, type ChatKitCallCallbacks } from '../shell_hooks';
import { loginPageEntry } from '#/corvel/pages/auth/login_page_entry';
import { errorText } from '#/platform/error_text';

const TAG = 'SplashPage';

/** What the login page hands back; only these fields are read here. */
export interface LoginResult {
  account?: string | null;
  userId?: string | null;
  imToken?: string | null;
}

/** Shows the update dialog; resolves when it closes (a forced one closes only with its page). */
export type UpdateDialogPresenter = (result: UpdateCheckResult) => Promise<void>;

/**
 * The account the IM service signed in just now; empty when none did (a sign-in answer without an
 * IM token), so nothing starts for an account that is not signed in, the one before included.
 */
function signedInAccount(): string {
  return IMKitClient.account() ?? '';
}

/** The splash page as the sequence sees it. */
export interface SplashHost {
  readonly navigator: NavigatorState;
  readonly mounted: boolean;
  /** Set while the login page is open and once home was pushed; guards every navigation. */
  navigating: boolean;
  navigateToHome(): void;
}

/** What consent given on the splash page starts before the sequence: the error log's device facts. */
export function onConsentGiven(): void {
  void ErrorLogService.instance.onPrivacyAgreed();
}

/** Runs the sequence for one splash page. */
export async function runStartSequence(host: SplashHost, presentUpdate: UpdateDialogPresenter = showUpdateDialog): Promise<void> {
  await new StartSequence(host, presentUpdate).run();
}

class StartSequence {
  private _adStarted = false;

  constructor(
    private readonly _host: SplashHost,
    private readonly _showUpdateDialog: UpdateDialogPresenter,
  ) {}

  private get _mounted(): boolean {
    return this._host.mounted;
  }

  private get _navigator(): NavigatorState {
    return this._host.navigator;
  }

  private _navigateToHome(): void {
    this._host.navigateToHome();
  }

  async run(): Promise<void> {
    if (await this._checkAppUpdate()) return; // a forced update is on offer: stop here
    if (!this._mounted) return;
    try {
      await PaymentService.initWechat(CorvelConfig.WechatAppId);
    } catch (e) {
      Log.e(TAG, 'WeChat registration failed', e);
    }
    if (!this._mounted) return;
    this._initAdFirst();
    await this._initSDK(CorvelConfig.AppKey);
  }

  /** True only when a forced update was offered. */
  private async _checkAppUpdate(): Promise<boolean> {
    const result = await AppUpdateService.instance.checkForUpdate();
    if (!result.hasUpdate || !this._mounted) return false;
    await this._showUpdateDialog(result);
    return result.forceUpdate;
  }

  private _initAdFirst(): void {
    if (this._adStarted) return;
    this._adStarted = true;
    shellHooks.ad.resetInitialized();
    shellHooks.ad.init().catch((e: unknown) => Log.e(TAG, 'ad SDK start failed', e));
  }

  private async _initSDK(appKey: string): Promise<void> {
    if (!ImSdk.isInitialized) {
      if (!(await ensureImSdkInstalled())) return;
      const options = await VAZSDKOptionsConfig.getSDKOptions(appKey);
      if (!(await IMKitClient.init(appKey, options))) {
        Log.e(TAG, 'IM SDK start failed');
        return;
      }
    }
    if (!this._mounted) return;
    await shellHooks.initOnlineStatus();
    await shellHooks.initSpark();
    if (!this._mounted) return;
    void this._checkLoginState();
  }

  private async _checkLoginState(): Promise<void> {
    const saved = await LoginCredentials.get();
    if (!saved) {
      void this._navigateToLogin();
      return;
    }
    Log.i(TAG, '发现保存的登录凭证，尝试自动登录...');
    const ok = await this._autoLogin(saved.accountId, saved.imToken);
    // A page that is gone leaves everything alone: a newer sign-in may have saved its login since.
    if (!this._mounted) return;
    if (!ok) {
      Log.i(TAG, '自动登录失败，跳转到登录页面');
      await LoginCredentials.clear();
      CredentialStorage.instance.clearCredentials().catch((e: unknown) => Log.e(TAG, 'clearCredentials failed', e));
      // the saved bearer token belongs to the login that failed, in memory too
      HttpClient.clearToken().catch((e: unknown) => Log.e(TAG, 'clearToken failed', e));
      void this._navigateToLogin();
      return;
    }
    Log.i(TAG, '自动登录成功，跳转到主页');
    await this._afterSignIn(signedInAccount(), saved.imToken, '自动登录后初始化异常: ');
  }

  private async _autoLogin(accountId: string, imToken: string): Promise<boolean> {
    try {
      if ((await shellHooks.imLoginStatus()) === ImLoginStatus.logined) {
        Log.i(TAG, 'IM已经处于登录状态');
        return true;
      }
      Log.i(TAG, `开始IM自动登录: accountId=${accountId}`);
      const result = await IMKitClient.loginIMWithResult(accountId, imToken, { syncLevel: ImDataSyncLevel.basic });
      if (isImSuccess(result.code)) {
        Log.i(TAG, 'IM自动登录成功');
        return true;
      }
      Log.i(TAG, `IM自动登录失败: ${result.errorDetails ?? result.code}`);
      return false;
    } catch (e) {
      Log.e(TAG, `自动登录异常: ${errorText(e)}`);
      return false;
    }
  }

  private async _navigateToLogin(): Promise<void> {
    if (!this._mounted || this._host.navigating) return;
    this._host.navigating = true;
    let result: LoginResult | undefined;
    try {
      // its code in first, so the login page follows the splash with no spinner in between
      await loginPageEntry.preload();
      if (!this._mounted) return;
      result = await this._navigator.pushNamed<LoginResult>(AppRoutes.login);
    } catch (e) {
      Log.e(TAG, 'login page not opened', e);
      return;
    }
    // Closed without a sign-in: the splash page stays, navigation still blocked.
    if (!result || !this._mounted) return;
    this._host.navigating = false;
    await this._afterSignIn(signedInAccount(), result.imToken ?? '', '登录后初始化异常: ');
  }

  /**
   * Both sign-in paths end here: the account's services (the own VIP awaited), the call plug-in,
   * then the splash ad. Without an IM sign-in nothing of an account starts. A failure in the
   * set-up is logged and the ad still follows.
   */
  private async _afterSignIn(account: string, imToken: string, failureText: string): Promise<void> {
    try {
      if (account) {
        await shellHooks.onSignedIn(account);
        await this._initChatKitCall(account, imToken);
      } else {
        Log.i(TAG, 'no IM sign-in: no account services started');
      }
    } catch (e) {
      Log.e(TAG, `${failureText}${errorText(e)}`);
    }
    if (!this._mounted) return;
    void this._trySplashAd();
  }

  private async _initChatKitCall(accountId: string, imToken: string): Promise<void> {
    const callbacks: ChatKitCallCallbacks = {
      isVip: () => {
        const own = IMKitClient.account();
        return own ? (shellHooks.getCachedVip(own) ?? false) : false;
      },
      isTeenMode: () => TeenModeService.instance.teenModeEnabled,
      openVipPage: (navigator) => shellHooks.openVipPage(navigator),
      pickGroupCallMembers: async (navigator, teamId) => {
        try {
          const picked = await navigator.pushNamed<unknown>(RouterConstants.teamMemberPage, {
            arguments: {
              teamId,
              showOwnerAndManager: true,
              isGroupTeam: false,
              isMultiSelectModel: true,
              showAIMember: true,
              showRemoveButton: false,
              singleSelect: false,
              showRole: true,
              maxSelectMemberCount: null,
              // the caller is in the call already
              hideSelf: true,
            },
          });
          return Array.isArray(picked) ? picked.filter((id): id is string => typeof id === 'string') : null;
        } catch (e) {
          Log.e(TAG, 'member picker not opened', e);
          return null;
        }
      },
    };
    await shellHooks.initChatKitCall(accountId, CorvelConfig.AppKey, imToken, callbacks);
    Log.i(TAG, 'CallKit 初始化完成');
  }

  private async _trySplashAd(): Promise<void> {
    const home = () => this._navigateToHome();
    try {
      await shellHooks.ad.loadSplashAdSafe(home, home);
    } catch (e) {
      Log.e(TAG, 'splash ad failed', e);
      home();
    }
  }
}
