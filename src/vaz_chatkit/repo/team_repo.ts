// Teams as the screens read and change them: records, members and roles, modes, the user's
// own settings for a team, joining and leaving, and the unread count of team join actions.
import {
  imResultOf,
  ImSdk,
  ImTeamAgreeMode,
  ImTeamChatBannedMode,
  ImTeamJoinMode,
  ImTeamMemberRole,
  ImTeamMemberRoleQueryType,
  ImTeamMessageMuteMode,
  ImTeamType,
  isImSuccess,
  type ImResult,
  type ImTeam,
  type ImTeamInviteMode,
  type ImTeamMember,
  type ImTeamUpdateInfoMode,
  type ImUpdateTeamInfoParams,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream } from '#/platform/ui/stream';
import { OwnAccount } from '../utils/own_account';
import { AIUserManager } from '../manager/ai_user_manager';
import { getIt } from '../services/service_locator';
import { TeamProvider } from '../services/team/team_provider';
import { ConfigRepo } from './config_repo';
import { ConversationRepo } from './conversation_repo';

const TAG = 'TeamRepo';
const MEMBER_PAGE_LIMIT = 100;
const JOIN_ACTION_LIMIT = 100;

function ok(r: ImResult<unknown>): boolean {
  return isImSuccess(r.code);
}

export class TeamRepo {
  private static _unreadController: StreamController<number> | null = null;

  private static get _unreadCount(): StreamController<number> {
    TeamRepo._unreadController ??= new StreamController<number>();
    return TeamRepo._unreadController;
  }

  /** Tests: a new unread-count stream, as in a new process. */
  static resetForTest(): void {
    TeamRepo._unreadController?.close();
    TeamRepo._unreadController = null;
  }

  private static get _teams() {
    return ImSdk.instance.teamService;
  }

  // ---- reading ----

  static async getTeamInfo(teamId: string): Promise<ImTeam | null> {
    const r = await TeamRepo._teams.getTeam(teamId, ImTeamType.normal);
    return ok(r) ? (r.data ?? null) : null;
  }

  static async getTeamInfoByIds(teamIds: string[]): Promise<ImTeam[] | null> {
    const r = await TeamRepo._teams.getTeamsByIds(teamIds, ImTeamType.normal);
    return ok(r) ? (r.data ?? null) : null;
  }

  static getJoinedTeamList(): Promise<ImResult<ImTeam[]>> {
    return TeamRepo._teams.getJoinedTeams([]);
  }

  // ---- members ----

  /** Data: the accounts that could not be invited. */
  static inviteUser(teamId: string, accountIds: string[]): Promise<ImResult<string[]>> {
    return TeamRepo._teams.inviteMembers(teamId, ImTeamType.normal, accountIds, null);
  }

  static removeTeamMembers(teamId: string, accountIds: string[]): Promise<ImResult> {
    return TeamRepo._teams.kickMembers(teamId, ImTeamType.normal, accountIds);
  }

  static addTeamManager(teamId: string, accountIds: string[]): Promise<ImResult> {
    return TeamRepo._teams.updateMemberRole(teamId, ImTeamType.normal, accountIds, ImTeamMemberRole.manager);
  }

  static removeTeamManager(teamId: string, accountIds: string[]): Promise<ImResult> {
    return TeamRepo._teams.updateMemberRole(teamId, ImTeamType.normal, accountIds, ImTeamMemberRole.normal);
  }

  static async muteAllMembers(teamId: string, mute: boolean): Promise<boolean> {
    const mode = mute ? ImTeamChatBannedMode.bannedNormal : ImTeamChatBannedMode.none;
    return ok(await TeamRepo._teams.setChatBannedMode(teamId, ImTeamType.normal, mode));
  }

  static async muteTeamMember(teamId: string, accountId: string, banned: boolean): Promise<boolean> {
    return ok(await TeamRepo._teams.setMemberChatBanned(teamId, ImTeamType.normal, accountId, banned));
  }

