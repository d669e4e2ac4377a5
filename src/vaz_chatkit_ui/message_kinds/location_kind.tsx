// A location: the kit draws no bubble of its own for it.
import { ImMessageType } from '#/platform/im_sdk';
import { bubbleDrawnElsewhere } from './drawn_elsewhere';
import { placeText, type MessageKind } from './message_kind';

export const locationKind: MessageKind = {
  key: 'location',
  matches: (m) => m.messageType === ImMessageType.location,
  bubble: bubbleDrawnElsewhere,
  brief: (_m, place, language) => placeText(place, language, { zh: '[地理位置]', en: '[Location]' }, { zh: '[位置]', en: '[Location]' }),
};
