// The captcha in a modal dialog, and the one call the guarded screens make to get a token.
import { CloseOutline } from 'antd-mobile-icons';
import { CaptchaApi } from '#/corvel_services/api/captcha_api';
import { Log } from '#/platform/log';
import { showDialog } from '#/platform/ui/dialogs';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { DESIGN_WIDTH } from '#/platform/ui/phone_screen';
import { showToast } from '#/platform/ui/toast';
import styles from './captcha_dialog.module.css';
import { SliderCaptcha } from './slider_captcha';
import { errorText } from '#/platform/error_text';

const TAG = 'CaptchaDialog';
const SLIDER = 'SLIDER';

/** The screen width less 48, kept between 280 and 360. */
function captchaDialogWidth(screenWidth: number): number {
  return Math.min(Math.max(screenWidth - 48, 280), 360);
}

export interface CaptchaDialogProps {
  /** With the token after a passed check ("" when it carried none), null when closed. */
  onClose: (token: string | null) => void;
}

function CaptchaDialog({ onClose }: CaptchaDialogProps) {
  const screenWidth = getOverlayContainer().clientWidth || DESIGN_WIDTH;
  // the frame adds 2 x 12 and the content 2 x 4
  const contentWidth = captchaDialogWidth(screenWidth) - 32;
  return (
    <div className={styles.dialog} style={{ width: contentWidth }} data-testid="captcha-dialog">
      <div className={styles.header}>
        <span className={styles.title}>安全验证</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => onClose(null)}>
          <CloseOutline />
        </button>
      </div>
      <div className={styles.hint}>请拖动滑块完成验证</div>
      <SliderCaptcha
        onResult={(ok, token) => {
          if (ok) onClose(token ?? '');
          else showToast('验证失败，请重试');
        }}
      />
    </div>
  );
}

/**
 * The captcha token after a passed check; "" when the backend's captcha is not the slider (no
 * dialog is shown); null when the dialog was closed or the calling screen is gone.
 */
export async function showCaptchaDialog(isMounted: () => boolean = () => true): Promise<string | null> {
  try {
    const res = await CaptchaApi.getConfig();
    const type = res.data?.type ?? '';
    if (res.code === 0 && type !== '' && type !== SLIDER) return '';
  } catch (e) {
    // the slider is shown whenever the switch cannot be read
    Log.e(TAG, `读取验证码配置失败: ${errorText(e)}`);
  }
  if (!isMounted()) return null;
  return showDialog<string>({
    label: '安全验证',
    content: (close) => <CaptchaDialog onClose={close} />,
    actions: [],
    closeOnMaskClick: false,
  });
}
