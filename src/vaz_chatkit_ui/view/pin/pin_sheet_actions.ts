// What a pinned card's sheet offers: unpin always, copy for a text, forward for all but voice.
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import type { MessageActionTexts } from '#/vaz_chatkit_ui/l10n/message_action_texts';

export type PinSheetAction = 'unpin' | 'copy' | 'forward';

export function pinSheetActions(message: ImMessage, texts: MessageActionTexts): { text: string; action: PinSheetAction }[] {
  const rows: { text: string; action: PinSheetAction }[] = [{ text: texts.chatMessageUnPin, action: 'unpin' }];
  if (message.messageType === ImMessageType.text) rows.push({ text: texts.chatMessageActionCopy, action: 'copy' });
  if (message.messageType !== ImMessageType.audio) rows.push({ text: texts.chatMessageActionForward, action: 'forward' });
  return rows;
}
