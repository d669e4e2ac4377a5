// A merged record in the seed, written as a client writes one: a file of a header line and one
// serialised message per line (each carrying its sender's stored name and avatar), kept in the
// IM cloud's storage, and the custom content {"type": 101, "data": record} that points to it
// with the file's MD5. A line can itself be a record, which nests.
import { createHash } from 'node:crypto';
import { buildConversationId } from '#/platform/im_sdk/conversation_id';
import { serializeMessage } from '#/platform/im_sdk/message_codec';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import { ImAttachmentUploadState, ImMessageSendingState, ImMessageType, type ImMessage } from '#/platform/im_sdk/records/message_records';

export interface SeedMergedLine {
  from: string;
  text?: string | null;
  minutesAgo: number;
  /** The line is a record of its own. */
  merged?: SeedMergedRecord;
}

/** Where the lines came from (a one-to-one chat or a team), its name, and the lines, oldest first. */
export type SeedMergedRecord = ({ between: [string, string] } | { team: string }) & {
  sessionName: string;
  messages: SeedMergedLine[];
};

export interface MergedSeedContext {
  /** The sender's display name and avatar, as the writer stores them. */
  profileOf(account: string): { name: string; avatar: string | null };
  /** Keeps the file in the IM cloud and answers its URL. */
  store(bytes: Uint8Array, name: string): string;
  /** Milliseconds since the epoch of a line's time. */
  timeOf(minutesAgo: number): number;
  /** A fresh client id for a line. */
  nextId(): string;
}

const CUSTOM_TYPE_MERGED = 101;
const PREVIEW_LINES = 3;
const HISTORY_BRIEF = '[聊天记录]';

function sessionOf(record: SeedMergedRecord, from: string): { conversationId: string; type: ImConversationType; receiver: string; sessionId: string } {
  if ('team' in record) return { conversationId: buildConversationId(from, ImConversationType.team, record.team), type: ImConversationType.team, receiver: record.team, sessionId: record.team };
  const peer = record.between[0] === from ? record.between[1] : record.between[0];
  return { conversationId: buildConversationId(from, ImConversationType.p2p, peer), type: ImConversationType.p2p, receiver: peer, sessionId: record.between[1] };
}

/** The record's custom content; its file (and those of nested records) is stored on the way. */
export function mergedRecordContent(record: SeedMergedRecord, ctx: MergedSeedContext): { type: number; data: Record<string, unknown> } {
  const lines: string[] = [];
  let depth = 0;
  for (const line of record.messages) {
    const session = sessionOf(record, line.from);
    const profile = ctx.profileOf(line.from);
    const nested = line.merged ? mergedRecordContent(line.merged, ctx) : null;
    if (nested) depth = Math.max(depth, Number(nested.data.depth));
    const message: ImMessage = {
      messageClientId: ctx.nextId(),
      messageServerId: ctx.nextId(),
      conversationId: session.conversationId,
      conversationType: session.type,
      senderId: line.from,
      receiverId: session.receiver,
      isSelf: false,
      messageType: nested ? ImMessageType.custom : ImMessageType.text,
      text: line.text ?? null,
      attachment: nested ? { kind: 'custom', raw: JSON.stringify(nested) } : null,
      serverExtension: JSON.stringify({ mergedMessageNickKey: profile.name, mergedMessageAvatarKey: profile.avatar }),
      createTime: ctx.timeOf(line.minutesAgo),
      sendingState: ImMessageSendingState.succeeded,
      attachmentUploadState: ImAttachmentUploadState.unknown,
      messageStatus: { errorCode: 0 },
      messageConfig: {},
    };
    lines.push(serializeMessage(message));
  }
  const header = JSON.stringify({ version: 0, terminal: 3, message_count: lines.length });
  const bytes = new TextEncoder().encode(`${header}\n${lines.join('\n')}`);
  const url = ctx.store(bytes, `multiForward${ctx.nextId()}`);
  const md5 = createHash('md5').update(bytes).digest('hex');
  const abstracts = record.messages.slice(0, PREVIEW_LINES).map((line) => ({
    senderNick: ctx.profileOf(line.from).name,
    content: line.merged ? HISTORY_BRIEF : (line.text ?? ''),
    userAccId: line.from,
  }));
  const sessionId = sessionOf(record, record.messages[0]?.from ?? '').sessionId;
  return { type: CUSTOM_TYPE_MERGED, data: { sessionId, sessionName: record.sessionName, url, md5, depth: depth + 1, abstracts } };
}
