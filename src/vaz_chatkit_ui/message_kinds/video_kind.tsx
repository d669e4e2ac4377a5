// A video clip.
import { ImMessageType } from '#/platform/im_sdk';
import { ChatKitMessageVideoItem } from '../bubbles/chat_kit_message_video_item';
import { placeText, type MessageKind } from './message_kind';

export const videoKind: MessageKind = {
  key: 'video',
  matches: (m) => m.messageType === ImMessageType.video,
  // The place is not taken as an argument, so a clip gets the same bubble in the chat, in a merged
  // record and elsewhere.
  bubble: (m) => <ChatKitMessageVideoItem message={m} />,
  brief: (_m, place, language) => placeText(place, language, { zh: '[视频]', en: '[Video]' }),
};
