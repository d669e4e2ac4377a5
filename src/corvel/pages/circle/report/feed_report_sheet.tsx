// The feeds' report sheet: one type from the backend's list (the first one chosen) and an
// explanation; it closes after the answer, whichever it is, and the outcome shows as a toast.
import { Popup, SpinLoading, TextArea } from 'antd-mobile';
import { useId, useState } from 'react';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/notifier_hooks';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { useMountedRef } from '#/platform/ui/use_mounted_ref';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { ReportType } from '#/corvel_services/api/models/report_models';
import { CircleKeyboardHeightController } from '../utils/circle_keyboard_height_controller';
import { CircleToast } from '../utils/circle_toast';
import { REPORT_TEXT_LIMIT, _typeId } from './circle_report_sheet';
import styles from './circle_report_sheet.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

/**
 * The div takes its height from `effectiveHeight()` while rendering, so the subscription on the
 * next line is what keeps it in step with the keyboard.
 */
function KeyboardSpacer({ keyboard }: { keyboard: CircleKeyboardHeightController }) {
  useNotifier(keyboard);
  return <div className={styles.spacer} style={{ height: keyboard.effectiveHeight() }} aria-hidden />;
}

export interface FeedReportSheetProps {
  postId: string;
  types: readonly ReportType[];
  /** Whether the feed is still shown, asked when the answer comes. */
  isAlive: () => boolean;
  /**
   * Called by the back handler, the mask, the cancel button and `submit`. The Popup is always
   * `visible`, so the sheet goes away only when the owner stops rendering it in answer to this
   * call.
   */
  onClose: () => void;
}

export function FeedReportSheet({ postId, types, isAlive, onClose }: FeedReportSheetProps) {
  const mounted = useMountedRef();
  const fieldId = useId();
  // The factory starts the controller before handing it over, and the empty dependency list ties
  // it to no prop. The result can be missing, which is why the spacer below is rendered
  // conditionally.
  const keyboard = useOwnedNotifier(() => {
    const c = new CircleKeyboardHeightController();
    c.start();
    return c;
  }, []);
  // The initializer runs on the first render only, so a later change of `types` does not move the
  // selection. An empty list gives '', which `submit` refuses.
  const [selected, setSelected] = useState(() => (types.length > 0 ? _typeId(types[0]) : ''));
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  useBackCloses(onClose);

  const submit = async () => {
    // Backs up the disabled button: a call made while a request is running is dropped.
    if (submitting) return;
    if (selected === '') {
      CircleToast.show('请选择举报类型');
      return;
    }
    // The trimmed text is both what is checked and what is sent, so an explanation of spaces alone
    // is refused before any request.
    const content = reason.trim();
    if (content === '') {
      CircleToast.show('请填写举报说明');
      return;
    }
    setSubmitting(true);
    // null stands for success; a refusal and a thrown error both end up as a text, so the code
    // after the request has one case to tell apart.
    let failure: string | null;
    try {
      const r = await CircleApi.reportPost(postId, selected, content);
      failure = r.code === 0 ? null : refusalText(r.message, '举报失败');
    } catch {
      failure = '举报失败';
    }
    // With the feed gone there is neither a close nor a toast.
    if (!isAlive()) return;
    // Cancel, mask and back still work during the request, so the sheet may already be gone. Then
    // `onClose` is not called a second time, but the toast still tells the outcome.
    if (mounted.current) onClose();
    if (failure === null) CircleToast.showSuccess('举报成功');
    else CircleToast.showError(failure);
  };

  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyClassName={styles.body}>
      <div role="dialog" aria-label="举报" className={styles.panel}>
        <span className={styles.handle} aria-hidden />
        <div className={styles.header}>
          <h2 className={styles.title}>举报</h2>
        </div>
        <div className={styles.scroll}>
          <p className={styles.label}>举报类型</p>
          <div className={styles.grid} role="group" aria-label="举报类型">
            {types.map((type, i) => {
              // Selection goes by this id alone; the key adds the index so that two types with
              // equal ids still get distinct keys.
              const id = _typeId(type);
              return (
                <button key={`${i}:${id}`} type="button" className={styles.type} aria-pressed={id === selected} disabled={submitting} onClick={() => setSelected(id)}>
                  {type.name ?? ''}
                </button>
              );
            })}
          </div>
          <label htmlFor={fieldId} className={styles.label}>
            举报说明
          </label>
        </div>
        <div className={styles.input}>
          <TextArea
            id={fieldId}
            className={styles.field}
            placeholder="请详细描述举报原因..."
            rows={3}
            maxLength={REPORT_TEXT_LIMIT}
            value={reason}
            onChange={setReason}
            disabled={submitting}
          />
          <div className={styles.buttons}>
            <button type="button" className={styles.cancel} onClick={onClose}>
              取消
            </button>
            <button type="button" className={styles.submit} disabled={submitting} onClick={() => void submit()}>
              {submitting ? <SpinLoading color="white" style={{ '--size': '16px' }} aria-label="提交中" /> : '提交'}
            </button>
          </div>
        </div>
        {keyboard ? <KeyboardSpacer keyboard={keyboard} /> : null}
      </div>
    </Popup>
  );
}
