// One help article: a linked one goes to the browser outside the app and the page closes; otherwise
// its cover and its HTML, in a frame where none of its script runs.
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { textOrNull } from '#/platform/ui/argument_readers';
import { useNavigator, useRoute, useRouteArgs } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { CommonApi } from '#/corvel_services/api/common_api';
import type { ArticleDetail } from '#/corvel_services/api/models/content_models';
import { HtmlFrame } from '#/corvel/widgets/html_frame';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { DOCUMENT_COLOURS } from './document_colours';
import { FallbackPicture } from './fallback_picture';
import { LINK_NOT_OPENED, openWebAddressOutside } from './outside_link';
import shared from './service_pages.module.css';
import styles from './help_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const TAG = 'ArticleDetailPage';
/**
 * Used when the answer gives no usable words of its own, and when the view holds neither an error
 * nor an article.
 */
const LOAD_FAILED = '加载失败';

/**
 * Stops inside the open body; `buildArticleHtml` adds the content and the closing tags.
 */
const HEAD = [
  '<!DOCTYPE html>',
  '<html>',
  '<head><meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0"></head>',
  `<body style="margin:0; padding:8px; font-size:15px; color:${DOCUMENT_COLOURS.body}; line-height:1.8; font-family:-apple-system, sans-serif;">`,
].join('\n');

/** The article's content, as received, inside its document. */
export function buildArticleHtml(content: string): string {
  // The content is inserted as markup without escaping, which is why its result goes to
  // `HtmlFrame` and not into the page's own elements.
  return `${HEAD}\n${content}\n</body>\n</html>\n`;
}

export interface ArticleDetailPageProps {
  articleId: string;
  /** Shown until the article has its own. */
  title: string;
}

/**
 * After loading, exactly one of `error` and `article` is set.
 */
interface ViewState {
  loading: boolean;
  error: string | null;
  article: ArticleDetail | null;
}

export function ArticleDetailPage({ articleId, title }: ArticleDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const [view, setView] = useState<ViewState>({ loading: true, error: null, article: null });

  // Handles an article that is only a link. The page closes after each outcome, including a failed
  // one, and the toast is added just for an address that is not a web address.
  const _openUrl = useCallback(
    async (url: string) => {
      const outcome = await openWebAddressOutside(url);
      // Checked after the wait: if the user has already left, there is nothing to close and no
      // toast should appear over another page.
      if (!alive()) return;
      if (outcome === 'notWebAddress') showToast(LINK_NOT_OPENED);
      closeRoute(navigator, route);
    },
    [alive, navigator, route],
  );

  // Loads the article and, when it carries a link, passes control on to `_openUrl`. A new
  // `articleId` gives a new callback, which makes the effect below load again.
  const _loadData = useCallback(async () => {
    const answer = await CommonApi.getHelpArticle(articleId).catch((e: unknown) => {
      // data of an unexpected shape ends like a failed answer
      Log.e(TAG, `article not read: ${errorText(e)}`);
      // Null stands for "no answer", so the failure takes the same path as a refusal, only without
      // a message.
      return null;
    });
    if (!alive()) return;
    // Code 0 alone is not enough: a success without data counts as a failure too.
    const article = answer && answer.code === 0 ? (answer.data ?? null) : null;
    if (article) {
      // Set before the link is opened, so the spinner is gone and the article's title is shown
      // while the browser is being started.
      setView({ loading: false, error: null, article });
      // A null or empty link is skipped, and the article stays on the page as its cover and
      // content.
      if (article.url) void _openUrl(article.url);
    } else {
      // The backend's message is offered first; after a failed request `answer` is null and the
      // message undefined.
      setView({ loading: false, error: refusalText(answer?.message, LOAD_FAILED), article: null });
    }
  }, [alive, articleId, _openUrl]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // Clears the error before asking again, so the spinner replaces the failure text and its button.
  const retry = () => {
    setView({ loading: true, error: null, article: null });
    void _loadData();
  };

  // The caller's title stands while loading, after a failure, and when the article has no title;
  // an empty title from the article is kept.
  const shownTitle = view.article?.title ?? title;

  const _buildContentWidget = (article: ArticleDetail) => {
    const content = article.content ?? '';
    // An article without content draws no frame at all, so a cover can stand alone in the card.
    if (content === '') return null;
    return (
      <div className={styles.articleFrame}>
        <HtmlFrame html={buildArticleHtml(content)} title={shownTitle} />
      </div>
    );
  };

  // The failure branch also catches a view without an article, which lets the last branch read
  // `view.article` without a further check.
  return (
    <div className={shared.page}>
      <TitleBar onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>{shownTitle}</TitleBar>
      {view.loading ? (
        <PageStatus state={{ kind: 'loading' }} look={{ spinnerSize: '28px' }} />
      ) : view.error !== null || !view.article ? (
        <PageStatus state={{ kind: 'failed', words: view.error ?? LOAD_FAILED, onRetry: retry }} look={{ words: styles.errorText }} />
      ) : (
        <div className={shared.scroll}>
          <article className={styles.articleCard} aria-label={shownTitle}>
            {view.article.coverUrl ? <FallbackPicture src={view.article.coverUrl} className={styles.articleCover} fallback={null} /> : null}
            {_buildContentWidget(view.article)}
          </article>
        </div>
      )}
    </div>
  );
}

/** The page under its route name, reading { articleId, title } from the route's arguments. */
export function ArticleDetailRoutePage() {
  const args = useRouteArgs(AppRoutes.articleDetail);
  // An unusable id becomes an empty string, and the page still asks for it and shows whatever
  // failure comes back.
  const articleId = textOrNull(args.articleId) ?? '';
  const title = args.title ?? '使用帮助';
  return <ArticleDetailPage articleId={articleId} title={title} />;
}
