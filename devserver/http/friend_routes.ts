// Looking another user up by account or phone to add them as a friend, and accepting a friend
// request on the IM service.
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Closed, Maybe, OneOf, Text } from './schema';

const LookupQuery = Type.Object({ keyword: Text, searchType: Maybe(OneOf(['phone', 'account'])) });

export function registerFriendRoutes(api: ApiRoutes): void {
  /** Honours each user's choice of being found by phone or by account. */
  api.get('/api/friend/user-lookup', { querystring: LookupQuery }, ({ state, user, query }) => {
    user();
    const keyword = query.keyword.trim();
    const byPhone = (query.searchType ?? (/^\d{8,}$/.test(keyword) ? 'phone' : 'account')) === 'phone';
    const found = byPhone ? state.userByPhone(keyword) : state.userByAccount(keyword);
    const searchable = found && (byPhone ? found.privacy.phoneSearchEnabled : found.privacy.accountSearchEnabled) === 1;
    if (!found || !searchable || found.status !== 0) return fail(ApiCode.notFound, '未找到该用户');
    return ok({ imAccountId: found.account, nickname: found.nickname, avatarUrl: found.avatar });
  });

  /** The waiting request from `friendAccountId` to the caller is agreed and the two become friends. */
  api.post('/api/friend/accept', { body: Closed({ friendAccountId: Text, alias: Maybe(Type.String()) }) }, ({ state, user, body }) => {
    const me = user().account;
    const r = state.im.friends.acceptOnServer(me, body.friendAccountId, body.alias ?? null);
    return r.code === 0 ? ok() : fail(ApiCode.notFound, '没有待处理的好友申请');
  });
}
