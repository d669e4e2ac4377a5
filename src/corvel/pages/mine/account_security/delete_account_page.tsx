// Deleting (cancelling) the account: what it costs, one confirmation, the request, then the
// sign-out on this device and a fresh start at the splash page.
import { useRef, useState } from 'react';
import { Log } from '#/platform/log';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { useNavigator } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { CancelAccountRequest } from '#/corvel_services/api/models/user_models';
import { UserApi } from '#/corvel_services/api/user_api';
import { signOutToSplash } from '#/corvel_services/services/account/sign_out';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './account_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'DeleteAccount';

/**
 * The texts double as React keys in the lists below, so no text may occur twice within one list.
 */
const LOSSES = ['聊天记录、好友关系、收藏内容', '账户余额与VIP权益', '个人设置与第三方绑定'];
const NOTES = ['注销后数据永久删除，无法恢复', '如有余额或未完成订单请先处理', '注销后可用相同手机号重新注册'];

function _lossItem(text: string) {
  return (
    <li key={text} className={styles.bullet}>
      <span className={styles.dotRed} aria-hidden />
      {text}
    </li>
  );
}

function _noteItem(text: string) {
  return (
    <li key={text} className={styles.bullet}>
      <span className={styles.dot} aria-hidden />
      {text}
    </li>
  );
}

/**
 * Resolves to true only on confirmation; the caller treats anything false as a refusal and sends
 * nothing.
 */
function _showConfirmDialog(): Promise<boolean> {
  return showConfirmDialog({
    title: '确认注销',
    content: '确定要注销账号吗？注销后数据将永久删除，无法恢复。',
    confirmText: '确认注销',
    danger: true,
  });
}

/** The request; on success the sign-out and the splash page follow whether or not the page is still shown. */
async function _deleteAccount(alive: () => boolean): Promise<void> {
  const res = await UserApi.cancelAccount(new CancelAccountRequest());
  // A refusal ends here with the account and the session untouched. Its toast is skipped once the
  // page is gone, unlike the success path, which has to finish regardless.
  if (res.code !== 0) {
    if (alive()) showToast(refusalText(res.message, '注销失败'));
    return;
  }
  // Shown before the sign-out, because that step leaves this page for the splash page.
  showToast('注销成功，即将退出登录');
  await signOutToSplash(TAG);
}

export function DeleteAccountPage() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [running, setRunning] = useState(false);
  // Read and written synchronously, so it blocks a second run before the disabled button has been
  // rendered.
  const runningRef = useRef(false);

  const apply = async () => {
    // The ref is tested on both sides of the dialog. It is not yet set while the dialog is open,
    // so two quick taps could each get this far; once the first confirmation sets it, the second
    // test stops the other.
    if (runningRef.current || !(await _showConfirmDialog()) || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      // Refusals are handled inside and return normally; only thrown errors reach the catch below.
      await _deleteAccount(alive);
    } catch (e) {
      Log.e(TAG, '注销失败', e);
      if (alive()) showToast('注销失败');
    } finally {
      runningRef.current = false;
      // After a successful run the page has usually gone, so the button state is restored only if
      // it is still there.
      if (alive()) setRunning(false);
    }
  };

  return (
    <div className={styles.pageWhite}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        注销账号
      </TitleBar>
      <div className={`${styles.scroll} ${styles.topDivider}`}>
        <div className={styles.form}>
          <h2 className={styles.heading}>注销后您将失去</h2>
          <ul className={styles.bullets}>{LOSSES.map(_lossItem)}</ul>
          <h2 className={styles.heading}>须知</h2>
          <ul className={styles.bullets}>{NOTES.map(_noteItem)}</ul>
        </div>
        <div className={styles.bottom}>
          <button type="button" className={styles.dangerButton} disabled={running} onClick={() => void apply()}>
            申请注销
          </button>
        </div>
      </div>
    </div>
  );
}
