// Sets a new password for the account of a phone number: phone and SMS code, then the new
// password twice. The backend checks the code together with the new password.
import { NavBar } from 'antd-mobile';
import { LockOutline, MessageOutline, PhoneFill } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { Log } from '../../../platform/log';
import { useNavigator, useRoute } from '../../../platform/ui/navigator';
import { showToast } from '../../../platform/ui/toast';
import { AuthApi } from '../../api/auth_api';
import styles from './auth.module.css';
import {
  AuthField,
  blurOnOutsideTap,
  closeRoute,
  CODE_MAX_LENGTH,
  CodeButton,
  MIN_PASSWORD_LENGTH,
  PHONE_LENGTH,
  StepIndicator,
  SubmitButton,
  useMountedRef,
  useSmsCountdown,
} from './auth_form';

const TAG = 'ForgotPasswordPage';

/** The first failed check of the new password, or null. */
export function newPasswordCheck(newPassword: string, confirmation: string): string | null {
  const p = newPassword.trim();
  const c = confirmation.trim();
  if (p === '') return '请输入新密码';
  if (p.length < MIN_PASSWORD_LENGTH) return '密码至少6位';
  if (c === '') return '请确认新密码';
  if (c !== p) return '两次密码不一致';
  return null;
}

export function ForgotPasswordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const [step, setStep] = useState(1);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [newHidden, setNewHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const sms = useSmsCountdown();
  const resetting = useRef(false);

  const back = () => {
    if (step === 2) setStep(1);
    else closeRoute(navigator, route);
  };

  const getVerifyCode = () =>
    void sms.request(async () => {
      const p = phone.trim();
      if (p === '') {
        showToast('请输入手机号');
        return false;
      }
      if (p.length !== PHONE_LENGTH) {
        showToast('请输入正确的手机号');
        return false;
      }
      const res = await AuthApi.sendSms(p, 'resetPassword');
      if (!mounted.current) return false;
      if (res.code !== 0) {
        showToast(res.message || '验证码发送失败');
        return false;
      }
      showToast('验证码已发送');
      return true;
    });

  const verifyPhone = () => {
    const p = phone.trim();
    if (p === '') return showToast('请输入手机号');
    if (p.length !== PHONE_LENGTH) return showToast('请输入正确的手机号');
    if (code.trim() === '') return showToast('请输入验证码');
    setStep(2);
  };

  const resetPassword = async () => {
    const failed = newPasswordCheck(newPassword, confirmation);
    if (failed) {
      showToast(failed);
      return;
    }
    resetting.current = true;
    setLoading(true);
    try {
      const res = await AuthApi.resetPassword(phone.trim(), code.trim(), newPassword.trim());
      if (!mounted.current) return;
      if (res.code !== 0) {
        showToast(res.message || '重置失败');
        return;
      }
      showToast('密码重置成功');
      closeRoute(navigator, route);
    } finally {
      resetting.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const onReset = () => {
    if (resetting.current) return;
    resetPassword().catch((e: unknown) => Log.e(TAG, `重置异常: ${e instanceof Error ? e.message : String(e)}`));
  };

  return (
    <div className={styles.page} onPointerDown={blurOnOutsideTap}>
      <NavBar className={styles.titleBarSolid} onBack={back}>
        {step === 1 ? '找回密码' : '设置新密码'}
      </NavBar>
      <div className={styles.scroll}>
        <StepIndicator labels={['验证手机', '设置密码']} step={step} />
        {step === 1 ? (
          <>
            <AuthField icon={<PhoneFill />} placeholder="请输入注册手机号" value={phone} onChange={setPhone} digits maxLength={PHONE_LENGTH} inputMode="tel" />
            <AuthField
              icon={<MessageOutline />}
              placeholder="请输入验证码"
              value={code}
              onChange={setCode}
              digits
              maxLength={CODE_MAX_LENGTH}
              inputMode="numeric"
              suffix={<CodeButton countdown={sms.countdown} onClick={getVerifyCode} />}
            />
            <div style={{ height: 16 }} />
            <SubmitButton text="下一步" loading={false} enabled onClick={verifyPhone} />
          </>
        ) : (
          <>
            <AuthField
              icon={<LockOutline />}
              placeholder="请输入新密码（至少6位）"
              value={newPassword}
              onChange={setNewPassword}
              secret={{ hidden: newHidden, onToggle: () => setNewHidden((h) => !h) }}
            />
            <AuthField
              icon={<LockOutline />}
              placeholder="请再次输入新密码"
              value={confirmation}
              onChange={setConfirmation}
              secret={{ hidden: confirmationHidden, onToggle: () => setConfirmationHidden((h) => !h) }}
            />
            <div style={{ height: 16 }} />
            <SubmitButton text="确认重置" loading={loading} enabled={!loading} onClick={onReset} />
          </>
        )}
      </div>
    </div>
  );
}
