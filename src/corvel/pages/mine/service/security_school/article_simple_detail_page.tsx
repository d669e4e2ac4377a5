// An article without a web page of its own: its title, date and summary.
import { useNavigator, useRoute, useRouteArgs } from '#/platform/ui/navigator';
import { SecurityArticle } from '#/corvel_services/api/models/security_school_models';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './security_school.module.css';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

/**
 * Gets the article and the way back from outside and reads no route itself. Date and summary are
 * left out when null or empty.
 */
function ArticleSimpleDetailPage({ article, onBack }: { article: SecurityArticle; onBack(): void }) {
  return (
    <div className={styles.pageWhite}>
      <TitleBar solid onBack={onBack}>
        详情
      </TitleBar>
      <article className={styles.simpleDetail}>
        <h2 className={styles.simpleTitle}>{article.title ?? ''}</h2>
        {article.publishDate ? <p className={styles.simpleDate}>{article.publishDate}</p> : null}
        {article.summary ? <p className={styles.simpleSummary}>{article.summary}</p> : null}
      </article>
    </div>
  );
}

/**
 * Stands in when the route brings no article: with every field null, the page shows its title bar
 * and an empty heading.
 */
const EMPTY = new SecurityArticle(null, null, null, null, null, null);

/** The page under its route name, reading { article } from the route's arguments. */
export function ArticleSimpleDetailRoutePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const args = useRouteArgs(AppRoutes.securityArticleDetail);
  // Only a real SecurityArticle is accepted. A plain object with the same fields fails
  // `instanceof` and gives the empty page instead of an error.
  const article = args?.article instanceof SecurityArticle ? args.article : EMPTY;
  return <ArticleSimpleDetailPage article={article} onBack={() => (route?.isCurrent ? navigator.pop() : undefined)} />;
}
