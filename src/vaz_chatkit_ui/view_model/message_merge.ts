// How copies of one message meet in the open chat's lists: one item per client id, the better
// copy kept, the list newest first.
import { ImAttachmentUploadState, ImMessageSendingState, type ImMessage } from '#/platform/im_sdk';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';

export type MergeLog = (text: string) => void;

const noLog: MergeLog = () => undefined;

export function stateText(m: ImMessage): string {
  switch (m.sendingState) {
    case ImMessageSendingState.succeeded:
      return 'OK';
    case ImMessageSendingState.sending:
      return 'SENDING';
    case ImMessageSendingState.failed:
      return 'FAIL';
    default:
      return '?';
  }
}

/** A server id counts only when it is present and not "-1". */
export function hasServerId(m: ImMessage): boolean {
  return !!m.messageServerId && m.messageServerId !== '-1';
}

/** Of two copies of one message: the succeeded one, else the sending one over a failed one, else the one with a server id. */
export function betterMessage(kept: ChatMessage, incoming: ChatMessage): ChatMessage {
  const k = kept.message;
  const i = incoming.message;
  const kOk = k.sendingState === ImMessageSendingState.succeeded;
  const iOk = i.sendingState === ImMessageSendingState.succeeded;
  if (kOk !== iOk) return kOk ? kept : incoming;
  if (k.sendingState === ImMessageSendingState.sending && i.sendingState === ImMessageSendingState.failed) return kept;
  if (i.sendingState === ImMessageSendingState.sending && k.sendingState === ImMessageSendingState.failed) return incoming;
  if (hasServerId(i) && !hasServerId(k)) return incoming;
  return kept;
}

function sortNewestFirst(list: ChatMessage[]): void {
  list.sort((a, b) => b.message.createTime - a.message.createTime);
}

function dedupeBatch(batch: ChatMessage[], log: MergeLog): ChatMessage[] {
  const byId = new Map<string, number>();
  const out: ChatMessage[] = [];
  for (const item of batch) {
    const id = item.message.messageClientId;
    if (!id) {
      out.push(item);
      continue;
    }
    const at = byId.get(id);
    if (at === undefined) {
      byId.set(id, out.length);
      out.push(item);
      continue;
    }
    log(`[DEDUP_BATCH] batch duplicate: ${id} ${stateText(out[at].message)} ${stateText(item.message)}`);
    out[at] = betterMessage(out[at], item);
  }
  return out;
}

function insertionIndex(list: ChatMessage[], newest: ChatMessage, toEnd: boolean): number {
  const t = newest.message.createTime;
  if (toEnd) {
    if (t < list[list.length - 1].message.createTime) return list.length;
    for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].message.createTime > t) return i + 1;
    return 0;
  }
  if (t < list[0].message.createTime) {
    const i = list.findIndex((m) => m.message.createTime < t);
    return i < 0 ? 0 : i;
  }
  return 0;
}

/**
 * Merges a batch into `list` (newest first, changed in place): one item per client id, the
 * better copy in the listed item's place. `toEnd` is for older pages. Answers whether the list changed.
 */
export function insertMessages(list: ChatMessage[], batch: readonly ChatMessage[], toEnd: boolean, log: MergeLog = noLog): boolean {
  if (batch.length === 0) return false;
  // the usual arrival: one message, newer than all listed and not among them
  if (!toEnd && batch.length === 1 && list.length > 0) {
    const item = batch[0];
    const id = item.message.messageClientId;
    if (item.message.createTime >= list[0].message.createTime && (!id || !list.some((m) => m.message.messageClientId === id))) {
      log('insert message at 0 toEnd=false');
      list.unshift(item);
      return true;
    }
  }
  const index = new Map<string, number>();
  list.forEach((m, i) => index.set(m.message.messageClientId, i));
  let replaced = false;
  const rest: ChatMessage[] = [];
  for (const item of dedupeBatch(batch.slice(), log)) {
    const id = item.message.messageClientId;
    const at = id ? index.get(id) : undefined;
    if (at === undefined) {
      rest.push(item);
      continue;
    }
    const listed = list[at];
    const both = `${id} ${stateText(listed.message)} ${stateText(item.message)}`;
    if (betterMessage(listed, item) === listed) {
      log(`[DEDUP_SKIP] keeping existing ${both}`);
    } else {
      log(`[DEDUP_REPLACE] replacing existing ${both}`);
      list[at] = item;
      replaced = true;
    }
  }
  if (rest.length === 0) return replaced;
  if (rest.length > 1 && rest[0].message.createTime < rest[rest.length - 1].message.createTime) rest.reverse();
  if (list.length === 0) {
    // a batch in mixed order must not leave the list out of order
    list.push(...rest);
    sortNewestFirst(list);
    return true;
  }
  const at = insertionIndex(list, rest[0], toEnd);
  log(`insert message at ${at} toEnd=${toEnd}`);
  list.splice(at, 0, ...rest);
  sortNewestFirst(list);
  return true;
}

/**
 * Puts a new copy of a listed message into its item. A late upload-progress copy never overwrites
 * a finished upload, and a late sending or failed copy never overwrites a succeeded message.
 * Answers the item's index, -1 when the message is not listed, and whether the copy was taken.
 */
export function updateListedMessage(
  list: ChatMessage[],
  message: ImMessage,
  resort: boolean,
  index = list.findIndex((m) => m.message.messageClientId === message.messageClientId),
): { index: number; taken: boolean } {
  if (index < 0) return { index, taken: false };
  const listed = list[index].message;
  const uploadGoesBack = listed.attachmentUploadState === ImAttachmentUploadState.succeed && message.attachmentUploadState === ImAttachmentUploadState.uploading;
  const sendGoesBack = listed.sendingState === ImMessageSendingState.succeeded && message.sendingState !== ImMessageSendingState.succeeded;
  if (uploadGoesBack || sendGoesBack) return { index, taken: false };
  list[index].message = message;
  if (resort) sortNewestFirst(list);
  return { index, taken: true };
}

/**
 * `updateListedMessage` for many copies at once, none resorting: the list is indexed once, so a
 * share of a burst costs one pass over a long chat rather than one per arrival.
 */
export function updateListedMessages(list: ChatMessage[], messages: readonly ImMessage[]): { index: number; taken: boolean }[] {
  if (messages.length < 2) return messages.map((m) => updateListedMessage(list, m, false));
  const at = new Map<string, number>();
  list.forEach((m, i) => {
    // the first of a client id, as a search from the newest would find it
    if (!at.has(m.message.messageClientId)) at.set(m.message.messageClientId, i);
  });
  return messages.map((m) => updateListedMessage(list, m, false, at.get(m.messageClientId) ?? -1));
}
