// A file: inside a merged record and in favourites it is fetched by its URL.
import { ImMessageType } from '#/platform/im_sdk';
import { ChatKitMessageFileItem } from '../bubbles/chat_kit_message_file_item';
import { placeText, type MessageKind } from './message_kind';

export const fileKind: MessageKind = {
  key: 'file',
  matches: (m) => m.messageType === ImMessageType.file,
  bubble: (m, { place }) => <ChatKitMessageFileItem message={m} downloadByUrl={place === 'merged' || place === 'favourite'} />,
  brief: (_m, place, language) => placeText(place, language, { zh: '[文件]', en: '[File]' }),
};
