// Friends on the backend: looking another user up by account or phone, friend requests (a target
// who takes friends directly becomes a friend at once, anyone else gets an application with the
// greeting), accepting a request, ending a friendship and reporting a block.
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Closed, Maybe, Nothing, OneOf, Open, OrNull, Text } from './schema';

/** The target's privacy "addFriendMode": 1 takes friends without asking, 0 wants to approve them. */
const ADD_DIRECTLY = 1;

const LookupQuery = Type.Object({ keyword: Text, searchType: Maybe(OneOf(['phone', 'account'])) });

const LookupAnswer = Open({ imAccountId: Type.String(), nickname: Type.String(), avatarUrl: OrNull(Type.String()) });

export function registerFriendRoutes(api: ApiRoutes): void {
  /** Honours each user's choice of being found by phone or by account. */
  api.get('/api/friend/user-lookup', { response: LookupAnswer, querystring: LookupQuery }, ({ state, user, query }) => {
    user();
    const keyword = query.keyword.trim();
    const byPhone = (query.searchType ?? (/^\d{8,}$/.test(keyword) ? 'phone' : 'account')) === 'phone';
    const found = byPhone ? state.userByPhone(keyword) : state.userByAccount(keyword);
    const searchable = found && (byPhone ? found.privacy.phoneSearchEnabled : found.privacy.accountSearchEnabled) === 1;
    if (!found || !searchable || found.status !== 0) return fail(ApiCode.notFound, '未找到该用户');
    return ok({ imAccountId: found.account, nickname: found.nickname, avatarUrl: found.avatar });
  });

  /** The waiting request from `friendAccountId` to the caller is agreed and the two become friends. */
  api.post('/api/friend/accept', { body: Closed({ friendAccountId: Text, alias: Maybe(Type.String()) }), response: Nothing }, ({ state, user, body }) => {
    const me = user().account;
    const r = state.im.friends.acceptOnServer(me, body.friendAccountId, body.alias ?? null);
    return r.code === 0 ? ok() : fail(ApiCode.notFound, '没有待处理的好友申请');
  });

  api.post(
    '/api/friend/add',
    {
      body: Closed({ targetAccount: Text, source: Maybe(Type.String()), message: Maybe(Type.String()) }),
      response: Open({ targetAccount: Type.String(), addFriendMode: Type.Integer(), established: Type.Boolean() }),
    },
    ({ state, user, body }) => {
      const me = user();
      const target = state.userByAccount(body.targetAccount);
      if (!target) return fail(ApiCode.notFound, '用户不存在');
      if (target.account === me.account) return fail(ApiCode.badRequest, '不能添加自己为好友');
      if (state.im.friends.isFriend(me.account, target.account)) return fail(ApiCode.conflict, '你们已经是好友了');
      if (target.privacy.forbidAddFriend === 1) return fail(ApiCode.forbidden, '对方已禁止添加好友');
      const mode = target.privacy.addFriendMode;
      const answer = { targetAccount: target.account, addFriendMode: mode };
      if (mode === ADD_DIRECTLY) {
        const r = state.im.friends.addDirect(me.account, target.account);
        if (r.code !== 0) return fail(ApiCode.serverError, '添加失败');
        return ok({ ...answer, established: true });
      }
      const r = state.im.friends.apply(me.account, target.account, body.message ?? null);
      if (r.code !== 0) return fail(ApiCode.serverError, '添加失败');
      return ok({ ...answer, established: false });
    },
  );

  api.post('/api/friend/delete', { body: Closed({ friendAccountId: Text, deleteAlias: Maybe(Type.Boolean()) }), response: Nothing }, ({ state, user, body }) => {
    const me = user().account;
    if (!state.im.friends.isFriend(me, body.friendAccountId)) return fail(ApiCode.notFound, '对方不是你的好友');
    // both sides lose the friendship on the IM service at once
    state.im.friends.deleteFriend(me, body.friendAccountId, { deleteAlias: body.deleteAlias ?? true });
    return ok();
  });

  api.post('/api/friend/block', { body: Closed({ friendAccountId: Text }), response: Nothing }, ({ state, user, body }) => {
    state.friendBlocks.push({ owner: user().account, target: body.friendAccountId, time: state.now() });
    return ok();
  });
}
