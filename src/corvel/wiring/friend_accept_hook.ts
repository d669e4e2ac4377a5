// The contact kit's accept-friend hook as the app fills it: the backend accepts first, so the
// two become friends on the service's own side before the IM service is told.
import { FriendApi } from '#/corvel_services/api/friend_api';

/** None when the backend accepted; else its message, or "操作失败" when it gave none. */
export async function acceptFriendApplication(applicantAccountId: string, options?: { alias?: string | null }): Promise<string | null> {
  return (await FriendApi.acceptFriend(applicantAccountId, options?.alias)).errorText;
}
