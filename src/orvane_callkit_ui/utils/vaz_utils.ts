// IM accounts as call participants, from the IM SDK's profiles.
import { BuildSettings } from '#/platform/build_settings';
import { ImSdk } from '#/platform/im_sdk';
import bundledAvatar from '../assets/default_avatar.svg?url';
import { User } from '../data/user';

/** The avatar of a participant without one. */
export function defaultAvatarUrl(): string {
  return BuildSettings.callDefaultAvatarUrl || bundledAvatar;
}

export const VazUtils = {
  /**
   * From the SDK's local store; with `fetchMissing`, accounts it does not hold come from the cloud.
   * With `keepMissingAvatar`, an account without an avatar keeps the empty text, for screens that draw their own stand-in.
   */
  async getUserInfos(accountIds: string[], options: { fetchMissing?: boolean; keepMissingAvatar?: boolean } = {}): Promise<User[]> {
    const service = ImSdk.instance.userService;
    const profiles = [...((await service.getProfiles(accountIds)).data ?? [])];
    const missing = accountIds.filter((id) => !profiles.some((p) => p.accountId === id));
    if (options.fetchMissing && missing.length > 0) profiles.push(...((await service.fetchProfilesFromCloud(missing)).data ?? []));
    const missingAvatar = options.keepMissingAvatar ? '' : defaultAvatarUrl();
    return profiles.map((p) => User.withId(p.accountId ?? '', { nickname: p.name ?? '', avatar: p.avatar || missingAvatar }));
  },

  /** Without a profile: the id, no nickname and the default avatar. A caller the device never met is asked of the cloud. */
  async getUserInfo(accountId: string): Promise<User> {
    const first = (await VazUtils.getUserInfos([accountId], { fetchMissing: true }))[0];
    return User.withId(accountId, { nickname: first?.nickname ?? '', avatar: first?.avatar || defaultAvatarUrl() });
  },
};
