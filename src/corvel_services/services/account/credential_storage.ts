// The backend sign-in result of the current user, kept between runs and wiped at sign-out.
// The two tokens live in the protected store; the other keys in the preferences.
import { Preferences } from '#/platform/storage/preferences';
import { SecureStore } from '#/platform/storage/secure_store';
import { AUTH_TOKEN_KEY } from '#/corvel_services/api/http_client';

const USER_ID = 'auth_user_id';
const ACCOUNT = 'auth_account';
const PHONE = 'auth_phone';
const IM_TOKEN = 'auth_im_token';
const NICKNAME = 'auth_nickname';
const AVATAR = 'auth_avatar';

const SECRET_KEYS = new Set([AUTH_TOKEN_KEY, IM_TOKEN]);

/** Every key, in the order they are written and removed. */
export const CREDENTIAL_KEYS = [USER_ID, ACCOUNT, PHONE, AUTH_TOKEN_KEY, IM_TOKEN, NICKNAME, AVATAR] as const;

export interface SavedCredentials {
  account: string;
  phone: string;
  token: string;
  userId: string;
  imToken?: string | null;
  nickname?: string | null;
  avatar?: string | null;
}

export class CredentialStorage {
  static readonly instance = new CredentialStorage();

  private constructor() {}

  /** Writes the four required keys, then each optional one that is given; an omitted one keeps its value. */
  async saveCredentials(c: SavedCredentials): Promise<void> {
    const prefs = await Preferences.load();
    const entries: [string, string | null | undefined][] = [
      [USER_ID, c.userId],
      [ACCOUNT, c.account],
      [PHONE, c.phone],
      [AUTH_TOKEN_KEY, c.token],
      [IM_TOKEN, c.imToken],
      [NICKNAME, c.nickname],
      [AVATAR, c.avatar],
    ];
    for (const [key, value] of entries) {
      if (value === null || value === undefined) continue;
      if (SECRET_KEYS.has(key)) {
        await SecureStore.instance.write(key, value);
      } else if (!(await prefs.setString(key, value))) {
        throw new Error(`failed to save ${key}`);
      }
    }
  }

  /** Removes all seven keys. Does not touch the client's token in memory. */
  async clearCredentials(): Promise<void> {
    const prefs = await Preferences.load();
    for (const key of CREDENTIAL_KEYS) {
      if (SECRET_KEYS.has(key)) await SecureStore.instance.delete(key);
      else await prefs.remove(key);
    }
  }
}
