// Creates an account from a phone number, an SMS code and a password. The new account is not
// signed in here: the page closes with true and the user signs in on the login page, so no IM
// session or bearer token is left that nothing owns.
import { LeftOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { pressable } from '#/platform/ui/pressable';
import { showToast } from '#/platform/ui/toast';
import { AuthApi } from '#/corvel_services/api/auth_api';
import { HttpClient } from '#/corvel_services/api/http_client';
import { RegisterRequest } from '#/corvel_services/api/models/auth_models';
import { showCaptchaDialog } from '#/corvel/widgets/captcha/captcha_dialog';
import styles from './auth.module.css';
import {
  AGREEMENT_REQUIRED,
  AgreementRow,
  AuthForm,
  blurOnOutsideTap,
  closeRoute,
  MIN_PASSWORD_LENGTH,
  PasswordField,
  PHONE_LENGTH,
  PhoneField,
  sendSmsCode,
  SmsCodeField,
  SubmitButton,
  useBusyRun,
  useMountedRef,
  useSignInSystemBars,
  useSmsCountdown,
} from './auth_form';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'RegisterPage';

/** "用户" and the phone's last four digits. */
export function registerNickname(phone: string): string {
  // Counts from the front, so it yields four digits for an 11-digit phone only: '13800138000'
  // gives 8000, but the ten digits '1380013800' would give 800. `register` passes the trimmed
  // phone after its length was checked.
  return `用户${phone.slice(7)}`;
}

/**
 * Holds the fields as typed; `canRegister` and `registerCheck` each trim for themselves.
 */
export interface RegisterInput {
  phone: string;
  code: string;
  password: string;
  confirmation: string;
  agreed: boolean;
}

/** The register button's rule, on trimmed values. */
export function canRegister(input: RegisterInput, loading: boolean): boolean {
  // States the same conditions as `registerCheck`, plus `loading`. Change the two together, or an
  // enabled button would answer with a toast, or a disabled one would refuse what Enter accepts.
  const password = input.password.trim();
  return (
    input.agreed &&
    input.phone.trim().length === PHONE_LENGTH &&
    input.code.trim() !== '' &&
    password.length >= MIN_PASSWORD_LENGTH &&
    input.confirmation.trim() === password &&
    !loading
  );
}

/** The first failed check's toast, or null when all pass. */
function registerCheck(input: RegisterInput): string | null {
  const phone = input.phone.trim();
  const password = input.password.trim();
  const confirmation = input.confirmation.trim();
  // The order decides which toast the user sees when several things are missing: phone, code,
  // password, confirmation, and the agreement last.
  if (phone.length !== PHONE_LENGTH) return '请输入正确的手机号';
  if (input.code.trim() === '') return '请输入验证码';
  // The 6 is written out here and in the field's placeholder, so a new MIN_PASSWORD_LENGTH needs
  // both texts changed.
  if (password.length < MIN_PASSWORD_LENGTH) return '密码至少6位';
  if (confirmation === '' || confirmation !== password) return '两次密码不一致';
  if (!input.agreed) return AGREEMENT_REQUIRED;
  return null;
}

/**
 * Keeps the form's state and runs a registration in two stages: `registerCheck` on the current
 * input, then `register`. The route closes with true after a success and without a value on the
 * ways back, so the page below can tell them apart.
 */
export function RegisterPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [agreed, setAgreed] = useState(false);
  const sms = useSmsCountdown();
  const busy = useBusyRun(TAG, '注册异常: ');
  const loading = busy.loading;

  useSignInSystemBars();

  // Rebuilt on each render, so the button's state and the check behind it judge the same values.
  const input: RegisterInput = { phone, code, password, confirmation, agreed };
  // "立即登录" is the way back: the login page is below
  const backToLogin = () => closeRoute(navigator, route);

  const isMounted = () => mounted.current;
  // The type 'register' tells the backend what the code is for. The agreement goes along because a
  // code is refused with a toast while the box is unticked, even before the rest of the form is
  // filled.
  const getVerifyCode = () =>
    void sms.request(() =>
      sendSmsCode({ phone, type: 'register', agreed, captcha: () => showCaptchaDialog(isMounted), isMounted, failureText: '验证码发送失败' }),
    );

  const register = async () => {
    // One trimmed phone serves both the request and the nickname. RegisterRequest takes its values
    // by position, as phone, code, password and nickname; the compiler would not notice two
    // swapped strings.
    const p = phone.trim();
    const res = await AuthApi.register(new RegisterRequest(p, code.trim(), password.trim(), registerNickname(p)));
    // the wrapper kept the new account's bearer token; nobody is signed in until the login page
    if (res.code === 0 && res.data?.token) await HttpClient.clearToken();
    // Comes after the token is cleared, so leaving the page during the request does not keep the
    // new account's token. From here on there is just the user to inform.
    if (!mounted.current) return;
    // A code 0 without data counts as a failure as well and falls back to the general text. The
    // page stays open with its fields, ready for another try.
    if (res.code !== 0 || !res.data) {
      showToast(refusalText(res.message, '注册失败'));
      return;
    }
    showToast('注册成功');
    // The true is what sets a finished registration apart from a plain return to the login page.
    closeRoute(navigator, route, true);
  };

  // Shared by the button and Enter in the confirmation field. Enter does not pass through the
  // button's disabled state, so the check has to run here and name what is missing.
  const onRegister = () => busy.run(() => registerCheck(input), register);

  return (
    <div className={styles.page} onPointerDown={blurOnOutsideTap}>
      <div className={styles.band} />
      <div className={styles.backTop}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => closeRoute(navigator, route)}>
          <LeftOutline />
        </button>
      </div>
      <div className={styles.scroll}>
        <h1 className={styles.heading} style={{ marginTop: 16 }}>
          注册账号
        </h1>
        <p className={styles.subheading}>注册一个新账号开始使用</p>

        <AuthForm>
          <PhoneField value={phone} onChange={setPhone} />
          <SmsCodeField value={code} onChange={setCode} countdown={sms.countdown} onRequest={getVerifyCode} divider />
          <PasswordField placeholder="请输入密码（至少6位）" value={password} onChange={setPassword} autoComplete="new-password" />
          <PasswordField placeholder="请再次输入密码" value={confirmation} onChange={setConfirmation} autoComplete="new-password" onEnter={onRegister} />

          <AgreementRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} />

          <SubmitButton text="注册" loading={loading} enabled={canRegister(input, loading)} onClick={onRegister} />
        </AuthForm>

        <div className={styles.footerLine}>
          已有账号？
          <span className={styles.link} {...pressable('link', backToLogin)} onClick={backToLogin}>
            立即登录
          </span>
        </div>
      </div>
    </div>
  );
}
