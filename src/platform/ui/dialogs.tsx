// Dialogs over antd-mobile, callable from anywhere and answered as promises; the action sheet
// (action_sheet.tsx) shares their overlay. A dialog belongs to the page that was on top when it
// opened and closes (as dismissed) when that page leaves the stack. The back button closes it too,
// unless it is blocking.
import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { withOverlayRemover } from './antd_setup';
import { addBackInterceptor } from './back_button';
import { rootNavigatorKey } from './navigator_state';
import { getOverlayContainer } from './overlay_container';

export interface DialogAction<T> {
  text: string;
  value: T;
  bold?: boolean;
  danger?: boolean;
  disabled?: boolean;
}

interface Dismissal {
  /** A tap outside closes it (default true). */
  closeOnMaskClick?: boolean;
  /** Neither a tap outside nor the back button closes it: for forced dialogs. */
  blocking?: boolean;
}

export interface DialogOptions<T> extends Dismissal {
  title?: ReactNode;
  /** The dialog's name for assistive technology; a text title names it otherwise. */
  label?: string;
  /** The body, or a builder handed a `close` for bodies that answer by themselves. */
  content?: ReactNode | ((close: (value: T | null) => void) => ReactNode);
  /** Two actions sit side by side, more are stacked. */
  actions: DialogAction<T>[];
  /**
   * Class of the dialog's whole body (its content and its buttons), for its padding. A content's
   * own layout goes on a box of the content: on the body it would squeeze the buttons too.
   */
  bodyClassName?: string;
}

export interface ConfirmDialogOptions extends Dismissal {
  title?: ReactNode;
  /** The dialog's name for assistive technology; a text title names it otherwise. */
  label?: string;
  content?: ReactNode;
  /** Default "确定". */
  confirmText?: string;
  /** Default "取消". */
  cancelText?: string;
  /** Shows the confirm action in red. */
  danger?: boolean;
}

export interface AlertOptions extends Dismissal {
  title?: ReactNode;
  content?: ReactNode;
  /** Default "确定". */
  confirmText?: string;
}

/** Calls `dismiss` when the page on top now leaves the stack; returns the remover. */
function bindToCurrentPage(dismiss: () => void): () => void {
  const navigator = rootNavigatorKey.currentState;
  const route = navigator?.currentRoute;
  if (!navigator || !route) return () => undefined;
  const listener = () => {
    if (!route.isActive) dismiss();
  };
  navigator.addListener(listener);
  return () => navigator.removeListener(listener);
}

/** Longer than any closing animation: an overlay still there by then is removed. */
const CLOSED_OVERLAY_LIMIT_MS = 1000;

/**
 * Shows an overlay answered through `finish`; `show` opens it and hands back its closer. The
 * overlay closes with null when its page leaves the stack, and on the back button unless blocking.
 */
export function openOverlay<T>(blocking: boolean, show: (finish: (value: T | null) => void) => { close(): void }): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let settled = false;
    let opened: { value: { close(): void }; remove: () => void } | null = null;
    const cleanups: Array<() => void> = [];
    const close = () => {
      if (!opened) return;
      opened.value.close();
      setTimeout(opened.remove, CLOSED_OVERLAY_LIMIT_MS);
    };
    const finish = (value: T | null) => {
      if (settled) return;
      settled = true;
      for (const c of cleanups) c();
      close();
      resolve(value);
    };
    opened = withOverlayRemover(() => show(finish));
    if (settled) {
      close(); // answered while opening
      return;
    }
    cleanups.push(
      addBackInterceptor(() => {
        if (!blocking) finish(null);
        return true;
      }),
      bindToCurrentPage(() => finish(null)),
    );
  });
}

/** Opens a dialog; resolves with the chosen action's value, or null when it was dismissed. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | null> {
  return openOverlay<T>(!!options.blocking, (finish) => {
    const buttons = options.actions.map((a, i) => ({
      key: String(i),
      text: a.text,
      bold: a.bold,
      danger: a.danger,
      disabled: a.disabled,
    }));
    const content = typeof options.content === 'function' ? options.content(finish) : options.content;
    return Dialog.show({
      title: options.title,
      // a text title also names the dialog for assistive technology
      'aria-label': options.label ?? (typeof options.title === 'string' ? options.title : undefined),
      content,
      bodyClassName: options.bodyClassName,
      actions: buttons.length === 2 ? [buttons] : buttons,
      closeOnAction: false,
      closeOnMaskClick: !options.blocking && options.closeOnMaskClick !== false,
      onAction: (action) => finish(options.actions[Number(action.key)].value),
      onClose: () => finish(null),
      getContainer: getOverlayContainer,
    });
  });
}

/** True only when the confirm action was chosen. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>({
    title: options.title,
    label: options.label,
    content: options.content,
    closeOnMaskClick: options.closeOnMaskClick,
    blocking: options.blocking,
    actions: [
      { text: options.cancelText ?? '取消', value: false },
      { text: options.confirmText ?? '确定', value: true, bold: true, danger: options.danger },
    ],
  });
  return answer === true;
}

/** Resolves when the alert is closed, by its button or otherwise. */
export async function showAlert(options: AlertOptions): Promise<void> {
  await showDialog<true>({
    title: options.title,
    content: options.content,
    closeOnMaskClick: options.closeOnMaskClick,
    blocking: options.blocking,
    actions: [{ text: options.confirmText ?? '确定', value: true, bold: true }],
  });
}
