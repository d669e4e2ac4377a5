// What the extras of a chat row read from its message: the replied message, the re-edit record of
// an own revoke, the pin mark's text and its shortening, and the AI reply's stop or regenerate.
import {
  ImConversationType,
  ImMessageAiStreamStatus,
  type ImMessage,
  type ImMessageRefer,
} from '#/platform/im_sdk';
import { decodeJsonMap, isJsonMap } from '#/platform/json_codec';
import { REVOKE_CONTENT_KEY } from '#/vaz_chatkit/formats/message_helper';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ReplyMessageInfo } from '#/vaz_chatkit/model/reply_message_info';
import { RevokedMessageInfo } from '#/vaz_chatkit/model/revoked_message_info';
import { graphemesOf } from '#/platform/graphemes';
import type { RowExtrasTexts } from './row_extras_texts';

/** How long after a revoke its text may be edited again. */
const REEDIT_WINDOW_MS = 120_000;

/** The message this one answers: the thread reference, else the "zqReplyMsg" other clients write. */
export function getReplyMessageRefer(m: ImMessage): ImMessageRefer | null {
  if (m.threadReply?.messageClientId) return m.threadReply;
  return ReplyMessageInfo.fromServerExtension(m.serverExtension)?.toMessageRefer() ?? null;
}

/** The re-edit record an own revoke left in the tip's local extension; none when unreadable. */
export function revokeRecordOf(m: ImMessage): RevokedMessageInfo | null {
  // read in key order, so that the mentions come back in the order they were typed
  const record = decodeJsonMap(m.localExtension)?.get(REVOKE_CONTENT_KEY);
  if (!isJsonMap(record) || record.size === 0) return null;
  return RevokedMessageInfo.fromMap(record);
}

/** My own revoke, with a record, less than two minutes ago (from the message's time when the record has none). */
export function showsReeditText(item: ChatMessage, record: RevokedMessageInfo | null, now: number): boolean {
  if (!record || !item.message.isSelf) return false;
  const since = record.revokeTime ?? item.message.createTime;
  return now - since < REEDIT_WINDOW_MS;
}

export function pinContent(name: string, conversationType: ImConversationType, t: RowExtrasTexts): string {
  return conversationType === ImConversationType.team ? t.pinInTeam(name) : t.pinInP2p(name);
}

/**
 * One line of `text` within `maxWidth` - 50: when it is wider, the name inside it loses as many
 * characters before its end as the overflow takes at the line's average character width, and
 * "..." stands in their place; the wording around the name stays whole.
 */
export function singleMiddleEllipsisText(text: string, name: string, measure: (text: string) => number, maxWidth: number): string {
  const width = measure(text);
  const overflow = Math.trunc(width - (maxWidth - 50));
  if (overflow <= 0 || !name) return text;
  const chars = graphemesOf(text);
  const nameChars = graphemesOf(name);
  const at = text.indexOf(name);
  if (at < 0 || chars.length === 0) return text;
  const start = graphemesOf(text.slice(0, at)).length;
  const average = width / chars.length;
  const drop = Math.floor(overflow / average);
  const keep = nameChars.length - drop - 1;
  if (keep <= 0) return text;
  return `${chars.slice(0, start + keep).join('')}...${chars.slice(start + nameChars.length).join('')}`;
}

export type AiControl = 'stop' | 'regen' | null;

/**
 * In a one-to-one chat a message from an AI user, and anywhere an AI reply to a message of mine,
 * gets the stop control while it streams (or holds its place), else the regenerate one.
 */
export function aiControlOf(m: ImMessage, me: string | null, isAIUser: (account: string) => boolean, isAiReply: boolean): AiControl {
  const fromAiInP2p = m.conversationType === ImConversationType.p2p && isAIUser(m.senderId);
  const replyToMe = isAiReply && !!m.aiConfig?.accountId && isAIUser(m.aiConfig.accountId) && me !== null && m.threadReply?.senderId === me;
  if (!fromAiInP2p && !replyToMe) return null;
  const s = m.aiConfig?.aiStreamStatus;
  return s === ImMessageAiStreamStatus.streaming || s === ImMessageAiStreamStatus.placeholder ? 'stop' : 'regen';
}
