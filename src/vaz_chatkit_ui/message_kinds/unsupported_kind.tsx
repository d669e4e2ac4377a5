// Whatever no other kind claims: a plug-in may still draw it, else the unsupported text.
import { bubbleDrawnElsewhere } from './drawn_elsewhere';
import type { KitText, MessageKind } from './message_kind';

export const UNSUPPORTED_BRIEF: { kit: KitText; conversation: KitText } = {
  kit: { zh: '当前版本暂不支持该消息体', en: 'Nonsupport message Type' },
  conversation: { zh: '[当前版本暂不支持该消息体]', en: '[Nonsupport message type]' },
};

export const unsupportedKind: MessageKind = {
  key: 'unsupported',
  matches: () => true,
  bubble: bubbleDrawnElsewhere,
  // the conversation list shows what text the message has
  brief: (m, place, language) => (place === 'conversation' ? m.text || UNSUPPORTED_BRIEF.conversation[language] : UNSUPPORTED_BRIEF.kit[language]),
};
