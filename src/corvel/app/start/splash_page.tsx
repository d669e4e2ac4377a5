// The first screen: the logo while the start-up sequence runs, and the consent dialog on the
// first run.
import { Button, Dialog } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { BuildSettings } from '#/platform/build_settings';
import { Log } from '#/platform/log';
import { addBackInterceptor, useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { pressable } from '#/platform/ui/pressable';
import { openAgreementDetail } from '#/corvel/widgets/agreement/agreement_route';
import { AgreementType } from '#/corvel/widgets/agreement/agreement_type';
import { loginPageEntry } from '#/corvel/pages/auth/login_page_entry';
import { fetchWhatFollowsConsent } from './after_consent';
import { privacyConsent } from './privacy_consent';
import { rootStart } from './root_start';
import { SplashState } from './splash_state';
import styles from './splash_page.module.css';

const PRIVACY_ITEMS = [
  '我们需要收集您的设备信息、位置信息以提供更好的服务',
  '我们需要访问您的相册、相机以发送图片和视频',
  '我们需要访问您的通讯录以帮助您发现好友',
  '我们需要获取通知权限以推送消息提醒',
  '我们需要收集网络信息（包括WIFI SSID）用于广告投放和分析',
  '您的聊天记录将进行加密存储，保障通信安全',
];

function _buildPrivacyItem(text: string) {
  return (
    <li key={text} className={styles.privacyItem}>
      <span className={styles.dot} aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

/** The agreement's route comes with the root's start-up, which a tap on a link may come before. */
async function openAgreement(navigator: NavigatorState, title: string, type: AgreementType): Promise<void> {
  await rootStart.run();
  await openAgreementDetail(navigator, title, type);
}

function PrivacyContent({ navigator }: { navigator: NavigatorState }) {
  const openUserAgreement = () => void openAgreement(navigator, '用户协议', AgreementType.userAgreement);
  const openPrivacyPolicy = () => void openAgreement(navigator, '隐私政策', AgreementType.privacyPolicy);
  return (
    <div className={styles.privacy}>
      <p className={styles.paragraph}>
        欢迎使用Lumora！请您仔细阅读
        <a className={styles.link} {...pressable('link', openUserAgreement)} onClick={openUserAgreement}>
          《Lumora用户协议》
        </a>
        和
        <a className={styles.link} {...pressable('link', openPrivacyPolicy)} onClick={openPrivacyPolicy}>
          《Lumora隐私政策》
        </a>
        。
      </p>
      <ul className={styles.privacyBox}>{PRIVACY_ITEMS.map(_buildPrivacyItem)}</ul>
      <p className={styles.note}>我们将严格按照相关法律法规保护您的个人信息安全，未经您的同意，不会向第三方提供您的个人信息。</p>
    </div>
  );
}

function ChatBubbleIcon() {
  return (
    <svg viewBox="0 0 24 24" width="44" height="44" aria-hidden="true">
      <path fill="var(--lumora-text-on-fill)" d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4V6a2 2 0 0 1 2-2z" />
    </svg>
  );
}

function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className={styles.logoFallback} data-testid="splash-logo">
        <ChatBubbleIcon />
      </div>
    );
  }
  return (
    <img
      className={styles.logo}
      src={`${import.meta.env.BASE_URL}assets/app_logo.png`}
      alt="Lumora"
      width={88}
      height={88}
      data-testid="splash-logo"
      onError={() => setFailed(true)}
    />
  );
}

export function SplashPage() {
  const navigator = useNavigator();
  const [state, setState] = useState<SplashState | null>(null);

  useEffect(() => {
    // the login page's code comes in while the logo shows, once the consent dialog is out of the way
    void privacyConsent.whenGiven().then(() => loginPageEntry.preload());
    const s = new SplashState(navigator);
    setState(s);
    s.initState();
    return () => s.dispose();
  }, [navigator]);

  return (
    <div className={styles.page} data-testid="splash-page">
      <div className={styles.center}>
        <Logo />
        <div className={styles.name}>Lumora</div>
        <div className={styles.tagline}>极速畅联</div>
      </div>
      <div className={styles.bottom}>
        <div>
          Lumora支持 <span className={styles.accent}>IPv6</span> 网络
        </div>
        {BuildSettings.icpNumber !== '' && <div className={styles.filing}>{BuildSettings.icpNumber}</div>}
      </div>
      {state && <PrivacyDialog state={state} navigator={navigator} />}
    </div>
  );
}

function PrivacyDialog({ state, navigator }: { state: SplashState; navigator: NavigatorState }) {
  useNotifier(state);
  const visible = state.privacyDialogVisible;

  // the root's start-up, then what follows consent, load once the dialog is drawn, while it is read
  useEffect(() => {
    if (!visible) return undefined;
    const frame = requestAnimationFrame(() => {
      rootStart
        .run()
        .then(fetchWhatFollowsConsent)
        .catch((e: unknown) => Log.e('SplashPage', 'code of the start not loaded', e));
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  useEffect(() => {
    if (!visible) return undefined;
    return addBackInterceptor(() => {
      state.onPrivacyDismissed();
      return true;
    });
  }, [visible, state]);

  // Gone at once when answered: the start goes on (or the app closes) without waiting for a fade.
  if (!visible) return null;
  return (
    <Dialog
      visible
      // Kept inside the page, so a page opened from a link covers it as it covers the splash.
      getContainer={null}
      closeOnMaskClick={false}
      title="服务协议和隐私政策"
      aria-label="服务协议和隐私政策"
      content={
        <>
          <PrivacyContent navigator={navigator} />
          <div className={styles.buttons}>
            <Button className={styles.refuse} fill="outline" onClick={() => state.onPrivacyRefused()}>
              不同意
            </Button>
            <Button className={styles.agree} color="primary" onClick={() => void state.onPrivacyAgreed()}>
              同意
            </Button>
          </div>
        </>
      }
    />
  );
}
