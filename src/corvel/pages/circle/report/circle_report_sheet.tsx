// The sheet in which a user reports a post: one reason from the backend's types and an explanation.
import { Popup, TextArea } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useId, useState } from 'react';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/notifier_hooks';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { useMountedRef } from '#/platform/ui/use_mounted_ref';
import { textOf } from '#/corvel_services/api/readers';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { ReportType } from '#/corvel_services/api/models/report_models';
import { CircleKeyboardHeightController } from '../utils/circle_keyboard_height_controller';
import styles from './circle_report_sheet.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

export const REPORT_TEXT_LIMIT = 200;

/** The type's id as text; the empty text when it has none. */
export function _typeId(type: ReportType): string {
  const id: unknown = (type as { id?: unknown }).id;
  return id === null || id === undefined ? '' : textOf(id);
}

/** The trimmed name, or the id when the name is missing or blank. */
export function _typeName(type: ReportType): string {
  const name: unknown = (type as { name?: unknown }).name;
  const t = name === null || name === undefined ? '' : textOf(name).trim();
  return t === '' ? _typeId(type) : t;
}

/** Lifts the input area above the soft keyboard. */
function KeyboardSpacer({ keyboard }: { keyboard: CircleKeyboardHeightController }) {
  useNotifier(keyboard);
  return <div className={styles.spacer} style={{ height: keyboard.effectiveHeight() }} aria-hidden />;
}

export interface CircleReportSheetProps {
  postId: string;
  types: readonly ReportType[];
  onSubmitted: (message: string) => void;
  onClose: () => void;
}

export function CircleReportSheet({ postId, types, onSubmitted, onClose }: CircleReportSheetProps) {
  const mounted = useMountedRef();
  const fieldId = useId();
  const keyboard = useOwnedNotifier(() => {
    const c = new CircleKeyboardHeightController();
    c.start();
    return c;
  }, []);
  const [selected, setSelected] = useState(() => (types.length > 0 ? _typeId(types[0]) : ''));
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const close = () => {
    if (!submitting) onClose();
  };
  useBackCloses(close);

  const _submit = async () => {
    if (submitting) return;
    const content = text.trim();
    if (selected === '' || content === '') {
      setError('请选择举报原因并填写说明');
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const r = await CircleApi.reportPost(postId, selected, content);
      if (!mounted.current) return;
      if (r.code === 0) {
        onClose();
        onSubmitted(r.data?.message || '举报已提交');
        return;
      }
      setSubmitting(false);
      setError(refusalText(r.message, '举报提交失败'));
    } catch {
      if (!mounted.current) return;
      setSubmitting(false);
      setError('举报提交失败，请稍后重试');
    }
  };

  return (
    <Popup visible onMaskClick={close} getContainer={getOverlayContainer} bodyClassName={styles.body}>
      <div role="dialog" aria-label="举报动态" className={styles.panel}>
        <span className={styles.handle} aria-hidden />
        <div className={styles.header}>
          <h2 className={styles.title}>举报动态</h2>
          <button type="button" className={styles.close} aria-label="关闭" disabled={submitting} onClick={close}>
            <CloseOutline />
          </button>
        </div>
        <div className={styles.scroll}>
          <p className={styles.label}>请选择举报原因</p>
          <div className={styles.grid} role="group" aria-label="举报原因">
            {types.map((type, i) => {
              const id = _typeId(type);
              return (
                <button
                  key={`${i}:${id}`}
                  type="button"
                  className={styles.type}
                  aria-pressed={id !== '' && id === selected}
                  disabled={submitting}
                  onClick={() => {
                    setSelected(id);
                    setError(null);
                  }}
                >
                  {_typeName(type)}
                </button>
              );
            })}
          </div>
          {error !== null ? (
            <p className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <div className={styles.input}>
          <label htmlFor={fieldId} className={styles.hiddenLabel}>
            补充举报说明
          </label>
          <TextArea
            id={fieldId}
            className={styles.field}
            placeholder="补充举报说明"
            autoSize={{ minRows: 2, maxRows: 4 }}
            maxLength={REPORT_TEXT_LIMIT}
            value={text}
            onChange={setText}
            disabled={submitting}
          />
          <div className={styles.buttons}>
            <button type="button" className={styles.cancel} disabled={submitting} onClick={close}>
              取消
            </button>
            <button type="button" className={styles.submit} disabled={submitting} onClick={() => void _submit()}>
              {submitting ? '提交中' : '提交'}
            </button>
          </div>
        </div>
        {keyboard ? <KeyboardSpacer keyboard={keyboard} /> : null}
      </div>
    </Popup>
  );
}
