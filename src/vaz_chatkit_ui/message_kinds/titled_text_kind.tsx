// A titled text (custom type 102 with a title): its brief is the title; the lists show one line of
// it and two of the body.
import { MessageHelper } from '#/vaz_chatkit/formats/message_helper';
import { ChatKitMessageMultiLineItem } from '../bubbles/chat_kit_message_text_item';
import type { MessageKind } from './message_kind';

export const titledTextKind: MessageKind = {
  key: 'titled',
  matches: (m) => !!MessageHelper.parseMultiLineMessage(m)?.title,
  bubble(m, { place, config }) {
    const titled = MessageHelper.parseMultiLineMessage(m)!;
    const compact = place === 'favourite' || place === 'pin' || place === 'history';
    return compact ? (
      <ChatKitMessageMultiLineItem message={m} chatUIConfig={config} title={titled.title!} body={titled.body} titleMaxLines={1} bodyMaxLines={2} openDetailOnTap={place === 'favourite'} />
    ) : (
      <ChatKitMessageMultiLineItem message={m} chatUIConfig={config} title={titled.title!} body={titled.body} />
    );
  },
  brief: (m) => MessageHelper.parseMultiLineMessage(m)?.title ?? '',
};
