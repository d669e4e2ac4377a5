// The add-friend page's user search: the backend's lookup by phone number or account, with the
// name and picture of the IM profile stored on the device when there is one.
import { ImSdk, isImSuccess } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { FriendApi } from '#/corvel_services/api/friend_api';

const TAG = 'UserLookup';

export interface LookedUpUser {
  account: string;
  nickname: string;
  avatarUrl: string;
}

/** At most one user; none when the backend finds nobody or cannot be asked. */
export async function onLookupUser(keyword: string): Promise<LookedUpUser[]> {
  let found;
  try {
    const res = await FriendApi.userLookup(keyword, FriendApi.detectSearchType(keyword));
    found = res.code === 0 ? res.data : null;
  } catch (e) {
    Log.e(TAG, 'lookup answer unreadable', e);
    return [];
  }
  if (!found?.imAccountId) return [];
  const user: LookedUpUser = { account: found.imAccountId, nickname: found.nickname ?? '', avatarUrl: found.avatarUrl ?? '' };
  try {
    const stored = await ImSdk.instance.userService.getProfiles([user.account]);
    const profile = isImSuccess(stored.code) ? stored.data?.[0] : undefined;
    if (profile?.name) user.nickname = profile.name;
    if (profile?.avatar) user.avatarUrl = profile.avatar;
  } catch (e) {
    Log.e(TAG, 'stored profile not read', e);
  }
  return [user];
}
