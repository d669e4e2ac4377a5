// Publishing a new team announcement or changing one: a title of at most 128 characters and a
// content of at most 5000, both trimmed before they are sent.
import { useState } from 'react';
import { Input, TextArea } from 'antd-mobile';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { errorText } from '#/platform/error_text';
import { TeamAnnouncementApi } from '#/corvel_services/api/team_announcement_api';
import { TeamAnnouncementSaveRequest, type TeamAnnouncement } from '#/corvel_services/api/models/team_announcement_models';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './announcement_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

/**
 * Both limits are enforced by the input fields while typing; submit checks only for emptiness, and
 * trimming can only make a text shorter.
 */
const TITLE_MAX = 128;
const CONTENT_MAX = 5000;

export interface AnnouncementEditPageProps {
  teamId: string;
  /** Absent: a new announcement is published. */
  announcement?: TeamAnnouncement | null;
}

/**
 * One form for both uses: with an announcement the fields start filled and submit updates it,
 * without one they start empty and submit publishes. It closes with true after a successful save,
 * which the pages that open it take as the sign of a change.
 */
export function AnnouncementEditPage({ teamId, announcement = null }: AnnouncementEditPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const isEditing = announcement !== null;
  // Initial values only: a later change of the announcement prop does not overwrite what the user
  // has typed.
  const [title, setTitle] = useState(announcement?.title ?? '');
  const [content, setContent] = useState(announcement?.content ?? '');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // Ignores a further call while a request is running, in addition to the disabled button, so
    // one text is not sent twice.
    if (submitting) return;
    // The checks use the trimmed copies, so a title of three spaces becomes empty and is refused.
    // The fields themselves keep what was typed.
    const t = title.trim();
    const c = content.trim();
    if (!t) {
      showToast('请输入公告标题');
      return;
    }
    if (!c) {
      showToast('请输入公告内容');
      return;
    }
    setSubmitting(true);
    try {
      const request = new TeamAnnouncementSaveRequest(t, c);
      // Both calls answer with the same kind of result, so the handling below serves publishing
      // and updating alike.
      const r = announcement ? await TeamAnnouncementApi.update(teamId, announcement.id ?? '', request) : await TeamAnnouncementApi.publish(teamId, request);
      // Leaving the page mid-request ends here without a toast; the finally block still runs and
      // makes the same check before touching state.
      if (!alive()) return;
      if (r.code !== 0) {
        showToast(refusalText(r.message, '操作失败'));
      } else {
        showToast(isEditing ? '修改成功' : '发布成功');
        closeRoute(navigator, route, true);
      }
    } catch (e) {
      // Reached when the call throws, as opposed to a refusal, which arrives as a normal answer
      // with a code other than 0.
      if (alive()) showToast(`操作失败：${errorText(e)}`);
    } finally {
      // Enables the button again after a refusal or an exception, with the typed text still in
      // place for another try.
      if (alive()) setSubmitting(false);
    }
  };

  return (
    <div className={styles.page}>
      <TitleBar
        solid
        onBack={() => void navigator.maybePop()}
        right={
          <button type="button" className={styles.action} disabled={submitting} onClick={() => void submit()}>
            {submitting ? '提交中...' : '发布'}
          </button>
        }
      >
        {isEditing ? '编辑公告' : '发布公告'}
      </TitleBar>
      <div className={styles.body}>
        <div className={styles.field}>
          <Input placeholder="公告标题" maxLength={TITLE_MAX} value={title} onChange={setTitle} />
        </div>
        <div className={styles.field}>
          <TextArea
            placeholder="请输入公告内容..."
            rows={8}
            style={{ minHeight: 200 }}
            maxLength={CONTENT_MAX}
            showCount
            value={content}
            onChange={setContent}
          />
        </div>
      </div>
    </div>
  );
}

