// What the team settings page offers to whom, and the member grid's and mute sheet's choices.
// The roles here only decide what is shown: the IM service and the backend check every change.
import { ImTeamMemberRole } from '#/platform/im_sdk';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';

export type LeaveKind = 'quitGroup' | 'dismiss' | 'quit';

export interface SettingViewer {
  /** My role from my member record. */
  recordRole: ImTeamMemberRole | null;
  /** My role as the open chat's member cache knows it. */
  cacheRole: ImTeamMemberRole | null;
  isGroupTeam: boolean;
  /** The VIP cache holds true for my account. */
  isVip: boolean;
  isValidTeam: boolean;
}

export interface SettingRows {
  clearRecords: boolean;
  nickname: boolean;
  managementCard: boolean;
  muteAll: boolean;
  memberMute: boolean;
  leave: LeaveKind | null;
}

const isOwner = (role: ImTeamMemberRole | null) => role === ImTeamMemberRole.owner;
const isOwnerOrManager = (role: ImTeamMemberRole | null) => role === ImTeamMemberRole.owner || role === ImTeamMemberRole.manager;

export function settingRows(v: SettingViewer): SettingRows {
  const managementCard = !v.isGroupTeam && isOwnerOrManager(v.cacheRole);
  let leave: LeaveKind | null = null;
  if (v.isValidTeam) leave = v.isGroupTeam ? 'quitGroup' : isOwner(v.recordRole) ? 'dismiss' : 'quit';
  return {
    clearRecords: isOwnerOrManager(v.recordRole) && v.isVip,
    nickname: !v.isGroupTeam,
    managementCard,
    muteAll: managementCard && isOwner(v.recordRole),
    memberMute: managementCard && isOwnerOrManager(v.recordRole),
    leave,
  };
}

const GRID_CELLS = 8;
const MAX_INVITE = 200;

/** The members that get a cell: the first 8 in member order. */
export function gridMembers(members: readonly UserInfoWithTeam[]): UserInfoWithTeam[] {
  return members.slice(0, GRID_CELLS);
}

/** An owner may remove every member but himself, once the team has somebody else. */
export function hasRemoveBadge(member: UserInfoWithTeam, me: string | null, myRole: ImTeamMemberRole | null, memberCount: number): boolean {
  return isOwner(myRole) && memberCount >= 2 && member.member.accountId !== me;
}

/** Free places for an invitation, at most 200; none when the team is full. */
export function inviteMostCount(memberLimit: number, cachedMembers: number): number {
  return Math.max(0, Math.min(memberLimit - cachedMembers, MAX_INVITE));
}

/** Whom I may ban from speaking: an owner everybody else, a manager the ordinary members. */
export function muteCandidates(members: readonly UserInfoWithTeam[], me: string | null, myRole: ImTeamMemberRole | null): UserInfoWithTeam[] {
  const others = members.filter((m) => m.member.accountId !== me);
  if (isOwner(myRole)) return others;
  if (myRole === ImTeamMemberRole.manager) return others.filter((m) => !isOwnerOrManager(m.member.memberRole));
  return [];
}
