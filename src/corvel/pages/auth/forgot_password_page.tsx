// Sets a new password for the account of a phone number: phone and SMS code, then the new
// password twice. The backend checks the code together with the new password.
import { useState } from 'react';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { AuthApi } from '#/corvel_services/api/auth_api';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './auth.module.css';
import {
  AuthForm,
  blurOnOutsideTap,
  closeRoute,
  MIN_PASSWORD_LENGTH,
  PasswordField,
  phoneCheck,
  PhoneField,
  sendSmsCode,
  SmsCodeField,
  StepIndicator,
  SubmitButton,
  useBusyRun,
  useFormSteps,
  useMountedRef,
  useSmsCountdown,
} from './auth_form';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'ForgotPasswordPage';

/** The first failed check of the new password, or null. */
export function newPasswordCheck(newPassword: string, confirmation: string): string | null {
  // Both values are trimmed here because resetPassword sends the trimmed password; what is checked
  // is then what is sent.
  const p = newPassword.trim();
  const c = confirmation.trim();
  if (p === '') return '请输入新密码';
  if (p.length < MIN_PASSWORD_LENGTH) return '密码至少6位';
  // Must come before the comparison, or an empty confirmation would be reported as a mismatch.
  if (c === '') return '请确认新密码';
  if (c !== p) return '两次密码不一致';
  return null;
}

/**
 * Both steps live on one route and their values are held here, above the fields. Switching steps
 * unmounts the fields but loses no input, so going back from step 2 shows the phone and code
 * again.
 */
export function ForgotPasswordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const { step, setStep, back } = useFormSteps();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const sms = useSmsCountdown();
  const busy = useBusyRun(TAG, '重置异常: ');
  const loading = busy.loading;

  // No captcha token is passed for this code type. The mounted ref is read through a function, so
  // the sender sees its value at the time of asking and not the one at the tap.
  const getVerifyCode = () =>
    void sms.request(() => sendSmsCode({ phone, type: 'resetPassword', isMounted: () => mounted.current, failureText: '验证码发送失败' }));

  // Checks locally and sends nothing. Because of the ?? the code is looked at once the phone has
  // passed, so one toast is shown at a time. A wrong code therefore comes to light at the reset.
  const verifyPhone = () => {
    const failed = phoneCheck(phone.trim()) ?? (code.trim() === '' ? '请输入验证码' : null);
    if (failed) return showToast(failed);
    setStep(2);
  };

  const resetPassword = async () => {
    const res = await AuthApi.resetPassword(phone.trim(), code.trim(), newPassword.trim());
    // The page may have been left during the request; then neither a toast nor a close should
    // follow.
    if (!mounted.current) return;
    // A refusal such as code 1003 leaves step and fields untouched, so the user can correct them
    // or go back for another code.
    if (res.code !== 0) {
      showToast(refusalText(res.message, '重置失败'));
      return;
    }
    showToast('密码重置成功');
    closeRoute(navigator, route);
  };

  // The button and Enter in the confirmation field share this path, so both get the same check
  // before the request.
  const onReset = () => busy.run(() => newPasswordCheck(newPassword, confirmation), resetPassword);

  return (
    <div className={styles.page} onPointerDown={blurOnOutsideTap}>
      <TitleBar solid onBack={back}>
        {step === 1 ? '找回密码' : '设置新密码'}
      </TitleBar>
      <div className={styles.scroll}>
        <StepIndicator labels={['验证手机', '设置密码']} step={step} />
        <AuthForm>
          {step === 1 ? (
            <>
              <PhoneField placeholder="请输入注册手机号" value={phone} onChange={setPhone} />
              <SmsCodeField value={code} onChange={setCode} countdown={sms.countdown} onRequest={getVerifyCode} onEnter={verifyPhone} />
              <div style={{ height: 16 }} />
              <SubmitButton text="下一步" loading={false} enabled onClick={verifyPhone} />
            </>
          ) : (
            <>
              <PasswordField placeholder="请输入新密码（至少6位）" value={newPassword} onChange={setNewPassword} autoComplete="new-password" />
              <PasswordField placeholder="请再次输入新密码" value={confirmation} onChange={setConfirmation} autoComplete="new-password" onEnter={onReset} />
              <div style={{ height: 16 }} />
              <SubmitButton text="确认重置" loading={loading} enabled={!loading} onClick={onReset} />
            </>
          )}
        </AuthForm>
      </div>
    </div>
  );
}
