// The JSON object in a team's server-extension text that holds two settings the IM service has
// no field for: who may mention everyone and whether members may add each other as friends.
// Other writers keep keys of their own there, so a write changes one key and keeps the rest,
// with their order and number literals as they were.
import { decodeJsonMap, decodeJsonObject, stringifyJson } from '#/platform/json_codec';

/** Team server-extension key: who may mention everyone ("manager" restricts it). */
export const ALLOW_AT_KEY = 'zqAllowAt';
/** The same choice as the team-management page stores it ("all" or "manager"). */
export const AIT_PRIVILEGE_KEY = 'aitPrivilege';
export const ALLOW_ADD_FRIEND_KEY = 'allowAddFriend';
export const LAST_OPTION_KEY = 'lastOption';

export type AitPrivilege = 'all' | 'manager';

/** The keys this system writes, each with the type of its value. */
export interface TeamExtensionChange {
  aitPrivilege: AitPrivilege;
  allowAddFriend: boolean;
}

/** Members may open each other's card from the team: a JSON bool when set, true otherwise. */
export function readAllowAddFriend(extension: string | null | undefined): boolean {
  const value = decodeJsonObject(extension)?.[ALLOW_ADD_FRIEND_KEY];
  return typeof value === 'boolean' ? value : true;
}

/** Who may mention everyone, as the management page shows it: a text when set, "all" otherwise. */
export function readAitPrivilege(extension: string | null | undefined): string {
  const value = decodeJsonObject(extension)?.[AIT_PRIVILEGE_KEY];
  return typeof value === 'string' ? value : 'all';
}

/**
 * The extension with one key changed and "lastOption" naming it; null when the text holds
 * something other than a JSON object, which is left to whoever wrote it. An empty text counts as
 * an empty object. New keys go last, the changed key before "lastOption". Where the object already
 * holds the older "zqAllowAt", a change of "aitPrivilege" sets it to the same value, so that the
 * mention check (which lets "zqAllowAt" win) follows the page.
 */
export function writeTeamExtension<K extends keyof TeamExtensionChange>(
  extension: string | null | undefined,
  key: K,
  value: TeamExtensionChange[K],
): string | null {
  const map = extension ? decodeJsonMap(extension) : new Map<string, unknown>();
  if (!map) return null;
  map.set(key, value);
  if (key === AIT_PRIVILEGE_KEY && map.has(ALLOW_AT_KEY)) map.set(ALLOW_AT_KEY, value);
  map.set(LAST_OPTION_KEY, key);
  return stringifyJson(map);
}
