// Changing the login password, by the old password or by an SMS code sent after the slider
// captcha. The user stays signed in.
import { SpinLoading } from 'antd-mobile';
import { CheckCircleFill, InformationCircleOutline, KeyOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { Log } from '#/platform/log';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { AuthApi } from '#/corvel_services/api/auth_api';
import { useS } from '#/corvel/l10n/s';
import type { CorvelKitClientLocalizations } from '#/corvel/l10n/corvel_kit_client_localizations';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { showCaptchaDialog } from '#/corvel/widgets/captcha/captcha_dialog';
import { AuthField, MIN_PASSWORD_LENGTH, PHONE_LENGTH, sendSmsCode, useSmsCountdown } from '#/corvel/pages/auth/auth_form';
import styles from './account_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'ChangePassword';

/** 0: by the old password; 1: by an SMS code. */
export type PasswordTab = 0 | 1;

/**
 * One record serves both tabs and holds the text as typed. Blanks are removed when the form is
 * checked and sent, not while the user types.
 */
export interface PasswordFields {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  phone: string;
  code: string;
}

/**
 * Used as the initial state and again on a tab change. Edits spread it into a new object, so this
 * shared constant is never altered.
 */
const EMPTY: PasswordFields = { oldPassword: '', newPassword: '', confirmPassword: '', phone: '', code: '' };

/** Every field as it is sent: without leading and trailing blanks. */
function trimmed(f: PasswordFields): PasswordFields {
  return {
    oldPassword: f.oldPassword.trim(),
    newPassword: f.newPassword.trim(),
    confirmPassword: f.confirmPassword.trim(),
    phone: f.phone.trim(),
    code: f.code.trim(),
  };
}

/** The first failed check of a tab's form, or null; the checks read what would be sent. */
export function changePasswordCheck(tab: PasswordTab, fields: PasswordFields, mismatch: string): string | null {
  // Checking the trimmed copy keeps the check in step with the request: "   abc" counts as three
  // characters, and a password of blanks counts as empty.
  const f = trimmed(fields);
  if (tab === 0) {
    // On this tab all three passwords must be filled in before length or equality is looked at, so
    // an empty confirmation gets this message and not the mismatch one.
    if (f.oldPassword === '' || f.newPassword === '' || f.confirmPassword === '') return '请填写完整信息';
  } else {
    // The new password is not part of this test. Left empty, it fails the length check below; an
    // empty confirmation beside a valid new password fails as a mismatch.
    if (f.phone === '' || f.code === '') return '请填写完整信息';
    // The length must match exactly, so ten and twelve digits are both refused. The characters
    // themselves are not checked here.
    if (f.phone.length !== PHONE_LENGTH) return '请输入正确的手机号';
  }
  if (f.newPassword.length < MIN_PASSWORD_LENGTH) return '密码长度至少6位';
  // Both sides are trimmed, so "123456" and " 123456 " count as equal.
  if (f.newPassword !== f.confirmPassword) return mismatch;
  return null;
}

function _showToast(text: string): void {
  showToast(text, { position: 'center' });
}

/**
 * Resolves once the dialog is done with, which lets the caller close the page after the user has
 * seen the confirmation.
 */
async function _showSuccessDialog(s: CorvelKitClientLocalizations): Promise<void> {
  await showDialog<true>({
    label: s.passwordChanged,
    blocking: true,
    content: (
      <div className={styles.dialogContent}>
        <CheckCircleFill className={styles.dialogIcon} aria-hidden />
        <span>{s.passwordChanged}</span>
      </div>
    ),
    actions: [{ text: '完成', value: true, bold: true }],
  });
}

export function ChangePasswordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const s = useS();
  const sms = useSmsCountdown();
  const [tab, setTab] = useState<PasswordTab>(0);
  const [fields, setFields] = useState<PasswordFields>(EMPTY);
  const [hidden, setHidden] = useState({ old: true, new: true, confirm: true });
  const [submitting, setSubmitting] = useState(false);
  // Set synchronously, unlike the state beside it, which a handler sees only after the next
  // render. Without the ref, two quick clicks could both start a request.
  const submittingRef = useRef(false);
  // The updater form merges into the latest fields, so several changes before one render don't
  // overwrite each other.
  const field = (key: keyof PasswordFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  // Each password has its own flag; showing one leaves the others hidden.
  const flip = (key: keyof typeof hidden) => () => setHidden((h) => ({ ...h, [key]: !h[key] }));

  const _onTabChanged = (next: PasswordTab) => {
    // A click on the tab already open must not wipe what the user has typed.
    if (next === tab) return;
    setTab(next);
    setFields(EMPTY);
    // The countdown belongs to the phone number just cleared. Without the reset, the code button
    // would stay disabled for a number that is no longer in the form.
    sms.reset();
  };

  // The countdown hook is handed the whole send, captcha included, as a function. Its busy flag
  // and countdown are what disable the code button, so the send has to go through it.
  const _startCountdown = () =>
    void sms.request(() =>
      sendSmsCode({
        phone: fields.phone,
        type: 'resetPassword',
        isMounted: alive,
        // no token, or an empty one, sends nothing here
        captcha: async () => (await showCaptchaDialog(alive)) || null,
        failureText: '验证码发送失败',
      }),
    );

  const _submit = async () => {
    if (submittingRef.current) return;
    // The check and the request both go by this one value, so the form that was checked is the
    // form that is sent.
    const current = tab;
    const problem = changePasswordCheck(current, fields, s.passwordsMismatch);
    // Returns before the guard is set, so a rejected form sends nothing and can be submitted again
    // at once.
    if (problem) {
      _showToast(problem);
      return;
    }
    // Trimmed again because the check returns only a message, not the cleaned values.
    const f = trimmed(fields);
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // The old password proves the user on tab 0, the phone number with its code on tab 1. The
      // confirmation stays on the client and is sent in neither case.
      const res = current === 0 ? await AuthApi.changePassword(f.oldPassword, f.newPassword) : await AuthApi.resetPassword(f.phone, f.code, f.newPassword);
      // The user may have left during the request; from here on there are only messages and
      // navigation, which would land on another page.
      if (!alive()) return;
      if (res.code !== 0) {
        _showToast(refusalText(res.message, '修改失败'));
        // The fields are left as they are, so the user can correct one and submit again.
        return;
      }
      // Waits for the dialog before closing. The guard is still held meanwhile, as the finally
      // block has not run yet.
      await _showSuccessDialog(s);
      closeRoute(navigator, route);
    } catch (e) {
      // Logs and passes the error on; the button's handler ends the chain by swallowing it, so no
      // rejection is left unhandled. The finally block still runs first.
      Log.e(TAG, 'password change failed', e);
      throw e;
    } finally {
      submittingRef.current = false;
      // The ref is released in every case, but the state is touched only while the page is alive.
      if (alive()) setSubmitting(false);
    }
  };

  // Builds one password row. The key selects the value and the autofill hint, the flag the
  // visibility switch: 'oldPassword' asks for the current password, the other two for a new one.
  const password = (label: string, hint: string, key: 'oldPassword' | 'newPassword' | 'confirmPassword', flag: keyof typeof hidden) => (
    <div className={styles.field}>
      <span className={styles.fieldLabel} aria-hidden>
        {label}
      </span>
      <AuthField
        placeholder={hint}
        value={fields[key]}
        onChange={field(key)}
        autoComplete={key === 'oldPassword' ? 'current-password' : 'new-password'}
        secret={{ hidden: hidden[flag], onToggle: flip(flag) }}
      />
    </div>
  );

  return (
    <div className={styles.pageWhite}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {s.changeLoginPassword}
      </TitleBar>
      <div className={styles.scroll}>
        <div className={styles.header}>
          <KeyOutline className={styles.headerIcon} aria-hidden />
          <div>
            <h2 className={styles.heading}>登录密码</h2>
            <p className={styles.headerLine}>保护您的账户安全</p>
          </div>
        </div>
        <div className={styles.tabs} role="tablist">
          {([s.rememberOldPassword, s.changeViaSms] as const).map((title, i) => (
            <button key={title} type="button" role="tab" aria-selected={tab === i} className={styles.tab} onClick={() => _onTabChanged(i as PasswordTab)}>
              {title}
            </button>
          ))}
        </div>
        <form className={styles.form} noValidate onSubmit={(e) => e.preventDefault()}>
          {tab === 0 ? (
            password(s.oldPassword, s.enterOldPassword, 'oldPassword', 'old')
          ) : (
            <>
              <div className={styles.field}>
                <span className={styles.fieldLabel} aria-hidden>
                  手机号码
                </span>
                <AuthField placeholder={s.enterPhoneNumber} value={fields.phone} onChange={field('phone')} inputMode="tel" autoComplete="username" />
              </div>
              <div className={styles.field}>
                <span className={styles.fieldLabel} aria-hidden>
                  验证码
                </span>
                <AuthField
                  placeholder={s.enterVerifyCode}
                  value={fields.code}
                  onChange={field('code')}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  suffix={
                    <button type="button" className={styles.codeButton} disabled={sms.countdown >= 1 || sms.busy} onClick={_startCountdown}>
                      {sms.countdown >= 1 ? `${sms.countdown}s` : s.getVerifyCode}
                    </button>
                  }
                />
              </div>
            </>
          )}
          {password(s.newPassword, s.enterNewPassword, 'newPassword', 'new')}
          {password(s.confirmPassword, s.enterNewPasswordAgain, 'confirmPassword', 'confirm')}
          <button type="button" className={styles.primaryButton} disabled={submitting} onClick={() => void _submit().catch(() => undefined)}>
            {submitting ? <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="提交中" /> : '确认修改'}
          </button>
          <p className={styles.note}>
            <InformationCircleOutline aria-hidden />
            密码长度至少6位，建议包含字母和数字
          </p>
        </form>
      </div>
    </div>
  );
}
