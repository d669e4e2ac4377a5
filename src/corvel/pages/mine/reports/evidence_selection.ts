// The picker's selection: client ids in the order they were added, at most 200, filled one by one
// or as a block of the newest messages; the result is the picked messages' evidence ids in
// conversation order.
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatEvidenceService } from '#/corvel_services/services/messaging/chat_evidence_service';

export const MAX_EVIDENCE_PICKS = 200;
export const QUICK_PICK_SIZES = [10, 30, 50, 100] as const;
export const PICK_LIMIT_TOAST = `最多选择 ${MAX_EVIDENCE_PICKS} 条聊天记录`;

export const clientIdOf = (m: ChatMessage): string | null => m.message.messageClientId || null;

/** The messages whose text holds the keyword, ignoring case; every message for an empty keyword. */
export function visibleMessages(messages: readonly ChatMessage[], keyword: string): readonly ChatMessage[] {
  if (keyword === '') return messages;
  const needle = keyword.toLowerCase();
  return messages.filter((m) => (m.message.text ?? '').toLowerCase().includes(needle));
}

export type ToggleOutcome = { selection: ReadonlySet<string>; full: boolean };

export function toggled(selection: ReadonlySet<string>, message: ChatMessage): ToggleOutcome {
  const id = clientIdOf(message);
  if (id === null) return { selection, full: false };
  const next = new Set(selection);
  if (next.delete(id)) return { selection: next, full: false };
  if (next.size >= MAX_EVIDENCE_PICKS) return { selection, full: true };
  next.add(id);
  return { selection: next, full: false };
}

/** The newest `count` messages become the selection; the same block a second time clears it. */
export function quickPicked(selection: ReadonlySet<string>, messages: readonly ChatMessage[], count: number): ReadonlySet<string> {
  const block = new Set<string>();
  for (const m of messages.slice(Math.max(0, messages.length - count))) {
    const id = clientIdOf(m);
    if (id !== null) block.add(id);
  }
  const same = block.size > 0 && block.size === selection.size && [...block].every((id) => selection.has(id));
  return same ? new Set() : block;
}

/** Evidence ids of the picked messages, oldest first, hidden ones included. */
export function evidenceIdsOf(selection: ReadonlySet<string>, messages: readonly ChatMessage[]): string[] {
  const ids: string[] = [];
  for (const m of messages) {
    const id = clientIdOf(m);
    if (id === null || !selection.has(id)) continue;
    const evidence = ChatEvidenceService.messageIdOf(m.message);
    if (evidence !== null) ids.push(evidence);
  }
  return ids;
}
