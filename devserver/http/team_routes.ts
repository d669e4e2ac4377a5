// Teams the backend creates on the IM cloud for its users.
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, Maybe, Text } from './schema';

const MAX_CREATE_MEMBERS = 200;

const CreateBody = Closed({
  name: Text,
  memberAccountIds: Type.Array(Text, { minItems: 1, maxItems: MAX_CREATE_MEMBERS }),
  inviteMsg: Maybe(Type.String()),
});

export function registerTeamRoutes(api: ApiRoutes): void {
  /** The creator owns the new team; the members join it at once. */
  api.post('/api/team/create', { body: CreateBody }, ({ state, user, body }) => {
    const owner = user();
    const name = body.name.trim();
    if (!name) throw badRequest('群名称不能为空');
    const members = Array.from(new Set(body.memberAccountIds)).filter((id) => id !== owner.account);
    if (members.length === 0) throw badRequest('请选择群成员');
    const unknown = members.find((id) => !state.userByAccount(id));
    if (unknown !== undefined) return fail(ApiCode.notFound, `用户不存在: ${unknown}`);
    const team = state.im.teams.create(owner.account, { name, memberIds: members });
    return ok({ teamId: team.teamId });
  });
}
