// The report screen: a reason, the reported account when the opener named none, evidence (chat
// messages, watermarked screenshots, album photos) and a description; album photos are uploaded
// first, then the report goes as one request.
import { useEffect, useState } from 'react';
import { Popup, SpinLoading, TextArea } from 'antd-mobile';
import { CameraOutline, CheckCircleOutline, CheckOutline, CloseOutline, PictureWrongOutline, RightOutline, UserOutline } from 'antd-mobile-icons';
import { MediaPicker } from '#/platform/device/media_picker';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { useS } from '#/corvel/l10n/s';
import { argbToCss, argbWithOpacity } from '#/vaz_common_ui/app_theme';
import { blurOnOutsideTap } from '#/platform/ui/field_focus';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { REPORT_REASONS, reasonOf, type ReportReason } from './report_reasons';
import { CONTENT_MAX, MAX_REPORT_IMAGES } from './report_rules';
import { ReportPageModel, type ReportTarget } from './report_page_model';
import { pushChatEvidencePicker, pushChatScreenshots, pushReportRecords } from './report_routes';
import styles from './report_page.module.css';

/**
 * The opener passes the whole target; an empty targetUserId makes the form ask for the account,
 * unless targetType is team.
 */
export type ReportPageProps = ReportTarget;

/** The add box's outline: 5 px dashes, 4 px gaps, around a rounded square. */
function DashedBorder() {
  // The rectangle is inset by half a pixel because a stroke is centred on its path: with edges at
  // 0.5 and 87.5, a 1 px line covers 0 to 88 and isn't clipped by the viewBox.
  return (
    <svg className={styles.dashed} aria-hidden="true" width="88" height="88" viewBox="0 0 88 88">
      <rect x="0.5" y="0.5" width="87" height="87" rx="8" ry="8" fill="none" stroke="var(--lumora-border)" strokeWidth="1" strokeDasharray="5 4" />
    </svg>
  );
}

/**
 * Both picture lists use this box with the same visible text, since the limit counts screenshots
 * and album photos together; label is what tells the two apart for a screen reader.
 */
function AddBox({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.addBox} aria-label={label} onClick={onTap}>
      <DashedBorder />
      <CameraOutline className={styles.addIcon} aria-hidden />
      <span>最多{MAX_REPORT_IMAGES}张</span>
    </button>
  );
}

/**
 * The failed flag belongs to one picture: once its image can't load, the placeholder stays while
 * this instance is mounted. The lists key thumbnails by url or path, so a different picture gets
 * its own instance with the flag clear. The remove button is there in both states.
 */
function Thumbnail({ src, alt, removeLabel, onRemove }: { src: string; alt: string; removeLabel: string; onRemove: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.thumb}>
      {failed ? (
        <span className={styles.broken} role="img" aria-label="图片加载失败">
          <PictureWrongOutline />
        </span>
      ) : (
        <img className={styles.thumbImage} src={src} alt={alt} onError={() => setFailed(true)} />
      )}
      <button type="button" className={styles.remove} aria-label={removeLabel} onClick={onRemove}>
        <span className={styles.removeDot} aria-hidden="true">
          <CloseOutline />
        </span>
      </button>
    </div>
  );
}

function ReasonIcon({ reason, size }: { reason: ReportReason; size: number }) {
  // The component needs a capitalised local name: JSX would take a lower-case tag for a plain HTML
  // element.
  const Icon = reason.icon;
  return (
    <span className={styles.reasonIcon} style={{ fontSize: size, color: argbToCss(reason.color) }} aria-hidden="true">
      <Icon />
    </span>
  );
}

