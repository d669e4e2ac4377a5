// The frame of a person's circle page ("我的动态", "用户动态"): the title bar, then one list of the
// profile card, the page's own rows and the posts by day, pulled to refresh, with the comment sheet.
import type { ReactNode } from 'react';
import { useNavigator } from '#/platform/ui/navigator';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { formatTimelineDate, buildTimelineEntries } from '../circle_timeline';
import type { PostModel } from '../models/post_model';
import { CircleProfileHeader, type CircleProfileHeaderProps } from './circle_profile_header';
import { CircleRowList, type CircleRow } from '../widgets/circle_row_list';
import { CircleSpinner } from '../widgets/circle_spinner';
import { PostCommentsSheet, type CommentCountTarget } from '../widgets/post_comments_sheet';
import styles from './circle_profile_posts.module.css';

export function CircleProfilePage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid={testId}>
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        {title}
      </TitleBar>
      {children}
    </div>
  );
}

/** A spinner row: under the card while the first page loads, or after the last post while more load. */
export function spinnerRow(key: string, place: 'first' | 'more', label: string, size: 'small' | 'normal' = 'small'): CircleRow {
  return {
    key,
    render: () => (
      <CircleSpinner className={place === 'first' ? styles.firstLoad : styles.more} label={label} small={size === 'small'} />
    ),
  };
}

export function emptyRow(key: string, text: string): CircleRow {
  return { key, render: () => <p className={styles.empty}>{text}</p> };
}

/** The posts under a heading a day; `look`: a dot before the date, or a rule after it. */
export function timelineRows(posts: readonly PostModel[], look: 'dot' | 'line', card: (post: PostModel, index: number) => ReactNode): CircleRow[] {
  return buildTimelineEntries(posts).map((e, i): CircleRow => {
    if (e.kind === 'date') {
      return {
        key: `day-${e.date.getTime()}-${i}`,
        render: () => (
          <h3 className={look === 'dot' ? styles.dayDot : styles.dayLine}>
            {look === 'dot' ? <span className={styles.dot} aria-hidden /> : null}
            {formatTimelineDate(e.date)}
            {look === 'line' ? <span className={styles.line} aria-hidden /> : null}
          </h3>
        ),
      };
    }
    const post = posts[e.index];
    return { key: `post-${post.id}-${e.index}`, render: () => card(post, e.index) };
  });
}

export interface CircleProfileListProps {
  header: CircleProfileHeaderProps;
  /** What follows the card. */
  rows: readonly CircleRow[];
  label: string;
  /** A first load with nothing to show: the list cannot be pulled. */
  firstLoad: boolean;
  busy: boolean;
  onRefresh: () => Promise<unknown>;
  onEndDistance: (distance: number) => void;
  /** The post whose comment sheet is open. */
  commentsFor: PostModel | null;
  commentTarget: CommentCountTarget;
  onCloseComments: () => void;
}

export function CircleProfileList(p: CircleProfileListProps) {
  const rows: CircleRow[] = [{ key: 'header', render: () => <CircleProfileHeader {...p.header} /> }, ...p.rows];
  return (
    <CircleRowList rows={rows} label={p.label} busy={p.busy} onRefresh={p.firstLoad ? null : p.onRefresh} onEndDistance={p.onEndDistance}>
      {p.commentsFor ? <PostCommentsSheet post={p.commentsFor} target={p.commentTarget} onClose={p.onCloseComments} /> : null}
    </CircleRowList>
  );
}
