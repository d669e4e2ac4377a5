// One web address inside the app, under a title bar, with a thin bar until the first page is in.
// Only http and https open, in a sandboxed frame: its pages run script in an origin of their own
// and can neither reach the app nor navigate it.
import { ProgressBar } from 'antd-mobile';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { useEffect, useRef, useState } from 'react';
import { webAddressOf } from '#/platform/device/url_launcher';
import { Log } from '#/platform/log';
import { useNavigator, useRoute, useRouteArgs, type NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import styles from './web_view_page.module.css';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const TAG = 'WebViewPage';

/** No same-origin, no top navigation: the frame's pages are strangers to the app. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

export const REFUSED_URL_TOAST = '无法打开该链接';

export interface WebViewPageProps {
  url: string;
  title?: string | null;
}

/** The address as the frame may load it; null for anything but http and https. */
const webViewAddress = webAddressOf;

/** The frame's document title when it can be read (it cannot across origins). */
function documentTitle(frame: HTMLIFrameElement | null): string {
  try {
    return frame?.contentDocument?.title?.trim() ?? '';
  } catch {
    return '';
  }
}

export function WebViewPage({ url, title }: WebViewPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [address] = useState(() => webViewAddress(url));
  const [titleText, setTitleText] = useState(title ?? '');
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (address) return;
    Log.e(TAG, 'refused a web address that is not http or https');
    showToast(REFUSED_URL_TOAST);
    if (route?.isCurrent) navigator.pop();
  }, [address, navigator, route]);

  const onLoad = () => {
    setTitleText((current) => {
      if (current !== '') return current;
      // a page of another origin keeps its title to itself: its host names it then
      return documentTitle(frame.current) || (address?.host ?? '');
    });
    setLoading(false);
  };

  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        {titleText !== '' ? titleText : '加载中...'}
      </TitleBar>
      {loading ? <ProgressBar className={styles.progress} percent={0} /> : null}
      {address ? (
        <iframe
          ref={frame}
          className={styles.frame}
          src={address.href}
          title={titleText || address.host}
          sandbox={WEB_VIEW_SANDBOX}
          onLoad={onLoad}
        />
      ) : null}
    </div>
  );
}

/** The page under its route name, reading { url, title } from the route's arguments. */
export function WebViewRoutePage() {
  const args = useRouteArgs(AppRoutes.webView);
  const url = args.url ?? '';
  const title = args.title ?? null;
  return <WebViewPage url={url} title={title} />;
}

/**
 * Opens the address in the app; false, with a toast and nothing pushed, when it is not http or
 * https. Resolves when the page has closed.
 */
export function openWebView(navigator: NavigatorState, url: string, title?: string | null): Promise<boolean> {
  if (!webViewAddress(url)) {
    showToast(REFUSED_URL_TOAST);
    return Promise.resolve(false);
  }
  return navigator.pushNamed(AppRoutes.webView, { arguments: { url, title: title ?? undefined } }).then(() => true);
}
