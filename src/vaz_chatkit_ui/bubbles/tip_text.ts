// What a tip row says: the server's replacement text, the text of a known send failure, or its own text.
import type { ImMessage } from '#/platform/im_sdk';
import { parseJson, isJsonObject } from '#/platform/json_codec';
import { Log } from '#/platform/log';

const CREATE_TIP_KEY = 'team/createTip';

/**
 * Keyed by the error code in the message's status. tipText picks from a pair by position, so
 * Chinese must stay first and English second.
 */
const FAILURE_TEXTS: Record<number, [zh: string, en: string]> = {
  414: ['参数错误', 'Parameter error'],
  416: ['频率超限', 'Rate limit exceeded'],
  102304: ['不是数字人账号', 'Not an AI account'],
  102404: ['用户不存在', 'User does not exist'],
  104404: ['用户不存在', 'User does not exist'],
  102421: ['用户被禁言', 'User chat banned'],
  102422: ['用户被禁用', 'User banned'],
  106403: ['不允许对数字人进行黑名单操作', 'Cannot blocklist an AI account'],
  107336: ['暂不支持该格式', 'Unsupported format'],
  107337: ['AI消息功能未开通', 'AI messaging function not enabled'],
  107451: ['消息命中反垃圾', 'Message hit anti-spam'],
  108306: ['群普通成员禁言', 'Team normal member chat banned'],
  109404: ['群成员不存在', 'Team member does not exist'],
  109424: ['群成员被禁言', 'Team member chat banned'],
  189308: ['请求大语言模型失败', 'Failed request to the language model'],
};

/**
 * Null means there is no create tip: the extension is empty, cannot be parsed, is no JSON object,
 * or has nothing under the key. An empty string under the key is not null, so it would win over
 * the later choices.
 */
function createTipOf(serverExtension: string | null | undefined): string | null {
  if (!serverExtension) return null;
  try {
    const value = parseJson(serverExtension);
    if (!isJsonObject(value)) return null;
    const tip = value[CREATE_TIP_KEY];
    // Values of other types become text, so a number 5 shows as "5".
    return tip === null || tip === undefined ? null : String(tip);
  } catch (e) {
    Log.e('ChatKitMessageTipsItem', `e : ${String(e)}`);
    return null;
  }
}

export function tipText(message: ImMessage, chinese: boolean): string {
  const created = createTipOf(message.serverExtension);
  if (created !== null) return created;
  // A message without a status counts as code 0, which finds no entry and falls through.
  const failure = FAILURE_TEXTS[message.messageStatus?.errorCode ?? 0];
  if (failure) return chinese ? failure[0] : failure[1];
  // Uses || so that an empty text, and not just null, gives the fallback.
  return message.text || 'unknown tips';
}
