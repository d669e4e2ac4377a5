// Looking another user up by account or phone to add them as a friend.
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Maybe, OneOf, Text } from './schema';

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
}
