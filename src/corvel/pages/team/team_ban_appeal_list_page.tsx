// The user's team-ban appeals, the first ten the backend lists, with their review state; a pending
// one can be withdrawn here.
import { useCallback, useEffect, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { FileOutline } from 'antd-mobile-icons';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import type { TeamBanAppealItem } from '#/corvel_services/api/models/team_ban_appeal_models';
import { TeamBanAppealApi } from '#/corvel_services/api/team_ban_appeal_api';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { AppealStatus, reasonLabel, RECORDS_PAGE_SIZE, statusBadge } from './team_ban_appeal_rules';
import { AppealPicture } from './appeal_picture';
import { formatDetailTime } from './announcement_time';
import styles from './team_ban_appeal_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';
import { PageStatus } from '#/vaz_common_ui/page_status';

/**
 * A status without an entry here gives undefined, and the card then falls back to the plain badge
 * class.
 */
const BADGE_CLASSES: Record<number, string | undefined> = {
  [AppealStatus.pending]: styles.badgePending,
  [AppealStatus.approved]: styles.badgeApproved,
  [AppealStatus.rejected]: styles.badgeRejected,
};

/**
 * Null texts and attachments are turned into empty ones first, and an empty one leaves out its
 * whole block. The status is compared with null instead of being tested for truth, so a status of
 * 0 still gets its badge class. Picture keys join index and address, which keeps two equal
 * addresses apart. Only a pending appeal gets the withdraw button.
 */
function AppealCard({ appeal, onCancel }: { appeal: TeamBanAppealItem; onCancel(): void }) {
  const statement = appeal.userStatement ?? '';
  const note = appeal.contextNote ?? '';
  const attachments = appeal.attachments ?? [];
  const reject = appeal.rejectReason ?? '';
  return (
    <article className={styles.recordCard} aria-label={`申诉 ${appeal.id ?? '-'}`}>
      <div className={styles.recordHead}>
        <span className={styles.recordId}>申诉ID: {appeal.id ?? '-'}</span>
        <span className={(appeal.status !== null && BADGE_CLASSES[appeal.status]) || styles.badge}>{statusBadge(appeal.status)}</span>
      </div>
      <p className={styles.recordLine}>原因: {reasonLabel(appeal.reasonCode)}</p>
      {statement !== '' ? <p className={styles.recordStatement}>申诉理由: {statement}</p> : null}
      {note !== '' ? <p className={styles.recordNote}>补充说明: {note}</p> : null}
      {attachments.length > 0 ? (
        <div className={styles.recordPictures}>
          {attachments.map((url, i) => (
            <AppealPicture key={`${i}-${url}`} url={url} className={styles.recordPicture} />
          ))}
        </div>
      ) : null}
      <div className={styles.recordFoot}>
        <span className={styles.recordTime}>提交时间: {appeal.createTime ? formatDetailTime(appeal.createTime) : '-'}</span>
        {appeal.status === AppealStatus.pending ? (
          <button type="button" className={styles.cancelLink} onClick={onCancel}>
            取消申诉
          </button>
        ) : null}
      </div>
      {reject !== '' ? <p className={styles.recordReject}>驳回原因: {reject}</p> : null}
    </article>
  );
}

/**
 * The loading view shows only while no records are held, so a pull to refresh or a withdrawal
 * keeps the cards on screen. After a failed first load the list is still empty and the empty note
 * appears beneath the toast.
 */
export function TeamBanAppealListPage() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [loading, setLoading] = useState(true);
  const [appeals, setAppeals] = useState<readonly TeamBanAppealItem[]>([]);

  // Serves the first load, the pull to refresh and the reload after a withdrawal. The effect below
  // depends on this function, so it has to keep its identity between renders; a new one on each
  // render would load again and again.
  const _loadAppeals = useCallback(async () => {
    setLoading(true);
    const r = await TeamBanAppealApi.getAppealList(RECORDS_PAGE_SIZE);
    // The page may have closed during the request; then neither state nor toast is touched.
    if (!alive()) return;
    // A success code without data counts as a failure too. Records from an earlier load stay as
    // they were.
    if (r.code !== 0 || !r.data) showToast(refusalText(r.message, '加载失败'));
    else setAppeals(r.data.records);
    setLoading(false);
  }, [alive]);

  useEffect(() => {
    void _loadAppeals();
  }, [_loadAppeals]);

  // Asks, withdraws, then lists again, so the new status comes from the backend and is not guessed
  // here.
  const _cancelAppeal = async (appeal: TeamBanAppealItem) => {
    const yes = await showDialog<boolean>({
      title: '确认取消',
      content: '确定要取消该申诉吗？取消后不可恢复。',
      actions: [
        { text: '取消', value: false },
        { text: '确认取消', value: true, danger: true },
      ],
    });
    // Anything but an explicit true counts as a no, the page may have closed while the question
    // was open, and without an id there is nothing to name to the backend.
    if (yes !== true || !alive() || !appeal.id) return;
    setLoading(true);
    const r = await TeamBanAppealApi.cancelAppeal(appeal.id);
    if (!alive()) return;
    if (r.code !== 0) {
      showToast(refusalText(r.message, '取消失败'));
      // Nothing is reloaded after a refusal, so the flag is cleared here; on success _loadAppeals
      // clears it.
      setLoading(false);
      return;
    }
    showToast('申诉已取消');
    await _loadAppeals();
  };

  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        申诉记录
      </TitleBar>
      {loading && appeals.length === 0 ? (
        <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />
      ) : appeals.length === 0 ? (
        <PageStatus state={{ kind: 'empty', words: '暂无申诉记录', icon: FileOutline }} look={{ box: styles.center, icon: styles.emptyIcon, words: null, wordsTag: 'p' }} />
      ) : (
        <div className={styles.scroll}>
          <PullToRefresh onRefresh={_loadAppeals}>
            <ul className={styles.records} aria-label="申诉记录列表">
              {appeals.map((a, i) => (
                <li key={a.id ?? `#${i}`}>
                  <AppealCard appeal={a} onCancel={() => void _cancelAppeal(a)} />
                </li>
              ))}
            </ul>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}

