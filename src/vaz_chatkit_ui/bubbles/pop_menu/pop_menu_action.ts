// The message list's handlers that the long-press menu's buttons call.
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';

export type MessageCallback = (message: ChatMessage) => void;

export interface PopMenuAction {
  onMessageCopy?: MessageCallback | null;
  onMessageReply?: MessageCallback | null;
  onMessageForward?: MessageCallback | null;
  /** `cancel` true removes the pin. No menu button calls it. */
  onMessagePin?: ((message: ChatMessage, cancel: boolean) => void) | null;
  onMessageMultiSelect?: MessageCallback | null;
  onMessageCollect?: MessageCallback | null;
  onMessageDelete?: MessageCallback | null;
  onMessageRevoke?: MessageCallback | null;
  /** True: to the loudspeaker; false: to the earpiece. */
  onVoicePlayModelChange?: ((toSpeaker: boolean) => void) | null;
}
