// One of the service's agreements, as the backend serves it: a heading, the update time and the
// document's HTML, shown in a frame where none of its script runs.
import { PageStatus } from '#/vaz_common_ui/page_status';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator, useRoute, useRouteArgs } from '#/platform/ui/navigator';
import { useMountedRef } from '#/platform/ui/use_mounted_ref';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { CommonApi } from '#/corvel_services/api/common_api';
import type { AgreementResponse } from '#/corvel_services/api/models/content_models';
import { HtmlFrame } from '#/corvel/widgets/html_frame';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { DOCUMENT_COLOURS } from '../document_colours';
import styles from './agreement_detail_page.module.css';
import { isAgreementType, type AgreementType } from '#/corvel/widgets/agreement/agreement_type';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

/**
 * Exported so that the tests can look for the very text the page shows.
 */
export const LOAD_FAILED = '加载失败';

/**
 * The Record type demands an entry for each agreement type, so a new type does not compile until
 * it has a loader here. The entries are functions, so no request is made until one is called.
 */
const LOADERS: Readonly<Record<AgreementType, () => Promise<ApiResponse<AgreementResponse>>>> = {
  userAgreement: () => CommonApi.getUserAgreement(),
  privacyPolicy: () => CommonApi.getPrivacyPolicy(),
  vipAgreement: () => CommonApi.getVipAgreement(),
  rechargeAgreement: () => CommonApi.getRechargeAgreement(),
  autoTaskCardAgreement: () => CommonApi.getAutoTaskCardAgreement(),
};

/** Asks the backend for the agreement of `type`. */
function loadAgreement(type: AgreementType): Promise<ApiResponse<AgreementResponse>> {
  return LOADERS[type]();
}

/**
 * Ends inside an open `h1`: whatever is appended must start with the title and close that tag, as
 * `buildAgreementHtml` does. The colours are filled in once, when the module loads.
 */
const HEAD = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
* { -webkit-text-size-adjust: none; -webkit-touch-callout: none; -webkit-user-select: none; user-select: none; }
html, body { margin: 0; padding: 0; overflow-x: hidden; max-width: 100vw; }
body { padding: 20px 16px; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif; font-size: 15px; color: ${DOCUMENT_COLOURS.body}; line-height: 1.8; background: ${DOCUMENT_COLOURS.background}; word-wrap: break-word; overflow-wrap: break-word; }
h1 { font-size: 20px; font-weight: 700; color: ${DOCUMENT_COLOURS.heading}; margin: 0 0 8px; }
.meta { font-size: 13px; color: ${DOCUMENT_COLOURS.hint}; margin-bottom: 16px; }
.divider { border: none; border-top: 1px solid ${DOCUMENT_COLOURS.divider}; margin: 0 0 16px; }
p { margin: 0 0 12px; word-wrap: break-word; }
</style>
</head>
<body>
<h1>`;

/** The page the frame shows: heading, update time when there is one, divider, then the content as HTML. */
export function buildAgreementHtml(document: AgreementResponse, fallbackTitle: string): string {
  // Only a missing title falls back to the caller's; an empty one from the backend is kept and
  // gives an empty heading.
  const title = document.title ?? fallbackTitle;
  // Folds a missing time into the empty one, so that a single test below leaves the line out for
  // both.
  const updateTime = document.updateTime ?? '';
  const parts = [HEAD, title, '</h1>'];
  if (updateTime !== '') parts.push(`<div class="meta">更新时间：${updateTime}</div>`);
  // Title, time and content go in as markup, unescaped, so the string is meant for the frame and
  // not for the app's own DOM. Missing content leaves the body ending at the divider.
  parts.push('<hr class="divider">', document.content ?? '', '</body>\n</html>');
  // The line breaks also fall inside the heading, as in "<h1>", title, "</h1>" on three lines;
  // HTML collapses them when shown.
  return parts.join('\n');
}

export interface AgreementDetailPageProps {
  /** Shown until the document names itself. */
  title: string;
  /**
   * Null when the route's argument is not a known type; the page then shows the load failure
   * without sending a request.
   */
  type: AgreementType | null;
}

/**
 * Three states are used: loading with everything else null, failed with only `error` set, and
 * loaded with `document` and `html` set together.
 */
interface ViewState {
  loading: boolean;
  error: string | null;
  document: AgreementResponse | null;
  html: string | null;
}

/**
 * Both the initial state and the one a retry returns to, so an old error or document never stays
 * beside the spinner.
 */
const LOADING: ViewState = { loading: true, error: null, document: null, html: null };

export function AgreementDetailPage({ title, type }: AgreementDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const [view, setView] = useState<ViewState>(LOADING);

  // A missing type, a rejected request, a code other than 0 and a success without data all end as
  // a null document, and so as the same failure text. Nothing is thrown to the callers, which do
  // not wait for it.
  const loadContent = useCallback(async () => {
    const res = type ? await loadAgreement(type).catch(() => null) : null;
    const document = res && res.code === 0 ? (res.data ?? null) : null;
    // The page may have been left while the request was running; its answer is then dropped.
    if (!mounted.current) return;
    setView({
      loading: false,
      error: document ? null : LOAD_FAILED,
      document,
      html: document ? buildAgreementHtml(document, title) : null,
    });
  }, [type, title, mounted]);

  // Runs on mount and again when `type` or `title` changes. The title counts because it is built
  // into the HTML when the document has none of its own.
  useEffect(() => {
    void loadContent();
  }, [loadContent]);

  // The view is reset before the request starts, so the error and its button give way to the
  // spinner at once.
  const retry = () => {
    setView(LOADING);
    void loadContent();
  };

  // Serves both the title bar and the frame's name. React renders it as text, so markup in a title
  // shows literally in the bar while the frame's heading interprets it.
  const shownTitle = view.document?.title ?? title;
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        {shownTitle}
      </TitleBar>
      {view.loading ? (
        <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center, busy: true, spinnerSize: '28px' }} />
      ) : view.error !== null ? (
        <PageStatus
          state={{ kind: 'failed', words: view.error, onRetry: retry }}
          look={{ box: styles.center, icon: styles.errorIcon, words: styles.errorText, wordsTag: 'div', retry: styles.retry }}
        />
      ) : view.html !== null ? (
        <HtmlFrame html={view.html} title={shownTitle} />
      ) : null}
    </div>
  );
}

/** The page under its route name, reading { title, type } from the route's arguments. */
export function AgreementDetailRoutePage() {
  const args = useRouteArgs(AppRoutes.agreementDetail);
  // Arguments arrive untyped, so anything but a string becomes an empty title instead of reaching
  // the page.
  const title = typeof args?.title === 'string' ? args.title : '';
  const type = isAgreementType(args?.type) ? args.type : null;
  return <AgreementDetailPage title={title} type={type} />;
}