  /** The chat-banned members among the first page of 100. */
  static async queryMutedTeamMembers(teamId: string): Promise<ImTeamMember[]> {
    const r = await TeamRepo._teams.getMemberList(teamId, ImTeamType.normal, {
      roleQueryType: ImTeamMemberRoleQueryType.all,
      limit: MEMBER_PAGE_LIMIT,
    });
    return (r.data?.memberList ?? []).filter((m) => m.chatBanned);
  }

  static async updateMemberNick(teamId: string, accountId: string, nick: string): Promise<boolean> {
    return ok(await TeamRepo._teams.updateMemberNick(teamId, ImTeamType.normal, accountId, nick));
  }

  // ---- team information and modes ----

  static updateTeamName(teamId: string, teamType: ImTeamType, name: string): Promise<boolean> {
    return TeamRepo._updateTeam(teamId, teamType, { name });
  }

  static updateTeamIcon(teamId: string, teamType: ImTeamType, avatar: string): Promise<boolean> {
    return TeamRepo._updateTeam(teamId, teamType, { avatar });
  }

  static updateTeamIntroduce(teamId: string, teamType: ImTeamType, intro: string): Promise<boolean> {
    return TeamRepo._updateTeam(teamId, teamType, { intro });
  }

  static updateTeamExtension(teamId: string, teamType: ImTeamType, serverExtension: string): Promise<boolean> {
    return TeamRepo._updateTeam(teamId, teamType, { serverExtension });
  }

  /** true: joining needs approval; false: anyone may join. */
  static updateApplyAgreeMode(teamId: string, teamType: ImTeamType, needApproval: boolean): Promise<boolean> {
    return TeamRepo._updateTeam(teamId, teamType, { joinMode: needApproval ? ImTeamJoinMode.apply : ImTeamJoinMode.free });
  }

  /** true: an invitee must accept the invitation. */
  static updateBeInviteMode(teamId: string, teamType: ImTeamType, needAccept: boolean): Promise<boolean> {
    return TeamRepo._updateTeam(teamId, teamType, { agreeMode: needAccept ? ImTeamAgreeMode.auth : ImTeamAgreeMode.noAuth });
  }

  static updateInviteMode(teamId: string, teamType: ImTeamType, mode: ImTeamInviteMode): Promise<boolean> {
    return TeamRepo._updateTeam(teamId, teamType, { inviteMode: mode });
  }

  static updateTeamInfoPrivilege(teamId: string, teamType: ImTeamType, mode: ImTeamUpdateInfoMode): Promise<boolean> {
    return TeamRepo._updateTeam(teamId, teamType, { updateInfoMode: mode });
  }

  private static async _updateTeam(teamId: string, teamType: ImTeamType, params: ImUpdateTeamInfoParams): Promise<boolean> {
    return ok(await TeamRepo._teams.updateTeamInfo(teamId, teamType, params, null));
  }

  // ---- the user's own settings for a team ----

  /** Whether the team's notifications show (true = not muted); also true when the query fails. */
  static async getTeamNotify(teamId: string): Promise<boolean> {
    const r = await ImSdk.instance.settingsService.getTeamMuteMode(teamId, ImTeamType.normal);
    if (!ok(r)) return true;
    return r.data !== ImTeamMessageMuteMode.on;
  }

  /** Takes a mute flag: the opposite polarity of `getTeamNotify`. */
  static async updateTeamNotify(teamId: string, mute: boolean): Promise<boolean> {
    const mode = mute ? ImTeamMessageMuteMode.on : ImTeamMessageMuteMode.off;
    return ok(await ImSdk.instance.settingsService.setTeamMuteMode(teamId, ImTeamType.normal, mode));
  }

  static async isStickTop(teamId: string): Promise<boolean> {
    const id = await TeamRepo._conversationIdOf(teamId);
    if (!id) return false;
    const r = await ConversationRepo.getConversation(id);
    return ok(r) && r.data?.stickTop === true;
  }

  static addStickTop(teamId: string): Promise<ImResult> {
    return TeamRepo._stickTop(teamId, true);
  }

  static removeStickTop(teamId: string): Promise<ImResult> {
    return TeamRepo._stickTop(teamId, false);
  }

