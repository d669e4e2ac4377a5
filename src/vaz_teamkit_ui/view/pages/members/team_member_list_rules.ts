// What the member list and picker show and allow: the rows after the option filters, greyed rows,
// who may remove whom, and whether a confirmed selection may leave the picker.
// These are client checks for the screen; the IM service and the backend check every change.
import { ImTeamMemberRole } from '#/platform/im_sdk';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';

/** Managers an owner may appoint, by the owner's VIP status. */
const MANAGER_LIMIT_VIP = 10;
export const MANAGER_LIMIT_NON_VIP = 1;

function managerLimit(isVip: boolean): number {
  return isVip ? MANAGER_LIMIT_VIP : MANAGER_LIMIT_NON_VIP;
}

const isOwnerOrManager = (role: ImTeamMemberRole | null | undefined) => role === ImTeamMemberRole.owner || role === ImTeamMemberRole.manager;

export interface RowFilter {
  showOwnerAndManager: boolean;
  showAIMember: boolean;
  isAIUser(accountId: string): boolean;
  /** An account left out, as a picker of people to call leaves out the one who calls. */
  hiddenAccount?: string | null;
}

/** The searched list with the owner and managers, or AI users, left out as the options ask. */
export function shownMembers(list: readonly UserInfoWithTeam[] | null, filter: RowFilter): UserInfoWithTeam[] {
  return (list ?? []).filter(
    (m) => (filter.showOwnerAndManager || !isOwnerOrManager(m.member.memberRole)) && (filter.showAIMember || !filter.isAIUser(m.member.accountId)) && (!filter.hiddenAccount || m.member.accountId !== filter.hiddenAccount),
  );
}

/** Greyed: the selection is full and this member is not in it; a maximum of 1 moves the choice instead. */
export function isRowDisabled(max: number | null, selected: boolean, selectedCount: number): boolean {
  return max !== null && max !== 1 && !selected && selectedCount >= max;
}

export interface RemoveOptions {
  showRemoveButton: boolean;
  isGroupTeam: boolean;
}

/** The owner removes anybody but himself; a manager only normal members; nobody in a discussion group. */
export function mayRemove(options: RemoveOptions, memberRole: ImTeamMemberRole, myRole: ImTeamMemberRole | null): boolean {
  if (!options.showRemoveButton || options.isGroupTeam || memberRole === ImTeamMemberRole.owner) return false;
  if (myRole === ImTeamMemberRole.owner) return true;
  return myRole === ImTeamMemberRole.manager && memberRole === ImTeamMemberRole.normal;
}

export interface ConfirmInput {
  selectedCount: number;
  max: number | null;
  /** Picking new managers: the owner's manager limit applies. */
  managerPicker: boolean;
  /** My own VIP flag as the cache holds it; unknown counts as not VIP. */
  isVip: boolean;
  /** Managers the open team has now. */
  managerCount: number;
}

export type ConfirmOutcome = { kind: 'empty' } | { kind: 'managerLimit'; isVip: boolean; limit: number } | { kind: 'overMax'; max: number } | { kind: 'ok' };

export function confirmOutcome(input: ConfirmInput): ConfirmOutcome {
  if (input.selectedCount === 0) return { kind: 'empty' };
  if (input.managerPicker) {
    const limit = managerLimit(input.isVip);
    if (input.managerCount + input.selectedCount > limit) return { kind: 'managerLimit', isVip: input.isVip, limit };
  }
  if (input.max !== null && input.selectedCount > input.max) return { kind: 'overMax', max: input.max };
  return { kind: 'ok' };
}
