// A call record: the call kit's plug-in draws it; its brief says whether it was a voice or a video call.
import { ImCallType, ImMessageType } from '#/platform/im_sdk';
import { bubbleDrawnElsewhere } from './drawn_elsewhere';
import { placeText, type MessageKind } from './message_kind';
import { UNSUPPORTED_BRIEF } from './unsupported_kind';

export const callRecordKind: MessageKind = {
  key: 'callRecord',
  matches: (m) => m.messageType === ImMessageType.call,
  bubble: bubbleDrawnElsewhere,
  brief(m, place, language) {
    const type = m.attachment?.kind === 'call' ? m.attachment.type : null;
    if (type === ImCallType.video) return placeText(place, language, { zh: '[视频通话]', en: '[Video Call]' });
    if (type === ImCallType.audio) return placeText(place, language, { zh: '[语音通话]', en: '[Voice Call]' });
    return place === 'conversation' ? UNSUPPORTED_BRIEF.conversation[language] : 'unknown';
  },
};
