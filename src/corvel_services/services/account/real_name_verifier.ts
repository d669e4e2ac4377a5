// Whether the own account passed real-name verification, and the guard that sends an unverified
// user to verification before a private-communication feature.
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { Log } from '#/platform/log';
import { showDialog } from '#/platform/ui/dialogs';
import { rootNavigatorKey, type NavigatorState } from '#/platform/ui/navigator_state';
import { UserApi } from '#/corvel_services/api/user_api';

const TAG = 'RealNameVerifier';

const REAL_NAME_GUIDE_TITLE = '需要实名认证';
export const REAL_NAME_GUIDE_TEXT = '根据相关法规要求，使用私密沟通功能需要先完成实名认证。您的身份信息将严格保密，仅用于身份验证。';

/** The calling screen: the guard stops when it is gone (a page route qualifies). */
export interface GuardScreen {
  readonly isActive: boolean;
}

export class RealNameVerifier {
  static readonly instance = new RealNameVerifier();

  private _approved: boolean | null = null;

  private constructor() {}

  /** null until the first load. */
  get approved(): boolean | null {
    return this._approved;
  }

  /** Every failure counts as not approved. */
  async load(): Promise<void> {
    try {
      const res = await UserApi.getRealNameStatus();
      this._approved = res.data?.status === 'approved';
    } catch (e) {
      Log.e(TAG, 'load failed', e);
      this._approved = false;
    }
  }

  refresh(): Promise<void> {
    return this.load();
  }

  /**
   * True when the user is verified, or becomes so through the guide and the verification page.
   * An unreadable status answer grants nothing and shows nothing.
   */
  async ensureVerifiedOrShowGuide(context: GuardScreen, navigator?: NavigatorState | null): Promise<boolean> {
    if (this._approved === true) return true;
    try {
      const res = await UserApi.getRealNameStatus();
      this._approved = res.data?.status === 'approved';
    } catch (e) {
      Log.e(TAG, 'status check failed', e);
      return false;
    }
    if (this._approved) return true;
    if (!context.isActive) return false;
    const go = await showDialog<boolean>({
      title: REAL_NAME_GUIDE_TITLE,
      content: REAL_NAME_GUIDE_TEXT,
      closeOnMaskClick: true,
      actions: [
        { text: '暂不', value: false },
        { text: '去认证', value: true, bold: true },
      ],
    });
    if (go !== true || !context.isActive) return false;
    const nav = navigator ?? rootNavigatorKey.currentState;
    if (!nav) return false;
    let verified: boolean | undefined;
    try {
      verified = await nav.pushNamed<boolean>(AppRoutes.realNameVerify);
    } catch (e) {
      Log.e(TAG, 'verification page not opened', e);
      return false;
    }
    if (verified !== true) return false;
    this._approved = true;
    return true;
  }

  /** Tests: forget the flag, as in a new process. */
  resetForTest(): void {
    this._approved = null;
  }
}
