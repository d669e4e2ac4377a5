// A team's announcements, the first 20 of the backend's list, to read and, for the team's owner
// and managers, to publish, edit and delete.
import { useCallback, useEffect, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { AddOutline, SoundOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { TeamAnnouncementApi } from '#/corvel_services/api/team_announcement_api';
import type { TeamAnnouncement } from '#/corvel_services/api/models/team_announcement_models';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { formatListTime } from './announcement_time';
import styles from './announcement_pages.module.css';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { PageStatus } from '#/vaz_common_ui/page_status';

const ANNOUNCEMENT_PAGE_SIZE = 20;

/**
 * canEdit shows the publish button here and is passed on to the detail page, where it decides on
 * the menu.
 */
export interface AnnouncementListPageProps {
  teamId: string;
  canEdit: boolean;
}

/**
 * Loads on mounting, after a pull, and after a page opened from here reports a change. All three
 * go through loadAnnouncements, which replaces the whole list.
 */
export function AnnouncementListPage({ teamId, canEdit }: AnnouncementListPageProps) {
  const navigator = useNavigator();
  const alive = usePageAlive();
  // Starts true and is never set back to true, so the loading state belongs to the first load;
  // later loads leave the list on screen while they run.
  const [loading, setLoading] = useState(true);
  const [announcements, setAnnouncements] = useState<readonly TeamAnnouncement[]>([]);

  // Kept stable by useCallback because the effect below depends on it: a new function at each
  // render would start a new load each time. A different teamId does make a new one, and so loads
  // that team's announcements.
  const loadAnnouncements = useCallback(async () => {
    const r = await TeamAnnouncementApi.list(teamId, { pageSize: ANNOUNCEMENT_PAGE_SIZE });
    // The answer may arrive after the page was left; it is then dropped.
    if (!alive()) return;
    // a failed load keeps what is shown
    if (r.code === 0 && r.data) setAnnouncements(r.data.list ?? []);
    // Also runs after a refused answer, so the loading state ends either way.
    setLoading(false);
  }, [alive, teamId]);

  useEffect(() => {
    void loadAnnouncements();
  }, [loadAnnouncements]);

  // both pages close with true when the announcements changed
  const open = async (push: () => Promise<boolean | undefined>) => {
    // Waits until the opened page closes. Going back without a change gives undefined, for
    // example, and costs no request.
    const changed = await push();
    // The list is fetched again instead of being patched, since the result says only that
    // something changed, not what.
    if (changed === true && alive()) await loadAnnouncements();
  };

  // Shows one of three bodies: loading, empty or the list. The title bar stays in all of them, so
  // a first announcement can be published from the empty state. Pulling to refresh exists only
  // around a list with entries. An entry without an id takes its position as key, such as #0 for
  // the first.
  return (
    <div className={styles.page}>
      <TitleBar
        solid
        onBack={() => void navigator.maybePop()}
        right={
          canEdit ? (
            <button type="button" className={styles.iconAction} aria-label="发布公告" onClick={() => void open(() => navigator.pushNamed<boolean>(AppRoutes.announcementEdit, { arguments: { teamId } }))}>
              <AddOutline />
            </button>
          ) : null
        }
      >
        群公告
      </TitleBar>
      {loading ? (
        <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />
      ) : announcements.length === 0 ? (
        <PageStatus state={{ kind: 'empty', words: '暂无群公告', icon: SoundOutline }} look={{ box: styles.center, icon: styles.emptyIcon, words: null, wordsTag: 'p' }} />
      ) : (
        <div className={styles.scroll}>
          <PullToRefresh onRefresh={loadAnnouncements}>
            <ul className={styles.list} aria-label="群公告列表">
              {announcements.map((a, i) => (
                <li key={a.id ?? `#${i}`}>
                  <button
                    type="button"
                    className={styles.card}
                    onClick={() => void open(() => navigator.pushNamed<boolean>(AppRoutes.announcementDetail, { arguments: { teamId, announcement: a, canEdit } }))}
                  >
                    <span className={styles.cardHead}>
                      <span className={styles.cardTitle}>{a.title ?? ''}</span>
                      <span className={styles.time}>{formatListTime(a.createTime)}</span>
                    </span>
                    <span className={styles.cardContent}>{a.content ?? ''}</span>
                    <span className={styles.cardPublisher}>{a.publisherNickname ?? ''}</span>
                  </button>
                </li>
              ))}
            </ul>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}

