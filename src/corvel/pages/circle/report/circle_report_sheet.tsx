// The sheet in which a user reports a post: one reason from the backend's types (the first one
// chosen) and an explanation. The post card's sheet stays open on a refusal and says why inside
// it; the feeds' sheet closes on any answer and says the outcome in a toast.
import { Popup, SpinLoading, TextArea } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useId, useState } from 'react';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { useMountedRef } from '#/platform/ui/use_mounted_ref';
import { textOf } from '#/corvel_services/api/readers';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { ReportType } from '#/corvel_services/api/models/report_models';
import { CircleKeyboardHeightController } from '../utils/circle_keyboard_height_controller';
import { CircleToast } from '../utils/circle_toast';
import styles from './circle_report_sheet.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

const REPORT_TEXT_LIMIT = 200;

/** The type's id as text; the empty text when it has none. */
function typeId(type: ReportType): string {
  const id: unknown = (type as { id?: unknown }).id;
  return id === null || id === undefined ? '' : textOf(id);
}

/** The trimmed name, or the id when the name is missing or blank. */
function typeName(type: ReportType): string {
  const name: unknown = (type as { name?: unknown }).name;
  const t = name === null || name === undefined ? '' : textOf(name).trim();
  return t === '' ? typeId(type) : t;
}

/** Lifts the input area above the soft keyboard. */
function KeyboardSpacer({ keyboard }: { keyboard: CircleKeyboardHeightController }) {
  useNotifier(keyboard);
  return <div className={styles.spacer} style={{ height: keyboard.effectiveHeight() }} aria-hidden />;
}

interface SheetLook {
  title: string;
  typesLabel: string;
  /** The explanation's label: shown above the field, or for readers only. */
  fieldLabel: string;
  fieldLabelShown: boolean;
  placeholder: string;
  closeButton: boolean;
  /** What is missing before a report can go, or null. */
  missing(typeId: string, content: string): string | null;
}

const POST_CARD_LOOK: SheetLook = {
  title: '举报动态',
  typesLabel: '请选择举报原因',
  fieldLabel: '补充举报说明',
  fieldLabelShown: false,
  placeholder: '补充举报说明',
  closeButton: true,
  missing: (typeId, content) => (typeId === '' || content === '' ? '请选择举报原因并填写说明' : null),
};

const FEED_LOOK: SheetLook = {
  title: '举报',
  typesLabel: '举报类型',
  fieldLabel: '举报说明',
  fieldLabelShown: true,
  placeholder: '请详细描述举报原因...',
  closeButton: false,
  missing: (typeId, content) => (typeId === '' ? '请选择举报类型' : content === '' ? '请填写举报说明' : null),
};

interface SheetBase {
  postId: string;
  types: readonly ReportType[];
  onClose: () => void;
}

/** The post card's sheet: the outcome goes to `onSubmitted`, a refusal stays in the sheet. */
interface InlineOutcome extends SheetBase {
  onSubmitted: (message: string) => void;
}

/** The feeds' sheet: closes on the answer and toasts it, while the feed (`isAlive`) is shown. */
interface ToastOutcome extends SheetBase {
  isAlive: () => boolean;
}

export type CircleReportSheetProps = InlineOutcome | ToastOutcome;

export function CircleReportSheet(props: CircleReportSheetProps) {
  const { postId, types, onClose } = props;
  const inline = 'onSubmitted' in props;
  const look = inline ? POST_CARD_LOOK : FEED_LOOK;
  const mounted = useMountedRef();
  const fieldId = useId();
  const keyboard = useOwnedNotifier(() => {
    const c = new CircleKeyboardHeightController();
    c.start();
    return c;
  }, []);
  const [selected, setSelected] = useState(() => (types.length > 0 ? typeId(types[0]) : ''));
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The feeds' sheet closes on the answer anyway, so leaving it early loses nothing.
  const closable = !submitting || !inline;
  const close = () => {
    if (closable) onClose();
  };
  useBackCloses(close);

  const submitInline = async (onSubmitted: (message: string) => void, content: string) => {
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

  const submitWithToast = async (isAlive: () => boolean, content: string) => {
    let failure: string | null;
    try {
      const r = await CircleApi.reportPost(postId, selected, content);
      failure = r.code === 0 ? null : refusalText(r.message, '举报失败');
    } catch {
      failure = '举报失败';
    }
    if (!isAlive()) return;
    if (mounted.current) onClose();
    if (failure === null) CircleToast.showSuccess('举报成功');
    else CircleToast.showError(failure);
  };

  const submit = async () => {
    if (submitting) return;
    const content = text.trim();
    const missing = look.missing(selected, content);
    if (missing !== null) {
      if (inline) setError(missing);
      else CircleToast.show(missing);
      return;
    }
    setSubmitting(true);
    setError(null);
    if ('onSubmitted' in props) await submitInline(props.onSubmitted, content);
    else await submitWithToast(props.isAlive, content);
  };

  const fieldLabel = (
    <label htmlFor={fieldId} className={look.fieldLabelShown ? styles.label : styles.hiddenLabel}>
      {look.fieldLabel}
    </label>
  );

  return (
    <Popup visible onMaskClick={close} getContainer={getOverlayContainer} bodyClassName={styles.body}>
      <div role="dialog" aria-label={look.title} className={styles.panel}>
        <span className={styles.handle} aria-hidden />
        <div className={styles.header}>
          <h2 className={styles.title}>{look.title}</h2>
          {look.closeButton ? (
            <button type="button" className={styles.close} aria-label="关闭" disabled={!closable} onClick={close}>
              <CloseOutline />
            </button>
          ) : null}
        </div>
        <div className={styles.scroll}>
          <p className={styles.label}>{look.typesLabel}</p>
          <div className={styles.grid} role="group" aria-label={look.typesLabel}>
            {types.map((type, i) => {
              const id = typeId(type);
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
                  {typeName(type)}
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
          {/* right above its field, whatever room the types leave above */}
          {fieldLabel}
          <TextArea
            id={fieldId}
            className={styles.field}
            placeholder={look.placeholder}
            {...(inline ? { autoSize: { minRows: 2, maxRows: 4 } } : { rows: 3 })}
            maxLength={REPORT_TEXT_LIMIT}
            value={text}
            onChange={setText}
            disabled={submitting}
          />
          <div className={styles.buttons}>
            <button type="button" className={styles.cancel} disabled={!closable} onClick={close}>
              取消
            </button>
            <button type="button" className={styles.submit} disabled={submitting} onClick={() => void submit()}>
              {!submitting ? '提交' : inline ? '提交中' : <SpinLoading color="white" style={{ '--size': '16px' }} aria-label="提交中" />}
            </button>
          </div>
        </div>
        {keyboard ? <KeyboardSpacer keyboard={keyboard} /> : null}
      </div>
    </Popup>
  );
}
