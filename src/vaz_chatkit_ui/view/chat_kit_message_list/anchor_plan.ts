// Where the list goes when it opens at a message or a date, or jumps to a replied message.
import type { ImMessage } from '#/platform/im_sdk';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';

export type ListAlign = 'start' | 'center' | 'end';

/** The alignment of a jump to index `i` of `count` rows listed oldest first. */
export function jumpAlign(i: number, count: number, keyboardOpen: boolean): ListAlign {
  if (i === 0 && count > 0) return 'start';
  return keyboardOpen ? 'end' : 'center';
}

/** Index (oldest first) of the message with the anchor's client id, or -1. */
export function indexOfAnchor(rows: readonly ChatMessage[], anchor: Pick<ImMessage, 'messageClientId'>): number {
  return rows.findIndex((r) => r.message.messageClientId === anchor.messageClientId);
}

/** Index (oldest first) of the newest message created at or before `date`, or -1. */
export function indexAtDate(rows: readonly ChatMessage[], date: number): number {
  for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i].message.createTime <= date) return i;
  return -1;
}

/**
 * One pending jump: found, it is done; missing, the list reloads around it once, and a target still
 * missing after that reload is given up (the list keeps what it loaded).
 */
export type AnchorStep = { kind: 'wait' } | { kind: 'jump'; index: number } | { kind: 'reload' } | { kind: 'drop' };

export function anchorStep(index: number, rows: number, loading: boolean, reload: 'none' | 'running' | 'done'): AnchorStep {
  if (index >= 0) return { kind: 'jump', index };
  if (loading || reload === 'running') return { kind: 'wait' };
  if (rows === 0 && reload === 'none') return { kind: 'wait' };
  return reload === 'done' ? { kind: 'drop' } : { kind: 'reload' };
}
