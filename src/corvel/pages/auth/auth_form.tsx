// Pieces the sign-in screens share: the mounted check, the SMS code request and its countdown,
// the one-request-at-a-time guard, fields, the agreement row, the submit button and the step
// indicator.
import { CheckOutline, EyeInvisibleOutline, EyeOutline, LockOutline, MessageOutline, PhoneFill } from 'antd-mobile-icons';
import { Input, type InputRef, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type FormEvent, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Log } from '#/platform/log';
import { SystemChrome } from '#/platform/native/system';
import { useNavigator, usePopGuard, useRoute } from '#/platform/ui/navigator';
import { blurFields, blurOnOutsideTap } from '#/platform/ui/field_focus';
import { closeRoute } from '#/platform/ui/page_alive';
import { pressable } from '#/platform/ui/pressable';
import { showToast } from '#/platform/ui/toast';
import { useMountedRef } from '#/platform/ui/use_mounted_ref';
import { AuthApi } from '#/corvel_services/api/auth_api';
import { openAgreementDetail } from '#/corvel/widgets/agreement/agreement_route';
import { AgreementType } from '#/corvel/widgets/agreement/agreement_type';
import styles from './auth.module.css';
import { errorText } from '#/platform/error_text';
import { refusalText } from '#/corvel_services/api/api_response';

/** A phone number has exactly this many digits. */
export const PHONE_LENGTH = 11;
const CODE_MAX_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 6;
/** Seconds before another SMS code may be asked for. */
const SMS_COUNTDOWN_SECONDS = 60;
/** Said whenever something waits for the ticked agreement box. */
export const AGREEMENT_REQUIRED = '请先同意用户协议';

export { blurFields, blurOnOutsideTap, closeRoute, useMountedRef };

export interface FormSteps {
  step: number;
  setStep(step: number): void;
  /** One step back; off the page only from the first. */
  back(): void;
}

/** The step of a form of several, from 1; the system back goes where the arrow goes. */
export function useFormSteps(): FormSteps {
  const navigator = useNavigator();
  const route = useRoute();
  const [step, setStep] = useState(1);
  const back = () => {
    if (step > 1) setStep(step - 1);
    else closeRoute(navigator, route);
  };
  usePopGuard(
    step > 1
      ? () => {
          setStep(step - 1);
          return false;
        }
      : null,
  );
  return { step, setStep, back };
}

export interface SmsCountdown {
  /** Seconds left; 0 when a code may be asked for. */
  readonly countdown: number;
  /** True from a request's start to its end. */
  readonly busy: boolean;
  /**
   * Runs one code request unless one is running or the countdown is on; `send` answers whether a
   * code went out, which starts the countdown.
   */
  request(send: () => Promise<boolean>): Promise<void>;
  /** Ends the countdown at once; a request still running starts none. */
  reset(): void;
}

/** The code button's state: one request at a time, then 60 seconds down to 1. */
export function useSmsCountdown(): SmsCountdown {
  const mounted = useMountedRef();
  const [countdown, setCountdown] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const countdownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const tick = useCallback(() => {
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      countdownRef.current -= 1;
      setCountdown(countdownRef.current);
      if (countdownRef.current >= 1) tick();
    }, 1000);
  }, [mounted]);

  const request = useCallback(
    async (send: () => Promise<boolean>) => {
      // a second tap while a request runs would send a second code and a second countdown
      if (busyRef.current || countdownRef.current > 0) return;
      busyRef.current = true;
      setBusy(true);
      const asked = generation.current;
      try {
        const sent = await send();
        if (sent && mounted.current && asked === generation.current) {
          countdownRef.current = SMS_COUNTDOWN_SECONDS;
          setCountdown(SMS_COUNTDOWN_SECONDS);
          tick();
        }
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, tick],
  );

  const reset = useCallback(() => {
    generation.current += 1;
    // one timer at most: the running one ends here, so no second loop can start beside it
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    countdownRef.current = 0;
    setCountdown(0);
  }, []);

  return { countdown, busy, request, reset };
}

