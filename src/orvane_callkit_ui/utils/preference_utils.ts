// The call UI's own preferences (apart from the IM kit's): the custom ring file.
import { Preferences } from '#/platform/storage/preferences';

export const KEY_RING_PATH = 'key_ring_path';

export class PreferenceUtils {
  private static _instance: PreferenceUtils | undefined;

  static async getInstance(): Promise<PreferenceUtils> {
    PreferenceUtils._instance ??= new PreferenceUtils(await Preferences.load());
    return PreferenceUtils._instance;
  }

  static resetForTest(): void {
    PreferenceUtils._instance = undefined;
  }

  private constructor(private readonly _prefs: Preferences) {}

  /** "" when absent. */
  getString(key: string): string {
    return this._prefs.getString(key) ?? '';
  }
}
