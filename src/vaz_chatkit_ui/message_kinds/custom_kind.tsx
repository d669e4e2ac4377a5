// Any other custom message: a plug-in's or the application's bubble, a bracketed word as its brief.
import { ImMessageType } from '#/platform/im_sdk';
import { bubbleDrawnElsewhere } from './drawn_elsewhere';
import { placeText, type MessageKind } from './message_kind';

export const customKind: MessageKind = {
  key: 'custom',
  matches: (m) => m.messageType === ImMessageType.custom,
  bubble: bubbleDrawnElsewhere,
  brief: (_m, place, language) => placeText(place, language, { zh: '[自定义消息]', en: '[Custom Message]' }),
};
