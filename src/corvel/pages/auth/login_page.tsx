// The sign-in screen: account and password behind the slider captcha, or phone and SMS code.
// It closes only after a completed sign-in, handing the backend's answer to the page below.
import { LockOutline, PhoneFill, UserOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { Log } from '#/platform/log';
import { SystemNavigator } from '#/platform/native/system';
import { usePopGuard, useNavigator, useRoute } from '#/platform/ui/navigator';
import { pressable } from '#/platform/ui/pressable';
import { showToast } from '#/platform/ui/toast';
import { AuthApi } from '#/corvel_services/api/auth_api';
import { useS } from '#/corvel/l10n/s';
import { DeviceInfoService, type DeviceInfoMap } from '#/corvel_services/services/account/device_info_service';
import { showCaptchaDialog } from '#/corvel/widgets/captcha/captcha_dialog';
import styles from './auth.module.css';
import {
  AGREEMENT_REQUIRED,
  AgreementRow,
  AuthField,
  AuthForm,
  blurFields,
  blurOnOutsideTap,
  closeRoute,
  PHONE_LENGTH,
  PhoneField,
  sendSmsCode,
  SmsCodeField,
  SubmitButton,
  useMountedRef,
  useSignInSystemBars,
  useSmsCountdown,
} from './auth_form';
import page from './login_page.module.css';
import { completeSignIn, showCancelWithdrawDialog } from './sign_in_completion';
import { errorText } from '#/platform/error_text';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const TAG = 'LoginPage';

/**
 * The form and `filled` treat whatever is not PASSWORD_MODE as the SMS mode, while `login` tests
 * for SMS_MODE, so a third value would need a branch in all three places.
 */
const PASSWORD_MODE = 0;
const SMS_MODE = 1;

/**
 * Holds the text of both modes itself, so switching to the other mode and back brings the typed
 * values back. A tap runs `login`, then the mode's own function, then `signIn`, which asks the
 * backend, lets `completeSignIn` finish the work and closes the route with the answer it returns.
 */
export function LoginPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const s = useS();
  const [mode, setMode] = useState(PASSWORD_MODE);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const sms = useSmsCountdown();
  // set from the tap until the sign-in ends, so a second tap in the same moment starts nothing
  const signingIn = useRef(false);

  // back on the login page never shows the splash page below it again: it leaves the app where the
  // platform can (the phone); in a browser a left app is a dead page in the tab, so the page stays
  usePopGuard(() => {
    SystemNavigator.leaveAppOnBack();
    return false;
  });

  useSignInSystemBars();

  // back from the background: close the keyboard once the next frame is drawn
  useEffect(() => {
    // Remembers a pause until the next different state, which blurs the fields once and resets the
    // flag. State changes without a pause before them leave the keyboard alone.
    let paused = false;
    const sub = AppLifecycle.instance.onStateChanged.listen((state) => {
      if (state === 'paused') paused = true;
      else if (paused) {
        paused = false;
        requestAnimationFrame(blurFields);
      }
    });
    // The listener is added once per mount, so it has to go with the page; otherwise a later
    // resume would still blur whatever field is focused then.
    return () => sub.cancel();
  }, []);

  // Reads the ref at the moment of the call. The captcha and `completeSignIn` run across awaits,
  // and a plain boolean handed to them would keep the value from before the wait.
  const isMounted = () => mounted.current;

  /** Signs in with the device's details and completes it; the button spins meanwhile. */
  const signIn = async (login: (info: DeviceInfoMap) => ReturnType<typeof AuthApi.loginWithPassword>) => {
    // Starts after the captcha in password mode, so the button does not spin while the slider is
    // open; `signingIn` covers that stretch.
    setLoading(true);
    try {
      // The device details are collected first because the login request carries them. If
      // collecting fails, no request is sent and the error goes on to the catch in `login`.
      const res = await login(await DeviceInfoService.instance.collect());
      const done = await completeSignIn(res, { isMounted, confirmWithdraw: showCancelWithdrawDialog });
      // `done` is null when the sign-in was refused, withdrawn or undone, and then the page stays
      // open with its fields as they were. The second test covers a page that went away while the
      // completion was running.
      if (done && mounted.current) closeRoute(navigator, route, done);
    } finally {
      // Runs after success, refusal and a thrown error alike, so the button becomes usable again
      // whenever the page is still there.
      if (mounted.current) setLoading(false);
    }
  };

  const loginWithPassword = async () => {
    // Trimmed copies are taken before the dialog opens, so the request carries what was in the
    // fields at the tap.
    const acc = account.trim();
    const pwd = password.trim();
    const captcha = await showCaptchaDialog(isMounted);
    // A null captcha ends the attempt quietly: no request, no toast, and `signingIn` is released
    // by the finally in `login`.
    if (captcha === null || !mounted.current) return;
    await signIn((info) => AuthApi.loginWithPassword(acc, pwd, info));
  };

  // Shows no slider of its own: in this mode the captcha belongs to requesting the code, in
  // `getVerifyCode`.
  const loginWithVerifyCode = async () => {
    const p = phone.trim();
    const c = code.trim();
    await signIn((info) => AuthApi.loginWithSms(p, c, info));
  };

  const login = () => {
    // A ref changes at once, whereas `loading` reaches the button with the next render, and in
    // password mode after the captcha as well. Testing `loading` here would let two quick taps
    // open two dialogs.
    if (signingIn.current) return;
    signingIn.current = true;
    (mode === SMS_MODE ? loginWithVerifyCode() : loginWithPassword())
      .catch((e: unknown) => Log.e(TAG, `登录异常: ${errorText(e)}`))
      .finally(() => {
        // Resets in each outcome, a cancelled captcha included; left set, it would block further
        // attempts until the page is mounted again.
        signingIn.current = false;
      });
  };

  // Hands over the phone and the tick of the current render, and the captcha as a function, so
  // `sendSmsCode` decides when the slider opens. The type 'login' sets this request apart from the
  // 'register' one of the registration page.
  const getVerifyCode = () =>
    void sms.request(() =>
      sendSmsCode({ phone, type: 'login', agreed, captcha: () => showCaptchaDialog(isMounted), isMounted, failureText: '验证码发送失败' }),
    );

  // The boolean the registration page closes with is not used; this page stays below with its
  // state intact.
  const goToRegister = () => void navigator.pushNamed<boolean>(AppRoutes.register);

  const switchMode = (next: number) => {
    // Tapping the mode already shown keeps the keyboard open. On a real switch the blur comes
    // first, while the focused field is still in the page.
    if (next === mode) return;
    blurFields();
    setMode(next);
  };

  // The phone must have exactly PHONE_LENGTH characters in SMS mode, while the account in password
  // mode just has to be non-empty. With 11 as the length, '1380013800' has ten digits and leaves
  // the button disabled.
  const filled =
    mode === PASSWORD_MODE ? account.trim() !== '' && password.trim() !== '' : phone.trim().length === PHONE_LENGTH && code.trim() !== '';
  // `filled` is kept apart from the agreement so that `submitFromKeyboard` can tell an unticked
  // box, which earns a toast, from empty fields, which do not.
  const enabled = agreed && !loading && filled;

  // Enter in the last field is the sign-in button; with the form filled but the box unticked it
  // says what is missing instead of doing nothing
  const submitFromKeyboard = () => {
    if (loading || !filled) return;
    if (!agreed) {
      showToast(AGREEMENT_REQUIRED);
      return;
    }
    login();
  };

  return (
    <div className={styles.page} onPointerDown={blurOnOutsideTap}>
      <div className={styles.band} />
      <div className={styles.scroll}>
        <h1 className={page.title}>Lumora</h1>
        <p className={page.slogan}>{s.loginSlogan}</p>

        <div className={page.modes}>
          <button type="button" className={mode === PASSWORD_MODE ? page.modeOn : page.mode} onClick={() => switchMode(PASSWORD_MODE)}>
            <UserOutline />
            账号
          </button>
          <button type="button" className={mode === SMS_MODE ? page.modeOn : page.mode} onClick={() => switchMode(SMS_MODE)}>
            <PhoneFill />
            手机
          </button>
        </div>

        <AuthForm>
          {mode === PASSWORD_MODE ? (
            <>
              <AuthField
                key="account"
                icon={<PhoneFill />}
                placeholder="请输入手机号"
                value={account}
                onChange={setAccount}
                digits
                inputMode="numeric"
                autoComplete="username"
              />
              <AuthField
                key="password"
                icon={<LockOutline />}
                placeholder="请输入密码"
                value={password}
                onChange={setPassword}
                autoComplete="current-password"
                onEnter={submitFromKeyboard}
                secret={{ hidden: passwordHidden, onToggle: () => setPasswordHidden((h) => !h) }}
              />
            </>
          ) : (
            <>
              <PhoneField key="phone" value={phone} onChange={setPhone} />
              <SmsCodeField
                key="code"
                value={code}
                onChange={setCode}
                countdown={sms.countdown}
                onRequest={getVerifyCode}
                icon={false}
                onEnter={submitFromKeyboard}
              />
            </>
          )}

          <AgreementRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} />

          <SubmitButton text={s.login} loading={loading} enabled={enabled} onClick={login} />
        </AuthForm>

        <div className={styles.footerLine}>
          还没有账号？
          <span className={styles.link} {...pressable('link', goToRegister)} onClick={goToRegister}>
            立即注册
          </span>
        </div>
      </div>
      <div className={styles.bottomLinks}>
        <button type="button" onClick={() => void navigator.pushNamed(AppRoutes.forgotPassword)}>
          忘记密码
        </button>
        <span className={styles.bar} />
        <button type="button" onClick={() => void navigator.pushNamed(AppRoutes.accountAppeal)}>
          账号申诉
        </button>
      </div>
    </div>
  );
}
