// The account appeal, for a user who cannot sign in: the bound phone with an SMS code, a reason,
// and both sides of the identity card, uploaded to object storage and sent as one request.
import { TextArea } from 'antd-mobile';
import { CameraOutline, CheckCircleFill, CheckCircleOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Log } from '#/platform/log';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { pressable } from '#/platform/ui/pressable';
import { showToast } from '#/platform/ui/toast';
import { AuthApi } from '#/corvel_services/api/auth_api';
import type { JsonObject } from '#/corvel_services/api/readers';
import { FormPictures, uploadInOrder, type FormPicture } from '#/corvel_services/services/uploads/form_pictures';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import page from './account_appeal_page.module.css';
import styles from './auth.module.css';
import {
  AuthForm,
  blurOnOutsideTap,
  closeRoute,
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
import { errorText } from '#/platform/error_text';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'AccountAppealPage';

/**
 * These labels are both what the user taps and what the request carries as its reason.
 * OTHER_REASON is matched by text, so its wording here and in the constant below must stay
 * identical, or the description box would not appear.
 */
const APPEAL_REASONS = ['忘记密码', '手机号丢失/换号', '账号被盗', '账号被封禁申诉', '其他原因'] as const;
const OTHER_REASON = '其他原因';
const APPEAL_UPLOAD_SCENE = 'appeal';

/**
 * The fields as typed, untrimmed. `reason` stays null until one is picked, and `description` keeps
 * its text when the user switches to another reason.
 */
export interface AppealInput {
  phone: string;
  code: string;
  reason: string | null;
  description: string;
}

/** The appeal's body, keys in this order; "其他原因" sends the description in its place. */
export function buildAppealBody(input: AppealInput, frontUrl: string, backUrl: string): JsonObject {
  // A description left over from an earlier choice is not sent: with '账号被盗' picked and "abc" still
  // typed, the reason is '账号被盗'; with '其他原因' and " abc ", it is "abc". The '' for a null reason is
  // a fallback, as step 2 does not let null through.
  return {
    phone: input.phone.trim(),
    verifyCode: input.code.trim(),
    reason: input.reason === OTHER_REASON ? input.description.trim() : (input.reason ?? ''),
    idCardFrontUrl: frontUrl,
    idCardBackUrl: backUrl,
  };
}

/** The toast of the first failed check before leaving step 1 or 2, or null. */
export function appealStepCheck(step: number, input: AppealInput): string | null {
  // `??` reaches the code only when the phone passes, so a 10-digit phone with no code gets the
  // phone's toast. The code is only checked for being non-empty; it travels with the final
  // request.
  if (step === 1) return phoneCheck(input.phone.trim()) ?? (input.code.trim() === '' ? '请输入验证码' : null);
  if (input.reason === null) return '请选择申诉原因';
  if (input.reason === OTHER_REASON && input.description.trim() === '') return '请填写申诉原因说明';
  return null;
}

function showSuccessDialog(): Promise<boolean | null> {
  // A tap on the mask does not close it, and the caller leaves the page only on true, which the
  // button gives.
  return showDialog<boolean>({
    closeOnMaskClick: false,
    content: (
      <div>
        <div className={page.successIcon}>
          <CheckCircleFill />
        </div>
        <div className={page.successTitle}>提交成功</div>
        <div>您的申诉已提交成功，我们将在1-3个工作日内处理，处理结果将通过短信通知您。</div>
      </div>
    ),
    actions: [{ text: '我知道了', value: true, bold: true }],
  });
}

export function AccountAppealPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  // The hook's `back` is renamed because `back` below is the photo of the card's second side.
  const { step, setStep, back: goBack } = useFormSteps();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [description, setDescription] = useState('');
  const [reason, setReason] = useState<string | null>(null);
  const [front, setFront] = useState<FormPicture | null>(null);
  const [back, setBack] = useState<FormPicture | null>(null);
  const sms = useSmsCountdown();
  const busy = useBusyRun(TAG, '提交异常: ');
  const submitting = busy.loading;
  const fileInput = useRef<HTMLInputElement>(null);
  // Both tiles share one hidden file input, whose change event does not tell which tile opened it.
  // This remembers it: 0 is the front, 1 the back.
  const pickingSide = useRef(0);
  // the photos' copies among the app's files: they go with the page, or after the submit
  const [kept] = useState(() => new FormPictures());
  // `kept` is the same object for the page's whole life, so this cleanup belongs to the unmount
  // and does not run between renders.
  useEffect(() => () => kept.removeAll(), [kept]);

  const input: AppealInput = { phone, code, reason, description };

  // The phone goes in as typed, since sendSmsCode trims and checks it. Its true starts the
  // 60-second countdown; a refusal or a closed page gives false, and another code may be asked for
  // at once.
  const getVerifyCode = () =>
    void sms.request(() => sendSmsCode({ phone, type: 'appeal', isMounted: () => mounted.current, failureText: '发送失败' }));

  const nextStep = () => {
    const failed = appealStepCheck(step, input);
    if (failed) {
      showToast(failed);
      return;
    }
    setStep(step + 1);
  };

  // The side is stored before the click, so it is in place when the change event arrives.
  const pickImage = (side: number) => {
    pickingSide.current = side;
    fileInput.current?.click();
  };

  // The file and the side are read before the first await, because a tap on the other tile may
  // change the ref while the copy is being made.
  const onPicked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    const side = pickingSide.current;
    // Without this reset, picking the same file again would fire no change event. The File already
    // read stays usable.
    e.target.value = '';
    // nothing picked: the side keeps its photo
    if (!file) return;
    try {
      const photo = await kept.keep(file, `appeal_${side === 0 ? 'front' : 'back'}`, () => mounted.current);
      if (!photo) return;
      // The updater form sees the latest photo, not the one of the render that opened the picker.
      // After picks A and then B on one side, B's update finds A and drops it.
      const replace = (old: FormPicture | null) => {
        if (old) kept.drop(old);
        return photo;
      };
      if (side === 0) setFront(replace);
      else setBack(replace);
    } catch (err) {
      // A failed copy is only logged; the tile keeps what it showed before.
      Log.e(TAG, `保存照片失败: ${errorText(err)}`);
    }
  };

  const submitAppeal = async () => {
    // onSubmit has already refused a missing photo with a toast; this narrows both to non-null for
    // the calls below.
    if (!front || !back) return;
    // The order matters: urls[0] is sent as the front and urls[1] as the back.
    const urls = await uploadInOrder([front, back], {
      scene: APPEAL_UPLOAD_SCENE,
      onFailure: (message) => {
        if (mounted.current) showToast(message);
      },
    });
    if (!urls) return;
    // `input` is the one of the render whose button was tapped, so edits made during the upload do
    // not reach this request.
    const res = await AuthApi.submitAppealJson(buildAppealBody(input, urls[0], urls[1]));
    // On a closed page there is nothing left to show, and the unmount cleanup has already dealt
    // with the copies.
    if (!mounted.current) return;
    // A refusal leaves the step, the photos and their copies as they are, so the user can submit
    // again.
    if (res.code !== 0) {
      showToast(refusalText(res.message, '提交失败'));
      return;
    }
    // submitted: the copies have done their work (a new pick makes new ones)
    kept.removeCopies();
    // The dialog is awaited inside the busy run, so the submit button stays disabled until it
    // closes.
    const understood = await showSuccessDialog();
    if (understood === true && mounted.current) closeRoute(navigator, route);
  };

  // The front is asked for first, and the upload starts only when the check gives null. A throw
  // from submitAppeal is logged under the page's tag, without a toast.
  const onSubmit = () => busy.run(() => (!front ? '请上传身份证人像面' : !back ? '请上传身份证国徽面' : null), submitAppeal);

  const openRecords = () =>
    void navigator.pushNamed(AppRoutes.appealRecord);

  const tile = (side: number, label: string, photo: FormPicture | null) => (
    <button type="button" className={photo ? page.tileFilled : page.tile} onClick={() => pickImage(side)} aria-label={label}>
      {photo ? (
        <img src={photo.preview} alt={label} />
      ) : (
        <>
          <CameraOutline className={page.tileIcon} />
          <span>{label}</span>
        </>
      )}
    </button>
  );

  return (
    <div className={styles.page} onPointerDown={blurOnOutsideTap}>
      <TitleBar
        solid
        onBack={goBack}
        right={
          <button type="button" className={page.navRight} onClick={openRecords}>
            记录
          </button>
        }
      >
        账号申诉
      </TitleBar>
      <div className={styles.scroll}>
        <StepIndicator labels={['验证身份', '申诉原因', '上传证件']} step={step} />

        {step === 1 ? (
          <>
            <div className={styles.sectionHeading}>验证手机号</div>
            <p className={styles.note}>请输入申诉账号绑定的手机号</p>
            <AuthForm>
              <PhoneField value={phone} onChange={setPhone} />
              <SmsCodeField value={code} onChange={setCode} countdown={sms.countdown} onRequest={getVerifyCode} onEnter={nextStep} />
              <div style={{ height: 16 }} />
              <SubmitButton text="下一步" loading={false} enabled onClick={nextStep} />
            </AuthForm>
          </>
        ) : null}

        {step === 2 ? (
          <>
            <div className={styles.sectionHeading} style={{ marginBottom: 16 }}>
              选择申诉原因
            </div>
            {APPEAL_REASONS.map((r) => (
              <div
                key={r}
                {...pressable('radio', () => setReason(r))}
                aria-checked={reason === r}
                className={reason === r ? page.reasonOn : page.reason}
                onClick={() => setReason(r)}
              >
                <span>{r}</span>
                <span className={page.reasonMark}>{reason === r ? <CheckCircleOutline /> : <span className={page.emptyCircle} />}</span>
              </div>
            ))}
            {reason === OTHER_REASON ? (
              <TextArea className={styles.textArea} placeholder="请详细描述您的申诉原因..." rows={4} value={description} onChange={setDescription} />
            ) : null}
            <div style={{ height: 16 }} />
            <SubmitButton text="下一步" loading={false} enabled onClick={nextStep} />
          </>
        ) : null}

        {step === 3 ? (
          <>
            <div className={styles.sectionHeading}>上传身份证明</div>
            <p className={styles.note}>请上传本人身份证照片，用于身份核实</p>
            <div className={page.tiles}>
              {tile(0, '身份证人像面', front)}
              {tile(1, '身份证国徽面', back)}
            </div>
            <div className={page.notice}>请确保照片清晰可见，身份证信息完整</div>
            <SubmitButton text="提交申诉" loading={submitting} enabled={!submitting} onClick={onSubmit} />
          </>
        ) : null}
      </div>
      <input
        ref={fileInput}
        className={page.hiddenInput}
        type="file"
        accept="image/*"
        data-testid="appeal-photo-input"
        onChange={(e) => void onPicked(e)}
      />
    </div>
  );
}
