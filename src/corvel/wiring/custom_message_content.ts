// Reading the application's custom message contents: the {"raw": text} envelope, which bubble
// draws a content, and the one-line summary of a conversation's last message.
import { isJsonObject, parseJson, type JsonObject } from '#/platform/json_codec';
import { ImMessageType, type ImLastMessage, type ImMessage } from '#/platform/im_sdk';
import { textOf } from '#/corvel/api/json_parse';
import { SolitaireExt, VoteExt } from '#/corvel/services/team_message_refs';
import { CUSTOM_TYPE_MERGED, CUSTOM_TYPE_MULTI_LINE } from '#/vaz_chatkit/message/message_helper';

export const CUSTOM_MESSAGE_TEXT = '[自定义消息]';
export const UNKNOWN_TYPE_TEXT = '[未知消息类型]';
export const ENGINE_MISSING_TEXT = '[卡片引擎未初始化]';

type Raw = Pick<ImMessage, 'attachment' | 'text'>;

function rawOf(m: Raw): string | null {
  const a = m.attachment;
  const raw = a && 'raw' in a ? a.raw : null;
  return typeof raw === 'string' && raw !== '' ? raw : null;
}

/** The envelope's "raw": a text value, none for null, the raw text itself for any other kind. */
function unwrap(raw: string): string | null {
  try {
    const decoded = parseJson(raw);
    if (!isJsonObject(decoded) || !('raw' in decoded)) return raw;
    const inner = decoded['raw'];
    if (inner === null) return null;
    return typeof inner === 'string' ? inner : raw;
  } catch {
    return raw;
  }
}

/** The content a custom message carries; none when it has neither attachment text nor text. */
export function extractContent(m: Raw): string | null {
  const raw = rawOf(m);
  if (raw === null) return m.text ?? null;
  return unwrap(raw);
}

export type CustomBubble =
  | { kind: 'fallback'; text: string }
  | { kind: 'card'; card: JsonObject }
  | { kind: 'contact_card' | 'system_notification' | 'circle_share'; content: JsonObject };

/** Which bubble draws a custom message; `hasEngine` is false until the plug-ins are set up. */
export function chooseCustomBubble(m: Raw, hasEngine: boolean): CustomBubble {
  const content = extractContent(m);
  if (!content) return { kind: 'fallback', text: CUSTOM_MESSAGE_TEXT };
  const trimmed = content.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return { kind: 'fallback', text: content };
  let decoded: unknown;
  try {
    decoded = parseJson(trimmed);
  } catch {
    return { kind: 'fallback', text: content };
  }
  if (!isJsonObject(decoded)) return { kind: 'fallback', text: content };
  if (!hasEngine) return { kind: 'fallback', text: ENGINE_MISSING_TEXT };
  const type = typeof decoded['type'] === 'string' ? decoded['type'] : null;
  switch (type) {
    case 'card':
      return { kind: 'card', card: decoded };
    case 'system_notification': {
      const card = decoded['card'];
      return isJsonObject(card) ? { kind: 'card', card } : { kind: 'system_notification', content: decoded };
    }
    case 'contact_card':
    case 'circle_share':
      return { kind: type, content: decoded };
    default:
      return { kind: 'fallback', text: UNKNOWN_TYPE_TEXT };
  }
}

class WrongKind extends Error {}

/** A key that must be an object when present. */
function objectAt(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new WrongKind(key);
  return v;
}

/** A text field read in its text form; absent gives none; lists and objects are the wrong kind. */
function fieldText(o: JsonObject | null, key: string): string | null {
  const v = o?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'object') throw new WrongKind(key);
  return textOf(v);
}

function cardSummary(doc: JsonObject): string {
  const root = objectAt(doc, 'root');
  if (!root) return '[卡片消息]';
  const children = root['children'];
  if (!Array.isArray(children)) return '[卡片消息]';
  const first = children.find((c) => isJsonObject(c) && c['type'] === 'text') as JsonObject | undefined;
  return first ? `[卡片] ${fieldText(first, 'text') ?? ''}` : '[卡片消息]';
}

function summaryByType(o: JsonObject): string {
  const type = o['type'];
  if (type !== undefined && type !== null && typeof type !== 'string') throw new WrongKind('type');
  switch (type) {
    case 'card':
      return cardSummary(o);
    case 'system_notification': {
      // the notice itself carries its title at the top; an older writer put it under "data"
      const title = fieldText(objectAt(o, 'data'), 'title') ?? fieldText(o, 'title');
      return title !== null ? `[系统通知] ${title}` : '[系统通知]';
    }
    case 'contact_card': {
      const name = fieldText(objectAt(o, 'data'), 'name');
      return name !== null ? `[名片] ${name}` : '[名片]';
    }
    case 'circle_share': {
      const data = objectAt(o, 'data');
      if (!data) return '[社区动态]';
      const content = fieldText(data, 'content');
      if (content) return `[社区动态] ${content}`;
      const author = fieldText(data, 'author');
      return author ? `[社区动态] ${author} 分享了一条动态` : '[社区动态]';
    }
    default:
      return CUSTOM_MESSAGE_TEXT;
  }
}

/** The conversation row's line for the app's message kinds; none lets the kit write its own. */
export function lastMessageSummary(last: Pick<ImLastMessage, 'messageType' | 'attachment' | 'text' | 'serverExtension'> | null | undefined): string | null {
  if (!last) return null;
  try {
    if (last.messageType === ImMessageType.text) {
      const solitaire = SolitaireExt.fromExtension(last.serverExtension);
      if (solitaire) return `[群接龙] 共 ${solitaire.total} 人参与`;
      const vote = VoteExt.fromExtension(last.serverExtension);
      if (vote) return vote.status !== 1 ? '[群投票] 已结束' : `[群投票] ${vote.totalVoters} 人已投`;
      return null;
    }
    if (last.messageType !== ImMessageType.custom) return null;
  } catch {
    return null;
  }
  try {
    const raw = rawOf(last);
    const content = raw === null ? (last.text ?? null) : (unwrap(raw) ?? last.text ?? null);
    if (!content) return CUSTOM_MESSAGE_TEXT;
    const decoded = parseJson(content);
    if (!isJsonObject(decoded)) return CUSTOM_MESSAGE_TEXT;
    // merged records and titled messages are the kit's own: it writes their lines
    if (decoded['type'] === CUSTOM_TYPE_MERGED || decoded['type'] === CUSTOM_TYPE_MULTI_LINE) return null;
    return summaryByType(decoded);
  } catch {
    return CUSTOM_MESSAGE_TEXT;
  }
}
