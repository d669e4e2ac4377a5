// The bottom action sheet over antd-mobile, answered as a promise; it belongs to the page on top
// as the dialogs do. Kept apart from the dialogs so that screens that never show one don't load it.
import { ActionSheet } from 'antd-mobile';
import type { ReactNode } from 'react';
import { openOverlay } from './dialogs';
import { getOverlayContainer } from './overlay_container';

export interface ActionSheetItem {
  text: string;
  description?: string;
  danger?: boolean;
  disabled?: boolean;
  bold?: boolean;
}

export interface ActionSheetOptions {
  /** A line above the actions. */
  title?: ReactNode;
  /** Default "取消"; null shows no cancel row. */
  cancelText?: string | null;
}

/** A sheet of actions from the bottom; resolves with the chosen index, null when cancelled. */
export function showActionSheet(
  actions: ReadonlyArray<string | ActionSheetItem>,
  options: ActionSheetOptions = {},
): Promise<number | null> {
  return openOverlay<number>(false, (finish) =>
    ActionSheet.show({
      actions: actions.map((a, i) => ({ key: i, ...(typeof a === 'string' ? { text: a } : a) })),
      extra: options.title,
      cancelText: options.cancelText === null ? undefined : (options.cancelText ?? '取消'),
      closeOnAction: false,
      onAction: (_action, index) => finish(index),
      onClose: () => finish(null),
      getContainer: getOverlayContainer,
    }),
  );
}
