// The bubble of a picture message: its thumbnail, which opens the picture viewer.
import { useState } from 'react';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { openPictureViewer } from '#/vaz_chatkit_ui/media/media_viewer_routes';
import { useMediaTexts } from '#/vaz_chatkit_ui/media/media_texts';
import { useOptionalChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { ChatThumbView, type Corners } from './chat_thumb_view';

export interface ChatKitMessageImageItemProps {
  message: ImMessage;
  /** The viewer shows this picture alone (favourites, merged records, pins). */
  singleImage?: boolean;
  /** The top corner next to the sender is square (the chat row). */
  shapedCorners?: boolean;
}

/** Bottom corners round; the top corner on the sender's side square. */
function imageCorners(shapedCorners: boolean, received: boolean): Corners {
  return shapedCorners && !received ? [12, 0, 12, 12] : [0, 12, 12, 12];
}

/** The viewer's pictures and start: the open chat's loaded pictures (newest first), or this one alone. */
export function galleryOf(message: ImMessage, chatMessages: readonly ImMessage[] | null, singleImage: boolean): { messages: ImMessage[]; index: number } {
  if (singleImage || !chatMessages) return { messages: [message], index: 0 };
  const messages = chatMessages.filter((m) => m.messageType === ImMessageType.image && m.attachment?.kind === 'image');
  return { messages, index: messages.findIndex((m) => m.messageClientId === message.messageClientId) };
}

export function ChatKitMessageImageItem({ message, singleImage = false, shapedCorners = false }: ChatKitMessageImageItemProps) {
  const t = useMediaTexts();
  const vm = useOptionalChatViewModel();
  // an unknown sent-by-me flag counts as sent
  const [received] = useState(() => message.isSelf === false);
  const open = () => {
    const chat = vm ? vm.messageList.map((m) => m.message) : null;
    const { messages, index } = galleryOf(message, chat, singleImage);
    void openPictureViewer(messages.length > 0 ? messages : [message], messages.length > 0 ? index : 0);
  };
  return <ChatThumbView message={message} borderRadius={imageCorners(shapedCorners, received)} onTap={open} label={t.image} />;
}
