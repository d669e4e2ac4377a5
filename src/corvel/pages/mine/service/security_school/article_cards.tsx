// The cards of the school's lists: news with its category tag, announcements with theirs, plain
// articles; and the "查看更多" link under a list.
import { RightOutline } from 'antd-mobile-icons';
import type { SecurityArticle } from '#/corvel_services/api/models/security_school_models';
import styles from './security_school.module.css';

/**
 * Affects only the tags: news shows its category name if it has one, an announcement the fixed 公告,
 * a plain article neither.
 */
export type ArticleCardKind = 'news' | 'announcement' | 'plain';

/**
 * The whole card is one button, so its parts are spans: a button may not contain headings or
 * paragraphs. A null title leaves its line empty, while a summary or date that is null or empty is
 * left out altogether.
 */
export function ArticleCard({ article, kind, onTap }: { article: SecurityArticle; kind: ArticleCardKind; onTap(): void }) {
  return (
    <button type="button" className={styles.articleCard} onClick={onTap}>
      {kind === 'news' && article.categoryName ? <span className={styles.categoryTag}>{article.categoryName}</span> : null}
      <span className={styles.articleTitleLine}>
        <span className={styles.articleTitle}>{article.title ?? ''}</span>
        {kind === 'announcement' ? <span className={styles.noticeTag}>公告</span> : null}
      </span>
      {article.summary ? <span className={styles.articleSummary}>{article.summary}</span> : null}
      {article.publishDate ? <span className={styles.articleDate}>{article.publishDate}</span> : null}
    </button>
  );
}

/**
 * Only reports the tap; the caller supplies the words and decides where it leads.
 */
export function ViewMoreLink({ text, onTap }: { text: string; onTap(): void }) {
  return (
    <button type="button" className={styles.viewMore} onClick={onTap}>
      {text}
      <RightOutline aria-hidden="true" className={styles.viewMoreChevron} />
    </button>
  );
}
