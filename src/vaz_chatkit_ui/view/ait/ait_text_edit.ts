// Every change of the body reaches the mention model as an edit at its place, found by comparing
// the text before and after (common prefix and suffix), so that the recorded mention positions
// follow typing, pasting, input methods, emoji and bar-made insertions alike.
import { AitContactsModel, AitSegment } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import type { AitManager } from './ait_manager';

/** At `start`, `removed` units of the old text gave way to `inserted` units of the new one. */
export interface TextEdit {
  start: number;
  removed: number;
  inserted: number;
}

/**
 * The edit from `before` to `after`. The edit ends at the cursor where that is known, which
 * tells where a character went when it equals its neighbours ("@" typed before "@name").
 */
export function textEditOf(before: string, after: string, cursor: number): TextEdit | null {
  if (before === after) return null;
  const shorter = Math.min(before.length, after.length);
  const suffixLimit = cursor >= 0 ? Math.min(shorter, Math.max(0, after.length - cursor)) : shorter;
  let suffix = 0;
  while (suffix < suffixLimit && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix += 1;
  let prefix = 0;
  while (prefix < shorter - suffix && before[prefix] === after[prefix]) prefix += 1;
  return { start: prefix, removed: before.length - prefix - suffix, inserted: after.length - prefix - suffix };
}

/** The body as the bar must show it when an edit broke a mention, and its cursor. */
export interface MentionCut {
  text: string;
  cursor: number;
}

/**
 * Tells the manager of an edit from `before` to `after`. A deletion that breaks a mention takes
 * the rest of that mention away too (what was typed in its place stays): the result is then the
 * body to show; otherwise null.
 */
export function applyTextEdit(manager: AitManager, before: string, after: string, edit: TextEdit): MentionCut | null {
  const { start, removed, inserted } = edit;
  const typed = after.slice(start, start + inserted);
  if (removed > 0) {
    const rest = before.slice(0, start) + before.slice(start + removed);
    const broken = manager.deleteAitWithText(rest, start, removed);
    const span = broken?.segments[0];
    if (span) {
      const from = span.end - removed + 1;
      const text = rest.slice(0, span.start) + typed + (from < rest.length ? rest.slice(from) : '');
      if (inserted > 0) manager.addTextWithoutAit(text, span.start + inserted, inserted);
      return { text, cursor: span.start + inserted };
    }
  }
  if (inserted > 0) manager.addTextWithoutAit(after, start + inserted, inserted);
  return null;
}

/** A copy of the model with every segment moved left by `count` (white space trimmed off the front). */
export function shiftedModel(model: AitContactsModel, count: number): AitContactsModel {
  const copy = AitContactsModel.fromMap(model.toMap());
  if (count === 0) return copy;
  for (const msg of copy.aitMap.values()) {
    msg.segments = msg.segments.map((s) => new AitSegment(s.start - count, s.end - count, s.broken));
  }
  return copy;
}
