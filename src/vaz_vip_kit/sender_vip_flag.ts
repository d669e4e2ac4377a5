// The "senderVip" flag a sender puts in its message's server extension, written before each send and
// read from what arrives. Other writers share the extension, so writing keeps every other key.
import { decodeJsonMap, decodeJsonObject, stringifyJson } from '#/platform/json_codec';

const SENDER_VIP_KEY = 'senderVip';

/** The flag a sender wrote: 1 or true is VIP, any other value not; null when there is none to read. */
export function senderVipOf(extension: string | null | undefined): boolean | null {
  const flag = decodeJsonObject(extension)?.[SENDER_VIP_KEY];
  if (flag === null || flag === undefined) return null;
  return flag === 1 || flag === true;
}

/**
 * The extension with the flag (1 or 0) written over any earlier one, the other keys kept in their
 * order and as written; an extension that is no JSON object is replaced.
 */
export function withSenderVip(extension: string | null | undefined, vip: boolean): string {
  const ext = decodeJsonMap(extension) ?? new Map<string, unknown>();
  ext.set(SENDER_VIP_KEY, vip ? 1 : 0);
  return stringifyJson(ext);
}
