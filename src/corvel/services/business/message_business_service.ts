// The check every outgoing message passes before it is sent: a blocking sensitive word stops it,
// a marking one lets it go with the tag in its server extension.
import { decodeJsonObject, isJsonObject } from '#/platform/json_codec';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { textOf } from '#/corvel/api/json_parse';
import { SensitiveWordService } from '../sensitive_word_service';

const TAG = 'MessageBusiness';

export interface MessageCheckResult {
  readonly allowed: boolean;
  /** Set only when not allowed. */
  readonly tip: string | null;
}

const ALLOWED: MessageCheckResult = { allowed: true, tip: null };

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** A custom message with a "data" object is matched by its title and body; any other by its text. */
export function textToCheck(message: ImMessage): string {
  const raw = message.attachment?.kind === 'custom' ? message.attachment.raw : null;
  if (message.messageType === ImMessageType.custom && raw) {
    const data = decodeJsonObject(raw)?.['data'];
    if (isJsonObject(data)) return textOrEmpty(data['title']) + textOrEmpty(data['body']);
  }
  return message.text ?? '';
}

export class MessageBusinessService {
  private static _instance: MessageBusinessService | null = null;

  static get instance(): MessageBusinessService {
    MessageBusinessService._instance ??= new MessageBusinessService();
    return MessageBusinessService._instance;
  }

  private constructor() {}

  /** May write the tag into the message's server extension. */
  async checkBeforeSend(message: ImMessage): Promise<MessageCheckResult> {
    try {
      const text = textToCheck(message);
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
