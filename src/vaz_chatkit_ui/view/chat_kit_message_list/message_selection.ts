// The multi-select choice of the open chat, kept on its view model.
import type { ImMessage } from '#/platform/im_sdk';
import type { ChatState } from '#/vaz_chatkit_ui/view_model/chat_state';

export function isSelected(vm: ChatState, m: ImMessage): boolean {
  return vm._selectedMessages.some((x) => x.messageClientId === m.messageClientId);
}

export function toggleSelected(vm: ChatState, m: ImMessage): void {
  if (isSelected(vm, m)) vm._selectedMessages = vm._selectedMessages.filter((x) => x.messageClientId !== m.messageClientId);
  else vm._selectedMessages = [...vm._selectedMessages, m];
  vm.notifyListeners();
}

/** Enters multi-select with the message chosen. */
export function startMultiSelect(vm: ChatState, m: ImMessage): void {
  vm.isMultiSelected = true;
  vm._selectedMessages = [m];
  vm.notifyListeners();
}

/** Leaves multi-select; the choice goes with it. */
export function endMultiSelect(vm: ChatState): void {
  vm.isMultiSelected = false;
  vm._selectedMessages = [];
  vm.notifyListeners();
}

export function removeFromSelection(vm: ChatState, messages: readonly ImMessage[]): void {
  const gone = new Set(messages.map((m) => m.messageClientId));
  vm._selectedMessages = vm._selectedMessages.filter((m) => !gone.has(m.messageClientId));
  vm.notifyListeners();
}