/** The sign-in screens' system bars: a transparent status bar and a white navigation bar, dark icons. */
export function useSignInSystemBars(): void {
  useEffect(() => {
    SystemChrome.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'dark',
      navigationBarColor: '#ffffff', // own: the system bar's
      navigationBarIconBrightness: 'dark',
    });
  }, []);
}

/** The toast of a phone number (trimmed) that cannot be used, or null. */
export function phoneCheck(phone: string): string | null {
  if (phone === '') return '请输入手机号';
  if (phone.length !== PHONE_LENGTH) return '请输入正确的手机号';
  return null;
}

export interface SmsCodeRequest {
  /** As typed; trimmed here. */
  phone: string;
  type: 'login' | 'register' | 'resetPassword' | 'appeal';
  isMounted(): boolean;
  /** Screens with an agreement box: no code before it is ticked. */
  agreed?: boolean;
  /** Screens behind the slider: its token, "" when none is configured, null when it was closed. */
  captcha?: () => Promise<string | null>;
  /** Shown when a refusal carries no message of its own. */
  failureText: string;
}

/** One SMS code request: the checks in order, the captcha, the request and its toasts. True when a code went out. */
export async function sendSmsCode(request: SmsCodeRequest): Promise<boolean> {
  const phone = request.phone.trim();
  const failed = phoneCheck(phone) ?? (request.agreed === false ? AGREEMENT_REQUIRED : null);
  if (failed) {
    showToast(failed);
    return false;
  }
  let captchaToken: string | null = null;
  if (request.captcha) {
    // "" (no slider configured) still sends: the request then simply carries no captcha token
    captchaToken = await request.captcha();
    if (captchaToken === null || !request.isMounted()) return false;
  }
  const res = await AuthApi.sendSms(phone, request.type, captchaToken);
  if (!request.isMounted()) return false;
  if (res.code !== 0) {
    showToast(refusalText(res.message, request.failureText));
    return false;
  }
  showToast('验证码已发送');
  return true;
}

export interface BusyRun {
  /** On from the request's start to its end. */
  readonly loading: boolean;
  /**
   * Runs `action` unless one is running: `check` first (its toast ends it), then `loading` on until
   * the action ends. An error thrown by the action is logged after `loading` went off.
   */
  run(check: () => string | null, action: () => Promise<void>): void;
}

/** A screen's main request, one at a time. */
export function useBusyRun(tag: string, failureText: string): BusyRun {
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    (check: () => string | null, action: () => Promise<void>) => {
      if (running.current) return;
      const failed = check();
      if (failed) {
        showToast(failed);
        return;
      }
      running.current = true;
      setLoading(true);
      action()
        .finally(() => {
          running.current = false;
          if (mounted.current) setLoading(false);
        })
        .catch((e: unknown) => Log.e(tag, `${failureText}${errorText(e)}`));
    },
    [mounted, tag, failureText],
  );
  return { loading, run };
}

