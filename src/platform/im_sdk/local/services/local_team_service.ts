/*
 * Gives the signed-in account access to teams, their members and the requests to join them. Apart
 * from a few lookups that are shaped here, the methods replace missing arguments with defaults and
 * forward to the cloud's teams object, which decides the outcome. Whatever that object returns as
 * a full result is handed back unchanged, while bare values are wrapped in imOk. Events travel
 * separately, on hub streams opened once in the constructor.
 */
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import type {
  ImAntispamConfig,
  ImTeam,
  ImTeamChatBannedMode,
  ImTeamJoinAction,
  ImTeamJoinActionPage,
  ImTeamJoinActionQuery,
  ImTeamMember,
  ImTeamMemberListResult,
  ImTeamMemberQuery,
  ImTeamMemberRole,
  ImTeamType,
  ImUpdateTeamInfoParams,
} from '#/platform/im_sdk/records/team_records';
import type { ImSdkTeamService } from '#/platform/im_sdk/services/team_service';
import type { ClientContext } from '../client_context';

export class LocalTeamService implements ImSdkTeamService {
  readonly teamSyncFinished;
  readonly teamInfoUpdates;
  readonly memberJoins;
  readonly memberLeaves;
  readonly memberKicks;
  readonly memberUpdates;
  readonly joinActionReceived;
  readonly teamCreated;
  readonly teamJoined;
  readonly teamDismissed;
  readonly teamLeft;

  /**
   * The keys passed to the hub have to equal those used by whatever emits the team events, since
   * the strings are the only link between the two.
   */
  constructor(private readonly _ctx: ClientContext) {
    const hub = _ctx.hub;
    this.teamSyncFinished = hub.stream('teamService.teamSyncFinished');
    this.teamInfoUpdates = hub.stream('teamService.teamInfoUpdates');
    this.memberJoins = hub.stream('teamService.memberJoins');
    this.memberLeaves = hub.stream('teamService.memberLeaves');
    this.memberKicks = hub.stream('teamService.memberKicks');
    this.memberUpdates = hub.stream('teamService.memberUpdates');
    this.joinActionReceived = hub.stream('teamService.joinActionReceived');
    this.teamCreated = hub.stream('teamService.teamCreated');
    this.teamJoined = hub.stream('teamService.teamJoined');
    this.teamDismissed = hub.stream('teamService.teamDismissed');
    this.teamLeft = hub.stream('teamService.teamLeft');
  }

  /**
   * Resolved on each use, so the context remains the only object this service holds on to.
   */
  private get _teams() {
    return this._ctx.cloud.teams;
  }

  getTeam(teamId: string, _teamType: ImTeamType): Promise<ImResult<ImTeam>> {
    return this._ctx.withAccount((account) => {
      // This lookup takes the team id first and the account second, the reverse of the other calls
      // on this object. Both are strings, so a swap would not be caught by the compiler.
      const t = this._teams.teamAsSeenBy(teamId, account);
      return t ? imOk(t) : imFail(ImErrorCode.notFound, 'team not found');
    });
  }

  getTeamsByIds(teamIds: string[], _teamType: ImTeamType): Promise<ImResult<ImTeam[]>> {
    // Teams that cannot be found for this account are left out, so the answer may be shorter than
    // the id list and does not line up with it by index.
    return this._ctx.withAccount((account) =>
      imOk((teamIds ?? []).map((id) => this._teams.teamAsSeenBy(id, account)).filter((t): t is ImTeam => !!t)),
    );
  }

  getJoinedTeams(teamTypes: ImTeamType[]): Promise<ImResult<ImTeam[]>> {
    // A missing type list is passed as an empty one; joinedTeams decides what that selects.
    return this._ctx.withAccount((account) => imOk(this._teams.joinedTeams(account, teamTypes ?? [])));
  }

  getTeamMembers(teamId: string, _teamType: ImTeamType, accountIds: string[]): Promise<ImResult<ImTeamMember[]>> {
    return this._ctx.withAccount((account) => this._teams.membersFor(account, teamId, accountIds ?? []));
  }

  getMemberList(teamId: string, _teamType: ImTeamType, query: ImTeamMemberQuery): Promise<ImResult<ImTeamMemberListResult>> {
    // A missing query becomes an empty object, so the page settings are left to memberPageFor.
    return this._ctx.withAccount((account) => this._teams.memberPageFor(account, teamId, query ?? {}));
  }

