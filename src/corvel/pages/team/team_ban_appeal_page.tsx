// The owner's appeal against the ban of a team: reason, statement, up to three pictures and a note;
// a pending appeal can be edited and sent again, or withdrawn.
import { useCallback, useEffect, useState } from 'react';
import { SpinLoading, TextArea } from 'antd-mobile';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { CameraOutline, ClockCircleOutline, CloseCircleOutline, CloseOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { MediaPicker } from '#/platform/device/media_picker';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { TeamBanAppealItem } from '#/corvel_services/api/models/team_ban_appeal_models';
import { TeamBanAppealApi } from '#/corvel_services/api/team_ban_appeal_api';
import { FormPictures, uploadInOrder, type FormPicture } from '#/corvel_services/services/uploads/form_pictures';
import { TeamBanAppealStorage } from '#/corvel_services/services/team/team_ban_appeal_storage';
import { blurOnOutsideTap } from '#/platform/ui/field_focus';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { AppealPicture } from './appeal_picture';
import {
  APPEAL_REASONS,
  APPEAL_UPLOAD_SCENE,
  appealView,
  currentAppealOf,
  LOOKUP_PAGE_SIZE,
  NOTE_MAX,
  PICTURE_LIMIT,
  STATEMENT_MAX,
  storedAppealOf,
  submitRequestOf,
  type Banner,
} from './team_ban_appeal_rules';
import styles from './team_ban_appeal_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const TAG = 'TeamBanAppeal';

/** The backend lists a new appeal a moment after it took it. */
export const appealTiming = { afterSubmitMs: 1000 };

/**
 * The route passes an empty id when its argument is missing. `isAppealOfTeam` requires a non-empty
 * target, so such an id matches no appeal and the page opens with a new form.
 */
export interface TeamBanAppealPageProps {
  teamId: string;
}

/**
 * Keyed by the banner's icon union, so an icon added in `team_ban_appeal_rules.ts` fails to
 * compile until it has an entry here.
 */
const BANNER_ICONS: Record<Banner['icon'], typeof InformationCircleOutline> = {
  pending: ClockCircleOutline,
  rejected: CloseCircleOutline,
  info: InformationCircleOutline,
};

/**
 * The timer isn't cancelled when the page goes, so a caller has to ask `alive()` again once it
 * resolves.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What is shown follows from two states: `current`, the appeal being worked on, and `editing`.
 * `appealView` turns them into the banner, the editable flag and the buttons, while the field
 * states hold what the user sees and changes. Handlers that wait ask `alive()` before they touch
 * state again, because the page may have been left meanwhile.
 */
export function TeamBanAppealPage({ teamId }: TeamBanAppealPageProps) {
  const navigator = useNavigator();
  const alive = usePageAlive();
  // Null means no reason is chosen yet, and `_submitAppeal` refuses it.
  const [reasonCode, setReasonCode] = useState<string | null>(null);
  const [statement, setStatement] = useState('');
  const [note, setNote] = useState('');
  // Attachments the loaded appeal already has, as addresses. They are kept apart from `pictures`,
  // which are local picks still to be uploaded, and only the latter go through `uploadInOrder`.
  const [existing, setExisting] = useState<readonly string[]>([]);
  const [pictures, setPictures] = useState<readonly FormPicture[]>([]);
  const [current, setCurrent] = useState<TeamBanAppealItem | null>(null);
  // While true, the spinner replaces the whole form. The field values live in this component
  // rather than in the fields, so they are still there when the form returns.
  const [loading, setLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [editing, setEditing] = useState(false);
  // copies and previews of picked pictures go with the page
  const [kept] = useState(() => new FormPictures());
  // `kept` has one identity for the life of the page, so this cleanup runs on leaving and not
  // between renders.
  useEffect(() => () => kept.removeAll(), [kept]);

  const view = appealView(current, editing);
  // Both kinds share the limit: two attachments from the appeal and one new pick make 3/3, and the
  // add tile disappears.
  const count = existing.length + pictures.length;

  // new pictures stay as they are
  const _fillFormFromAppeal = useCallback((appeal: TeamBanAppealItem) => {
    // Absent texts and attachments become empty values, since the fields are controlled and the
    // lists are mapped while drawing.
    setReasonCode(appeal.reasonCode);
    setStatement(appeal.userStatement ?? '');
    setNote(appeal.contextNote ?? '');
    setExisting(appeal.attachments ?? []);
  }, []);

  const _clearForm = useCallback(() => {
    setReasonCode(null);
    setStatement('');
    setNote('');
    setExisting([]);
    setPictures([]);
  }, []);

  /**
   * The team's appeal on the backend, made current; none when the lookup finds none or fails. With
   * `dropWhenNone`, a good answer without an open appeal also drops the current one (it was
   * withdrawn or decided elsewhere) and empties the form.
   */
  const _loadCurrentAppeal = useCallback(
    async (dropWhenNone = false): Promise<TeamBanAppealItem | null> => {
      // Hides the form during the lookup, so nothing can be typed that `_fillFormFromAppeal` would
      // then overwrite.
      setLoading(true);
      let found: TeamBanAppealItem | null = null;
      // Tells "the backend answered and has no open appeal" from "the lookup failed". Both leave
      // `found` null, but only the first may drop the current appeal: after a network error
      // `listed` stays false and the page keeps what it shows.
      let listed = false;
      try {
        const r = await TeamBanAppealApi.getAppealList(LOOKUP_PAGE_SIZE);
        if (r.code === 0 && r.data) {
          listed = true;
          // Picks a pending appeal before a rejected one, and only from the records this single
          // call returned.
          found = currentAppealOf(r.data.records, teamId);
        }
      } catch (e) {
        Log.e(TAG, `[TeamBanAppeal] load error: ${errorText(e)}`);
      }
      // The result is still handed back when the page is gone, but no state is set; callers check
      // `alive()` themselves.
      if (!alive()) return found;
      if (found) {
        setCurrent(found);
        _fillFormFromAppeal(found);
      } else if (listed && dropWhenNone) {
        // With no current appeal `appealView` gives an editable, new form, so the old appeal's
        // fields must be emptied along with it.
        setCurrent(null);
        setEditing(false);
        _clearForm();
      }
      setLoading(false);
      return found;
    },
    [_clearForm, _fillFormFromAppeal, alive, teamId],
  );

  // Runs again whenever the loader's identity changes. That is why the loader and its helpers are
  // wrapped in `useCallback`: a new function on each render would start another lookup after every
  // state change.
  useEffect(() => {
    // an appeal made earlier shows as it stands, not as an empty form
    void _loadCurrentAppeal();
  }, [_loadCurrentAppeal]);

  const _pickImage = async () => {
    if (count >= PICTURE_LIMIT) {
      showToast(`最多上传${PICTURE_LIMIT}张图片`);
      return;
    }
    // The picker may return more than there is room for. With two pictures present and four
    // picked, `slice(0, 1)` keeps the first and drops the rest.
    const files = (await MediaPicker.pickFiles({ accept: 'image/*', multiple: true })).slice(0, PICTURE_LIMIT - count);
    // Files are kept one after another, so the list follows the pick order, and a file that throws
    // is logged and skipped while the others go on.
    for (const file of files) {
      try {
        const picture = await kept.keep(file, `team_appeal_${teamId}`, alive);
        if (!picture) return;
        // Appends to the latest list. This loop outlives several renders, and the `pictures` it
        // closed over would lack the files added in earlier rounds.
        setPictures((list) => [...list, picture]);
      } catch (e) {
        Log.e(TAG, `picked picture not kept: ${errorText(e)}`);
      }
    }
  };

  const _removeImage = (index: number) => setPictures((list) => list.filter((_, i) => i !== index));
  // The index counts within `existing` alone, though the button labels number both lists as one.
  // The backend learns of the removal only when the appeal is sent again without that address.
  const _removeExistingAttachment = (index: number) => setExisting((list) => list.filter((_, i) => i !== index));

  // the pending appeal as it was sent, to change and send again
  const _startEditing = () => {
    // Starts from the sent values. Setting `editing` then makes the pending appeal's fields
    // editable and swaps the withdraw and edit buttons for submit and cancel.
    if (current) _fillFormFromAppeal(current);
    setEditing(true);
  };
  const _cancelEditing = () => {
    // Refilling from `current` undoes changed texts and brings back attachments removed during the
    // edit.
    setEditing(false);
    if (current) _fillFormFromAppeal(current);
  };

  const _submitAppeal = async () => {
    if (reasonCode === null) {
      showToast('请选择申诉原因');
      return;
    }
    // Tested trimmed because `submitRequestOf` trims too; a statement of blanks would otherwise be
    // sent empty.
    if (statement.trim() === '') {
      showToast('请输入申诉理由');
      return;
    }
    // Ownership is looked up at the moment of sending, as it may have changed since the page
    // opened.
    const team = await TeamRepo.getTeamInfo(teamId);
    const me = IMKitClient.account();
    if (!alive()) return;
    // An unknown team or a missing account counts as not being the owner.
    if (!team || me === null || team.ownerAccountId !== me) {
      showToast('只有群主可以提交申诉');
      return;
    }
    setSubmitting(true);
    try {
      // Uploads come first because the request carries their addresses. Null means an upload
      // failed: nothing is submitted, and the form stays filled for another try.
      const uploaded = await uploadInOrder(pictures, { scene: APPEAL_UPLOAD_SCENE, onFailure: (message) => Log.e(TAG, `upload failed: ${message}`) });
      if (!alive()) return;
      if (uploaded === null) {
        showToast('图片上传失败，请重试');
        return;
      }
      // One kept attachment and two new pictures give three addresses, the kept one first.
      const request = submitRequestOf(teamId, { reasonCode, statement, note }, [...existing, ...uploaded]);
      const r = await TeamBanAppealApi.submitAppeal(request);
      if (!alive()) return;
      // A refusal leaves the fields and the local copies alone, so the user can correct the appeal
      // and send it again.
      if (r.code !== 0) {
        showToast(refusalText(r.message, '提交失败'));
        return;
      }
      // Without this pause the lookup below could run before the new appeal is listed and miss it.
      await delay(appealTiming.afterSubmitMs);
      if (!alive()) return;
      // Called without `dropWhenNone`, so a lookup that finds nothing leaves `current` as it was.
      // Success is still reported, since the backend has already taken the appeal.
      const appeal = await _loadCurrentAppeal();
      if (!alive()) return;
      // Stored so that `appealToWithdraw` can find it without a lookup. An appeal without an id
      // would be of no use there.
      if (appeal?.id) await TeamBanAppealStorage.save(teamId, storedAppealOf(appeal));
      showToast('提交成功');
      // Reached only after the backend accepted; the earlier exits keep the copies because a retry
      // uploads them again.
      kept.removeCopies();
      _clearForm();
      setEditing(false);
    } catch (e) {
      Log.e(TAG, `submit failed: ${errorText(e)}`);
    } finally {
      // Also runs after the early returns inside `try`, so a refusal or failed upload frees the
      // button again.
      if (alive()) setSubmitting(false);
    }
  };

  /** The appeal to withdraw: the current one, else the stored one, else the backend's. */
  const appealToWithdraw = async (): Promise<TeamBanAppealItem | null> => {
    if (current?.id) return current;
    const stored = await TeamBanAppealStorage.load(teamId);
    // The stored record is plain JSON, so its id is checked before parsing: withdrawing needs a
    // non-empty one.
    if (stored && typeof stored['id'] === 'string' && stored['id'] !== '') {
      try {
        const item = TeamBanAppealItem.fromJson(stored);
        if (alive()) setCurrent(item);
        return item;
      } catch (e) {
        // An unreadable record isn't fatal; control falls through to the backend lookup.
        Log.e(TAG, `stored appeal unreadable: ${errorText(e)}`);
      }
    }
    showToast('正在获取申诉信息...');
    const found = await _loadCurrentAppeal();
    // Covers both no appeal and an appeal without an id.
    if (!found?.id) {
      if (alive()) showToast('未找到待审核的申诉');
      return null;
    }
    return found;
  };

  const _showCancelConfirm = () =>
    showDialog<boolean>({
      title: '确认取消',
      content: '确定要取消该申诉吗？取消后不可恢复。',
      actions: [
        { text: '返回', value: false },
        { text: '确认取消', value: true, danger: true },
      ],
    });

  const _cancelAppeal = async (appeal: TeamBanAppealItem) => {
    if (!appeal.id) {
      showToast('申诉ID为空，无法取消');
      return;
    }
    // Takes the form and its buttons off the screen while the request runs.
    setLoading(true);
    try {
      Log.d(TAG, `[TeamBanAppeal] cancel: appealId=${appeal.id}`);
      const r = await TeamBanAppealApi.cancelAppeal(appeal.id);
      Log.d(TAG, `[TeamBanAppeal] cancel result: code=${r.code}`);
      if (!alive()) return;
      // On a refusal the appeal stays current and its stored copy is kept.
      if (r.code !== 0) {
        showToast(refusalText(r.message, '取消失败'));
        return;
      }
      showToast('申诉已取消');
      // A copy left behind would be found by a later `appealToWithdraw` and offered for withdrawal
      // again.
      void TeamBanAppealStorage.clear(teamId);
      setCurrent(null);
      setEditing(false);
      _clearForm();
    } finally {
      if (alive()) setLoading(false);
    }
  };

  // The appeal is found before the question is asked, so no confirmation appears when there is
  // nothing to withdraw.
  const _showCancelDialog = async () => {
    const appeal = await appealToWithdraw();
    if (!appeal || !alive()) return;
    // Only the confirm button yields true; going back, or any other result, leaves the appeal
    // untouched.
    if ((await _showCancelConfirm()) !== true || !alive()) return;
    await _cancelAppeal(appeal);
  };

  // an appeal withdrawn there is over here too: the page shows what the backend now holds
  const openRecords = () =>
    void navigator
      .pushNamed(AppRoutes.banAppealList)
      .then(() => (alive() ? _loadCurrentAppeal(true) : null))
      .catch(() => undefined);

  const BannerIcon = BANNER_ICONS[view.banner.icon];
  const sectionClass = view.editable ? styles.sectionTitle : styles.sectionTitleMuted;

  return (
    <div className={styles.page}>
      <TitleBar
        solid
        onBack={() => void navigator.maybePop()}
        right={
          <button type="button" className={styles.textAction} onClick={openRecords}>
            申诉记录
          </button>
        }
      >
        群封禁申诉
      </TitleBar>
      {loading ? (
        <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />
      ) : (
        <div className={styles.body} onClick={blurOnOutsideTap}>
          <div className={view.banner.icon === 'rejected' ? styles.bannerRed : styles.bannerAmber} role="status">
            <BannerIcon aria-hidden />
            <span>{view.banner.text}</span>
          </div>
          {view.rejectReason !== null ? (
            <div className={styles.rejectBox}>
              <h2 className={styles.rejectTitle}>驳回原因</h2>
              <p className={styles.rejectText}>{view.rejectReason}</p>
            </div>
          ) : null}

          <section className={styles.section} aria-label="申诉原因">
            <h2 className={sectionClass}>申诉原因</h2>
            <div className={styles.chips}>
              {APPEAL_REASONS.map((r) => (
                <button
                  key={r.code}
                  type="button"
                  className={reasonCode === r.code ? styles.chipChosen : styles.chip}
                  aria-pressed={reasonCode === r.code}
                  disabled={!view.editable}
                  onClick={() => setReasonCode(r.code)}
                >
                  {r.label}
                </button>
              ))}
            </div>
          </section>

          <section className={styles.section}>
            <h2 className={sectionClass}>
              <label htmlFor="team-appeal-statement">申诉理由</label>
            </h2>
            <TextArea
              id="team-appeal-statement"
              className={styles.field}
              rows={4}
              maxLength={STATEMENT_MAX}
              showCount
              readOnly={!view.editable}
              placeholder={view.editable ? '请详细描述您的申诉理由...' : undefined}
              value={statement}
              onChange={setStatement}
            />
          </section>

          <section className={styles.section} aria-label="上传凭证">
            <h2 className={sectionClass}>
              上传凭证（可选）
              <span className={styles.counter}>
                {count}/{PICTURE_LIMIT}
              </span>
            </h2>
            <div className={styles.thumbs}>
              {existing.map((url, i) => (
                <div key={`e${i}-${url}`} className={styles.thumb}>
                  <AppealPicture url={url} className={styles.thumbInner} />
                  {view.editable ? (
                    <button type="button" className={styles.remove} aria-label={`删除图片${i + 1}`} onClick={() => _removeExistingAttachment(i)}>
                      <CloseOutline />
                    </button>
                  ) : null}
                </div>
              ))}
              {pictures.map((p, i) => (
                <div key={p.path} className={styles.thumb}>
                  <img src={p.preview} alt="凭证图片" className={styles.thumbInner} />
                  {view.editable ? (
                    <button type="button" className={styles.remove} aria-label={`删除图片${existing.length + i + 1}`} onClick={() => _removeImage(i)}>
                      <CloseOutline />
                    </button>
                  ) : null}
                </div>
              ))}
              {view.editable && count < PICTURE_LIMIT ? (
                <button type="button" className={styles.addTile} onClick={() => void _pickImage()}>
                  <CameraOutline aria-hidden />
                  <span>添加图片</span>
                </button>
              ) : null}
            </div>
          </section>

          <section className={styles.section}>
            <h2 className={sectionClass}>
              <label htmlFor="team-appeal-note">补充说明（可选）</label>
            </h2>
            <TextArea
              id="team-appeal-note"
              className={styles.field}
              rows={3}
              maxLength={NOTE_MAX}
              readOnly={!view.editable}
              placeholder={view.editable ? '如有其他需要补充的信息...' : undefined}
              value={note}
              onChange={setNote}
            />
          </section>

          {view.buttons.kind === 'withdrawOrEdit' ? (
            <div className={styles.buttons}>
              <button type="button" className={styles.outlinedRed} onClick={() => void _showCancelDialog()}>
                取消申诉
              </button>
              <button type="button" className={styles.primary} onClick={_startEditing}>
                编辑申诉
              </button>
            </div>
          ) : view.buttons.kind === 'submit' ? (
            <div className={styles.buttons}>
              {view.buttons.cancel ? (
                <button type="button" className={styles.outlined} onClick={_cancelEditing}>
                  取消
                </button>
              ) : null}
              <button type="button" className={styles.primary} disabled={submitting} aria-busy={submitting} onClick={() => void _submitAppeal()}>
                {submitting ? <SpinLoading className={styles.buttonSpinner} style={{ '--size': '16px', '--color': 'var(--lumora-text-on-fill)' }} /> : null}
                {view.buttons.submitText}
              </button>
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}

