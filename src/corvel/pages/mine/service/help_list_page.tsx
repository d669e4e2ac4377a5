// The help list: each item opens its web address outside the app or its article in the app.
import { PullToRefresh } from 'antd-mobile';
import { FileOutline, QuestionCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { CommonApi } from '#/corvel_services/api/common_api';
import type { HelpItem } from '#/corvel_services/api/models/content_models';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { FallbackPicture } from './fallback_picture';
import { LINK_NOT_OPENED, openWebAddressOutside } from './outside_link';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import shared from './service_pages.module.css';
import styles from './help_pages.module.css';

const TAG = 'HelpListPage';
const LOAD_FAILED = '加载失败';

/**
 * `open` branches on `kind`, and each variant carries just what its branch needs.
 */
export type HelpItemTarget = { kind: 'link'; url: string } | { kind: 'article'; articleId: string; title: string } | { kind: 'none' };

/** A link wins; else the article by `articleId`, or by `id` only when `articleId` is absent. */
export function helpItemTarget(item: HelpItem): HelpItemTarget {
  // An empty url counts as no link: { url: '', id: 'h1' } goes on to the article 'h1'.
  if (item.url) return { kind: 'link', url: item.url };
  // `??` replaces only null or undefined. An `articleId` of '' therefore hides the id, fails the
  // next test and ends as 'none', even with id 'h1'.
  const articleId = item.articleId ?? item.id;
  if (articleId) return { kind: 'article', articleId, title: item.title ?? '使用帮助' };
  return { kind: 'none' };
}

export function HelpListPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const [items, setItems] = useState<readonly HelpItem[]>([]);
  // Starts true so that the first render shows the spinner and not the empty-list text, since
  // loading begins only in the effect.
  const [loading, setLoading] = useState(true);
  // an answer that could not be read: shown with "重试" while there is nothing else to show
  const [unreadable, setUnreadable] = useState(false);

  // Serves the first load, the retry and the pull to refresh. It is memoized because the effect
  // below depends on it: a new function on every render would load again after every render.
  const _loadData = useCallback(async () => {
    // A rejection is logged and turned into undefined, so callers get a promise that still settles
    // normally and the pull indicator can end.
    const answer = await CommonApi.getHelpItems().catch((e: unknown) => {
      Log.e(TAG, `help items not read: ${errorText(e)}`);
      return undefined;
    });
    if (!alive()) return;
    setUnreadable(answer === undefined);
    // A refusal, such as code 500 with null data, leaves the items as they were: a filled list
    // stays, and an empty one leads to 暂无帮助内容.
    if (answer && answer.code === 0 && answer.data) setItems(answer.data);
    setLoading(false);
  }, [alive]);

  // Brings the spinner back, unlike a pull, which leaves `loading` alone so the list stays on
  // screen while it refreshes.
  const retry = () => {
    setLoading(true);
    void _loadData();
  };

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const open = async (item: HelpItem) => {
    const target = helpItemTarget(item);
    if (target.kind === 'link') {
      const outcome = await openWebAddressOutside(target.url);
      // A refused address and a failed launch end in the same toast, shown only if the page is
      // still there after the wait.
      if (outcome !== 'opened' && alive()) showToast(LINK_NOT_OPENED);
    } else if (target.kind === 'article') {
      // Not awaited; a push that rejects is logged without a toast.
      void navigator
        .pushNamed(AppRoutes.articleDetail, { arguments: { articleId: target.articleId, title: target.title } })
        .catch((e: unknown) => Log.e(TAG, `article not opened: ${errorText(e)}`));
    } else {
      showToast('文章内容暂不可用');
    }
  };

  // The index is part of the key because an item may come without an id, and two such items would
  // otherwise share the key ''.
  const _buildHelpItem = (item: HelpItem, index: number) => (
    <li key={`${index}-${item.id ?? ''}`}>
      <button type="button" className={styles.item} onClick={() => void open(item)}>
        <span className={styles.cover} aria-hidden="true">
          <FallbackPicture
            src={item.coverUrl}
            className={styles.coverPicture}
            fallback={
              <span className={styles.coverFallback}>
                <FileOutline />
              </span>
            }
          />
        </span>
        <span className={styles.itemTexts}>
          <span className={styles.itemTitle}>{item.title ?? ''}</span>
          {item.summary ? <span className={styles.itemSummary}>{item.summary}</span> : null}
        </span>
        <RightOutline className={shared.chevron} aria-hidden="true" />
      </button>
    </li>
  );

  // The order of the cases matters: items win over `unreadable`, so a refresh that fails keeps the
  // list visible, and the failure with its retry shows only when there is nothing to list.
  return (
    <div className={shared.page}>
      <TitleBar onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>使用帮助</TitleBar>
      {loading ? (
        <PageStatus state={{ kind: 'loading' }} look={{ spinnerSize: '28px' }} />
      ) : items.length === 0 && unreadable ? (
        <PageStatus state={{ kind: 'failed', words: LOAD_FAILED, onRetry: retry }} />
      ) : items.length === 0 ? (
        <PageStatus state={{ kind: 'empty', words: '暂无帮助内容', icon: QuestionCircleOutline }} />
      ) : (
        <div className={shared.scroll}>
          <PullToRefresh onRefresh={_loadData}>
            <ul className={styles.list} aria-label="帮助列表">
              {items.map(_buildHelpItem)}
            </ul>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