  private static async _stickTop(teamId: string, stickTop: boolean): Promise<ImResult> {
    const r = await ImSdk.instance.conversationIdUtil.conversationIdOfTeam(teamId);
    if (!ok(r)) return imResultOf(r);
    if (!r.data) return { code: -1, errorDetails: 'conversationId is null' };
    return ConversationRepo.stickTopConversation(r.data, stickTop);
  }

  private static async _conversationIdOf(teamId: string): Promise<string | null> {
    const r = await ImSdk.instance.conversationIdUtil.conversationIdOfTeam(teamId);
    return ok(r) && r.data ? r.data : null;
  }

  // ---- joining and leaving ----

  static applyJoinTeam(teamId: string): Promise<ImResult<ImTeam>> {
    return TeamRepo._teams.applyJoinTeam(teamId, ImTeamType.normal, null);
  }

  static async dismissTeam(teamId: string): Promise<boolean> {
    return ok(await TeamRepo._teams.dismissTeam(teamId, ImTeamType.normal));
  }

  /**
   * Leaves the team. The owner of a discussion group hands it to the first other human member
   * and leaves in the same step, or dismisses it when there is nobody else; a member query that
   * fails answers false and changes nothing, so a passing outage never dismisses a group.
   */
  static async quitTeam(teamId: string): Promise<boolean> {
    const teams = TeamRepo._teams;
    const team = (await teams.getTeam(teamId, ImTeamType.normal)).data ?? null;
    const me = OwnAccount.id();
    const isMyGroup = !!team && !!me && getIt.get(TeamProvider).isGroupTeam(team) && team.ownerAccountId === me;
    if (!isMyGroup) return ok(await teams.leaveTeam(teamId, ImTeamType.normal));

    if ((team.memberCount ?? 0) > 1) {
      const heir = await TeamRepo._firstOtherHuman(teamId, me);
      if (heir === undefined) {
        Log.e(TAG, `quitTeam ${teamId}: member query failed, nothing done`);
        return false;
      }
      if (heir !== null) return ok(await teams.transferOwner(teamId, ImTeamType.normal, heir, true));
    }
    return ok(await teams.dismissTeam(teamId, ImTeamType.normal));
  }

  /** The first member, in the SDK's order, who is neither me nor an AI user; null when there is
   *  none; undefined when a page could not be read. */
  private static async _firstOtherHuman(teamId: string, me: string): Promise<string | null | undefined> {
    let nextToken: string | null = null;
    for (;;) {
      const r = await TeamRepo._teams.getMemberList(teamId, ImTeamType.normal, {
        roleQueryType: ImTeamMemberRoleQueryType.all,
        limit: MEMBER_PAGE_LIMIT,
        nextToken,
      });
      const page = r.data;
      if (!ok(r) || !page || !Array.isArray(page.memberList)) return undefined;
      const heir = page.memberList.find((m) => m.accountId !== me && !AIUserManager.instance.isAIUser(m.accountId));
      if (heir) return heir.accountId;
      // A later page may still hold someone.
      if (page.finished || !page.nextToken || page.nextToken === nextToken) return null;
      nextToken = page.nextToken;
    }
  }

  // ---- join actions ----

  /** Counts the first 100 join actions newer than the stored read time and emits the count. */
  static async getTeamActionsUnreadCount(): Promise<ImResult<number>> {
    const r = await TeamRepo._teams.listJoinActions({ offset: 0, limit: JOIN_ACTION_LIMIT });
    const infos = r.data?.infos;
    if (!infos || infos.length === 0) {
      return imResultOf(r);
    }
    const readTime = await ConfigRepo.getTeamApplicationReadTime();
    const count = infos.filter((a) => (a.timestamp ?? 0) > readTime).length;
    TeamRepo._unreadCount.add(count);
    return { code: 0, data: count };
  }

  /** Marks every join action read now; the stored time is written without waiting. */
  static setTeamActionInfosRead(): void {
    ConfigRepo.updateTeamApplicationReadTime(Date.now());
    TeamRepo._unreadCount.add(0);
  }

  static get teamActionsUnreadCountNotifier(): Stream<number> {
    return TeamRepo._unreadCount.stream;
  }

  static get registerTeamUpdateObserver(): Stream<ImTeam> {
    return TeamRepo._teams.teamInfoUpdates;
  }
}
