// Conversation ids: "own account|type number|target id".
import { isKindFault, kindsOf, readKind } from './kind_reader';
import { ImConversationType } from './records/conversation_type';

export interface ParsedConversationId {
  accountId: string;
  type: ImConversationType;
  targetId: string;
}

const TYPES = kindsOf(ImConversationType);

export function buildConversationId(accountId: string, type: ImConversationType, targetId: string): string {
  return `${accountId}|${type}|${targetId}`;
}

/** Null unless the id has three parts, a known type number (written without leading zeros) and non-empty ends. */
export function parseConversationId(conversationId: string): ParsedConversationId | null {
  if (typeof conversationId !== 'string') return null;
  const parts = conversationId.split('|');
  if (parts.length !== 3) return null;
  const [accountId, typeText, targetId] = parts;
  if (!accountId || !targetId || !/^(0|[1-9]\d*)$/.test(typeText)) return null;
  const type = readKind(Number(typeText), TYPES, 'conversation type');
  return isKindFault(type) ? null : { accountId, type, targetId };
}
