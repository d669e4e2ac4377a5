// One message of a merged record: the time label when due, the sender as the record stored it,
// and the message's bubble.
import { useState } from 'react';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { decodeJsonObject } from '#/platform/json_codec';
import { DESIGN_WIDTH } from '#/platform/ui/phone_screen';
import { MERGED_AVATAR_KEY, MERGED_NICK_KEY } from '#/vaz_chatkit/repo/merged_message_file';
import { MergedMessage } from '#/vaz_chatkit/model/merged_message';
import { Avatar } from '#/vaz_common_ui/avatar';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { globalChatUIConfig, type ChatKitMessageBuilder, type ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { formatSeparatorTime, showsTimeSeparator } from '../message_time';
import { buildMessageBubble, type OpenRecord } from '../message_bubble';
import styles from '#/vaz_chatkit_ui/bubbles/merged_message/merged_message.module.css';

/** The bubble box stays this much narrower than the screen. */
const BUBBLE_INSET = 110;

/** The name and avatar the record stored for the sender; the account id stands in for a missing name. */
function storedSender(message: ImMessage): { name: string; avatar: string | null } {
  const ext = message.serverExtension ? decodeJsonObject(message.serverExtension) : null;
  const nick = ext?.[MERGED_NICK_KEY];
  const avatar = ext?.[MERGED_AVATAR_KEY];
  return {
    name: typeof nick === 'string' && nick ? nick : message.senderId,
    avatar: typeof avatar === 'string' && avatar ? avatar : null,
  };
}

/** Pictures, videos, places and records stand on their own, without the grey box. */
function hasBareBubble(message: ImMessage): boolean {
  const t = message.messageType;
  return t === ImMessageType.image || t === ImMessageType.video || t === ImMessageType.location || MergedMessage.fromMessage(message) !== null;
}

export interface ChatKitMergedMessageItemProps {
  message: ImMessage;
  messageBuilder: ChatKitMessageBuilder | null;
  chatUIConfig: ChatUIConfig | null;
  previousTime: number | null;
  /** Opens a record inside this one, on top of the page. */
  onOpenRecord: OpenRecord;
}

export function ChatKitMergedMessageItem({ message, messageBuilder, chatUIConfig, previousTime, onOpenRecord }: ChatKitMergedMessageItemProps) {
  // the interval configured when the row was made
  const [interval] = useState(() => (chatUIConfig ?? globalChatUIConfig()).messageTimeInterval);
  const now = Date.now();
  const sender = storedSender(message);
  const vip = VipStatusService.instance.getCachedVip(message.senderId) === true;
  return (
    <div className={styles.rowWrap}>
      {showsTimeSeparator(message.createTime, previousTime, interval, now) ? <div className={styles.time}>{formatSeparatorTime(message.createTime, now)}</div> : null}
      <div className={styles.row} data-testid="merged-row">
        <Avatar id={message.senderId} url={sender.avatar} name={sender.name} size={32} style={sender.avatar ? { background: 'var(--lumora-surface-card)' } : undefined} />
        <div className={styles.column}>
          <div className={styles.name}>
            <VipNickname nickname={sender.name} isVip={vip} fontSize={12} fontWeight={400} />
          </div>
          <div
            className={`${styles.bubble} ${hasBareBubble(message) ? styles.bare : ''}`}
            style={{ maxWidth: `calc(${DESIGN_WIDTH - BUBBLE_INSET}px * var(--lumora-sw, 1))` }}
          >
            {buildMessageBubble(message, 'merged', { builder: messageBuilder, config: chatUIConfig, onOpenRecord })}
          </div>
        </div>
      </div>
    </div>
  );
}
