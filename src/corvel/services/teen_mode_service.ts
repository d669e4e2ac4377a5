// Whether teen mode is on, for the checks that read it (the call plug-in). The teen-mode page
// writes it; start-up fills it from the stored setting.
import { Preferences } from '#/platform/storage/preferences';

export const TEEN_MODE_ENABLED_KEY = 'teen_mode_enabled';

export class TeenModeService {
  private static _instance: TeenModeService | undefined;

  teenModeEnabled = false;

  private constructor() {}

  static get instance(): TeenModeService {
    TeenModeService._instance ??= new TeenModeService();
    return TeenModeService._instance;
  }

  /** Reads the stored setting; absent counts as off. */
  async loadStored(): Promise<void> {
    const prefs = await Preferences.load();
    this.teenModeEnabled = prefs.getBool(TEEN_MODE_ENABLED_KEY) === true;
  }

  static resetForTest(): void {
    TeenModeService._instance = undefined;
  }
}