/** Keeps the digits of `text`, at most `max` of them. */
function digitsOnly(text: string, max?: number): string {
  const digits = text.replace(/\D+/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}

/** What a field holds, for password managers and the phone's autofill. */
export type AuthAutocomplete = 'username' | 'current-password' | 'new-password' | 'one-time-code' | 'off';

export interface AuthFieldProps {
  icon?: ReactNode;
  placeholder: string;
  value: string;
  onChange(value: string): void;
  /** Keeps digits only, at most `maxLength` of them. */
  digits?: boolean;
  maxLength?: number;
  /** The keyboard to offer. */
  inputMode?: 'numeric' | 'tel' | 'text';
  autoComplete?: AuthAutocomplete;
  /** A password field: dots while hidden, an eye at its end that flips it. */
  secret?: { hidden: boolean; onToggle(): void };
  /** Drawn at the field's end, inside its box. */
  suffix?: ReactNode;
  onFocusChange?(focused: boolean): void;
  /** The form's last field: Enter (once the keyboard has no text in composition) submits. */
  onEnter?(): void;
}

/** True for an Enter that ends the input, not one that picks a candidate of the input method. */
function isSubmitEnter(e: KeyboardEvent<HTMLInputElement>): boolean {
  return e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229;
}

export function AuthField(props: AuthFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<InputRef>(null);
  const { secret, onEnter, placeholder } = props;
  // Named by an attribute of the input itself, not by a text copy of the hint (a toast of the same
  // words is then the one such text on the screen), nor on the wrapper the input kit would add it to.
  useEffect(() => {
    input.current?.nativeElement?.setAttribute('aria-label', placeholder);
  }, [placeholder]);
  const focus = (on: boolean) => {
    setFocused(on);
    props.onFocusChange?.(on);
  };
  // The whole box is the field: the input fills its height, so a finger's tap anywhere on the text
  // line's band is the input's own (a phone snaps a tap on bare padding to the nearest link), and a
  // press on the icon puts the cursor in the input without the focus leaving it first. Its own
  // buttons keep their presses.
  const pressBox = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest('input, button')) return;
    e.preventDefault();
    input.current?.focus();
  };
  return (
    <div className={focused ? styles.fieldFocused : styles.field} data-field-box="" onMouseDown={pressBox}>
      {props.icon ? <span className={styles.fieldIcon}>{props.icon}</span> : null}
      <Input
        ref={input}
        className={styles.fieldInput}
        placeholder={props.placeholder}
        value={props.value}
        type={secret?.hidden ? 'password' : props.inputMode === 'tel' ? 'tel' : 'text'}
        inputMode={props.inputMode === 'text' ? undefined : props.inputMode}
        maxLength={props.digits ? undefined : props.maxLength}
        autoComplete={props.autoComplete ?? 'off'}
        enterKeyHint={onEnter ? 'go' : undefined}
        onChange={(v) => props.onChange(props.digits ? digitsOnly(v, props.maxLength) : v)}
        onFocus={() => focus(true)}
        onBlur={() => focus(false)}
        onKeyDown={
          onEnter
            ? (e) => {
                if (!isSubmitEnter(e)) return;
                e.preventDefault();
                onEnter();
              }
            : undefined
        }
      />
      {secret ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={secret.hidden ? '显示密码' : '隐藏密码'}
          onClick={secret.onToggle}
          style={{ fontSize: 20, color: 'var(--lumora-icon)' }}
        >
          {secret.hidden ? <EyeInvisibleOutline /> : <EyeOutline />}
        </button>
      ) : null}
      {props.suffix}
    </div>
  );
}

/** A sign-in screen's fields: one form, so password managers see them together; Enter is the last field's. */
export function AuthForm({ children }: { children: ReactNode }) {
  return (
    <form className={styles.form} noValidate onSubmit={(e: FormEvent) => e.preventDefault()}>
      {children}
    </form>
  );
}

/** The phone number field: digits only, at most 11, the phone keyboard. It names the account. */
export function PhoneField({ placeholder = '请输入手机号', value, onChange }: { placeholder?: string; value: string; onChange(value: string): void }) {
  return (
    <AuthField
      icon={<PhoneFill />}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      digits
      maxLength={PHONE_LENGTH}
      inputMode="tel"
      autoComplete="username"
    />
  );
}

export interface SmsCodeFieldProps {
  value: string;
  onChange(value: string): void;
  countdown: number;
  onRequest(): void;
  /** The message icon at the field's start. */
  icon?: boolean;
  /** A thin line between the field and the code button. */
  divider?: boolean;
  onEnter?(): void;
}

