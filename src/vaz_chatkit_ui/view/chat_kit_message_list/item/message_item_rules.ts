// What a chat row shows beside the bubble: which side, the send status or read ring, the checkbox.
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import {
  ImConversationType,
  ImMessageAiStreamStatus,
  ImMessageSendingState,
  ImMessageType,
  type ImMessage,
  type ImTeam,
} from '#/platform/im_sdk';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';

/** The status code of a message the anti-spam check turned away. */
const ANTISPAM_REJECTED = 390004;
/** Teams this large show no read receipts. */
const RECEIPT_TEAM_LIMIT = 100;

export interface ReadStatusSwitches {
  /** Null counts as shown. */
  p2pReadStatusVisible: boolean | null;
  teamReadStatusVisible: boolean | null;
}

/** A reply that an AI user sent. */
export function isReplyFromAi(m: ImMessage): boolean {
  return ChatMessageHelper.isReceivedMessageFromAi(m);
}

/** Drawn on my side: sent by me, and not an AI reply sent back to me. */
export function isOwnSide(m: ImMessage): boolean {
  return m.isSelf && !isReplyFromAi(m);
}

/** An AI reply still on its way, or its placeholder. */
export function isAiPending(m: ImMessage): boolean {
  const s = m.aiConfig?.aiStreamStatus;
  return isReplyFromAi(m) && (s === ImMessageAiStreamStatus.streaming || s === ImMessageAiStreamStatus.placeholder);
}

/** Notices are drawn bare: no avatar, name, checkbox or status. */
export function isNoticeRow(m: ImMessage): boolean {
  return m.messageType === ImMessageType.notification || m.messageType === ImMessageType.tip;
}

export function showMsgAck(m: ImMessage, config: ReadStatusSwitches | null, team: ImTeam | null): boolean {
  const isTeam = m.conversationType === ImConversationType.team;
  if (config && !isTeam && config.p2pReadStatusVisible === false) return false;
  if (config && isTeam && config.teamReadStatusVisible === false) return false;
  if (m.messageConfig.readReceiptEnabled !== true) return false;
  if (isTeam && team && team.memberCount >= RECEIPT_TEAM_LIMIT) return false;
  return true;
}

export type MessageStatusKind = 'none' | 'sending' | 'failed' | 'antispam' | 'receipt';

/** The status before the bubble of one of my messages. */
export function messageStatusKind(item: ChatMessage, config: ReadStatusSwitches | null, team: ImTeam | null): MessageStatusKind {
  const m = item.message;
  if (!isOwnSide(m) || item.isRevoke) return 'none';
  const sending = m.sendingState === ImMessageSendingState.sending;
  const failed = m.sendingState === ImMessageSendingState.failed;
  const rejected = m.messageStatus?.errorCode === ANTISPAM_REJECTED;
  const shown =
    sending ||
    failed ||
    rejected ||
    m.conversationType === ImConversationType.p2p ||
    (m.sendingState === ImMessageSendingState.succeeded && m.messageConfig.unreadEnabled !== false);
  if (!shown) return 'none';
  if (sending) return 'sending';
  if (failed) return 'failed';
  if (rejected) return 'antispam';
  return showMsgAck(m, config, team) ? 'receipt' : 'none';
}

/** Read so far out of how many: one-to-one by the peer's latest receipt, teams by the counts. */
export function receiptProgress(item: ChatMessage, peerReceiptTime: number): { progress: number; total: number } {
  const m = item.message;
  if (m.conversationType !== ImConversationType.team) return { progress: peerReceiptTime >= m.createTime ? 1 : 0, total: 1 };
  const read = item.readCount ?? 0;
  const total = item.readCount === null || item.unreadCount === null ? 0 : item.readCount + item.unreadCount;
  return { progress: read, total };
}

export function isSelectable(item: ChatMessage): boolean {
  const m = item.message;
  return !item.isRevoke && !isAiPending(m) && m.messageStatus?.errorCode !== ANTISPAM_REJECTED;
}

/** The widest a bubble may be, in design pixels. */
export function maxBubbleWidth(screenWidth: number, m: ImMessage, multiSelect: boolean): number {
  let w = screenWidth - (multiSelect ? 135 : 110);
  if (isReplyFromAi(m)) w -= 7;
  return m.messageType === ImMessageType.file ? (w * 2) / 3 : w;
}

/** Image, video, location and file messages sit without a bubble background. */
export function showsBubbleBackground(m: ImMessage): boolean {
  const t = m.messageType;
  return t !== ImMessageType.image && t !== ImMessageType.video && t !== ImMessageType.location && t !== ImMessageType.file;
}
