// One category's articles, paged, with pull-to-refresh; the privacy category lists the service's
// five agreements above them.
import { PullToRefresh } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { textOrNull } from '#/platform/ui/argument_readers';
import { useNavigator, useRoute, useRouteArgs, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { openAgreementDetail } from '#/corvel/widgets/agreement/agreement_route';
import { ArticleCard, ViewMoreLink } from './article_cards';
import { openSecurityArticle } from './open_article';
import { SecurityArticleListViewModel } from './security_article_list_view_model';
import { PRIVACY_AGREEMENTS } from './security_school_look';
import styles from './security_school.module.css';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { PageStatus } from '#/vaz_common_ui/page_status';

/**
 * Both values are set by whoever shows the page; the route wrapper below fills them from the
 * route's arguments.
 */
export interface SecurityArticleListPageProps {
  /** None lists every category's articles. */
  categoryId: string | null;
  /**
   * Shown in the title bar as given; it has no part in what is requested.
   */
  title: string;
}

function ArticleList({ vm, navigator }: { vm: SecurityArticleListViewModel; navigator: NavigatorState }) {
  // The view model and its PagedArticles are changed in place and keep their identity, so this
  // subscription is what redraws the list after a load. Without it a new page would arrive unseen.
  useNotifier(vm);
  // loading starts true and the view model only ever turns it false, so a later pull-to-refresh
  // keeps the list on screen instead of falling back to this state.
  if (vm.loading) {
    return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />;
  }
  const { items, hasMore } = vm.articles;
  // Item keys join position and id, so articles with a missing or repeated id still get distinct
  // keys. The empty state sits inside PullToRefresh, which lets the user pull again after a first
  // load that brought nothing. It is left out for the privacy category, whose agreement rows are
  // there even with no articles.
  return (
    <div className={styles.scroll}>
      <PullToRefresh onRefresh={() => vm._loadArticles()}>
        <div className={styles.categoryList}>
          {vm._isPrivacyPolicy
            ? PRIVACY_AGREEMENTS.map((a) => (
                <button key={a.type} type="button" className={styles.agreementRow} onClick={() => void openAgreementDetail(navigator, a.title, a.type)}>
                  <span>{a.title}</span>
                  <RightOutline aria-hidden="true" className={styles.viewMoreChevron} />
                </button>
              ))
            : null}
          {items.map((a, i) => (
            <ArticleCard key={`${i}-${a.id ?? ''}`} article={a} kind="plain" onTap={() => openSecurityArticle(navigator, a)} />
          ))}
          {hasMore ? <ViewMoreLink text="查看更多" onTap={() => void vm._loadMore()} /> : null}
          {items.length === 0 && !vm._isPrivacyPolicy ? <PageStatus state={{ kind: 'empty', words: '暂无内容' }} look={{ box: styles.empty, words: null }} /> : null}
        </div>
      </PullToRefresh>
    </div>
  );
}

export function SecurityArticleListPage({ categoryId, title }: SecurityArticleListPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // categoryId is fixed in the view model's constructor, so it is the dependency here: another
  // category needs another view model, with its own pages and total.
  const vm = useOwnedNotifier(() => new SecurityArticleListViewModel(categoryId), [categoryId]);

  // Constructing the view model requests nothing; page 1 is asked here, once there is an instance,
  // and again if that instance is replaced.
  useEffect(() => {
    if (vm) void vm._loadArticles();
  }, [vm]);

  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        {title}
      </TitleBar>
      {vm ? <ArticleList vm={vm} navigator={navigator} /> : null}
    </div>
  );
}

/** The page under its route name, reading { categoryId, title } from the route's arguments. */
export function SecurityArticleListRoutePage() {
  // The arguments are looked up under the same name the page is registered with.
  const args = useRouteArgs(AppRoutes.securityArticleList);
  // An empty string becomes null too, so both a missing and an empty id ask for the articles of
  // every category.
  const categoryId = textOrNull(args.categoryId) || null;
  const title = args.title ?? '';
  return <SecurityArticleListPage categoryId={categoryId} title={title} />;
}
