// The chat kit's stateless message utilities: briefs (the kit core's one table), reply previews,
// the text an AI user is given, time texts of history rows and the friend order of the picker.
import dayjs from 'dayjs';
import { pinyin } from 'pinyin-pro';
import {
  ImConversationType,
  ImMessageAiStatus,
  ImMessageType,
  ImSdk,
  isImSuccess,
  type ImMessage,
  type ImMessageRefer,
  type ImResult,
} from '#/platform/im_sdk';
import { ChatKitUtils } from '#/vaz_chatkit/chatkit_utils';
import { ChatMessageHelper as KitMessageHelper, kitLanguage } from '#/vaz_chatkit/message/chat_message_helper';
import { MessageHelper, multiLineAttachmentMap, type MultiLineAttachmentMap } from '#/vaz_chatkit/message/message_helper';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import type { SearchResult } from '#/vaz_common_ui/search_result';
import { getUserNickInTeam, MessageUserHelper } from './message_user_helper';

const TEXTS = {
  zh: { replyGone: '该消息已被撤回或者删除' },
  en: { replyGone: 'this message have been revoked or deleted' },
} as const;

export class ChatMessageHelper extends KitMessageHelper {
  /** The preview line of a replied message: "name : brief", or the revoked-or-deleted text. */
  static async getReplayMessageText(refer: ImMessageRefer): Promise<string> {
    return ChatMessageHelper._previewOf(await ImSdk.instance.messageService.getByRefers([refer]));
  }

  static async getReplayMessageTextById(messageClientId: string): Promise<string> {
    return ChatMessageHelper._previewOf(await ImSdk.instance.messageService.getByClientIds([messageClientId]));
  }

  private static async _previewOf(result: ImResult<ImMessage[]>): Promise<string> {
    const message = isImSuccess(result.code) ? result.data?.[0] : undefined;
    if (!message) return TEXTS[kitLanguage()].replyGone;
    let name: string;
    if (message.conversationType === ImConversationType.p2p) {
      name = await MessageUserHelper.getUserName(message.senderId);
    } else {
      const teamId = message.conversationType === ImConversationType.team ? ChatKitUtils.getConversationTargetId(message.conversationId) : '';
      name = await getUserNickInTeam(teamId, message.senderId, { showAlias: false });
    }
    return `${name} : ${ChatMessageHelper.getMessageBrief(message)}`;
  }

  /** What an AI user is handed as this message's content: a text, or a title followed by its body. */
  static getAIContentMsg(message: ImMessage): string | null {
    if (message.messageType === ImMessageType.text) return message.text ?? '';
    const titled = MessageHelper.parseMultiLineMessage(message);
    const title = titled?.title;
    if (title === null || title === undefined) return null;
    return `${title}${titled?.body ?? ''}`;
  }

  /** A reply an AI user sent. */
  static isReceivedMessageFromAi(message: ImMessage): boolean {
    const ai = message.aiConfig;
    return !!ai && ai.status === ImMessageAiStatus.response && !!ai.accountId;
  }

  /** The titled message's attachment object; null for an empty title (a plain text is sent then). */
  static getMultiLineMessageMap(body: string, title: string): MultiLineAttachmentMap | null {
    if (!title) return null;
    return multiLineAttachmentMap(title, body);
  }
}

/** A history row's time: the time today, the day this year, else the whole date (local time). */
export function getFormatTime(millis: number, now: number = Date.now(), language: 'zh' | 'en' = kitLanguage()): string {
  const t = dayjs(millis);
  const n = dayjs(now);
  if (t.year() !== n.year()) return t.format(language === 'zh' ? 'YYYY年MM月DD日 HH:mm' : 'YY/MM/DD HH:mm');
  if (t.month() === n.month() && t.date() === n.date()) return t.format('HH:mm');
  return t.format(language === 'zh' ? 'MM月DD日 HH:mm' : 'MM/DD HH:mm');
}

function isCjkIdeograph(unit: number): boolean {
  return (unit >= 0x4e00 && unit <= 0x9fff) || (unit >= 0x3400 && unit <= 0x4dbf);
}

function isAsciiLetter(unit: number): boolean {
  return (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);
}

/** 0: starts with a Chinese character or a Latin letter; 1: anything else; 2: empty. */
function nameClass(name: string): number {
  if (!name) return 2;
  const unit = name.charCodeAt(0);
  return isCjkIdeograph(unit) || isAsciiLetter(unit) ? 0 : 1;
}

/** Pinyin without tones or separators for a name that starts with a Chinese character; lower-cased. */
function sortKey(name: string): string {
  const key = isCjkIdeograph(name.charCodeAt(0)) ? pinyin(name, { toneType: 'none', separator: '' }) : name;
  return key.toLowerCase();
}

function compareNames(a: string, b: string): number {
  if (!a && !b) return 0;
  const ca = nameClass(a);
  const cb = nameClass(b);
  if (ca !== cb) return ca - cb;
  const ka = sortKey(a);
  const kb = sortKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** Friends by name: Chinese and Latin names together alphabetically, then the rest, empty names last. */
export function sortFriends(list: readonly SearchResult<ContactInfo>[]): SearchResult<ContactInfo>[] {
  const keyed = list.map((hit) => ({ hit, name: hit.data.getName() }));
  keyed.sort((x, y) => compareNames(x.name, y.name));
  return keyed.map((k) => k.hit);
}
