// Typed access to the key-value preferences through one store loaded on first use.
import { Preferences } from '#/platform/storage/preferences';

/**
 * Each accessor awaits `prepareSp` first, so callers need no setup step of their own.
 */
export class PreferenceUtils {
  private static _sp: Preferences | null = null;

  /**
   * Compares the kept store with the current `Preferences.instance` on each call and loads again
   * when they differ.
   */
  static async prepareSp(): Promise<Preferences> {
    // A store replaced since (a test starting over) is picked up again.
    if (!PreferenceUtils._sp || PreferenceUtils._sp !== Preferences.instance) PreferenceUtils._sp = await Preferences.load();
    return PreferenceUtils._sp;
  }

  /**
   * `??` replaces only null or undefined, so a stored false is returned even when the default is
   * true.
   */
  static async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    return (await PreferenceUtils.prepareSp()).getBool(key) ?? defaultValue;
  }

  /**
   * A stored 0 likewise wins over the default.
   */
  static async getInt(key: string, defaultValue: number): Promise<number> {
    return (await PreferenceUtils.prepareSp()).getInt(key) ?? defaultValue;
  }

  static async getString(key: string, defaultValue: string): Promise<string> {
    return (await PreferenceUtils.prepareSp()).getString(key) ?? defaultValue;
  }

  /**
   * Has no default, so a caller can tell a missing key (null) from a stored empty string.
   */
  static async getStringEx(key: string): Promise<string | null> {
    return (await PreferenceUtils.prepareSp()).getString(key);
  }

  /**
   * Resolves to the boolean that the store's own setter reports.
   */
  static async saveBool(key: string, value: boolean): Promise<boolean> {
    return (await PreferenceUtils.prepareSp()).setBool(key, value);
  }

  static async saveInt(key: string, value: number): Promise<boolean> {
    return (await PreferenceUtils.prepareSp()).setInt(key, value);
  }

  static async saveString(key: string, value: string): Promise<boolean> {
    return (await PreferenceUtils.prepareSp()).setString(key, value);
  }
}
