// Conversation ids: "own account|type number|target id".
import { ImConversationType } from './records/conversation_type';

export interface ParsedConversationId {
  accountId: string;
  type: ImConversationType;
  targetId: string;
}

const TYPES = new Set<number>(Object.values(ImConversationType));

export function buildConversationId(accountId: string, type: ImConversationType, targetId: string): string {
  return `${accountId}|${type}|${targetId}`;
}

/** Null unless the id has three parts, a known type number and non-empty ends. */
export function parseConversationId(conversationId: string): ParsedConversationId | null {
  if (typeof conversationId !== 'string') return null;
  const parts = conversationId.split('|');
  if (parts.length !== 3) return null;
  const [accountId, typeText, targetId] = parts;
  if (!accountId || !targetId || !/^\d+$/.test(typeText)) return null;
  const type = Number(typeText);
  if (!TYPES.has(type)) return null;
  return { accountId, type: type as ImConversationType, targetId };
}
