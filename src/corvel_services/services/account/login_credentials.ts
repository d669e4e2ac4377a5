// The saved IM login that lets the next start sign in without the login page. The IM token is a
// secret and lives in the protected store; the account id in the preferences.
import { Preferences } from '#/platform/storage/preferences';
import { SecureStore } from '#/platform/storage/secure_store';

export const SAVED_ACCOUNT_ID_KEY = 'saved_account_id';
const SAVED_IM_TOKEN_KEY = 'saved_im_token';

export interface SavedImLogin {
  accountId: string;
  imToken: string;
}

export class LoginCredentials {
  private constructor() {}

  /** Writes the account id, then the token; a failed write reaches the caller. */
  static async save(accountId: string, imToken: string): Promise<void> {
    const prefs = await Preferences.load();
    if (!(await prefs.setString(SAVED_ACCOUNT_ID_KEY, accountId))) throw new Error(`failed to save ${SAVED_ACCOUNT_ID_KEY}`);
    await SecureStore.instance.write(SAVED_IM_TOKEN_KEY, imToken);
  }

  /** None unless both are saved. */
  static async get(): Promise<SavedImLogin | null> {
    const prefs = await Preferences.load();
    const accountId = prefs.getString(SAVED_ACCOUNT_ID_KEY);
    if (accountId === null) return null;
    const imToken = await SecureStore.instance.read(SAVED_IM_TOKEN_KEY);
    if (imToken === null) return null;
    return { accountId, imToken };
  }

  static async clear(): Promise<void> {
    const prefs = await Preferences.load();
    await prefs.remove(SAVED_ACCOUNT_ID_KEY);
    await SecureStore.instance.delete(SAVED_IM_TOKEN_KEY);
  }
}
