// Multi-select on the open chat's view model.
import type { ImMessage } from '#/platform/im_sdk';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';

export function toggleSelected(vm: ChatViewModel, m: ImMessage): void {
  if (vm.isSelectedMessage(m)) vm.removeSelectedMessage(m);
  else vm.addSelectedMessage(m);
}

/** Leaves multi-select; the view model empties the choice. */
export function endMultiSelect(vm: ChatViewModel): void {
  vm.isMultiSelected = false;
}