  searchTeams(keyword: string): Promise<ImResult<ImTeam[]>> {
    // Searches the teams the account has joined, with a null keyword treated as ''.
    return this._ctx.withAccount((account) => imOk(this._teams.searchJoined(account, keyword ?? '')));
  }

  inviteMembers(teamId: string, _teamType: ImTeamType, accountIds: string[], postscript?: string | null): Promise<ImResult<string[]>> {
    // An omitted postscript is turned from undefined into null, so the cloud sees one form of
    // absence. The same is done when applying, rejecting an invite and rejecting an application.
    return this._ctx.withAccount((account) => this._teams.invite(account, teamId, accountIds ?? [], postscript ?? null));
  }

  kickMembers(teamId: string, _teamType: ImTeamType, accountIds: string[]): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._teams.kick(account, teamId, accountIds ?? []));
  }

  updateMemberRole(teamId: string, _teamType: ImTeamType, accountIds: string[], role: ImTeamMemberRole): Promise<ImResult> {
    // One role applies to the whole list of accounts.
    return this._ctx.withAccount((account) => this._teams.updateRole(account, teamId, accountIds ?? [], role));
  }

  updateTeamInfo(teamId: string, _teamType: ImTeamType, params: ImUpdateTeamInfoParams, _antispam?: ImAntispamConfig | null): Promise<ImResult> {
    // Changes are passed as a partial object, empty if the caller gave none. The antispam settings
    // are not forwarded.
    return this._ctx.withAccount((account) => this._teams.updateInfo(account, teamId, params ?? {}));
  }

  setChatBannedMode(teamId: string, _teamType: ImTeamType, mode: ImTeamChatBannedMode): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._teams.setChatBannedMode(account, teamId, mode));
  }

  setMemberChatBanned(teamId: string, _teamType: ImTeamType, accountId: string, chatBanned: boolean): Promise<ImResult> {
    // Acts on a single member, whereas setChatBannedMode sets a mode for the team as a whole.
    return this._ctx.withAccount((account) => this._teams.setMemberChatBanned(account, teamId, accountId, chatBanned));
  }

  updateMemberNick(teamId: string, _teamType: ImTeamType, accountId: string, teamNick: string): Promise<ImResult> {
    // A null nickname is sent as an empty string.
    return this._ctx.withAccount((account) => this._teams.updateMemberNick(account, teamId, accountId, teamNick ?? ''));
  }

  applyJoinTeam(teamId: string, _teamType: ImTeamType, postscript?: string | null): Promise<ImResult<ImTeam>> {
    return this._ctx.withAccount((account) => this._teams.applyJoin(account, teamId, postscript ?? null));
  }

  leaveTeam(teamId: string, _teamType: ImTeamType): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._teams.leave(account, teamId));
  }

  dismissTeam(teamId: string, _teamType: ImTeamType): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._teams.dismiss(account, teamId));
  }

  transferOwner(teamId: string, _teamType: ImTeamType, accountId: string, leave: boolean): Promise<ImResult> {
    // The leave flag travels with the transfer, so handing over and leaving are a single request
    // and this class need not order two calls.
    return this._ctx.withAccount((account) => this._teams.transferOwner(account, teamId, accountId, leave));
  }

  listJoinActions(query: ImTeamJoinActionQuery): Promise<ImResult<ImTeamJoinActionPage>> {
    // joinActions returns a bare page and so is wrapped here; the methods that answer an action
    // return full results.
    return this._ctx.withAccount((account) => imOk(this._teams.joinActions(account, query ?? {})));
  }

  acceptInvite(action: ImTeamJoinAction): Promise<ImResult> {
    // The whole action is handed over, not just an id. Invites and applications have separate
    // calls, so the caller must pick the pair that fits the action.
    return this._ctx.withAccount((account) => this._teams.acceptInvite(account, action));
  }

  rejectInvite(action: ImTeamJoinAction, postscript?: string | null): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._teams.rejectInvite(account, action, postscript ?? null));
  }

  acceptApplication(action: ImTeamJoinAction): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._teams.acceptApplication(account, action));
  }

  rejectApplication(action: ImTeamJoinAction, postscript?: string | null): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._teams.rejectApplication(account, action, postscript ?? null));
  }

  clearJoinActions(): Promise<ImResult> {
    return this._ctx.withAccount((account) => {
      // Whatever clearJoinActions returns is not looked at, so the call reports success once it
      // has run for the account.
      this._teams.clearJoinActions(account);
      return imOk();
    });
  }
}
