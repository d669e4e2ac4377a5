// The last appeal this device submitted for a team, one preference per team, so that a withdrawal
// finds its id without asking the backend.
import { decodeJsonObject, stringifyJson, type JsonObject } from '#/platform/json_codec';
import { Preferences } from '#/platform/storage/preferences';

const KEY_PREFIX = 'team_ban_appeal_';

function keyOf(teamId: string): string {
  return `${KEY_PREFIX}${teamId}`;
}

export class TeamBanAppealStorage {
  static async save(teamId: string, appeal: JsonObject): Promise<void> {
    const prefs = await Preferences.load();
    await prefs.setString(keyOf(teamId), stringifyJson(appeal));
  }

  /** None when nothing is stored, the text is empty or it is no JSON object. */
  static async load(teamId: string): Promise<JsonObject | null> {
    const prefs = await Preferences.load();
    return decodeJsonObject(prefs.getString(keyOf(teamId)));
  }

  static async clear(teamId: string): Promise<void> {
    const prefs = await Preferences.load();
    await prefs.remove(keyOf(teamId));
  }
}
