// Who is VIP: the own account from the backend, others from their IM profile extension. Every
// value is written through into the VIP kit's cache, which screens read while drawing.
import type { ImUserProfile } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import type { Subscription } from '#/platform/ui/stream';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { IMUserService } from '../account/im_user_service';
import { UserBusinessService } from '../account/user_business_service';
import { isJsonObject, parseJson } from '#/platform/json_codec';

const TAG = 'VipStatusService';

/** How the extension flags "vip" and "svip" read as set. */
export function isVipFlag(value: unknown): boolean {
  return value === 1 || value === true;
}

/** The extension's "vipLevel": a whole number, 1 when absent or anything else. */
function extensionVipLevel(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 1;
}

export class VipStatusService {
  private static _instance: VipStatusService | null = null;

  static get instance(): VipStatusService {
    VipStatusService._instance ??= new VipStatusService();
    return VipStatusService._instance;
  }

  /** Tests: a fresh service, as in a new process. */
  static resetForTest(): void {
    for (const s of VipStatusService._instance?._subscriptions ?? []) s.cancel();
    VipStatusService._instance = null;
  }

  private readonly _vipByAccount = new Map<string, boolean>();
  private _selfAccount: string | null = null;
  private _initialised = false;
  private _subscriptions: Subscription[] = [];

  private constructor() {}

  get selfAccount(): string | null {
    return this._selfAccount;
  }

  /** Once per process: the kit cache, the own refresh and the profile listeners. */
  init(): void {
    if (this._initialised) return;
    this._initialised = true;
    VipKitCache.instance.init();
    void this.refreshSelfVipStatus();
    const onProfiles = (profiles: ImUserProfile[]) => {
      for (const p of profiles) this.isVipFromExtension(p);
    };
    this._subscriptions = [
      ContactRepo.registerUserProfileChangedObserver.listen(onProfiles),
      IMUserService.instance.onSelfUserInfoChanged.listen(onProfiles),
    ];
  }

  /**
   * Asks the backend for the own VIP. A failed or unreadable answer keeps the last known value:
   * an outage must not strip the user of VIP on screen.
   */
  async refreshSelfVipStatus(): Promise<void> {
    try {
      const profile = await IMUserService.instance.getSelfUserInfo();
      if (!profile) {
        // nobody signed in: the account before is not the own one any more
        this._selfAccount = null;
        return;
      }
      const account = profile.accountId;
      this._selfAccount = account;
      const info = await UserBusinessService.instance.getAccountInfo();
      if (!info) {
        Log.d(TAG, 'own VIP status not available, keeping the last known value');
        return;
      }
      const isVip = info['isVip'] === true;
      if (account) {
        // the account info names no level: the one the profile extension gave stays
        VipKitCache.instance.updateVipCache(account, isVip, VipKitCache.instance.getCachedVipLevel(account));
        this._vipByAccount.set(account, isVip);
      }
    } catch (e) {
      Log.e(TAG, 'refreshSelfVipStatus failed', e);
    }
  }

  /** At sign-out: the account that left is not the own one any more (its cached flag stays, as anyone's). */
  onSignedOut(): void {
    this._selfAccount = null;
  }

  /**
   * Reads "vip"/"svip" and "vipLevel" of a profile's extension and stores them; the own account keeps
   * the backend's flag but takes the level, so that every badge of it shows the one level.
   */
  isVipFromExtension(profile: ImUserProfile): boolean {
    const ext = profile.serverExtension;
    if (!ext) return false;
    let json: unknown;
    try {
      json = parseJson(ext);
    } catch {
      return false;
    }
    if (!isJsonObject(json)) return false;
    const map = json;
    const result = isVipFlag(map['vip']) || isVipFlag(map['svip']);
    const account = profile.accountId ?? '';
    const level = extensionVipLevel(map['vipLevel']);
    const known = this._vipByAccount.get(account);
    if (account === this._selfAccount && known !== undefined) {
      VipKitCache.instance.updateVipCache(account, known, level);
      return known;
    }
    this._vipByAccount.set(account, result);
    VipKitCache.instance.updateVipCache(account, result, level);
    return result;
  }

  getCachedVip(account: string): boolean | null {
    return VipKitCache.instance.getCachedVip(account);
  }

  getCachedVipLevel(account: string): number {
    return VipKitCache.instance.getCachedVipLevel(account);
  }

  updateVipCache(account: string, isVip: boolean, vipLevel = 1): void {
    this._vipByAccount.set(account, isVip);
    VipKitCache.instance.updateVipCache(account, isVip, vipLevel);
  }

  /** Sign-out from the settings page: both caches start over. */
  clearCache(): void {
    this._vipByAccount.clear();
    VipKitCache.instance.clearCache();
  }
}
