// A page's state in place of its body: a spinner while it loads, a note when there is nothing, and a note
// with "重试" when it could not be read. The page names its words and icon; its sheet may restyle each part.
import { SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import styles from './page_status.module.css';

type StatusIcon = ComponentType<{ className?: string; fontSize?: number; 'aria-hidden'?: boolean | 'true' }>;

export type PageStatusState =
  | { kind: 'loading' }
  | { kind: 'empty'; words: ReactNode; note?: ReactNode; icon?: StatusIcon }
  /** `icon: null` draws the failed words without the shared warning icon */
  | { kind: 'failed'; words: ReactNode; icon?: StatusIcon | null; onRetry: () => void };

/** A part's class: the shared one where unset, the page's own, or none at all (`null`). */
type PartClass = string | null;

/** A page's own classes for the parts it draws otherwise than the shared look. */
export interface PageStatusLook {
  box?: PartClass;
  icon?: PartClass;
  words?: PartClass;
  /** the empty state's second line, in the same element as the words */
  note?: PartClass;
  retry?: PartClass;
  /** the box's role: "status" while loading and none otherwise where unset; without one the spinner carries "加载中" */
  role?: 'status' | 'alert' | null;
  /** marks the loading box aria-busy, for pages whose readers wait on it */
  busy?: boolean;
  /** the spinner's colour role; the primary one where unset */
  spinnerColor?: 'primary' | 'danger' | 'weak';
  /** the element the words sit in; a span where unset */
  wordsTag?: 'span' | 'p' | 'div';
  /** the icon's own size in px, for pages that size it on the icon rather than in their sheet */
  iconSize?: number;
  /** the spinner's size; antd's own where unset */
  spinnerSize?: string;
}

export interface PageStatusProps {
  state: PageStatusState;
  look?: PageStatusLook;
  /** draws "重试" as the page's own button (a filled one, say) in place of the shared text button */
  retryButton?: (onRetry: () => void) => ReactNode;
}

function classOf(own: PartClass | undefined, shared: string): string | undefined {
  if (own === null) return undefined;
  return own ?? shared;
}

const SPINNER_COLOURS = { primary: 'primary', danger: 'var(--lumora-danger)', weak: 'default' } as const;

export function PageStatus({ state, look = {}, retryButton }: PageStatusProps) {
  const box = classOf(look.box, styles.box);
  if (state.kind === 'loading') {
    const size = look.spinnerSize === undefined ? undefined : ({ '--size': look.spinnerSize } as CSSProperties);
    const role = look.role === undefined ? 'status' : (look.role ?? undefined);
    const colour = SPINNER_COLOURS[look.spinnerColor ?? 'primary'];
    return (
      <div className={box} role={role} aria-label={role ? '加载中' : undefined} aria-busy={look.busy ? 'true' : undefined}>
        <SpinLoading color={colour} style={size} aria-label={role ? undefined : '加载中'} />
      </div>
    );
  }
  const Icon = state.icon === null ? undefined : (state.icon ?? (state.kind === 'failed' ? ExclamationCircleOutline : undefined));
  const Words = look.wordsTag ?? 'span';
  let retry: ReactNode = null;
  if (state.kind === 'failed') {
    retry = retryButton ? (
      retryButton(state.onRetry)
    ) : (
      <button type="button" className={classOf(look.retry, styles.retry)} onClick={state.onRetry}>
        重试
      </button>
    );
  }
  const note = state.kind === 'empty' && state.note !== undefined ? <Words className={classOf(look.note, styles.words)}>{state.note}</Words> : null;
  return (
    <div className={box} role={look.role ?? undefined}>
      {Icon ? <Icon className={classOf(look.icon, styles.icon)} fontSize={look.iconSize} aria-hidden="true" /> : null}
      <Words className={classOf(look.words, styles.words)}>{state.words}</Words>
      {note}
      {retry}
    </div>
  );
}
