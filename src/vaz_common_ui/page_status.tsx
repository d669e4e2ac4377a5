// A page's state in place of its body: a spinner while it loads, a note when there is nothing, and a note
// with "重试" when it could not be read. The page names its words and icon; its sheet may restyle each part.
import { SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import styles from './page_status.module.css';

type StatusIcon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;

export type PageStatusState =
  | { kind: 'loading' }
  | { kind: 'empty'; words: ReactNode; icon?: StatusIcon }
  | { kind: 'failed'; words: ReactNode; icon?: StatusIcon; onRetry: () => void };

/** A page's own classes for the parts it draws otherwise than the shared look. */
export interface PageStatusLook {
  box?: string;
  icon?: string;
  words?: string;
  retry?: string;
  /** the spinner's size; antd's own where unset */
  spinnerSize?: string;
}

export interface PageStatusProps {
  state: PageStatusState;
  look?: PageStatusLook;
}

export function PageStatus({ state, look = {} }: PageStatusProps) {
  const box = look.box ?? styles.box;
  if (state.kind === 'loading') {
    const size = look.spinnerSize === undefined ? undefined : ({ '--size': look.spinnerSize } as CSSProperties);
    return (
      <div className={box} role="status" aria-label="加载中">
        <SpinLoading color="primary" style={size} />
      </div>
    );
  }
  const Icon = state.icon ?? (state.kind === 'failed' ? ExclamationCircleOutline : undefined);
  return (
    <div className={box}>
      {Icon ? <Icon className={look.icon ?? styles.icon} aria-hidden="true" /> : null}
      <span className={look.words ?? styles.words}>{state.words}</span>
      {state.kind === 'failed' ? (
        <button type="button" className={look.retry ?? styles.retry} onClick={state.onRetry}>
          重试
        </button>
      ) : null}
    </div>
  );
}
