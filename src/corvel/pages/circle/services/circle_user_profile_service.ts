// Whole badge states of single accounts, from their IM profiles; cached for the process's life.
import { ImSdk, isImSuccess, type ImUserProfile } from '#/platform/im_sdk';
import { StreamController, type Stream } from '#/platform/ui/stream';
import { CircleUserBadgeState } from '../models/user_badge_state';

/**
 * IM profiles of the accounts: the device's store first, the cloud for accounts this device never
 * met (a post's author usually is one). Result codes are not looked at; no list counts as empty.
 */
export async function loadCircleProfiles(accounts: readonly string[]): Promise<ImUserProfile[]> {
  const users = ImSdk.instance.userService;
  const found = new Map<string, ImUserProfile>();
  for (const p of (await users.getProfiles([...accounts])).data ?? []) if (p.accountId) found.set(p.accountId, p);
  const missing = accounts.filter((a) => !found.has(a));
  if (missing.length > 0) {
    const cloud = await users.fetchProfilesFromCloud(missing);
    if (isImSuccess(cloud.code)) for (const p of cloud.data ?? []) if (p.accountId) found.set(p.accountId, p);
  }
  return [...found.values()];
}

export class CircleUserProfileService {
  private static _instance: CircleUserProfileService | undefined;

  private readonly _profiles = new Map<string, CircleUserBadgeState>();
  // one fetch in flight per account: a caller for another account fetches its own
  private readonly _loading = new Map<string, Promise<void>>();
  private readonly _current = new StreamController<CircleUserBadgeState>();

  static get instance(): CircleUserProfileService {
    CircleUserProfileService._instance ??= new CircleUserProfileService();
    return CircleUserProfileService._instance;
  }

  /** Tests: a fresh service becomes the instance. */
  static resetForTest(): void {
    CircleUserProfileService._instance = undefined;
  }

  /** The signed-in user's badge state as it changes. */
  get currentProfileStream(): Stream<CircleUserBadgeState> {
    return this._current.stream;
  }

  async getProfile(rawAccount: string): Promise<CircleUserBadgeState | null> {
    const account = rawAccount.trim();
    if (account === '') return null;
    const cached = this._profiles.get(account);
    if (cached) return cached;
    await this._ensureLoaded(account);
    return this._profiles.get(account) ?? null;
  }

  private _ensureLoaded(account: string): Promise<void> {
    const running = this._loading.get(account);
    if (running) return running;
    const load = this._fetchProfiles([account]).finally(() => {
      if (this._loading.get(account) === load) this._loading.delete(account);
    });
    this._loading.set(account, load);
    return load;
  }

  private async _fetchProfiles(accounts: string[]): Promise<void> {
    try {
      for (const profile of await loadCircleProfiles(accounts)) {
        if (profile.accountId) this._profiles.set(profile.accountId, CircleUserBadgeState.fromUserInfo(profile));
      }
    } catch {
      // nothing cached: the caller gets none
    }
  }
}
