// The signed-in account's own profile, kept by the login service and read by the kit's models,
// repositories and managers: none until an IM sign-in succeeds, none again once a logout starts.
import type { ImUserProfile } from '#/platform/im_sdk';

let ownProfile: ImUserProfile | null = null;

export const OwnAccount = {
  get profile(): ImUserProfile | null {
    return ownProfile;
  },

  set profile(profile: ImUserProfile | null) {
    ownProfile = profile;
  },

  /** The own account id; none before the first login of the process. */
  id(): string | null {
    return ownProfile?.accountId ?? null;
  },
};
