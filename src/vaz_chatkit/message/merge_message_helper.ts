// Builds the merged-forward record and its carrying message, and reads the record back.
import { ImConversationType, ImSdk, isImSuccess, type ImMessage, type ImResult } from '#/platform/im_sdk';
import { ChatKitUtils } from '../utils/chatkit_utils';
import { VAZChatCache } from '../manager/vaz_chat_cache';
import { MergedMessage, MergeMessageAbstract } from '../model/merged_message';
import { ChatMessageRepo } from '../repo/chat_message_repo';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { stringifyJson } from '#/platform/json_codec';
import { CUSTOM_TYPE_MERGED } from '../formats/message_helper';

const PREVIEW_LINES = 3;

/** A message's one-line brief for a record's preview lines or a push text; the kit UI's message kinds write it. */
export type MessageBriefOf = (message: ImMessage, place: 'merged' | 'push') => string;

export interface MergedMessageAttachment {
  type: typeof CUSTOM_TYPE_MERGED;
  data: Record<string, unknown>;
}

async function nameWithoutAlias(accountId: string): Promise<string> {
  try {
    const contact = await getIt.get(ContactProvider).getContact(accountId);
    if (contact) return contact.getName({ needAlias: false });
  } catch {
    // no contact record: the account id stands in
  }
  return accountId;
}

async function sessionNameOf(message: ImMessage, targetId: string): Promise<string> {
  switch (message.conversationType) {
    case ImConversationType.p2p:
      return nameWithoutAlias(targetId);
    case ImConversationType.team: {
      // Records are merged in the open chat, whose team the cache holds; another team's name never stands in.
      const team = VAZChatCache.instance.teamInfo;
      return (team?.teamId === targetId ? team.name : null) || targetId;
    }
    default:
      return targetId;
  }
}

export class MergeMessageHelper {
  /** The record of `messages` as {"type": 101, "data": record}, after uploading their file. */
  static async mergeMessage(messages: ImMessage[], briefOf: MessageBriefOf): Promise<ImResult<MergedMessageAttachment>> {
    if (messages.length === 0) return { code: -1, errorDetails: 'merge message list is empty' };
    const upload = await ChatMessageRepo.uploadMergedMessageFile(messages);
    if (!isImSuccess(upload.code) || !upload.data) return { code: -1, errorDetails: upload.errorDetails ?? '' };

    const first = messages[0];
    const sessionId = ChatKitUtils.getConversationTargetId(first.conversationId);
    const sessionName = await sessionNameOf(first, sessionId);
    const abstracts: MergeMessageAbstract[] = [];
    for (const m of messages.slice(0, PREVIEW_LINES)) {
      abstracts.push(new MergeMessageAbstract(await nameWithoutAlias(m.senderId), briefOf(m, 'merged'), m.senderId));
    }
    let deepest = 0;
    for (const m of messages) deepest = Math.max(deepest, MergeMessageHelper.getMergedMessageDepth(m));
    const record = new MergedMessage(sessionId, sessionName, upload.data.url, upload.data.md5, deepest + 1, abstracts);
    return { code: 0, data: { type: CUSTOM_TYPE_MERGED, data: record.toMap() } };
  }

  /** An unsent custom message carrying the record of `messages`. */
  static async createMergedMessage(messages: ImMessage[], briefOf: MessageBriefOf): Promise<ImResult<ImMessage>> {
    if (messages.length === 0) return { code: -1, errorDetails: 'message list is empty' };
    const merged = await MergeMessageHelper.mergeMessage(messages, briefOf);
    if (!isImSuccess(merged.code) || !merged.data) return { code: -1, errorDetails: merged.errorDetails ?? '' };
    const created = await ImSdk.instance.messageCreator.newCustomMessage(messages[0].text ?? '', stringifyJson(merged.data));
    if (!isImSuccess(created.code) || !created.data) return { code: -1, errorDetails: created.errorDetails ?? '' };
    const message = created.data;
    message.pushConfig = { ...(message.pushConfig ?? {}), pushContent: briefOf(message, 'push') };
    return { code: 0, data: message };
  }

  /** The record a custom message carries, or null for anything else. */
  static parseMergeMessage(message: ImMessage): MergedMessage | null {
    return MergedMessage.fromMessage(message);
  }

  /** The nesting level of the record a message carries; 0 for no record or one without depth. */
  static getMergedMessageDepth(message: ImMessage): number {
    return MergeMessageHelper.parseMergeMessage(message)?.depth ?? 0;
  }
}