/** Mounted only while open, so nothing of it stays in the overlay layer. */
function ReasonSheet({ selected, onPick, onClose }: { selected: string | null; onPick: (id: string) => void; onClose: () => void }) {
  // Popup gets visible as a constant: the parent shows or hides the sheet by mounting it, and a
  // tap on the mask only reports back through onClose.
  return (
    <Popup visible onMaskClick={onClose} onClose={onClose} getContainer={getOverlayContainer} bodyClassName={styles.sheetBody}>
      <div role="dialog" aria-label="举报原因" className={styles.sheet}>
        <h2 className={styles.sheetTitle}>举报原因</h2>
        <div role="radiogroup" aria-label="举报原因" className={styles.sheetList}>
          {REPORT_REASONS.map((r) => {
            // A null selection matches no id, so the sheet opens with no row marked until a reason
            // has been chosen.
            const on = r.id === selected;
            // The marked row takes this colour in full for its border and check mark, and at 10%
            // opacity for its background; the other rows keep the stylesheet's look.
            const color = argbToCss(r.color);
            return (
              <button
                key={r.id}
                type="button"
                role="radio"
                aria-checked={on}
                className={styles.sheetRow}
                style={on ? { background: argbToCss(argbWithOpacity(r.color, 0.1)), borderColor: color } : undefined}
                onClick={() => onPick(r.id)}
              >
                <span className={styles.reasonTile} style={{ background: argbToCss(argbWithOpacity(r.color, 0.12)) }}>
                  <ReasonIcon reason={r} size={18} />
                </span>
                <span className={styles.sheetLabel}>{r.label}</span>
                <span className={on ? styles.markOn : styles.mark} style={on ? { background: color, borderColor: color } : undefined} aria-hidden="true">
                  {on ? <CheckOutline /> : null}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </Popup>
  );
}

/**
 * The promise settles when the dialog closes, which lets submit hold back leaving the page until
 * then. The actions list is empty, so the button inside the content carries the close call.
 */
function showSuccessDialog(): Promise<unknown> {
  return showDialog<true>({
    label: '举报提交成功',
    blocking: true,
    actions: [],
    content: (close) => (
      <div className={styles.success}>
        <span className={styles.successBadge} aria-hidden="true">
          <CheckCircleOutline />
        </span>
        <h2 className={styles.successTitle}>举报提交成功</h2>
        <p className={styles.successText}>我们会尽快处理您的举报</p>
        <button type="button" className={styles.successButton} onClick={() => close(true)}>
          完成
        </button>
      </div>
    ),
  });
}

/**
 * The form itself keeps just the sheet's open state; what the user enters lives in the model. The
 * evidence handlers share one pattern: ask the model whether the step may start, wait for the page
 * or picker, then check alive before touching the model again.
 */
function ReportForm({ model }: { model: ReportPageModel }) {
  // The model's fields are plain properties that React doesn't watch; this subscription is what
  // redraws the form when a setter notifies.
  useNotifier(model);
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const [sheetOpen, setSheetOpen] = useState(false);
  const reason = reasonOf(model.reasonId);

  const pickChatEvidence = async () => {
    const conversationId = model.evidenceConversation();
    // The model has already toasted that the conversation is unknown, so the handler can stop
    // without a word of its own.
    if (conversationId === null) return;
    const ids = await pushChatEvidencePicker(navigator, { conversationId, title: model.targetName, isTeam: model.isTeam });
    // Null means the picker was left with back, and the model then keeps the earlier ids; a list
    // replaces them, even an empty one.
    if (alive()) model.applyChatEvidence(ids);
  };

  const pickScreenshots = async () => {
    const conversationId = model.evidenceConversation();
    if (conversationId === null) return;
    // existingCount covers both kinds of picture: with 2 screenshots and 1 album photo it is 3,
    // which leaves 2 of the 5 places.
    const urls = await pushChatScreenshots(navigator, {
      conversationId,
      title: model.targetName,
      isTeam: model.isTeam,
      existingCount: model.imageCount,
      maxCount: MAX_REPORT_IMAGES,
    });
    // Returned urls join the screenshots already attached, unlike chat ids, which are replaced;
    // null or an empty list changes nothing.
    if (alive()) model.applyScreenshots(urls);
  };

  const pickImage = async () => {
    const room = model.albumRoom();
    // albumRoom toasts when it answers 0, so at the limit the file picker simply doesn't open.
    if (room <= 0) return;
    const files = await MediaPicker.pickFiles({ accept: 'image/*', multiple: true });
    if (!alive()) return;
    // The file picker isn't told the limit, so surplus files are cut here: with 3 pictures
    // attached the room is 2, and of 4 chosen files the first 2 are kept. The model checks the
    // limit again before each file.
    await model.addAlbumFiles(files.slice(0, room));
  };

  const submit = async () => {
    const outcome = await model.submit();
    // Refused and failed keep the page open with everything entered, so the user can correct it or
    // try again; the toasts come from the model. Even after a sent report, nothing more happens
    // here if the page has closed meanwhile.
    if (outcome !== 'sent' || !alive()) return;
    await showSuccessDialog();
    closeRoute(navigator, route);
  };

  return (
    <div className={styles.page}>
      <TitleBar
        solid
        onBack={() => void navigator.maybePop()}
        right={
          <button type="button" className={styles.textAction} onClick={() => pushReportRecords(navigator)}>
            举报记录
          </button>
        }
      >
        {s.report}
      </TitleBar>
      <div className={styles.body} onClick={blurOnOutsideTap}>
        <button type="button" className={styles.card} aria-label={`举报原因，${reason?.label ?? '请选择'}`} onClick={() => setSheetOpen(true)}>
          <span className={styles.cardTitle}>举报原因</span>
          <span className={styles.reasonValue}>
            {reason ? (
              <>
                <ReasonIcon reason={reason} size={16} />
                <span style={{ color: argbToCss(reason.color) }}>{reason.label}</span>
              </>
            ) : (
              <span className={styles.muted}>请选择</span>
            )}
            <RightOutline className={styles.chevron} aria-hidden />
          </span>
        </button>

        {model.showsAccountField ? (
          <section className={styles.section}>
            <h2 className={styles.heading}>
              <label htmlFor="report-account">举报账号</label>
            </h2>
            <div className={styles.accountField}>
              <UserOutline className={styles.accountIcon} aria-hidden />
              <input
                id="report-account"
                className={styles.accountInput}
                placeholder="请输入要举报的账号ID"
                value={model.typedAccount}
                onChange={(e) => model.setTypedAccount(e.target.value)}
              />
            </div>
          </section>
        ) : null}

        <section className={styles.evidence} aria-label="证据">
          <h2 className={styles.heading}>以下证据至少选择一项</h2>
          <button type="button" className={styles.evidenceRow} onClick={() => void pickChatEvidence()}>
            <span>聊天证据</span>
            <span className={styles.reasonValue}>
              {model.chatEvidenceIds.length > 0 ? <span className={styles.count}>{model.chatEvidenceIds.length}条聊天证据</span> : null}
              <RightOutline className={styles.chevron} aria-hidden />
            </span>
          </button>
          <h3 className={styles.subheading}>聊天截图证据</h3>
          <div className={styles.thumbs}>
            {model.screenshotUrls.map((url, i) => (
              <Thumbnail key={`${i}-${url}`} src={url} alt={`聊天截图${i + 1}`} removeLabel={`删除聊天截图${i + 1}`} onRemove={() => model.removeScreenshot(i)} />
            ))}
            {model.canAddImage ? <AddBox label="添加聊天截图" onTap={() => void pickScreenshots()} /> : null}
          </div>
          <h3 className={styles.subheading}>相册上传证据</h3>
          <div className={styles.thumbs}>
            {model.albumPhotos.map((p, i) => (
              <Thumbnail key={p.path} src={p.preview} alt={`相册图片${i + 1}`} removeLabel={`删除相册图片${i + 1}`} onRemove={() => model.removeImage(i)} />
            ))}
            {model.canAddImage ? <AddBox label="添加相册图片" onTap={() => void pickImage()} /> : null}
          </div>
          <p className={styles.note}>如果对方已撤回消息，请选择撤回后的聊天界面截图</p>
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>
            <label htmlFor="report-content">{s.reportContent}</label>
          </h2>
          <TextArea
            id="report-content"
            className={styles.content}
            rows={5}
            maxLength={CONTENT_MAX}
            showCount
            placeholder="输入举报内容"
            value={model.content}
            onChange={(v) => model.setContent(v)}
          />
        </section>

        <button type="button" className={styles.submit} aria-label="提交举报" disabled={model.submitting} aria-busy={model.submitting} onClick={() => void submit()}>
          {model.submitting ? <SpinLoading className={styles.submitSpinner} style={{ '--size': '18px', '--color': 'var(--lumora-text-on-fill)' }} /> : '提交举报'}
        </button>
      </div>
      {sheetOpen ? (
        <ReasonSheet
          selected={model.reasonId}
          onClose={() => setSheetOpen(false)}
          onPick={(id) => {
            // Picking stores the reason and closes the sheet in one go, while a tap on the mask
            // closes it with the earlier choice kept.
            model.setReason(id);
            setSheetOpen(false);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Ties one model to one target and leaves the drawing to ReportForm. With the two split, the
 * form's hooks can count on a model being there.
 */
export function ReportPage(props: ReportPageProps) {
  // The three strings are taken out because props is a new object on each render; as dependencies
  // they change only when the target differs, so typed text survives a plain redraw.
  const { targetUserId, targetMessageId, targetType } = props;
  const model = useOwnedNotifier(() => new ReportPageModel({ targetUserId, targetMessageId, targetType }), [targetUserId, targetMessageId, targetType]);
  // Runs again when a changed target brings a new model. resolveConversation catches its own
  // failures, so the promise needs no handler; until it has an id, the chat evidence and
  // screenshot buttons only toast, while album photos work without it.
  useEffect(() => {
    if (model) void model.resolveConversation();
  }, [model]);
  if (!model) return <div className={styles.page} />;
  return <ReportForm model={model} />;
}

export default ReportPage;
