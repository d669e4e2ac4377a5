import { installBrowserAppFiles } from './app_files';
import { Preferences } from './preferences';
import { installBrowserSecureStore } from './secure_store';

export * from './app_files';
export * from './preferences';
export * from './secure_store';
export * from './sqlite_database';

/** At start, before the first screen: loads the preferences and installs the browser stores. */
export async function installBrowserStorage(): Promise<void> {
  installBrowserSecureStore();
  installBrowserAppFiles();
  await Preferences.load();
}
