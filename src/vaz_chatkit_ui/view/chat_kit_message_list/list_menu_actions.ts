// What the long-press menu of a row does, through the chat's view model.
import { Clipboard } from '#/platform/device/clipboard';
import { ImMessageType } from '#/platform/im_sdk';
import { showToast } from '#/platform/ui/toast';
import { MessageHelper } from '#/vaz_chatkit/message/message_helper';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { chatScreenTexts } from '#/vaz_chatkit_ui/view/chat_screen_texts';
import { isChatKitChinese } from '../chat_screen_texts';
import { startMultiSelect } from './message_selection';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/helper/chat_message_helper';

/**
 * The result comes back before any dialog is answered: delete returns true while its question is
 * still open, whatever the person then picks. Only copy can return false.
 */
export interface ListMenuActions {
  /** False when the message has nothing to copy. */
  onMessageCopy: (m: ChatMessage) => boolean;
  onMessageReply: (m: ChatMessage) => boolean;
  onMessageMultiSelect: (m: ChatMessage) => boolean;
  onMessageForward: (m: ChatMessage) => boolean;
  onMessageDelete: (m: ChatMessage) => boolean;
}

/** The text a copy takes: a text's own, a titled message's body (its title without one); else none. */
export function copyTextOf(item: ChatMessage): string | null {
  const m = item.message;
  // Empty text becomes null, because the copy action takes null alone as nothing to copy; an empty
  // string would reach the clipboard and be announced as copied.
  if (m.messageType === ImMessageType.text) return m.text ? m.text : null;
  const titled = MessageHelper.parseMultiLineMessage(m);
  if (!titled) return null;
  // An empty body falls through to the title, and null is left when both are empty.
  return titled.body || titled.title || null;
}

/**
 * The actions close over `vm` and `hideKeyboard`, so the returned object belongs to one chat and
 * must be made anew for another.
 */
export function getDefaultPopMenuActions(vm: ChatViewModel, hideKeyboard: () => void): ListMenuActions {
  return {
    onMessageCopy: (item) => {
      const text = copyTextOf(item);
      if (text === null) return false;
      void Clipboard.instance.setText(text);
      showToast(isChatKitChinese() ? '复制成功' : 'Copy Success');
      return true;
    },
    onMessageReply: (item) => {
      vm.replyMessage = item;
      // Sent after the assignment, so that listeners find the new reply when they run.
      vm.notifyListeners();
      return true;
    },
    onMessageDelete: (item) => {
      const t = chatScreenTexts();
      void showConfirmDialog({ title: t.delete, content: t.deleteConfirm, cancelText: t.cancel, confirmText: t.confirm }).then((yes) => {
        // The deletion waits for the answer, and a refusal leaves the message alone.
        if (yes) void vm.deleteMessage(item);
      });
      return true;
    },
    onMessageForward: (item) => {
      void ChatMessageHelper.showForwardMessageDialog(item.message);
      return true;
    },
    onMessageMultiSelect: (item) => {
      startMultiSelect(vm, item.message);
      hideKeyboard();
      return true;
    },
  };
}
