// The compact bubble of a history or search row: it ignores taps (the row handles them). A text
// shows with the keyword marked, titled messages and merged records as their bubbles, other kinds
// as their brief until their bubbles land; a discussion group's owner-transfer notice shows nothing.
import type { ReactNode } from 'react';
import { ImMessageType, ImTeamNotificationType, type ImMessage, type ImTeam } from '#/platform/im_sdk';
import { getIt } from '#/vaz_chatkit/service_locator';
import { TeamProvider } from '#/vaz_chatkit/services/team/team_provider';
import { MergeMessageHelper } from '#/vaz_chatkit/message/merge_message_helper';
import { MessageHelper } from '#/vaz_chatkit/message/message_helper';
import { ChatKitMessageMultiLineItem, ChatKitMessageTextItem } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/chat_kit_message_text_item';
import { ChatKitMessageMergedItem } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/merged_message/chat_kit_message_merged_item';
import { globalChatUIConfig } from '../chat_ui_config';
import { ChatMessageHelper } from './chat_message_helper';
import { ChatKitMessageAudioItem } from '../view/chat_kit_message_list/item/chat_kit_message_audio_item';
import { ChatKitMessageFileItem } from '../view/chat_kit_message_list/item/chat_kit_message_file_item';
import { ChatKitMessageImageItem } from '../view/chat_kit_message_list/item/chat_kit_message_image_item';
import { ChatKitMessageVideoItem } from '../view/chat_kit_message_list/item/chat_kit_message_video_item';
import styles from './build_history_message.module.css';

/** A team notice stays out of history rows when the team is a discussion group and its owner changed. */
export function isHiddenNotification(message: ImMessage, team: ImTeam | null | undefined): boolean {
  const att = message.attachment;
  if (message.messageType !== ImMessageType.notification || att?.kind !== 'teamNotification') return false;
  return att.type === ImTeamNotificationType.teamOwnerTransfer && getIt.get(TeamProvider).isGroupTeam(team);
}

/** A merged record as its card (the row takes the taps) or a titled message in one and two lines. */
function customBubble(message: ImMessage): ReactNode {
  if (message.messageType !== ImMessageType.custom) return null;
  const record = MergeMessageHelper.parseMergeMessage(message);
  if (record) return <ChatKitMessageMergedItem message={message} mergedMessage={record} />;
  const titled = MessageHelper.parseMultiLineMessage(message);
  if (!titled?.title) return null;
  return <ChatKitMessageMultiLineItem message={message} chatUIConfig={globalChatUIConfig()} title={titled.title} body={titled.body} titleMaxLines={1} bodyMaxLines={2} />;
}

export function buildHistoryMessage(message: ImMessage, options: { keyword?: string | null; teamInfo?: ImTeam | null } = {}): ReactNode {
  if (isHiddenNotification(message, options.teamInfo)) return <div className={styles.empty} />;
  let bubble: ReactNode;
  if (message.messageType === ImMessageType.text) {
    const textBuilder = globalChatUIConfig().messageBuilder?.textBuilder;
    bubble = textBuilder ? textBuilder(message) : <ChatKitMessageTextItem message={message} chatUIConfig={globalChatUIConfig()} keyword={options.keyword} />;
  } else if (message.messageType === ImMessageType.audio) {
    bubble = (
      <div className={styles.voice}>
        <ChatKitMessageAudioItem message={message} />
      </div>
    );
  } else if (message.messageType === ImMessageType.image) {
    bubble = <ChatKitMessageImageItem message={message} />;
  } else if (message.messageType === ImMessageType.video) {
    bubble = <ChatKitMessageVideoItem message={message} />;
  } else if (message.messageType === ImMessageType.file) {
    bubble = <ChatKitMessageFileItem message={message} />;
  } else {
    bubble = customBubble(message) ?? <div className={styles.card}>{ChatMessageHelper.getMessageBrief(message)}</div>;
  }
  return (
    <div className={styles.inert} inert>
      {bubble}
    </div>
  );
}
