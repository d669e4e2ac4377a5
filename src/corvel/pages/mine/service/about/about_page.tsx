// About the app: logo and version with a manual update check, feedback, the error-log upload and
// the two basic agreements.
import { EditSOutline, FileOutline, InformationCircleOutline, LockOutline, RightOutline, UploadOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { DeviceInfo } from '#/platform/device';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showSnackBar, showToast } from '#/platform/ui/toast';
import { showUpdateDialog } from '#/corvel/widgets/update_dialog';
import { useS } from '#/corvel/l10n/s';
import { AppUpdateService, UpdateCheckResult } from '#/corvel_services/services/app/app_update_service';
import { ErrorLogService } from '#/corvel_services/services/app/error_log_service';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { openAgreementDetail } from '#/corvel/widgets/agreement/agreement_route';
import { AgreementType } from '#/corvel/widgets/agreement/agreement_type';
import styles from './about_page.module.css';

/**
 * Tag under which a failed attempt to open the feedback page is logged.
 */
const TAG = 'AboutPage';

const CHECKING_TOAST = '正在检测版本...';
const UP_TO_DATE_TOAST = '已经是最新版本';
const LOG_UPLOADED = '日志上传成功，感谢您的反馈';
const LOG_NOT_UPLOADED = '上传失败';

/** The dialog's current version: the check's own, else the version text without its "V". */
function withCurrentVersion(result: UpdateCheckResult, versionText: string): UpdateCheckResult {
  // Only null or undefined gives way to the fallback, so an empty current version from the check
  // is kept. The page's text carries a leading V for display: "V1.4.0" becomes "1.4.0" here, and
  // the empty text that stands before the package info arrives stays empty.
  const current = result.currentVersion ?? versionText.replaceAll('V', '');
  // The check's result is left as it was; a new one is built with the other five values passed
  // through. The arguments are positional, so their order has to follow the constructor's.
  return new UpdateCheckResult(result.hasUpdate, result.forceUpdate, result.url, result.message, result.versionName, current);
}

/**
 * One tappable line of a card: `subtitle` stands under the title, `trailing` at the right edge
 * before the chevron.
 */
interface RowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: string;
  onTap(): void;
  /**
   * Drawn below the row unless set to false, which the last row of a card does so that no line
   * runs along the card's bottom edge.
   */
  divider?: boolean;
}

/**
 * The two optional texts are tested differently. An empty `subtitle` draws nothing, while an empty
 * `trailing` still draws its span, as the version row does until the version is known.
 */
function Row({ icon, title, subtitle, trailing, onTap, divider = true }: RowProps) {
  return (
    <>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
        </span>
        {trailing !== undefined ? <span className={styles.trailing}>{trailing}</span> : null}
        <RightOutline className={styles.chevron} aria-hidden="true" />
      </button>
      {divider ? <hr className={styles.divider} /> : null}
    </>
  );
}

function UploadLogExplanation() {
  return (
    <div className={styles.logText}>
      <p>上传应用运行日志可以帮助我们定位和修复问题。</p>
      <p className={styles.logEmphasis}>日志包含：</p>
      <p>• 应用运行状态</p>
      <p>• 错误堆栈信息</p>
      <p>• 设备基本信息</p>
      <p className={styles.logNote}>不包含您的个人隐私信息</p>
    </div>
  );
}

export function AboutPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const s = useS();
  // Empty until the package info has been read, then "V" followed by the version; both the version
  // row and the update dialog's fallback draw on it.
  const [versionText, setVersionText] = useState('');

  // The state is set only if the page is still alive once the package info arrives. The callback
  // depends on `alive` alone, so the effect below runs again only if that function changes.
  const _loadVersion = useCallback(async () => {
    const info = await DeviceInfo.instance.packageInfo();
    if (alive()) setVersionText(`V${info.version}`);
  }, [alive]);

  useEffect(() => {
    void _loadVersion();
  }, [_loadVersion]);

  const _showUpdateDialog = (result: UpdateCheckResult) => showUpdateDialog(withCurrentVersion(result, versionText));

  // The toast comes first because the check is awaited and the row itself shows no progress. If
  // the page has gone by the time the result arrives, neither the dialog nor the second toast
  // appears.
  const _checkUpdate = async () => {
    showToast(CHECKING_TOAST);
    const result = await AppUpdateService.instance.checkForUpdate();
    if (!alive()) return;
    if (result.hasUpdate) await _showUpdateDialog(result);
    else showToast(UP_TO_DATE_TOAST);
  };

  // Asks before anything is sent: the dialog explains what the log contains, and its answer
  // decides whether the upload starts.
  const _showUploadErrorLogDialog = async () => {
    const upload = await showDialog<boolean>({
      title: '上传错误日志',
      content: <UploadLogExplanation />,
      actions: [
        { text: '取消', value: false },
        { text: '上传', value: true, bold: true },
      ],
    });
    // Anything but an explicit true ends here: the cancel button's false, and equally a dialog
    // that closes without a choice.
    if (upload !== true) return;
    const sent = await ErrorLogService.instance.reportError();
    // The upload runs on if the page is left meanwhile; only the message about its outcome is
    // dropped then.
    if (alive()) showSnackBar(sent ? LOG_UPLOADED : LOG_NOT_UPLOADED, { durationMs: 4000 });
  };

  const openFeedback = () => {
    // Nothing waits for this promise, so a failed push is caught here and logged instead of
    // surfacing as an unhandled rejection.
    void navigator.pushNamed(AppRoutes.feedback).catch((e: unknown) => Log.e(TAG, `feedback not opened: ${errorText(e)}`));
  };

  // The back button pops only while this route is the current one, so a tap that arrives when
  // another page is on top, or after this one was popped, does not remove a different page. The
  // same check stands in the other pages' title bars.
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        {s.aboutApp}
      </TitleBar>
      <div className={styles.scroll}>
        <div className={styles.logoBlock}>
          <img className={styles.logo} src={`${import.meta.env.BASE_URL}assets/app_logo.png`} alt="" />
          <span className={styles.appName}>Lumora</span>
        </div>
        <section className={styles.card}>
          <Row icon={<InformationCircleOutline />} title={s.versionNumber} trailing={versionText} onTap={() => void _checkUpdate()} />
          <Row icon={<EditSOutline />} title="意见反馈" onTap={openFeedback} />
          <Row icon={<UploadOutline />} title="错误信息上传" subtitle="上传应用日志帮助改进" onTap={() => void _showUploadErrorLogDialog()} divider={false} />
        </section>
        <section className={styles.card}>
          <Row
            icon={<FileOutline />}
            title={s.userAgreement}
            onTap={() => void openAgreementDetail(navigator, '用户协议', AgreementType.userAgreement)}
          />
          <Row
            icon={<LockOutline />}
            title={s.privacyPolicy}
            onTap={() => void openAgreementDetail(navigator, '隐私政策', AgreementType.privacyPolicy)}
            divider={false}
          />
        </section>
      </div>
    </div>
  );
}
