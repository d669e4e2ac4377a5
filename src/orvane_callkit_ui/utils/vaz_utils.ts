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
  async getUserInfos(accountIds: string[]): Promise<User[]> {
    const r = await ImSdk.instance.userService.getProfiles(accountIds);
    return (r.data ?? []).map((p) => User.withId(p.accountId ?? '', { nickname: p.name ?? '', avatar: p.avatar || defaultAvatarUrl() }));
  },

  /** Without a profile: the id, no nickname and the default avatar. */
  async getUserInfo(accountId: string): Promise<User> {
    const first = (await VazUtils.getUserInfos([accountId]))[0];
    return User.withId(accountId, { nickname: first?.nickname ?? '', avatar: first?.avatar || defaultAvatarUrl() });
  },
};
