// Updates the signed-in user's own profile; the cached copy follows through the profile events.
import { ImSdk, type ImResult, type ImUserProfileUpdate } from '#/platform/im_sdk';

export abstract class UserInfoProvider {
  abstract updateUserInfo(update: ImUserProfileUpdate): Promise<ImResult>;
}

export class UserInfoProviderImpl extends UserInfoProvider {
  updateUserInfo(update: ImUserProfileUpdate): Promise<ImResult> {
    return ImSdk.instance.userService.updateSelfProfile(update);
  }
}
