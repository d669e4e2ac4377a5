// The one road from a message to its bubble, wherever a message shows: the chat row, a merged
// record's rows, favourites, pins and history hits. The kind is chosen in one order (text,
// notification, tip, the kit's own media and records, plug-ins, the application's builders,
// unsupported); each place only says how the chosen bubble is laid out.
import type { ReactNode } from 'react';
import { ImMessageType, type ImMessage, type ImTeam } from '#/platform/im_sdk';
import { MergeMessageHelper } from '#/vaz_chatkit/message/merge_message_helper';
import { MessageHelper } from '#/vaz_chatkit/message/message_helper';
import type { MergedMessage } from '#/vaz_chatkit/model/merged_message';
import { globalChatUIConfig, type ChatKitMessageBuilder, type ChatUIConfig, type MessageViewBuilder } from '#/vaz_chatkit_ui/chat_ui_config';
import { isHiddenNotification } from '#/vaz_chatkit_ui/helper/hidden_notification';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ChatKitPluginRegistry } from '#/vaz_chatkit_ui/plugin/chat_kit_plugin_registry';
import { ChatKitMessageAudioItem } from './chat_kit_message_audio_item';
import { ChatKitMessageFileItem } from './chat_kit_message_file_item';
import { ChatKitMessageImageItem } from './chat_kit_message_image_item';
import { ChatKitMessageMultiLineItem, ChatKitMessageTextItem } from './chat_kit_message_text_item';
import { ChatKitMessageVideoItem } from './chat_kit_message_video_item';
import { ChatKitMessageMergedItem } from './merged_message/chat_kit_message_merged_item';
import { ChatKitMessageNonsupportItem, ChatKitMessageNotificationItem, ChatKitMessageTipsItem } from './notice_rows';
import styles from './message_bubble.module.css';

/** Where a bubble shows; each place lays the same bubble out its own way. */
export type BubblePlace = 'chat' | 'merged' | 'favourite' | 'pin' | 'history';

export type BubbleKind =
  | 'text'
  | 'notification'
  | 'tip'
  | 'image'
  | 'video'
  | 'file'
  | 'audio'
  | 'mergedRecord'
  | 'titled'
  | 'plugin'
  | 'builder'
  | 'unsupported';

/** Which bubble draws the message, first match wins. */
export function bubbleKindOf(message: ImMessage, builder: ChatKitMessageBuilder | null): BubbleKind {
  switch (message.messageType) {
    case ImMessageType.text:
      return 'text';
    case ImMessageType.notification:
      return 'notification';
    case ImMessageType.tip:
      return 'tip';
    case ImMessageType.image:
      return 'image';
    case ImMessageType.video:
      return 'video';
    case ImMessageType.file:
      return 'file';
    case ImMessageType.audio:
      return 'audio';
    case ImMessageType.custom:
      if (MergeMessageHelper.parseMergeMessage(message)) return 'mergedRecord';
      if (MessageHelper.parseMultiLineMessage(message)?.title) return 'titled';
      break;
  }
  if (ChatKitPluginRegistry.instance.builderFor(message)) return 'plugin';
  if (builder?.customBuilders?.get(message.messageType)) return 'builder';
  return 'unsupported';
}

export type OpenRecord = (record: MergedMessage, message: ImMessage) => void;

export interface BubbleOptions {
  /** The configuration's builders; the global configuration's by default. */
  builder?: ChatKitMessageBuilder | null;
  config?: ChatUIConfig | null;
  team?: ImTeam | null;
  /** Marked in a text (history hits drawn by the kit's own text bubble). */
  keyword?: string | null;
  /** Opens a merged record's page; without it the card takes no taps. */
  onOpenRecord?: OpenRecord | null;
}

/** A voice clip inside a merged record is named, never played. */
function AudioBrief() {
  const s = useChatKitS();
  return <div className={styles.audioBrief}>{s.messageText.mergedAudio}</div>;
}

function textBubble(m: ImMessage, place: BubblePlace, textBuilder: MessageViewBuilder | null, config: ChatUIConfig, keyword: string | null): ReactNode {
  if (textBuilder) return textBuilder(m);
  switch (place) {
    case 'favourite':
      return <ChatKitMessageTextItem message={m} chatUIConfig={config} withPadding={false} maxLines={3} openDetailOnTap />;
    case 'pin':
      return <ChatKitMessageTextItem message={m} chatUIConfig={config} withPadding={false} maxLines={3} />;
    case 'history':
      return <ChatKitMessageTextItem message={m} chatUIConfig={config} keyword={keyword} />;
    default:
      return <ChatKitMessageTextItem message={m} chatUIConfig={config} />;
  }
}

function audioBubble(m: ImMessage, place: BubblePlace): ReactNode {
  switch (place) {
    case 'chat':
      return <ChatKitMessageAudioItem message={m} />;
    case 'merged':
      return <AudioBrief />;
    default:
      return (
        <div className={styles.voiceBox}>
          <ChatKitMessageAudioItem message={m} neutralLayout />
        </div>
      );
  }
}

/** The bubble content of a message at a place. */
export function buildMessageBubble(m: ImMessage, place: BubblePlace, options: BubbleOptions = {}): ReactNode {
  const config = options.config ?? globalChatUIConfig();
  const builder = options.builder === undefined ? config.messageBuilder : options.builder;
  const team = options.team ?? null;
  const compact = place === 'favourite' || place === 'pin' || place === 'history';
  switch (bubbleKindOf(m, builder)) {
    case 'text':
      return textBubble(m, place, builder?.textBuilder ?? null, config, options.keyword ?? null);
    case 'notification':
      return isHiddenNotification(m, team) ? null : <ChatKitMessageNotificationItem message={m} teamInfo={place === 'favourite' ? null : team} />;
    case 'tip':
      return <ChatKitMessageTipsItem message={m} />;
    case 'image':
      return place === 'chat' ? <ChatKitMessageImageItem message={m} shapedCorners /> : <ChatKitMessageImageItem message={m} singleImage />;
    case 'video':
      return <ChatKitMessageVideoItem message={m} />;
    case 'file':
      return <ChatKitMessageFileItem message={m} downloadByUrl={place === 'merged' || place === 'favourite'} />;
    case 'audio':
      return audioBubble(m, place);
    case 'mergedRecord': {
      const record = MergeMessageHelper.parseMergeMessage(m)!;
      const chat = place === 'chat';
      return <ChatKitMessageMergedItem message={m} mergedMessage={record} withMargin={chat} shapedCorners={chat} onOpen={options.onOpenRecord ?? null} />;
    }
    case 'titled': {
      const titled = MessageHelper.parseMultiLineMessage(m)!;
      return compact ? (
        <ChatKitMessageMultiLineItem message={m} chatUIConfig={config} title={titled.title!} body={titled.body} titleMaxLines={1} bodyMaxLines={2} openDetailOnTap={place === 'favourite'} />
      ) : (
        <ChatKitMessageMultiLineItem message={m} chatUIConfig={config} title={titled.title!} body={titled.body} />
      );
    }
    case 'plugin':
      return ChatKitPluginRegistry.instance.builderFor(m)!(m);
    case 'builder':
      return builder!.customBuilders!.get(m.messageType)!(m);
    case 'unsupported':
      return <ChatKitMessageNonsupportItem />;
  }
}
