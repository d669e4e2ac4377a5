// What the application's custom messages carry: the {"raw": text} envelope around a JSON payload
// with a "type", and the readers its kinds share for their briefs.
import { ImMessageType } from '#/platform/im_sdk';
import { decodeJsonObject, isJsonObject, parseJson, type JsonObject } from '#/platform/json_codec';
import type { MessageContent } from '#/vaz_chatkit_ui/message_kinds/message_kind';
import { textOf } from '#/corvel_services/api/json_parse';

export const CUSTOM_MESSAGE_TEXT = '[自定义消息]';
export const UNKNOWN_TYPE_TEXT = '[未知消息类型]';
export const ENGINE_MISSING_TEXT = '[卡片引擎未初始化]';

type Raw = Pick<MessageContent, 'attachment' | 'text'>;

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

/** The payload object of a custom message, the message's text standing in for an empty envelope; none for anything else. */
export function appPayloadOf(m: MessageContent): JsonObject | null {
  if (m.messageType !== ImMessageType.custom) return null;
  const raw = rawOf(m);
  return decodeJsonObject(raw === null ? m.text : (unwrap(raw) ?? m.text));
}

/** A payload field of the wrong kind: the brief falls back to the bracketed word. */
class WrongKind extends Error {}

/** A key that must be an object when present. */
export function objectAt(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new WrongKind(key);
  return v;
}

/** A text field read in its text form; absent gives none; lists and objects are the wrong kind. */
export function fieldText(o: JsonObject | null, key: string): string | null {
  const v = o?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'object') throw new WrongKind(key);
  return textOf(v);
}
