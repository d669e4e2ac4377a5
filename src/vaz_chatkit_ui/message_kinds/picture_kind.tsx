// A picture: shaped corners in the chat, a single image elsewhere.
import { ImMessageType } from '#/platform/im_sdk';
import { ChatKitMessageImageItem } from '../bubbles/chat_kit_message_image_item';
import { placeText, type MessageKind } from './message_kind';

/**
 * The key is 'image', not the constant's name; the sample table must use the same word.
 */
export const pictureKind: MessageKind = {
  key: 'image',
  matches: (m) => m.messageType === ImMessageType.image,
  // Merged records, favourites, pins and history all take the single-image form, without shaped
  // corners.
  bubble: (m, { place }) => (place === 'chat' ? <ChatKitMessageImageItem message={m} shapedCorners /> : <ChatKitMessageImageItem message={m} singleImage />),
  brief: (_m, place, language) => placeText(place, language, { zh: '[图片]', en: '[Image]' }),
};
