// A tip: a notice line in every list.
import { ImMessageType } from '#/platform/im_sdk';
import { ChatKitMessageTipsItem } from '../bubbles/notice_rows';
import { placeText, type MessageKind } from './message_kind';
import { UNSUPPORTED_BRIEF } from './unsupported_kind';

export const tipKind: MessageKind = {
  key: 'tip',
  matches: (m) => m.messageType === ImMessageType.tip,
  bubble: (m) => <ChatKitMessageTipsItem message={m} />,
  // Only the conversation list names a tip; replies, pushes and the other places write the
  // unsupported text, although the tip has a bubble of its own.
  brief: (_m, place, language) => placeText(place, language, UNSUPPORTED_BRIEF.kit, { zh: '[提醒消息]', en: '[Tip]' }),
};
