// A merged-forward record: a whole, well-typed record under custom type 101.
import { MergeMessageHelper } from '#/vaz_chatkit/message/merge_message_helper';
import { MergedMessage } from '#/vaz_chatkit/model/merged_message';
import { ChatKitMessageMergedItem } from '../bubbles/merged_message/chat_kit_message_merged_item';
import { placeText, type MessageKind } from './message_kind';

export const mergedRecordKind: MessageKind = {
  key: 'mergedRecord',
  // A custom message of type 101 whose record is incomplete gives null here and goes on to the
  // later kinds.
  matches: (m) => MergedMessage.fromMessage(m) !== null,
  bubble(m, { place, onOpenRecord }) {
    // The assertion relies on matches having claimed the message first, so both parsers must
    // accept the same records.
    const record = MergeMessageHelper.parseMergeMessage(m)!;
    const chat = place === 'chat';
    return <ChatKitMessageMergedItem message={m} mergedMessage={record} withMargin={chat} shapedCorners={chat} onOpen={onOpenRecord} />;
  },
  // The two texts differ only in the English capital.
  brief: (_m, place, language) => placeText(place, language, { zh: '[聊天记录]', en: '[Chat History]' }, { zh: '[聊天记录]', en: '[Chat history]' }),
};
