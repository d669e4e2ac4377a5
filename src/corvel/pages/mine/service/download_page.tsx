// Where to get the app for other devices: the Android package and the web edition, each link copied
// for the user to paste into a browser. The page never opens a link itself.
import { Button } from 'antd-mobile';
import { GlobalOutline, MessageOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Clipboard } from '#/platform/device/clipboard';
import { errorText } from '#/platform/error_text';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { CommonApi } from '#/corvel_services/api/common_api';
import type { DownloadConfigResponse } from '#/corvel_services/api/models/content_models';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { RobotIcon } from './service_icons';
import { ServiceTips } from './service_tips';
import shared from './service_pages.module.css';
import styles from './download_page.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

/**
 * Stands in when a refusal brings no usable message, such as code 0 with neither data nor message.
 */
const LOAD_FAILED = '加载失败';
const ANDROID_FALLBACK_SUBTITLE = '支持 Android 6.0 及以上版本';

/** The Android row's line: the package size when there is one. */
export function androidSubtitle(config: DownloadConfigResponse): string {
  // An empty text means no usable size, as for null, 0 or a negative count. 52428800 bytes give
  // "50.0 MB" and the line "APK安装包 · 50.0 MB".
  const size = config.formattedApkSize;
  return size !== '' ? `APK安装包 · ${size}` : ANDROID_FALLBACK_SUBTITLE;
}

/**
 * One of three situations: loading, failed with an `error`, or loaded with a `config`. Every
 * change replaces the whole object, so an old configuration cannot remain beside a new error.
 */
interface ViewState {
  loading: boolean;
  error: string | null;
  config: DownloadConfigResponse | null;
}

interface LinkRow {
  icon: ReactNode;
  color: string;
  /**
   * Also the row's React key, part of the copy button's label and the start of the toast, so it
   * has to be unique among the rows.
   */
  title: string;
  subtitle: string;
  url: string;
}

/**
 * Gives zero to two rows, Android first. Null and '' both fail the truth test, so a row that
 * exists has an address to copy.
 */
function linkRowsOf(config: DownloadConfigResponse): LinkRow[] {
  const rows: LinkRow[] = [];
  if (config.apkUrl) rows.push({ icon: <RobotIcon />, color: '#3DDC84', title: '安卓下载', subtitle: androidSubtitle(config), url: config.apkUrl }); // own: the Android brand green
  if (config.webUrl) rows.push({ icon: <GlobalOutline />, color: 'var(--lumora-accent)', title: '网页版', subtitle: '浏览器直接访问', url: config.webUrl });
  return rows;
}

function Logo() {
  // Set once by the image's `onError` and not reset, so the icon stays for as long as this logo is
  // mounted.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.logoTile} aria-hidden="true">
      {failed ? (
        <MessageOutline className={styles.logoFallback} />
      ) : (
        <img className={styles.logo} src={`${import.meta.env.BASE_URL}assets/app_logo.png`} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

export function DownloadPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  // Starts as loading so that the first render, which comes before the effect, already shows the
  // spinner.
  const [view, setView] = useState<ViewState>({ loading: true, error: null, config: null });

  // Serves both the first load and the retry button, and ends in exactly one new view unless the
  // page has gone by then.
  const _loadDownloadConfig = useCallback(async () => {
    // Clears the earlier error before the request starts; on a retry this takes the user from the
    // failure back to the spinner.
    setView({ loading: true, error: null, config: null });
    try {
      const answer = await CommonApi.getDownloadConfig();
      if (!alive()) return;
      // Success without data counts as a failure too, since there would be nothing to build rows
      // from. Code -1 with "网络连接超时" shows that message; code 0 with null for both shows "加载失败".
      if (answer.code !== 0 || !answer.data) setView({ loading: false, error: refusalText(answer.message, LOAD_FAILED), config: null });
      else setView({ loading: false, error: null, config: answer.data });
    } catch (e) {
      // Reached when the request rejects instead of answering: an `Error('boom')` reads "网络错误:
      // boom". The page may have gone by now, so `alive` is asked here as well.
      if (alive()) setView({ loading: false, error: `网络错误: ${errorText(e)}`, config: null });
    }
  }, [alive]);

  useEffect(() => {
    void _loadDownloadConfig();
  }, [_loadDownloadConfig]);

  // The title only words the toast: "网页版" gives "网页版链接已复制". The address is copied exactly as the
  // service sent it.
  const _copyUrl = async (url: string, title: string) => {
    await Clipboard.instance.setText(url);
    showToast(`${title}链接已复制`);
  };

  // Chosen ahead of the frame so that the title bar, and with it the way back, is present while
  // loading and after a failure.
  let body: ReactNode;
  if (view.loading) {
    body = <PageStatus state={{ kind: 'loading' }} look={{ spinnerSize: '28px' }} />;
  } else if (view.error !== null || !view.config) {
    body = (
      <PageStatus
        state={{ kind: 'failed', words: view.error ?? LOAD_FAILED, onRetry: () => void _loadDownloadConfig() }}
        look={{ box: shared.center, icon: styles.errorIcon, words: styles.errorText }}
        retryButton={(retry) => (
          <Button color="primary" className={styles.retry} onClick={retry}>
            重试
          </Button>
        )}
      />
    );
  } else {
    // The branch before has also taken a null `config`, so it is set here. With no links the list
    // is left out, while the header and the tips remain.
    const rows = linkRowsOf(view.config);
    body = (
      <div className={shared.scroll}>
        <div className={styles.column}>
          <section className={styles.header} aria-label="Lumora">
            <Logo />
            <h2 className={styles.appName}>Lumora</h2>
            <p className={styles.slogan}>多端同步，随时随地畅聊</p>
          </section>
          {rows.length > 0 ? (
            <ul className={styles.rows} aria-label="下载方式">
              {rows.map((row) => (
                <li key={row.title} className={styles.row}>
                  <span className={styles.rowIcon} style={{ color: row.color, '--row-color': row.color } as CSSProperties} aria-hidden="true">
                    {row.icon}
                  </span>
                  <span className={styles.rowTexts}>
                    <span className={styles.rowTitle}>{row.title}</span>
                    <span className={styles.rowSubtitle}>{row.subtitle}</span>
                  </span>
                  <button type="button" className={shared.copy} aria-label={`复制${row.title}链接`} onClick={() => void _copyUrl(row.url, row.title)}>
                    <span className={shared.copyChip}>复制</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          <ServiceTips id="download-tips" lines={'• 复制链接后可在浏览器中打开下载\n• 请从官方渠道下载，避免安全风险\n• 多端登录数据实时同步'} />
        </div>
      </div>
    );
  }

  return (
    <div className={shared.page}>
      <TitleBar onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>Lumora下载方式</TitleBar>
      {body}
    </div>
  );
}
