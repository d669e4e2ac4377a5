// Who may invite, edit the team or mention everyone in the open team chat.
import { ImTeamInviteMode, ImTeamMemberRole, ImTeamUpdateInfoMode, type ImTeam } from '#/platform/im_sdk';
import { decodeJsonObject } from '#/platform/json_codec';
import { AIT_PRIVILEGE_KEY, ALLOW_AT_KEY } from '../model/team_server_extension';

export function isManagerOrOwner(role: ImTeamMemberRole | null): boolean {
  return role === ImTeamMemberRole.owner || role === ImTeamMemberRole.manager;
}

// `isGroupTeam` is asked only when the team's own modes do not settle the answer.

/** Everyone when the team lets all invite; in a group team everyone; otherwise owner and managers. */
export function hasPrivilegeToInvite(team: ImTeam | null, myRole: ImTeamMemberRole | null, isGroupTeam: () => boolean): boolean {
  if (team && team.inviteMode === ImTeamInviteMode.all) return true;
  const group = isGroupTeam();
  if (!group && isManagerOrOwner(myRole)) return true;
  return group;
}

/** Team name, introduction and avatar. */
export function hasPrivilegeToModify(team: ImTeam | null, myRole: ImTeamMemberRole | null, isGroupTeam: () => boolean): boolean {
  if (team && team.updateInfoMode === ImTeamUpdateInfoMode.all) return true;
  if (team && team.updateInfoMode === ImTeamUpdateInfoMode.manager && isManagerOrOwner(myRole)) return true;
  return isGroupTeam();
}

/**
 * May I mention everyone: owner and managers always; others unless the team restricts it to
 * managers by "zqAllowAt", or, when the team has no "zqAllowAt", by "aitPrivilege".
 */
export function haveAitAllPrivilege(inTeamChat: boolean, team: ImTeam | null, myRole: ImTeamMemberRole | null): boolean {
  if (!inTeamChat) return false;
  if (isManagerOrOwner(myRole)) return true;
  const ext = team?.serverExtension;
  if (!ext) return true;
  const obj = decodeJsonObject(ext);
  if (!obj) return true;
  const allowAt = obj[ALLOW_AT_KEY];
  if (allowAt !== undefined && allowAt !== null) return allowAt !== 'manager';
  return obj[AIT_PRIVILEGE_KEY] !== 'manager';
}
