// Text read and write over the key-value preferences, with one handle cached for the process.
import { Preferences } from '#/platform/storage/preferences';

export class StorageUtil {
  private static _prefs: Preferences | null = null;

  private static async _handle(): Promise<Preferences> {
    if (!StorageUtil._prefs) StorageUtil._prefs = await Preferences.load();
    return StorageUtil._prefs;
  }

  /** Writes a text; true when the write succeeded. */
  static async setString(key: string, value: string): Promise<boolean> {
    return (await StorageUtil._handle()).setString(key, value);
  }

  /** The saved text, or null. The store is loaded at start (HttpClient.init), before the first read. */
  static getString(key: string): string | null {
    return (StorageUtil._prefs ?? Preferences.instance).getString(key);
  }

  /** Tests: drop the cached handle. */
  static resetForTest(): void {
    StorageUtil._prefs = null;
  }
}
