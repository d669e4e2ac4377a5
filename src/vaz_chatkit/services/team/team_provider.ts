// Team members joined with their profiles and my aliases for them; the discussion-group test.
import {
  imResultOf,
  ImSdk,
  ImTeamMemberRole,
  ImTeamType,
  isImSuccess,
  type ImResult,
  type ImTeam,
  type ImTeamMemberQuery,
  type ImUserProfile,
} from '#/platform/im_sdk';
import { decodeJsonObject } from '#/platform/json_codec';
import { UserInfoWithTeam, type TeamMemberInfoListResult } from '#/vaz_chatkit/model/team_models';
import { ContactProviderImpl, type ContactProvider } from '../contact/contact_provider';

/** Team server-extension marker of a discussion group (read only; nothing here writes it). */
const GROUP_TEAM_MARKER = 'im_ui_kit_group';

export abstract class TeamProvider {
  abstract queryMemberList(
    teamId: string,
    teamType: ImTeamType,
    query: ImTeamMemberQuery,
  ): Promise<ImResult<TeamMemberInfoListResult>>;
  abstract isGroupTeam(team: ImTeam | null | undefined): boolean;
}

export class TeamProviderImpl extends TeamProvider {
  constructor(private readonly _contactProvider: () => ContactProvider) {
    super();
  }

  async queryMemberList(
    teamId: string,
    _teamType: ImTeamType,
    query: ImTeamMemberQuery,
  ): Promise<ImResult<TeamMemberInfoListResult>> {
    const sdk = ImSdk.instance;
    // Members are always paged from the normal team type.
    const r = await sdk.teamService.getMemberList(teamId, ImTeamType.normal, query);
    if (!isImSuccess(r.code) || !r.data || !r.data.memberList) {
      return imResultOf(r);
    }
    const page = r.data;
    const items = page.memberList.map((m) => new UserInfoWithTeam(null, m, null));

    const contacts = this._contactProvider();
    for (const item of items) {
      const info = contacts.getContactInCache(item.member.accountId);
      if (!info) continue;
      item.user = info.user;
      item.alias = info.friend ? (info.friend.alias ?? null) : null;
    }

    // the device's store first; members this device never met come from the cloud
    const users = sdk.userService;
    for (const lookup of [(ids: string[]) => users.getProfiles(ids), (ids: string[]) => users.fetchProfilesFromCloud(ids)]) {
      const missing = items.filter((i) => !i.user).map((i) => i.member.accountId);
      for (const chunk of ContactProviderImpl.splitList(missing)) {
        const pr = await lookup(chunk);
        const byId = new Map<string, ImUserProfile>();
        if (isImSuccess(pr.code) && pr.data) for (const p of pr.data) byId.set(p.accountId, p);
        for (const item of items) if (!item.user) item.user = byId.get(item.member.accountId) ?? null;
      }
    }

    return { code: 0, data: { finished: page.finished, nextToken: page.nextToken, memberList: items } };
  }

  isGroupTeam(team: ImTeam | null | undefined): boolean {
    const ext = team?.serverExtension;
    if (ext === GROUP_TEAM_MARKER) return true;
    // Text that is not a JSON object marks nothing.
    return decodeJsonObject(ext)?.[GROUP_TEAM_MARKER] === true;
  }
}

function roleRank(role: ImTeamMemberRole): number {
  if (role === ImTeamMemberRole.owner) return 0;
  if (role === ImTeamMemberRole.manager) return 1;
  return 2;
}

/** Owner, managers, then the others; each group by join time, unknown join times (0) last. */
export function compareTeamMembers(a: UserInfoWithTeam, b: UserInfoWithTeam): number {
  const byRole = roleRank(a.member.memberRole) - roleRank(b.member.memberRole);
  if (byRole !== 0) return byRole;
  const ta = a.member.joinTime;
  const tb = b.member.joinTime;
  if (ta === tb) return 0;
  if (ta === 0) return 1;
  if (tb === 0) return -1;
  return ta < tb ? -1 : 1;
}

/** Sorts the list in place into display order and returns it. */
export function sortList(list: UserInfoWithTeam[]): UserInfoWithTeam[] {
  return list.sort(compareTeamMembers);
}
