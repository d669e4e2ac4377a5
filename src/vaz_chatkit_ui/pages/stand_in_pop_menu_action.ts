// The long-press menu's handlers on the stand-in chat page, until the message list brings its
// own: they call the open chat's view model.
import { Clipboard } from '#/platform/device';
import { ImMessageType } from '#/platform/im_sdk';
import { showToast } from '#/platform/ui/toast';
import { MessageHelper } from '#/vaz_chatkit/message/message_helper';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageHelper } from '../helper/chat_message_helper';
import { S } from '../l10n/s';
import type { PopMenuAction } from '../view/chat_kit_message_list/pop_menu/pop_menu_action';
import type { ChatViewModel } from '../view_model/chat_view_model';

/** A text's own text; a titled message's body, else its title; null when there is nothing to copy. */
function copyTextOf(item: ChatMessage): string | null {
  const m = item.message;
  if (m.messageType === ImMessageType.text && m.text) return m.text;
  const titled = MessageHelper.parseMultiLineMessage(m);
  return titled?.body || titled?.title || null;
}

export function standInPopMenuAction(_vm: ChatViewModel): PopMenuAction {
  return {
    onMessageCopy: (item) => {
      const text = copyTextOf(item);
      if (text === null) return;
      void Clipboard.instance.setText(text).then(() => showToast(S.of().messageActions.chatMessageCopySuccess));
    },
    onMessageForward: (item) => void ChatMessageHelper.showForwardMessageDialog(item.message),
  };
}
