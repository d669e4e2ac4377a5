// Message formats that peers read: extension keys, the titled message (custom type 102), and
// the decoding of extension texts, which come from outside and are never trusted.
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { decodeJsonObject, isJsonObject, stringifyJson, type JsonObject } from '#/platform/json_codec';

/** Server-extension key of the @-mention record. */
export const AIT_MSG_KEY = 'zqAitMsg';
/** Server-extension key of the reply reference that other clients write. */
export const REPLY_MSG_KEY = 'zqReplyMsg';
/** Local-extension key marking a revoke tip. */
export const REVOKED_FLAG_KEY = 'message/isRevokedMsg';
/** Local-extension key of the re-edit record of an own revoke. */
export const REVOKE_CONTENT_KEY = 'message/revokeMsgContent';

/** Custom attachment type of a merged-forward record. */
export const CUSTOM_TYPE_MERGED = 101;
/** Custom attachment type of a titled message: {"type": 102, "data": {"title", "body"}}. */
const CUSTOM_TYPE_MULTI_LINE = 102;

/** A JSON object as a map of string to string-or-null; values of other types read as null. */
export function toStringMap(obj: JsonObject): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = typeof v === 'string' ? v : null;
  return out;
}

export interface MultiLineAttachmentMap {
  type: typeof CUSTOM_TYPE_MULTI_LINE;
  data: { title: string | null; body: string | null };
}

/** The attachment object of a titled message; keys in the order type, data{title, body}. */
export function multiLineAttachmentMap(title: string | null, body: string | null): MultiLineAttachmentMap {
  return { type: CUSTOM_TYPE_MULTI_LINE, data: { title, body } };
}

/** The attachment text of a titled message. */
export function multiLineAttachment(title: string | null, body: string | null): string {
  return stringifyJson(multiLineAttachmentMap(title, body));
}

export class MessageHelper {
  /** The "data" object of a titled message, or null for anything else. */
  static parseMultiLineMessage(message: Pick<ImMessage, 'messageType'> & { attachment?: ImMessage['attachment'] }): Record<string, string | null> | null {
    if (message.messageType !== ImMessageType.custom) return null;
    const obj = decodeJsonObject(message.attachment?.raw);
    if (!obj) return null;
    // The text "102" is not the type.
    if (obj.type !== CUSTOM_TYPE_MULTI_LINE) return null;
    const data = obj.data;
    return isJsonObject(data) ? toStringMap(data) : null;
  }
}
