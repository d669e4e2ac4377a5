// A message as one line of text and back. The line is the record's JSON under a version tag;
// JSON escapes every line break inside texts, so the line never holds one.
import { isJsonObject as isObject, parseJson } from '../json_codec';
import { ImConversationType } from './records/conversation_type';
import { ImMessageType, type ImMessage } from './records/message_records';

const FORMAT_VERSION = 1;

export function serializeMessage(message: ImMessage): string {
  return JSON.stringify({ v: FORMAT_VERSION, message });
}

const MESSAGE_TYPES = new Set<number>(Object.values(ImMessageType));
const CONVERSATION_TYPES = new Set<number>(Object.values(ImConversationType));

/** Null for anything that is not a serialised message of this format. */
export function deserializeMessage(text: string): ImMessage | null {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return null;
  }
  if (!isObject(decoded) || decoded.v !== FORMAT_VERSION || !isObject(decoded.message)) return null;
  const m = decoded.message;
  const ok =
    typeof m.messageClientId === 'string' &&
    m.messageClientId !== '' &&
    typeof m.conversationId === 'string' &&
    typeof m.senderId === 'string' &&
    typeof m.receiverId === 'string' &&
    typeof m.isSelf === 'boolean' &&
    typeof m.createTime === 'number' &&
    typeof m.messageType === 'number' &&
    MESSAGE_TYPES.has(m.messageType) &&
    typeof m.conversationType === 'number' &&
    CONVERSATION_TYPES.has(m.conversationType) &&
    isObject(m.messageStatus) &&
    isObject(m.messageConfig) &&
    optional(m.text, 'string') &&
    optional(m.serverExtension, 'string') &&
    optional(m.localExtension, 'string') &&
    (m.attachment === undefined || m.attachment === null || (isObject(m.attachment) && typeof m.attachment.kind === 'string'));
  return ok ? (m as unknown as ImMessage) : null;
}

function optional(v: unknown, type: 'string'): boolean {
  return v === undefined || v === null || typeof v === type;
}
