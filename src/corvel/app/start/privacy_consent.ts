// Consent to the agreements, as the rest of the app waits for it: nothing that reaches the IM
// service starts before "privacy_agreed" is stored.
import { Preferences } from '#/platform/storage/preferences';

export const PRIVACY_AGREED_KEY = 'privacy_agreed';

let given: Promise<void> | null = null;
let markGiven: (() => void) | null = null;

export const privacyConsent = {
  /** Resolves once consent is stored: at once when an earlier run stored it, else at "同意". */
  whenGiven(): Promise<void> {
    if (!given) {
      given = new Promise<void>((resolve) => {
        markGiven = resolve;
      });
      void Preferences.load().then((prefs) => {
        if (prefs.getBool(PRIVACY_AGREED_KEY) === true) markGiven?.();
      });
    }
    return given;
  },

  /** Stores consent and lets everything waiting for it go on. */
  async give(): Promise<void> {
    const prefs = await Preferences.load();
    await prefs.setBool(PRIVACY_AGREED_KEY, true);
    void privacyConsent.whenGiven();
    markGiven?.();
  },

  resetForTest(): void {
    given = null;
    markGiven = null;
  },
};
