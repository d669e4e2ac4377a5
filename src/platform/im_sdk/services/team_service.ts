import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type {
  ImAntispamConfig,
  ImTeam,
  ImTeamChatBannedMode,
  ImTeamJoinAction,
  ImTeamJoinActionPage,
  ImTeamJoinActionQuery,
  ImTeamLeft,
  ImTeamMember,
  ImTeamMemberKick,
  ImTeamMemberListResult,
  ImTeamMemberQuery,
  ImTeamMemberRole,
  ImTeamType,
  ImUpdateTeamInfoParams,
} from '../records/team_records';

export interface ImSdkTeamService {
  /** `isValidTeam` is the asking account's view: true only while the team stands and the account is in it. */
  getTeam(teamId: string, teamType: ImTeamType): Promise<ImResult<ImTeam>>;
  getTeamsByIds(teamIds: string[], teamType: ImTeamType): Promise<ImResult<ImTeam[]>>;
  /** An empty type list means every type. */
  getJoinedTeams(teamTypes: ImTeamType[]): Promise<ImResult<ImTeam[]>>;
  getTeamMembers(teamId: string, teamType: ImTeamType, accountIds: string[]): Promise<ImResult<ImTeamMember[]>>;
  /** One page of members in join order; pass the answer's nextToken for the next page. */
  getMemberList(teamId: string, teamType: ImTeamType, query: ImTeamMemberQuery): Promise<ImResult<ImTeamMemberListResult>>;
  /** The user's teams whose name contains the keyword (exact, case-sensitive), in join order. */
  searchTeams(keyword: string): Promise<ImResult<ImTeam[]>>;

  /** Data: the accounts that could not be invited. */
  inviteMembers(teamId: string, teamType: ImTeamType, accountIds: string[], postscript?: string | null): Promise<ImResult<string[]>>;
  kickMembers(teamId: string, teamType: ImTeamType, accountIds: string[]): Promise<ImResult>;
  updateMemberRole(teamId: string, teamType: ImTeamType, accountIds: string[], role: ImTeamMemberRole): Promise<ImResult>;
  updateTeamInfo(teamId: string, teamType: ImTeamType, params: ImUpdateTeamInfoParams, antispamConfig?: ImAntispamConfig | null): Promise<ImResult>;
  setChatBannedMode(teamId: string, teamType: ImTeamType, mode: ImTeamChatBannedMode): Promise<ImResult>;
  setMemberChatBanned(teamId: string, teamType: ImTeamType, accountId: string, chatBanned: boolean): Promise<ImResult>;
  updateMemberNick(teamId: string, teamType: ImTeamType, accountId: string, teamNick: string): Promise<ImResult>;

  /** Data: the team; joined at once when the team's join mode is free. */
  applyJoinTeam(teamId: string, teamType: ImTeamType, postscript?: string | null): Promise<ImResult<ImTeam>>;
  leaveTeam(teamId: string, teamType: ImTeamType): Promise<ImResult>;
  dismissTeam(teamId: string, teamType: ImTeamType): Promise<ImResult>;
  /** With `leave`, the old owner leaves the team in the same step. */
  transferOwner(teamId: string, teamType: ImTeamType, accountId: string, leave: boolean): Promise<ImResult>;

  /** Join actions addressed to me, newest first. */
  listJoinActions(query: ImTeamJoinActionQuery): Promise<ImResult<ImTeamJoinActionPage>>;
  /** Joins the team of an invitation addressed to me. */
  acceptInvite(action: ImTeamJoinAction): Promise<ImResult>;
  /** Declines an invitation; the inviter is told. */
  rejectInvite(action: ImTeamJoinAction, postscript?: string | null): Promise<ImResult>;
  /** Lets the applicant of an application to a team I manage in. */
  acceptApplication(action: ImTeamJoinAction): Promise<ImResult>;
  /** Turns down an application; the applicant is told. */
  rejectApplication(action: ImTeamJoinAction, postscript?: string | null): Promise<ImResult>;
  /** Deletes every join action addressed to me. */
  clearJoinActions(): Promise<ImResult>;

  readonly teamSyncFinished: Stream<void>;
  readonly teamInfoUpdates: Stream<ImTeam>;
  readonly memberJoins: Stream<ImTeamMember[]>;
  readonly memberLeaves: Stream<ImTeamMember[]>;
  readonly memberKicks: Stream<ImTeamMemberKick>;
  readonly memberUpdates: Stream<ImTeamMember[]>;
  /** A join action addressed to me: an application to a team I manage, an invitation, or a rejection. */
  readonly joinActionReceived: Stream<ImTeamJoinAction>;
  /** The user created a team (the backend creates it in the user's name). */
  readonly teamCreated: Stream<ImTeam>;
  /** The user became a member of a team: invited in, let in, or joined freely. */
  readonly teamJoined: Stream<ImTeam>;
  /** A team of the user's was dismissed. */
  readonly teamDismissed: Stream<ImTeam>;
  /** The user left a team or was removed from it. */
  readonly teamLeft: Stream<ImTeamLeft>;
}
