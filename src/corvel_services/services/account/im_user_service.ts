// The own IM profile, and the SDK's stream of changed profiles.
import { ImSdk, type ImUserProfile } from '#/platform/im_sdk';
import type { Stream } from '#/platform/ui/stream';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';

export class IMUserService {
  static readonly instance = new IMUserService();

  private constructor() {}

  /**
   * null when nobody is signed in or the device has no profile of the account. Who is signed in
   * is the kit's own knowledge, so before a sign-in (and before consent) nothing asks the IM SDK.
   */
  async getSelfUserInfo(): Promise<ImUserProfile | null> {
    const account = IMKitClient.account();
    if (!account) return null;
    const profiles = (await ImSdk.instance.userService.getProfiles([account])).data;
    return profiles?.[0] ?? null;
  }

  /** Every changed profile, not only the own. */
  get onSelfUserInfoChanged(): Stream<ImUserProfile[]> {
    return ImSdk.instance.userService.profileChanges;
  }
}
