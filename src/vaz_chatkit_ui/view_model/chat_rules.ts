// Rules the open chat reads from team records, member roles and user statuses.
import { ImTeamChatBannedMode, ImTeamMemberRole, ImUserStatusType, type ImTeam, type ImUserStatus } from '#/platform/im_sdk';
import { decodeJsonObject } from '#/platform/json_codec';

/** Team server-extension key the service sets to 3 for a team it banned. */
const TEAM_STATUS_KEY = 'status';
const BANNED_STATUS = 3;
const CUSTOM_STATUS_MIN = 10000;

/** Everybody is muted in a bannedAll team; ordinary members in a bannedNormal one. */
export function isMutedBy(team: ImTeam | null, role: ImTeamMemberRole | null): boolean {
  if (team?.chatBannedMode === ImTeamChatBannedMode.bannedAll) return true;
  return team?.chatBannedMode === ImTeamChatBannedMode.bannedNormal && role === ImTeamMemberRole.normal;
}

/** The server extension, or the customer extension when the team has no server extension at all. */
function teamExtension(team: ImTeam): string | null {
  return team.serverExtension === null || team.serverExtension === undefined ? (team.customerExtension ?? null) : team.serverExtension;
}

function isBannedByService(team: ImTeam): boolean {
  const status = decodeJsonObject(teamExtension(team))?.[TEAM_STATUS_KEY];
  return status === BANNED_STATUS || status === String(BANNED_STATUS);
}

/** A team muted for all, banned by the service, or valid but suspended. */
export function isTeamBannedBy(team: ImTeam): boolean {
  if (team.chatBannedMode === ImTeamChatBannedMode.bannedAll) return true;
  if (isBannedByService(team)) return true;
  return team.isValidTeam && team.isEffectiveTeam === false;
}

export function isOnlineStatus(status: ImUserStatus): boolean {
  return status.statusType === ImUserStatusType.login || status.statusType >= CUSTOM_STATUS_MIN;
}
