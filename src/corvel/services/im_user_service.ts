// The own IM profile, and the SDK's stream of changed profiles.
import { ImSdk, type ImUserProfile } from '#/platform/im_sdk';
import type { Stream } from '#/platform/ui/stream';

export class IMUserService {
  static readonly instance = new IMUserService();

  private constructor() {}

  /** null when nobody is signed in or the device has no profile of the account. */
  async getSelfUserInfo(): Promise<ImUserProfile | null> {
    const sdk = ImSdk.instance;
    const account = (await sdk.loginService.loginUser()).data;
    if (!account) return null;
    const profiles = (await sdk.userService.getProfiles([account])).data;
    return profiles?.[0] ?? null;
  }

  /** Every changed profile, not only the own. */
  get onSelfUserInfoChanged(): Stream<ImUserProfile[]> {
    return ImSdk.instance.userService.profileChanges;
  }
}