/** The SMS code field, at most 6 digits, with the code button at its end. */
export function SmsCodeField({ value, onChange, countdown, onRequest, icon = true, divider = false, onEnter }: SmsCodeFieldProps) {
  return (
    <AuthField
      icon={icon ? <MessageOutline /> : undefined}
      placeholder="请输入验证码"
      value={value}
      onChange={onChange}
      digits
      maxLength={CODE_MAX_LENGTH}
      inputMode="numeric"
      autoComplete="one-time-code"
      onEnter={onEnter}
      suffix={<CodeButton countdown={countdown} onClick={onRequest} divider={divider} />}
    />
  );
}

export interface PasswordFieldProps {
  placeholder: string;
  value: string;
  onChange(value: string): void;
  /** The account's password, or one being set. */
  autoComplete: 'current-password' | 'new-password';
  onEnter?(): void;
}

/** A password field with its lock icon, shown as dots until its eye is tapped. */
export function PasswordField({ placeholder, value, onChange, autoComplete, onEnter }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      icon={<LockOutline />}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      autoComplete={autoComplete}
      onEnter={onEnter}
      secret={{ hidden, onToggle: () => setHidden((h) => !h) }}
    />
  );
}

/** "获取验证码", or the seconds left while the countdown runs. */
function CodeButton({ countdown, onClick, divider = false }: { countdown: number; onClick(): void; divider?: boolean }) {
  return (
    <>
      {divider ? <span className={styles.fieldDivider} /> : null}
      <button type="button" className={styles.codeButton} disabled={countdown > 0} onClick={onClick}>
        {countdown > 0 ? `${countdown}s` : '获取验证码'}
      </button>
    </>
  );
}

export function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle(): void }) {
  const navigator = useNavigator();
  const openUser = () => void openAgreementDetail(navigator, '用户协议', AgreementType.userAgreement);
  const openPrivacy = () => void openAgreementDetail(navigator, '隐私政策', AgreementType.privacyPolicy);
  // a title opens its agreement; the rest of the row flips the box
  const open = (openIt: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    openIt();
  };
  return (
    <div className={styles.agreement} onClick={onToggle}>
      <span className={agreed ? styles.checkBoxOn : styles.checkBox} {...pressable('checkbox', onToggle)} aria-checked={agreed} aria-label="同意协议">
        {agreed ? <CheckOutline /> : null}
      </span>
      <span>
        我已阅读并同意
        <span className={styles.link} {...pressable('link', openUser)} onClick={open(openUser)}>
          《用户协议》
        </span>
        和
        <span className={styles.link} {...pressable('link', openPrivacy)} onClick={open(openPrivacy)}>
          《隐私政策》
        </span>
      </span>
    </div>
  );
}

/** The screen's main button; a small white spinner replaces its text while `loading`. */
export function SubmitButton({ text, loading, enabled, onClick }: { text: string; loading: boolean; enabled: boolean; onClick(): void }) {
  return (
    <button type="button" className={styles.submit} disabled={!enabled} onClick={onClick} aria-busy={loading}>
      {loading ? <SpinLoading color="white" style={{ '--size': '20px' } as CSSProperties} /> : text}
    </button>
  );
}

/** Numbered circles with their labels; `step` is the one shown (from 1). */
export function StepIndicator({ labels, step }: { labels: readonly string[]; step: number }) {
  const items: ReactNode[] = [];
  labels.forEach((label, i) => {
    const n = i + 1;
    if (i > 0) items.push(<span key={`line${n}`} className={step > i ? styles.stepLineOn : styles.stepLine} />);
    const cls = [step >= n ? styles.stepOn : styles.step, step === n ? styles.stepCurrent : ''].join(' ');
    items.push(
      <div key={`step${n}`} className={cls} data-active={step >= n}>
        <span className={styles.stepCircle}>{n}</span>
        <span>{label}</span>
      </div>,
    );
  });
  return <div className={styles.steps}>{items}</div>;
}

