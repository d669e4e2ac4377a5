// The evidence pages' loader: the newest messages of the reported conversation, oldest first, and
// the id a message is sent under as chat evidence.
import { ImQueryDirection, isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';

const TAG = 'ChatEvidence';

/** The evidence pages show at most this many of the newest messages. */
const EVIDENCE_MESSAGE_LIMIT = 100;

export class ChatEvidenceService {
  private constructor() {}

  /** Never fails: an empty list stands for every failure. */
  static async loadRecent(conversationId: string): Promise<ChatMessage[]> {
    if (conversationId === '') return [];
    try {
      const r = await ChatMessageRepo.getMessageList({
        conversationId,
        limit: EVIDENCE_MESSAGE_LIMIT,
        direction: ImQueryDirection.desc,
        onlyQueryLocal: false,
      });
      if (!isImSuccess(r.code) || !r.data) return [];
      return [...r.data].reverse();
    } catch (e) {
      Log.d(TAG, `[ChatEvidence] 消息加载失败: ${errorText(e)}`);
      return [];
    }
  }

  /** The server id once the message is stored, else its client id; none without either. */
  static messageIdOf(message: Pick<ImMessage, 'messageServerId' | 'messageClientId'>): string | null {
    const server = message.messageServerId;
    // an unstored message carries "-1" or nothing
    if (server && server !== '-1') return server;
    return message.messageClientId ? message.messageClientId : null;
  }
}
