// One team announcement as it was given, with edit and delete for the team's owner and managers.
import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { showDialog } from '#/platform/ui/dialogs';
import { PageRoute, useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { TeamAnnouncementApi } from '#/corvel_services/api/team_announcement_api';
import type { TeamAnnouncement } from '#/corvel_services/api/models/team_announcement_models';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { AnnouncementEditPage } from './announcement_edit_page';
import { formatDetailTime } from './announcement_time';
import styles from './announcement_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

/**
 * The announcement is handed over by the opener and is not fetched again here. canEdit only
 * decides whether the menu button is shown.
 */
export interface AnnouncementDetailPageProps {
  teamId: string;
  announcement: TeamAnnouncement;
  canEdit: boolean;
}

/**
 * Closes with true after a successful edit or deletion, which is the sign for the list to load
 * again; leaving by the back button gives no such result.
 */
export function AnnouncementDetailPage({ teamId, announcement, canEdit }: AnnouncementDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  // While true, a spinner takes the place of the announcement's text.
  const [deleting, setDeleting] = useState(false);
  const nickname = announcement.publisherNickname;

  const editAnnouncement = async () => {
    const changed = await navigator.push(new PageRoute<boolean>(() => <AnnouncementEditPage teamId={teamId} announcement={announcement} />));
    // The announcement held here is outdated after an edit, so the page closes instead of showing
    // old text. An editor left without saving does not return true, and this page stays.
    if (changed === true && alive()) closeRoute(navigator, route, true);
  };

  const deleteAnnouncement = async () => {
    const sure = await showDialog<boolean>({
      title: '删除公告',
      content: '确定要删除该群公告吗？删除后不可恢复。',
      actions: [
        { text: '取消', value: false },
        { text: '删除', value: true, danger: true },
      ],
    });
    // Compared with true, so dismissing the dialog without a choice counts as a refusal, just like
    // the cancel button.
    if (sure !== true) return;
    setDeleting(true);
    const r = await TeamAnnouncementApi.delete(teamId, announcement.id ?? '');
    // If the page was left during the request, there is no toast and no state change.
    if (!alive()) return;
    // Code 0 means success. Any other code shows a refusal toast and turns the spinner off, so the
    // announcement is visible again and deletion can be retried.
    if (r.code !== 0) {
      showToast(refusalText(r.message, '删除失败'));
      setDeleting(false);
      return;
    }
    showToast('已删除');
    // deleting is left true on purpose of order: the spinner stays until the page is gone, and the
    // deleted text does not flash up again.
    closeRoute(navigator, route, true);
  };

  const openMenu = async () => {
    // The sheet answers with the index of the chosen entry, 0 for edit and 1 for delete, so the
    // order of this array and the branches below must change together. Any other answer does
    // nothing.
    const chosen = await showActionSheet(['编辑', { text: '删除', danger: true }]);
    if (chosen === 0) await editAnnouncement();
    else if (chosen === 1) await deleteAnnouncement();
  };

  // The badge takes the first character through Array.from, which splits by code point, so an
  // emoji at the start of a nickname is not cut in half. It shows a question mark for a missing or
  // an empty nickname.
  return (
    <div className={styles.page}>
      <TitleBar
        solid
        onBack={() => void navigator.maybePop()}
        right={
          canEdit ? (
            <button type="button" className={styles.iconAction} aria-label="更多操作" onClick={() => void openMenu()}>
              <MoreOutline />
            </button>
          ) : null
        }
      >
        群公告
      </TitleBar>
      {deleting ? (
        <div className={styles.center} role="status" aria-label="删除中">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.publisher}>
            <span className={styles.badge} aria-hidden="true">
              {nickname ? Array.from(nickname)[0] : '?'}
            </span>
            <span className={styles.publisherName}>{nickname ?? '未知'}</span>
            <span className={styles.time}>{formatDetailTime(announcement.createTime)}</span>
          </div>
          <h2 className={styles.label}>标题</h2>
          <p className={styles.detailTitle}>{announcement.title ?? ''}</p>
          <hr className={styles.divider} />
          <h2 className={styles.label}>内容</h2>
          <p className={styles.detailContent}>{announcement.content ?? ''}</p>
        </div>
      )}
    </div>
  );
}
