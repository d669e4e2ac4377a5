// Teen mode on and off: on takes a new six-digit parental PIN, entered twice; off takes the same
// PIN. The state lives in the "teen_mode_*" preferences and in TeenModeService's flag.
import { Dialog } from 'antd-mobile';
import { CheckShieldOutline, CloseOutline, SmileOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { openOverlay } from '#/platform/ui/dialogs';
import { useNavigator } from '#/platform/ui/navigator';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { PIN_PATTERN, TEEN_MODE_DEFAULTS, TeenModeService, type TeenModeSettings } from '#/corvel_services/services/account/teen_mode_service';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './setting_pages.module.css';

/**
 * The number of boxes drawn, the cut-off for typing and the trigger for moving to the second row.
 * PIN_PATTERN comes from the service and decides validity, so the two must agree on the length.
 */
const PIN_LENGTH = 6;

/** The six boxes of a PIN: a dot for each digit entered, the next box marked while focused. */
function _PasswordInput({ digits, focused }: { digits: string; focused: boolean }) {
  // With '123' and focus, boxes 0 to 2 are filled, box 3 is marked as next and 4 and 5 are plain.
  // With six digits no index equals the length, so no box is marked.
  return (
    <>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span key={i} className={i < digits.length ? styles.pinBoxFilled : focused && i === digits.length ? styles.pinBoxNext : styles.pinBox} aria-hidden>
          {i < digits.length ? '•' : ''}
        </span>
      ))}
    </>
  );
}

/**
 * label is the input's accessible name, since the drawn boxes are hidden from assistive
 * technology. field lets the dialog move the focus here after a failed check.
 */
interface PinInputProps {
  label: string;
  value: string;
  onChange(v: string): void;
  autoFocus?: boolean;
  field?: RefObject<HTMLInputElement | null>;
}

/**
 * A single real input takes the typing, and the boxes merely mirror its value. Whatever is typed
 * or pasted is reduced to digits and cut to six before the parent sees it: "12a34 5678" becomes
 * "123456". The parent can therefore rely on getting digits only, but still has to check for too
 * few.
 */
function PinInput({ label, value, onChange, autoFocus = false, field }: PinInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={styles.pinBoxes}>
      <_PasswordInput digits={value} focused={focused} />
      <input
        ref={field}
        className={styles.pinField}
        aria-label={label}
        inputMode="numeric"
        autoComplete="off"
        autoFocus={autoFocus}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.replace(/\D+/g, '').slice(0, PIN_LENGTH))}
      />
    </div>
  );
}

function TitleRow({ title, onClose }: { title: string; onClose(): void }) {
  return (
    <div className={styles.dialogTitleRow}>
      <SmileOutline aria-hidden />
      <span>{title}</span>
      <button type="button" className={styles.iconButton} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
    </div>
  );
}

const MISMATCH = '两次密码不一致';

/** The first failed check of a new PIN, or null. */
export function newPinCheck(first: string, second: string): string | null {
  // The order decides which message appears. '12345' with an empty second entry asks for six
  // digits; '123456' with '12345' asks for the PIN again instead of reporting a mismatch, because
  // the second entry is tested for completeness before the two are compared.
  if (!PIN_PATTERN.test(first)) return '请输入6位数字密码';
  if (!PIN_PATTERN.test(second)) return '请再次输入密码';
  if (first !== second) return MISMATCH;
  return null;
}

/** A dialog's word stands above it, clear of its labels and rows (and of a keyboard below). */
function showDialogToast(text: string): void {
  showToast(text, { position: 'top' });
}

/**
 * Two steps in one dialog: the explanation, then the two PIN rows. It ends through onDone, with
 * the PIN once both rows pass newPinCheck, or with null from the close button. Saving is left to
 * the page.
 */
