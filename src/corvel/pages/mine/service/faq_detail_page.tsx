// One common question: its own web page when it links one, else its answer as a small document in
// a frame where none of the answer's script runs.
import { PageStatus } from '#/vaz_common_ui/page_status';
import { useEffect, useRef, useState } from 'react';
import { webAddressOf } from '#/platform/device/url_launcher';
import { Log } from '#/platform/log';
import { textOrNull } from '#/platform/ui/argument_readers';
import { useNavigator, useRoute, useRouteArgs } from '#/platform/ui/navigator';
import { CustomerFaq } from '#/corvel_services/api/models/content_models';
import { HtmlFrame } from '#/corvel/widgets/html_frame';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { DOCUMENT_COLOURS } from './document_colours';
import { WebViewPage } from '#/corvel/pages/webview/web_view_page';
import shared from './service_pages.module.css';
import styles from './help_pages.module.css';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const TAG = 'FaqDetailPage';

const HEAD = [
  '<!DOCTYPE html>',
  '<html>',
  '<head>',
  '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
  '<style>',
  `  body { margin: 0; padding: 16px; font-size: 15px; color: ${DOCUMENT_COLOURS.body}; line-height: 1.7; font-family: -apple-system, sans-serif; word-break: break-word; }`,
  '  img { max-width: 100%; height: auto; }',
  '</style>',
  '</head>',
  '<body>',
].join('\n');

/** The answer, as received, inside the question page's document. */
export function buildFaqHtml(answer: string): string {
  return `${HEAD}\n${answer}\n</body>\n</html>\n`;
}

export interface FaqDetailPageProps {
  faq: CustomerFaq;
}

function AnswerFrame({ html, title }: { html: string; title: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // a frame's load does not bubble; it passes its parents on the way down
    const done = () => setLoading(false);
    el.addEventListener('load', done, true);
    return () => el.removeEventListener('load', done, true);
  }, []);
  return (
    <div ref={box} className={styles.answer}>
      <HtmlFrame html={html} title={title} />
      {loading ? (
        <PageStatus state={{ kind: 'loading' }} look={{ box: styles.answerSpinner, spinnerSize: '28px' }} />
      ) : null}
    </div>
  );
}

export function FaqDetailPage({ faq }: FaqDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const title = faq.question ?? '详情';
  const link = faq.url ?? '';
  // only a web address opens in the web view; anything else falls back to the answer
  const webLink = link !== '' && webAddressOf(link) !== null;

  useEffect(() => {
    if (link !== '' && !webLink) Log.e(TAG, 'question link is no web address: showing the answer');
  }, [link, webLink]);

  if (webLink) return <WebViewPage url={link} title={title} />;
  return (
    <div className={shared.pageWhite}>
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        {title}
      </TitleBar>
      <AnswerFrame html={buildFaqHtml(faq.answer ?? '')} title={title} />
    </div>
  );
}

/** The question from the route's arguments: a `CustomerFaq`, or an object with its texts. */
export function faqOfArguments(args: unknown): CustomerFaq {
  const faq = args !== null && typeof args === 'object' ? (args as { faq?: unknown }).faq : undefined;
  if (faq instanceof CustomerFaq) return faq;
  const f = faq !== null && typeof faq === 'object' ? (faq as Record<string, unknown>) : {};
  return new CustomerFaq(textOrNull(f.id), textOrNull(f.question), textOrNull(f.answer), textOrNull(f.url));
}

export function FaqDetailRoutePage() {
  const args = useRouteArgs(AppRoutes.faqDetail);
  const [faq] = useState(() => faqOfArguments(args));
  return <FaqDetailPage faq={faq} />;
}
