// Publishing, editing and deleting a team's announcements: the team's owner and managers only.
// (Members read them through the list in team_routes.ts.)
import { Type } from '@sinclair/typebox';
import { ImTeamMemberRole } from '#/platform/im_sdk';
import type { BackendUser, DevState, TeamAnnouncementRecord } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok, type Envelope } from './envelope';
import { Closed, Nothing, Text } from './schema';
import { AnnouncementAnswer } from './team_routes';

/**
 * Lets a team's owner and managers publish, edit and delete announcements held per team in the
 * shared dev state. Each route checks the caller's membership and role first; the two that take a
 * body then trim and measure the texts, and only after that is the stored list touched. Role
 * refusals and unknown ids are returned as envelopes, while unusable texts are thrown. The stored
 * list runs newest first, which the reading route depends on because it pages without sorting.
 */
const MAX_ANNOUNCEMENT_TITLE = 128;
const MAX_ANNOUNCEMENT_CONTENT = 5000;

const SaveBody = Closed({ title: Type.String(), content: Type.String() });
const TeamParams = Type.Object({ teamId: Text });
const AnnouncementParams = Type.Object({ teamId: Text, announcementId: Text });

/** Null when the account may write the team's announcements, else the refusal. */
function refusal(state: DevState, teamId: string, me: BackendUser): Envelope | null {
  const member = state.im.teams.member(teamId, me.account);
  // A missing record and a record with inTeam false get the same answer, so having been a member
  // once is not enough.
  if (!member?.inTeam) return fail(ApiCode.forbidden, '不是群成员');
  // Only the normal role is turned away here; a role added later would be let through unless it is
  // named too.
  if (member.memberRole === ImTeamMemberRole.normal) return fail(ApiCode.forbidden, '只有群主和管理员可以管理群公告');
  return null;
}

/** The trimmed texts within their limits (in characters); a refusal otherwise. */
function checked(body: { title: string; content: string }): { title: string; content: string } {
  // Trimming comes before the checks, so a text of spaces counts as empty and outer spaces do not
  // use up the limit.
  const title = body.title.trim();
  const content = body.content.trim();
  if (!title) throw badRequest('请输入公告标题');
  if (!content) throw badRequest('请输入公告内容');
  // Array.from splits by code point, so an emoji that takes two units of string length counts as
  // one. An emoji joined from several, such as a family, still counts once for each part.
  if (Array.from(title).length > MAX_ANNOUNCEMENT_TITLE) throw badRequest(`公告标题不能超过${MAX_ANNOUNCEMENT_TITLE}个字`);
  if (Array.from(content).length > MAX_ANNOUNCEMENT_CONTENT) throw badRequest(`公告内容不能超过${MAX_ANNOUNCEMENT_CONTENT}个字`);
  return { title, content };
}

function nextId(teamId: string, list: readonly TeamAnnouncementRecord[]): string {
  // Takes the number after the team id and its dash: for team 20001, '20001-7' is cut at 6 and
  // gives 7. Ids whose tail is not a whole number are ignored.
  const numbers = list.map((a) => Number(a.id.slice(teamId.length + 1))).filter(Number.isInteger);
  // Counts on from the highest number, not from the list length, so a gap left by a deletion
  // causes no clash: with 20001-1 and 20001-3 the next is 20001-4. The 0 makes an empty list start
  // at 1.
  return `${teamId}-${Math.max(0, ...numbers) + 1}`;
}

export function registerTeamAnnouncementRoutes(api: ApiRoutes): void {
  api.post('/api/team/:teamId/announcements', { params: TeamParams, body: SaveBody, response: AnnouncementAnswer }, ({ state, user, params, body }) => {
    const me = user();
    const refused = refusal(state, params.teamId, me);
    if (refused) return refused;
    const texts = checked(body);
    const list = state.announcementsOf(params.teamId);
    // Taken once, so createTime and updateTime of a new record are equal.
    const time = new Date(state.now()).toISOString();
    const record: TeamAnnouncementRecord = {
      id: nextId(params.teamId, list),
      teamId: params.teamId,
      ...texts,
      publisherAccount: me.account,
      publisherNickname: me.nickname,
      createTime: time,
      updateTime: time,
    };
    // The record goes in front of a new array; appending it would break the newest-first order.
    state.announcements.set(params.teamId, [record, ...list]);
    // the team's announcement in the IM service too: every member's chat gets its notice
    state.im.teams.updateInfo(me.account, params.teamId, { announcement: texts.title });
    return ok(record);
  });

  api.put('/api/team/:teamId/announcements/:announcementId', { params: AnnouncementParams, body: SaveBody, response: AnnouncementAnswer }, ({ state, user, params, body }) => {
    const refused = refusal(state, params.teamId, user());
    if (refused) return refused;
    const texts = checked(body);
    // The search covers only the list of the team in the path, the same team the role was checked
    // for.
    const record = state.announcementsOf(params.teamId).find((a) => a.id === params.announcementId);
    if (!record) return fail(ApiCode.notFound, '公告不存在');
    // Overwrites the texts and updateTime on the stored record itself, so its id, publisher,
    // createTime and place in the list stay as they were.
    Object.assign(record, texts, { updateTime: new Date(state.now()).toISOString() });
    return ok(record);
  });

  api.delete('/api/team/:teamId/announcements/:announcementId', { params: AnnouncementParams, response: Nothing }, ({ state, user, params }) => {
    const refused = refusal(state, params.teamId, user());
    if (refused) return refused;
    const list = state.announcementsOf(params.teamId);
    // Checked before filtering, since a filter that matches nothing would look like a successful
    // deletion.
    if (!list.some((a) => a.id === params.announcementId)) return fail(ApiCode.notFound, '公告不存在');
    state.announcements.set(
      params.teamId,
      list.filter((a) => a.id !== params.announcementId),
    );
    return ok();
  });
}