function OpenDialog({ onDone }: { onDone(pin: string | null): void }) {
  const [intro, setIntro] = useState(true);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const firstField = useRef<HTMLInputElement | null>(null);
  const secondField = useRef<HTMLInputElement | null>(null);
  // the sixth digit of the first row moves on to the second
  const typeFirst = (v: string) => {
    setFirst(v);
    // first is still the value from before this keystroke, so the focus moves only when the row
    // goes from fewer than six digits to six. A seventh digit is cut off and finds the row already
    // full, so it causes no second jump.
    if (v.length === PIN_LENGTH && first.length < PIN_LENGTH) secondField.current?.focus();
  };
  const confirm = () => {
    const problem = newPinCheck(first, second);
    if (!problem) {
      onDone(first);
      return;
    }
    showDialogToast(problem);
    // the row the word names takes the typing; a second row that differs starts again
    if (problem === MISMATCH) setSecond('');
    // A valid first row means the fault lies in the second. '12345' returns to the first row;
    // '123456' against '654321' empties the second row and puts the focus there, keeping the
    // first.
    (PIN_PATTERN.test(first) ? secondField : firstField).current?.focus();
  };
  return (
    <div className={styles.dialogColumn}>
      <TitleRow title={intro ? '开启青少年模式' : '设置家长密码'} onClose={() => onDone(null)} />
      {intro ? (
        <>
          <div>
            开启青少年模式后，将限制：
            <br />• 音视频通话
            <br />• 部分娱乐功能
          </div>
          <button type="button" className={styles.primaryButton} onClick={() => setIntro(false)}>
            下一步
          </button>
        </>
      ) : (
        <>
          <span>请设置6位数字密码</span>
          <PinInput label="家长密码" value={first} onChange={typeFirst} autoFocus field={firstField} />
          <span>请再次输入密码</span>
          <PinInput label="再次输入家长密码" value={second} onChange={setSecond} field={secondField} />
          <button type="button" className={styles.primaryButton} onClick={confirm}>
            确认开启
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Stays open until check accepts the PIN or the user closes it. check shows its own message for a
 * refusal, so this component only clears the boxes and lets the user try again.
 */
function CloseDialog({ onDone, check }: { onDone(closed: boolean): void; check(pin: string): Promise<boolean> }) {
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const pinField = useRef<HTMLInputElement | null>(null);
  const confirm = async () => {
    // One check at a time: a confirm that arrives while another is pending is dropped.
    if (busy) return;
    // An incomplete PIN is answered here and never reaches check.
    if (!PIN_PATTERN.test(pin)) {
      showDialogToast('请输入6位数字密码');
      pinField.current?.focus();
      return;
    }
    setBusy(true);
    try {
      if (await check(pin)) {
        onDone(true);
        return;
      }
      // a refused PIN leaves the boxes empty for the next try
      setPin('');
      pinField.current?.focus();
    } finally {
      // Runs after a refusal, after the early return and after a thrown error alike, so the button
      // does not stay disabled.
      setBusy(false);
    }
  };
  return (
    <div className={styles.dialogColumn}>
      <TitleRow title="关闭青少年模式" onClose={() => onDone(false)} />
      <span>请输入家长密码以关闭青少年模式</span>
      <PinInput label="家长密码" value={pin} onChange={setPin} autoFocus field={pinField} />
      <button type="button" className={styles.primaryButton} disabled={busy} onClick={() => void confirm()}>
        确认关闭
      </button>
    </div>
  );
}

/**
 * Resolves with the new PIN, or null when cancelled. A tap on the mask does not close this dialog,
 * unlike the closing one, so a half-typed PIN survives a stray tap.
 */
function _showOpenTeenModeDialog(): Promise<string | null> {
  return openOverlay<string>(false, (finish) =>
    Dialog.show({
      'aria-label': '开启青少年模式',
      content: <OpenDialog onDone={finish} />,
      closeOnMaskClick: false,
      // Closing by the dialog's own means counts as cancelling, which the page takes as "change
      // nothing".
      onClose: () => finish(null),
      getContainer: getOverlayContainer,
    }),
  );
}

async function checkClosingPin(pin: string): Promise<boolean> {
  const r = await TeenModeService.instance.checkPin(pin);
  if (r.ok) return true;
  // A positive wait means that trying is blocked for now. Rounding up keeps the message from
  // saying too little: 90,000 ms is 1.5 minutes and reads as 2, and even 1 ms reads as 1 rather
  // than 0.
  showDialogToast(r.waitMs > 0 ? `密码错误次数过多，请${Math.ceil(r.waitMs / 60_000)}分钟后再试` : '密码错误，请重试');
  return false;
}

/**
 * Resolves to true only when the PIN was accepted. The comparison at the end turns any other
 * result of the overlay into false, so the caller gets a plain boolean.
 */
function _showCloseTeenModeDialog(): Promise<boolean> {
  return openOverlay<boolean>(false, (finish) =>
    Dialog.show({
      'aria-label': '关闭青少年模式',
      content: <CloseDialog onDone={finish} check={checkClosingPin} />,
      closeOnMaskClick: true,
      onClose: () => finish(false),
      getContainer: getOverlayContainer,
    }),
  ).then((v) => v === true);
}

export function TeenModePage() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [settings, setSettings] = useState<TeenModeSettings>(TEEN_MODE_DEFAULTS);
  // The toggle handler waits on a dialog, and its closure would keep the settings of the render it
  // started in. The ref is refreshed on each render, so what is read after the wait is the latest
  // state, including settings that finished loading meanwhile.
  const current = useRef(settings);
  current.current = settings;

  useEffect(() => {
    void TeenModeService.instance.loadSettings().then((s) => alive() && setSettings(s));
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The current state picks the direction. Both ways run alike: dialog, then saving through the
  // service, then the switch and the toast. A cancelled dialog ends it silently, and a failed save
  // says so and leaves the switch as it was.
  const _showTeenModeDialog = async () => {
    const service = TeenModeService.instance;
    if (current.current.enabled) {
      if (!(await _showCloseTeenModeDialog())) return;
      // Reached only after the PIN was accepted. The drawn state must not change before this
      // succeeds, or the page would show the mode off while it is still on.
      if (!(await service.disable(current.current))) {
        showToast('保存失败，青少年模式仍开启');
        return;
      }
      // Only the state update depends on the page being there; the toast comes either way, since
      // the mode has really changed.
      if (alive()) setSettings((s) => ({ ...s, enabled: false }));
      showToast('青少年模式已关闭');
      return;
    }
    const pin = await _showOpenTeenModeDialog();
    if (pin === null) return;
    // The PIN from the dialog goes straight to the service and is not kept in the page's state.
    if (!(await service.enable(pin, current.current))) {
      showToast('保存失败，青少年模式未开启');
      return;
    }
    if (alive()) setSettings((s) => ({ ...s, enabled: true }));
    showToast('青少年模式已开启');
  };

  const on = settings.enabled;
  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        青少年模式
      </TitleBar>
      <div className={styles.scroll}>
        <div className={styles.cards}>
          <section className={styles.card}>
            <div className={styles.row}>
              <span className={styles.tile} aria-hidden>
                <SmileOutline />
              </span>
              <span className={styles.menuTexts}>
                <span>青少年模式</span>
                <span className={styles.menuSubtitle}>守护青少年健康成长</span>
              </span>
              <span className={on ? styles.badgeOn : styles.badgeOff}>{on ? '已开启' : '未开启'}</span>
            </div>
          </section>
          <section className={styles.card}>
            <div className={styles.row}>
              <span className={styles.tile} aria-hidden>
                <CheckShieldOutline />
              </span>
              <span className={styles.menuTexts}>
                <span>青少年模式</span>
                <span className={styles.menuSubtitle}>{on ? '已开启保护' : '点击开启保护'}</span>
              </span>
              <button type="button" role="switch" aria-checked={on} aria-label="青少年模式开关" className={styles.toggle} onClick={() => void _showTeenModeDialog()} />
            </div>
          </section>
          <section className={styles.card}>
            <div className={styles.form}>
              <h2 className={styles.heading}>💡 温馨提示</h2>
              <p className={styles.menuSubtitle}>青少年模式开启后，部分功能将受到限制。如需关闭或修改设置，需要验证家长密码。请妥善保管您的密码。</p>
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}
