// Teams the backend creates on the IM cloud for its users.
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { ImTeamMemberRole } from '#/platform/im_sdk';
import { Closed, Maybe, Nothing, OneOf, Open, Text } from './schema';

const MAX_CREATE_MEMBERS = 200;
/** The longest team name, in user-perceived characters. */
const MAX_TEAM_NAME = 30;

const CreateBody = Closed({
  name: Text,
  memberAccountIds: Type.Array(Text, { minItems: 1, maxItems: MAX_CREATE_MEMBERS }),
  inviteMsg: Maybe(Type.String()),
});

/** Managers an owner may have: the app shows the refusal that names VIP as an offer of VIP. */
const MANAGER_LIMIT_VIP = 10;
const MANAGER_LIMIT_NON_VIP = 1;
const managerLimit = (isVip: boolean) => (isVip ? MANAGER_LIMIT_VIP : MANAGER_LIMIT_NON_VIP);
const NON_VIP_MANAGER_LIMIT_TEXT = `非VIP群主最多只能设置${MANAGER_LIMIT_NON_VIP}名管理员，开通VIP后最多可设置${MANAGER_LIMIT_VIP}名`;
// a VIP owner has nothing more to buy: his refusal is a plain message
const VIP_MANAGER_LIMIT_TEXT = `最多只能设置${MANAGER_LIMIT_VIP}个管理员`;

const ManagerBody = Closed({
  teamId: Text,
  memberAccountIds: Type.Array(Text, { minItems: 1, maxItems: MAX_CREATE_MEMBERS }),
  action: OneOf(['add', 'remove']),
});

/** User-perceived characters, as the app counts its limits. */
export function characterCount(text: string): number {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)).length;
}

const AnnouncementPage = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
});

/** One announcement as the list and the writes answer it. */
export const AnnouncementAnswer = Open({
  id: Type.String(),
  teamId: Type.String(),
  title: Type.String(),
  content: Type.String(),
  publisherAccount: Type.String(),
  publisherNickname: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
});

const AnnouncementListAnswer = Open({ list: Type.Array(AnnouncementAnswer), total: Type.Integer() });

export function registerTeamRoutes(api: ApiRoutes): void {
  /** A team's announcements, newest first; only its members may read them. */
  api.get('/api/team/:teamId/announcements', { response: AnnouncementListAnswer, params: Type.Object({ teamId: Text }), querystring: AnnouncementPage }, ({ state, user, params, query }) => {
    const me = user();
    if (!state.im.teams.member(params.teamId, me.account)?.inTeam) return fail(ApiCode.forbidden, '不是群成员');
    const all = state.announcementsOf(params.teamId);
    const from = (query.page - 1) * query.pageSize;
    return ok({ list: all.slice(from, from + query.pageSize), total: all.length });
  });

  /** The creator owns the new team; the members, all friends of the creator, join it at once. */
  api.post('/api/team/create', { body: CreateBody, response: Open({ teamId: Type.String() }) }, ({ state, user, body }) => {
    const owner = user();
    const name = body.name.trim();
    if (!name) throw badRequest('群名称不能为空');
    if (characterCount(name) > MAX_TEAM_NAME) throw badRequest(`群名称不能超过${MAX_TEAM_NAME}个字`);
    const members = Array.from(new Set(body.memberAccountIds)).filter((id) => id !== owner.account);
    if (members.length === 0) throw badRequest('请选择群成员');
    const unknown = members.find((id) => !state.userByAccount(id));
    if (unknown !== undefined) return fail(ApiCode.notFound, `用户不存在: ${unknown}`);
    const stranger = members.find((id) => !state.im.friends.isFriend(owner.account, id));
    if (stranger !== undefined) return fail(ApiCode.forbidden, `只能邀请好友入群: ${stranger}`);
    const team = state.im.teams.createFor(owner.account, { name, memberIds: members });
    return ok({ teamId: team.teamId });
  });

  /**
   * Only the owner appoints or removes managers, and appoints no more than his VIP status allows:
   * the app checks the same limits, but only here are they enforced.
   */
  api.post('/api/team/manager/update', { body: ManagerBody, response: Nothing }, ({ state, user, body }) => {
    const me = user();
    const ids = Array.from(new Set(body.memberAccountIds));
    if (state.im.teams.member(body.teamId, me.account)?.memberRole !== ImTeamMemberRole.owner) return fail(ApiCode.forbidden, '只有群主可以设置管理员');
    if (body.action === 'add') {
      const managers = new Set(state.im.teams.managerIds(body.teamId));
      const after = managers.size + ids.filter((id) => !managers.has(id)).length;
      if (after > managerLimit(me.vip !== null)) return fail(ApiCode.forbidden, me.vip ? VIP_MANAGER_LIMIT_TEXT : NON_VIP_MANAGER_LIMIT_TEXT);
    }
    const role = body.action === 'add' ? ImTeamMemberRole.manager : ImTeamMemberRole.normal;
    const r = state.im.teams.updateRole(me.account, body.teamId, ids, role);
    if (r.code === 403) return fail(ApiCode.forbidden, '只有群主可以设置管理员');
    if (r.code !== 0) return fail(ApiCode.badRequest, '成员不可设置');
    return ok();
  });
}
