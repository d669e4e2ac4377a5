// What follows a backend sign-in answer, for both sign-in modes: the pending account deletion, the
// IM sign-in and the saved credentials. A sign-in that does not complete leaves nothing behind:
// no bearer token, no saved login and no IM session.
import { ImDataSyncLevel, ImErrorCode, isImSuccess } from '#/platform/im_sdk';
import { RemoteImErrorCode } from '#/platform/im_remote/im_wire';
import { Log } from '#/platform/log';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { refusalText } from '#/corvel_services/api/api_response';
import { HttpClient } from '#/corvel_services/api/http_client';
import type { LoginResponse } from '#/corvel_services/api/models/auth_models';
import { UserApi } from '#/corvel_services/api/user_api';
import { CredentialStorage } from '#/corvel_services/services/account/credential_storage';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { errorText } from '#/platform/error_text';

const TAG = 'LoginPage';

export interface SignInCompletionHost {
  /** The login page is still shown. */
  isMounted(): boolean;
  /** Asks whether to withdraw the pending deletion; true only for "解除注销". */
  confirmWithdraw(): Promise<boolean>;
}

/** The withdraw dialog: a tap outside does not close it; any other close counts as no. */
export function showCancelWithdrawDialog(): Promise<boolean> {
  return showConfirmDialog({
    title: '账号注销中',
    content: '您的账号正在注销中，是否确认解除注销？解除后将恢复正常使用。',
    cancelText: '继续注销',
    confirmText: '解除注销',
    closeOnMaskClick: false,
  });
}

const IM_LOGIN_FAILURE_REASONS: ReadonlyMap<number, string> = new Map([
  [ImErrorCode.wrongToken, '账号或登录凭证无效'],
  [ImErrorCode.forbidden, '账号已被禁止登录'],
  [ImErrorCode.invalidParameter, '登录信息不完整'],
  [ImErrorCode.notInitialized, 'IM 服务尚未就绪，请稍后重试'],
  [RemoteImErrorCode.disconnected, '无法连接 IM 服务，请检查网络'],
  [RemoteImErrorCode.timeout, '连接 IM 服务超时，请稍后重试'],
  [408, '连接 IM 服务超时，请稍后重试'],
]);

/** The toast of a failed IM sign-in: the reason in the app's words, never the SDK's own detail. */
function imLoginFailureText(code: number): string {
  return `IM 登录失败: ${IM_LOGIN_FAILURE_REASONS.get(code) ?? `未知错误（${code}）`}`;
}

/** Undoes what an incomplete sign-in left; each step on its own, so one failure skips no other. */
async function abandon(imSignedIn: boolean): Promise<void> {
  const steps: Array<[string, () => Promise<unknown>]> = [['token', () => HttpClient.clearToken()]];
  if (imSignedIn) {
    steps.push(
      ['saved IM login', () => LoginCredentials.clear()],
      ['credentials', () => CredentialStorage.instance.clearCredentials()],
      ['IM session', () => IMKitClient.logoutIM()],
    );
  }
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (e) {
      Log.e(TAG, `清理未完成登录失败 (${what}): ${errorText(e)}`);
    }
  }
}

/**
 * Completes a sign-in from the backend's answer. Resolves to the answer when the page may close
 * with it, else to null (the user was told why, where there is something to tell). A step that
 * throws is passed on, after the incomplete sign-in has been undone.
 */
export async function completeSignIn(res: ApiResponse<LoginResponse>, host: SignInCompletionHost): Promise<LoginResponse | null> {
  const answered = res.code === 0 && res.data !== null && res.data !== undefined;
  if (!host.isMounted()) {
    if (answered) await abandon(false);
    return null;
  }
  if (!answered) {
    showToast(refusalText(res.message, '登录失败'));
    return null;
  }
  const data = res.data as LoginResponse;
  let completed = false;
  let imSignedIn = false;
  try {
    Log.d(TAG, '===== 登录响应 =====');
    Log.d(TAG, `userId=${data.userId ?? 'null'}, account=${data.account ?? 'null'}`);

    if (data.hasPendingCancellation === true) {
      if (!host.isMounted()) return null;
      if (!(await host.confirmWithdraw())) return null;
      const withdrawn = await UserApi.withdrawCurrentCancellation();
      if (!host.isMounted()) return null;
      if (withdrawn.code !== 0) {
        showToast(refusalText(withdrawn.message, '撤回注销失败'));
        return null;
      }
      showToast('已撤回注销申请');
    }

    const imToken = data.imToken ?? '';
    if (imToken !== '') {
      const imAccount = data.account ?? data.userId ?? '';
      const result = await IMKitClient.loginIMWithResult(imAccount, imToken, { syncLevel: ImDataSyncLevel.basic });
      const ok = isImSuccess(result.code);
      Log.d(TAG, `IM登录结果: success=${ok}, code=${result.code}, errorDetails=${result.errorDetails ?? 'null'}`);
      if (!ok) {
        showToast(imLoginFailureText(result.code));
        return null;
      }
      imSignedIn = true;
      await LoginCredentials.save(imAccount, imToken);
    } else {
      Log.d(TAG, 'imToken为空，跳过IM登录');
    }

    await CredentialStorage.instance.saveCredentials({
      account: data.account ?? '',
      avatar: data.avatar,
      imToken: data.imToken,
      nickname: data.nickname,
      phone: data.phone ?? '',
      token: data.accessToken ?? '',
      userId: data.userId ?? '',
    });
    showToast('登录成功');
    completed = true;
    return data;
  } finally {
    if (!completed) await abandon(imSignedIn);
  }
}
