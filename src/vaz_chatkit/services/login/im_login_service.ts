// The IM login session: signs in and out and keeps the signed-in user's own profile.
import {
  ImSdk,
  isImSuccess,
  type ImLoginOption,
  type ImResult,
  type ImUserProfile,
} from '#/platform/im_sdk';
import { Log, maskSensitive } from '#/platform/log';
import type { Subscription } from '#/platform/ui/stream';
import { isJsonObject, parseJson, stringifyJson } from '#/platform/json_codec';
import { errorText } from '#/platform/error_text';
import { OwnAccount } from '#/vaz_chatkit/utils/own_account';

const TAG = 'LoginService';

export abstract class IMLoginService {
  /**
   * The own profile: none until an IM sign-in succeeds, and none again from the moment a logout
   * starts, so nothing reads a signed-out account as the own one.
   */
  get userInfo(): ImUserProfile | null {
    return OwnAccount.profile;
  }

  set userInfo(profile: ImUserProfile | null) {
    OwnAccount.profile = profile;
  }

  abstract loginIM(accountId: string, token: string, option?: ImLoginOption | null): Promise<ImResult>;
  abstract logoutIM(): Promise<ImResult>;
  abstract getUserInfo(): Promise<ImUserProfile | null>;
  abstract syncUserInfo(accountId: string): Promise<void>;
  abstract setUserListener(): void;
  abstract removeUserListener(): void;
}

export class IMLoginServiceImpl extends IMLoginService {
  private _subscriptions: Subscription[] = [];

  async loginIM(accountId: string, token: string, option?: ImLoginOption | null): Promise<ImResult> {
    // another account's profile is not the own one, whatever this sign-in answers
    if (this.userInfo && this.userInfo.accountId !== accountId) this.userInfo = null;
    this.setUserListener();
    const result = await ImSdk.instance.loginService.login(accountId, token, option ?? null);
    if (isImSuccess(result.code)) {
      await this.syncUserInfo(accountId);
      // signed in without a profile on the device or in the cloud: the account id at least
      if (this.userInfo?.accountId !== accountId) this.userInfo = { accountId };
    }
    return result;
  }

  async logoutIM(): Promise<ImResult> {
    this.userInfo = null;
    const result = await ImSdk.instance.loginService.logout();
    if (isImSuccess(result.code)) this.removeUserListener();
    return result;
  }

  async getUserInfo(): Promise<ImUserProfile | null> {
    const accountId = this.userInfo?.accountId;
    if (accountId) {
      const r = await ImSdk.instance.userService.getProfiles([accountId]);
      // A failed, empty or list-less answer leaves the cached profile as it was.
      if (isImSuccess(r.code) && r.data && r.data.length > 0) this.userInfo = r.data[0];
    }
    return this.userInfo;
  }

  async syncUserInfo(accountId: string): Promise<void> {
    const users = ImSdk.instance.userService;
    const local = await users.getProfiles([accountId]);
    if (local.data && local.data.length > 0) {
      this.userInfo = local.data[0];
    } else {
      const cloud = await users.fetchProfilesFromCloud([accountId]);
      if (isImSuccess(cloud.code) && cloud.data && cloud.data.length > 0) this.userInfo = cloud.data[0];
    }
    Log.i(TAG, `syncUserInfo result ==> ${describeProfile(this.userInfo)}`);
  }

  setUserListener(): void {
    Log.i(TAG, `addUserListener register, current=${this.userInfo?.accountId ?? null}, subs=${this._subscriptions.length}`);
    // One profile listener at a time, however many logins came before.
    this.removeUserListener();
    const sub = ImSdk.instance.userService.profileChanges.listen((profiles) => {
      const own = this.userInfo?.accountId;
      Log.i(TAG, `addUserListener onUserProfileChanged count=${profiles.length}, current=${own ?? null}`);
      for (const p of profiles) {
        const isSelf = own !== undefined && p.accountId === own;
        Log.i(
          TAG,
          `addUserListener userChanged account=${p.accountId}, isSelf=${isSelf}, name=${p.name}, extension=${extensionSummary(p.serverExtension)}`,
        );
        if (!isSelf) continue;
        const oldExtension = this.userInfo?.serverExtension;
        this.userInfo = p;
        Log.i(
          TAG,
          `addUserListener selfUpdated account=${p.accountId}, oldExtension=${extensionSummary(oldExtension)}, newExtension=${extensionSummary(p.serverExtension)}`,
        );
      }
    });
    this._subscriptions.push(sub);
  }

  removeUserListener(): void {
    const subs = this._subscriptions;
    this._subscriptions = [];
    for (const s of subs) s.cancel();
  }
}

/** The profile's fields as a key-value listing, personal values masked. */
export function describeProfile(profile: ImUserProfile | null): string {
  if (!profile) return 'null';
  const masked = maskSensitive({ ...profile }) as Record<string, unknown>;
  return `{${Object.entries(masked)
    .map(([k, v]) => `${k}: ${formatValue(v)}`)
    .join(', ')}}`;
}

/** What a profile's server extension holds, for the profile-change logs. */
export function extensionSummary(extension: string | null | undefined): string {
  if (!extension) return 'empty';
  const raw = `raw=${maskSensitive(extension)}`;
  let decoded: unknown;
  try {
    decoded = parseJson(extension);
  } catch (e) {
    return `${raw}, decodeError=${errorText(e)}`;
  }
  if (!isJsonObject(decoded)) return raw;
  return `${raw}, presence=${presenceSummary(decoded)}`;
}

function presenceSummary(ext: Record<string, unknown>): string {
  const o = ext['presence'];
  if (isJsonObject(o)) {
    return `{mode=${formatValue(o['mode'])}, globalInvisible=${formatValue(o['globalInvisible'])}, stealthAccounts=${formatValue(o['stealthAccounts'])}, updatedAt=${formatValue(o['updatedAt'])}}`;
  }
  return `{invisible=${formatValue(ext['invisible'])}, presenceStatus=${formatValue(ext['presenceStatus'])}}`;
}

function formatValue(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') {
    try {
      return stringifyJson(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}
