// A plain text: the application's text bubble when it has one, else the kit's; its brief is itself.
import { ImMessageType } from '#/platform/im_sdk';
import { ChatKitMessageTextItem } from '../bubbles/chat_kit_message_text_item';
import type { MessageKind } from './message_kind';

export const textKind: MessageKind = {
  key: 'text',
  matches: (m) => m.messageType === ImMessageType.text,
  bubble(m, { place, builder, config, keyword }) {
    // The application's builder wins at every place and gets only the message, so line limits, the
    // keyword and opening details on tap don't reach it.
    if (builder?.textBuilder) return builder.textBuilder(m);
    switch (place) {
      case 'favourite':
        return <ChatKitMessageTextItem message={m} chatUIConfig={config} withPadding={false} maxLines={3} openDetailOnTap />;
      case 'pin':
        return <ChatKitMessageTextItem message={m} chatUIConfig={config} withPadding={false} maxLines={3} />;
      case 'history':
        return <ChatKitMessageTextItem message={m} chatUIConfig={config} keyword={keyword} />;
      // Covers the chat and merged records, which show the whole text without a line limit or
      // keyword.
      default:
        return <ChatKitMessageTextItem message={m} chatUIConfig={config} />;
    }
  },
  // A message without text briefs as an empty string, not as a placeholder.
  brief: (m) => m.text ?? '',
  preSendText: (m) => m.text ?? '',
};
