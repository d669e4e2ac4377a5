// Teams, members, their roles and modes, join actions and member pages.

export const ImTeamType = { invalid: 0, normal: 1, superTeam: 2 } as const;
export type ImTeamType = (typeof ImTeamType)[keyof typeof ImTeamType];

export const ImTeamMemberRole = { normal: 0, owner: 1, manager: 2 } as const;
export type ImTeamMemberRole = (typeof ImTeamMemberRole)[keyof typeof ImTeamMemberRole];

/** Which roles a member query returns. */
export const ImTeamMemberRoleQueryType = { all: 0, normal: 1, manager: 2 } as const;
export type ImTeamMemberRoleQueryType = (typeof ImTeamMemberRoleQueryType)[keyof typeof ImTeamMemberRoleQueryType];

/** How others join: freely, after approval, or only when invited. */
export const ImTeamJoinMode = { free: 0, apply: 1, invite: 2 } as const;
export type ImTeamJoinMode = (typeof ImTeamJoinMode)[keyof typeof ImTeamJoinMode];

/** Whether an invitee must accept the invitation. */
export const ImTeamAgreeMode = { auth: 0, noAuth: 1 } as const;
export type ImTeamAgreeMode = (typeof ImTeamAgreeMode)[keyof typeof ImTeamAgreeMode];

export const ImTeamInviteMode = { manager: 0, all: 1 } as const;
export type ImTeamInviteMode = (typeof ImTeamInviteMode)[keyof typeof ImTeamInviteMode];

export const ImTeamUpdateInfoMode = { manager: 0, all: 1 } as const;
export type ImTeamUpdateInfoMode = (typeof ImTeamUpdateInfoMode)[keyof typeof ImTeamUpdateInfoMode];

export const ImTeamUpdateExtensionMode = { manager: 0, all: 1 } as const;
export type ImTeamUpdateExtensionMode = (typeof ImTeamUpdateExtensionMode)[keyof typeof ImTeamUpdateExtensionMode];

/** bannedNormal: ordinary members may not speak; bannedAll: nobody may. */
export const ImTeamChatBannedMode = { none: 0, bannedNormal: 1, bannedAll: 3 } as const;
export type ImTeamChatBannedMode = (typeof ImTeamChatBannedMode)[keyof typeof ImTeamChatBannedMode];

export interface ImTeam {
  teamId: string;
  teamType: ImTeamType;
  name: string;
  ownerAccountId: string;
  memberLimit: number;
  memberCount: number;
  createTime: number;
  updateTime: number;
  intro?: string | null;
  announcement?: string | null;
  avatar?: string | null;
  /** JSON object text (or a marker text) written by the team's managers. */
  serverExtension?: string | null;
  customerExtension?: string | null;
  joinMode: ImTeamJoinMode;
  agreeMode: ImTeamAgreeMode;
  inviteMode: ImTeamInviteMode;
  updateInfoMode: ImTeamUpdateInfoMode;
  updateExtensionMode: ImTeamUpdateExtensionMode;
  chatBannedMode: ImTeamChatBannedMode;
  /** False once the team was dismissed. */
  isValidTeam: boolean;
  /** False while the service has suspended a valid team; absent counts as in effect. */
  isEffectiveTeam?: boolean;
}

export interface ImTeamMember {
  teamId: string;
  teamType: ImTeamType;
  accountId: string;
  memberRole: ImTeamMemberRole;
  teamNick?: string | null;
  serverExtension?: string | null;
  /** Milliseconds since the epoch; 0 when unknown. */
  joinTime: number;
  updateTime?: number;
  invitorAccountId?: string | null;
  inTeam: boolean;
  chatBanned: boolean;
}

/** The team fields an update sets; absent fields stay as they are. */
export interface ImUpdatedTeamInfo {
  name?: string | null;
  memberLimit?: number | null;
  intro?: string | null;
  announcement?: string | null;
  avatar?: string | null;
  serverExtension?: string | null;
  joinMode?: ImTeamJoinMode | null;
  agreeMode?: ImTeamAgreeMode | null;
  inviteMode?: ImTeamInviteMode | null;
  updateInfoMode?: ImTeamUpdateInfoMode | null;
  updateExtensionMode?: ImTeamUpdateExtensionMode | null;
  chatBannedMode?: ImTeamChatBannedMode | null;
}

export type ImUpdateTeamInfoParams = ImUpdatedTeamInfo;

export interface ImAntispamConfig {
  antispamBusinessId?: string | null;
}

export interface ImTeamMemberQuery {
  roleQueryType?: ImTeamMemberRoleQueryType;
  onlyChatBanned?: boolean;
  /** Token of the previous page; absent or empty for the first page. */
  nextToken?: string | null;
  limit?: number;
}

export interface ImTeamMemberListResult {
  finished: boolean;
  nextToken: string;
  memberList: ImTeamMember[];
}

export interface ImTeamMemberKick {
  operatorAccountId: string;
  members: ImTeamMember[];
}

/** The signed-in user is no longer in a team: left by choice, or removed by a manager. */
export interface ImTeamLeft {
  team: ImTeam;
  /** True when a manager removed the user. */
  isKicked: boolean;
}

export const ImTeamJoinActionType = { application: 0, rejectApplication: 1, invitation: 2, rejectInvitation: 3 } as const;
export type ImTeamJoinActionType = (typeof ImTeamJoinActionType)[keyof typeof ImTeamJoinActionType];

export const ImTeamJoinActionStatus = { init: 0, agreed: 1, rejected: 2, expired: 3 } as const;
export type ImTeamJoinActionStatus = (typeof ImTeamJoinActionStatus)[keyof typeof ImTeamJoinActionStatus];

/** An application to join, an invitation, or the rejection of either. */
export interface ImTeamJoinAction {
  actionType: ImTeamJoinActionType;
  teamId: string;
  teamType: ImTeamType;
  operatorAccountId: string;
  postscript?: string | null;
  timestamp?: number | null;
  actionStatus: ImTeamJoinActionStatus;
}

export interface ImTeamJoinActionQuery {
  offset?: number;
  limit?: number;
  types?: ImTeamJoinActionType[] | null;
  status?: ImTeamJoinActionStatus[] | null;
}

export interface ImTeamJoinActionPage {
  infos: ImTeamJoinAction[];
  offset: number;
  finished: boolean;
}
