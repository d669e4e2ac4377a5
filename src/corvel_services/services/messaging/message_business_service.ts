// The check every outgoing message passes before it is sent: a blocking sensitive word stops it,
// a marking one lets it go with the tag in its server extension.
import type { ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { SensitiveWordService } from './sensitive_word_service';

const TAG = 'MessageBusiness';

export interface MessageCheckResult {
  readonly allowed: boolean;
  /** Set only when not allowed. */
  readonly tip: string | null;
}

const ALLOWED: MessageCheckResult = { allowed: true, tip: null };

export class MessageBusinessService {
  private static _instance: MessageBusinessService | null = null;

  static get instance(): MessageBusinessService {
    MessageBusinessService._instance ??= new MessageBusinessService();
    return MessageBusinessService._instance;
  }

  private constructor() {}

  /** Matches `text` (what the message's kind reads out of it); may write the tag into the message's server extension. */
  async checkBeforeSend(message: ImMessage, text: string): Promise<MessageCheckResult> {
    try {
      if (!text) return ALLOWED;
      const words = SensitiveWordService.instance;
      const hit = words.match(text);
      if (!hit) return ALLOWED;
      if (hit.block) {
        Log.i(TAG, `敏感词阻断命中"${hit.word}"，消息不发送`);
        return { allowed: false, tip: hit.tip };
      }
      message.serverExtension = words.buildExtension(message.serverExtension, hit);
      Log.i(TAG, `敏感词标记"${hit.word}"已写入扩展字段`);
      return ALLOWED;
    } catch (e) {
      Log.e(TAG, `敏感词检查异常，放行: ${String(e)}`);
      return ALLOWED;
    }
  }
}
