// The state of the team settings page, the member list and the managers list: the open chat's
// team with my member record, its members (all and filtered), a picker's selection, the settings
// switches and my nickname, and the team operations these pages offer.
import { ImSdk, isImSuccess, ImTeamChatBannedMode, type ImConversation, type ImResult, type ImTeamMember } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { TeamWithMember, UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { readAllowAddFriend } from '#/vaz_chatkit/model/team_server_extension';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { sortList } from '#/vaz_chatkit/services/team/team_provider';
import { hasNetwork } from '#/vaz_common_ui/network_state';
import { TeamKitHooks } from '#/vaz_teamkit_ui/config/team_kit_hooks';

/**
 * Either mode counts as "all muted" on the switch, whether normal members or everyone is banned.
 */
const MUTED_MODES: ReadonlySet<ImTeamChatBannedMode> = new Set([ImTeamChatBannedMode.bannedNormal, ImTeamChatBannedMode.bannedAll]);

/**
 * Callers load with requestTeamData and requestTeamMembers, then call addTeamSubscribe; from then
 * on events replace the loaded values. Methods that change state end in notifyListeners, and lists
 * are replaced rather than edited in place.
 */
export class TeamSettingViewModel extends ChangeNotifier {
  /**
   * Null until a team was loaded; a later load that finds no team leaves the earlier value.
   */
  teamWithMember: TeamWithMember | null = null;
  teamMemberList: UserInfoWithTeam[] | null = null;
  /**
   * The same array as teamMemberList while no filter is set, so it must not be changed in place.
   */
  filteredMemberList: UserInfoWithTeam[] | null = null;
  selectedList: UserInfoWithTeam[] = [];
  /**
   * Set by addTeamManager only; removeTeamManager returns its error in the result instead.
   */
  managerError: string | null = null;
  messageNotify = true;
  stickTop = false;
  allMuted = false;
  /**
   * Null means no nickname is known, while '' is a nickname that was set to empty.
   */
  myTeamNick: string | null = null;
  /**
   * Kept so that each member event can apply the filter again to the new list.
   */
  filterText: string | null = null;
  subscriptions: Subscription[] = [];

  // ---- loading and events ----

  async requestTeamData(teamId: string): Promise<void> {
    const team = await TeamRepo.getTeamInfo(teamId);
    if (team) {
      const mine = await VAZChatCache.instance.getMyTeamMember(teamId);
      this.teamWithMember = { team, member: mine?.member ?? null };
    }
    // The remaining values are read one after another and announced once at the end, so listeners
    // do not see a half-loaded page from this method.
    this.stickTop = await TeamRepo.isStickTop(teamId);
    this.messageNotify = await TeamRepo.getTeamNotify(teamId);
    this.allMuted = !!this.teamWithMember && MUTED_MODES.has(this.teamWithMember.team.chatBannedMode);
    this.myTeamNick = this.teamWithMember?.member?.teamNick ?? null;
    this.notifyListeners();
  }

  requestTeamMembers(teamId: string): Promise<void> {
    const cache = VAZChatCache.instance;
    this.teamMemberList = cache.teamMembers;
    // the first page arrives through the member event
    if (this.teamMemberList.length === 0) void cache.fetchTeamMember(teamId);
    this.filteredMemberList = this.teamMemberList;
    this.notifyListeners();
    return Promise.resolve();
  }

  /**
   * Each call adds three listeners, so call it once per model; dispose cancels them all.
   */
  addTeamSubscribe(): void {
    this.subscriptions.push(
      TeamRepo.registerTeamUpdateObserver.listen((team) => {
        const current = this.teamWithMember;
        if (!current || team.teamId !== current.team.teamId) return;
        // Only the team is swapped inside the held object, so my member record beside it survives
        // the update.
        current.team = team;
        this.notifyListeners();
      }),
      VAZChatCache.instance.teamMembersNotifier.listen((members) => {
        this.teamMemberList = members;
        // Must follow the assignment above, because the filter reads teamMemberList. It notifies
        // by itself; the notification at the end covers the trimmed selection.
        this.filterByText(this.filterText);
        if (this.selectedList.length > 0) {
          // Matched by account id, since the event may bring different record objects for the same
          // members.
          const ids = new Set(members.map((m) => m.member.accountId));
          this.selectedList = this.selectedList.filter((m) => ids.has(m.member.accountId));
        }
        this.notifyListeners();
      }),
      ConversationRepo.onConversationChanged.listen((changed) => void this._onConversationsChanged(changed)),
    );
  }

  private async _onConversationsChanged(changed: ImConversation[]): Promise<void> {
    const current = this.teamWithMember;
    if (!current) return;
    // The event lists conversations and not teams, so the team's conversation id is needed to find
    // its entry; a change to other chats ends here without notifying.
    const r = await ImSdk.instance.conversationIdUtil.conversationIdOfTeam(current.team.teamId);
    if (!isImSuccess(r.code) || !r.data) return;
    const found = changed.find((c) => c.conversationId === r.data);
    if (!found) return;
    // A missing value counts as not on top.
    this.stickTop = found.stickTop === true;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    const subs = this.subscriptions;
    this.subscriptions = [];
    for (const s of subs) s.cancel();
  }

  // ---- lists and selection ----

  filterByText(text: string | null | undefined): void {
    this.filterText = text ?? null;
    // Null, undefined and '' all mean no filter. Otherwise the match is case-sensitive: of Ann,
    // bob and Carl, "a" keeps only Carl.
    if (text) {
      const list = this.teamMemberList;
      this.filteredMemberList = list ? sortList(list.filter((m) => m.getName().includes(text))) : null;
    } else {
      this.filteredMemberList = this.teamMemberList;
    }
    this.notifyListeners();
  }

  isSelected(member: UserInfoWithTeam): boolean {
    // Compares with equals and not by identity, so an equal record taken from a newer list still
    // counts as selected.
    return this.selectedList.some((m) => m.equals(member));
  }

  addSelected(member: UserInfoWithTeam): void {
    this.selectedList = [...this.selectedList, member];
    this.notifyListeners();
  }

  removeSelected(member: UserInfoWithTeam): void {
    // Removes the first match only; a member added twice stays selected once.
    const at = this.selectedList.findIndex((m) => m.equals(member));
    if (at >= 0) this.selectedList = this.selectedList.filter((_, i) => i !== at);
    this.notifyListeners();
  }

  clearAllSelected(): void {
    this.selectedList = [];
    this.notifyListeners();
  }

  /** Members may open each other's card from this team. */
  get allowAddFriend(): boolean {
    return readAllowAddFriend(this.teamWithMember?.team.serverExtension);
  }

  // ---- team operations ----

  /**
   * Through the application's hook when there is one: its acceptance is the outcome, and the IM
   * call after it only brings the roles here up to date. Without a hook the IM result decides.
   */
  async addTeamManager(teamId: string, accountIds: string[]): Promise<boolean> {
    const hook = TeamKitHooks.onUpdateTeamManager;
    if (hook) {
      // A non-empty text refuses and ends the call before the IM service is asked.
      const error = await hook(teamId, accountIds, 'add');
      if (error) {
        this.managerError = error;
        this.notifyListeners();
        return false;
      }
      // The result is dropped on purpose: the hook has accepted, so a failure here must not turn
      // the answer into false.
      await TeamRepo.addTeamManager(teamId, accountIds);
      this.managerError = null;
      this.notifyListeners();
      return true;
    }
    const r = await TeamRepo.addTeamManager(teamId, accountIds);
    // A failure without details leaves this null, so callers must judge by the returned boolean
    // and not by this field.
    this.managerError = isImSuccess(r.code) ? null : (r.errorDetails ?? null);
    this.notifyListeners();
    return isImSuccess(r.code);
  }

  /** The same rule as `addTeamManager`, answered as an IM result. */
  async removeTeamManager(teamId: string, accountId: string): Promise<ImResult> {
    const hook = TeamKitHooks.onUpdateTeamManager;
    if (!hook) return TeamRepo.removeTeamManager(teamId, [accountId]);
    const error = await hook(teamId, [accountId], 'remove');
    // -1 marks a refusal by the hook; it does not come from the IM service.
    if (error) return { code: -1, errorDetails: error };
    await TeamRepo.removeTeamManager(teamId, [accountId]);
    return { code: 0 };
  }

  removeTeamMember(teamId: string, accountId: string): Promise<ImResult> {
    return TeamRepo.removeTeamMembers(teamId, [accountId]);
  }

  async quitTeam(teamId: string): Promise<boolean> {
    // Offline gives the same false as a refused request, and no toast is shown here.
    if (!(await hasNetwork())) return false;
    return TeamRepo.quitTeam(teamId);
  }

  async dismissTeam(teamId: string): Promise<boolean> {
    if (!(await hasNetwork())) return false;
    return TeamRepo.dismissTeam(teamId);
  }

  queryMutedTeamMembers(teamId: string): Promise<ImTeamMember[]> {
    return TeamRepo.queryMutedTeamMembers(teamId);
  }

  /**
   * Changes no state in this model; the caller learns the outcome from the answer alone.
   */
  async muteTeamMember(teamId: string, accountId: string, banned: boolean): Promise<boolean> {
    if (!(await hasNetwork())) return false;
    return TeamRepo.muteTeamMember(teamId, accountId, banned);
  }

  async muteTeamAllMember(teamId: string, on: boolean): Promise<void> {
    if (!(await hasNetwork())) return;
    if (!(await TeamRepo.muteAllMembers(teamId, on))) return;
    // Moved only after the service agreed, so there is nothing to roll back.
    this.allMuted = on;
    this.notifyListeners();
  }

  async updateNickname(teamId: string, nick: string): Promise<boolean> {
    const me = IMKitClient.account();
    if (!me) return false;
    const done = await TeamRepo.updateMemberNick(teamId, me, nick);
    // Tests the outcome and not the text, so clearing the nickname with '' is kept too.
    if (done) {
      this.myTeamNick = nick;
      this.notifyListeners();
    }
    return done;
  }

  async configStick(teamId: string, on: boolean): Promise<void> {
    if (!(await hasNetwork())) {
      showToast('网络不可用');
      return;
    }
    // Shown before the request is sent so the switch reacts at once. Turning it on and being
    // refused gives false, true, false.
    this.stickTop = on;
    this.notifyListeners();
    const r = on ? await TeamRepo.addStickTop(teamId) : await TeamRepo.removeStickTop(teamId);
    if (isImSuccess(r.code)) return;
    this.stickTop = !on;
    // Uses || so that empty details also fall back to the general text.
    showToast(`置顶设置失败：${r.errorDetails || '未知错误'}`);
    this.notifyListeners();
  }

  /** `mute` true turns the team's notifications off. */
  async muteTeam(teamId: string, mute: boolean): Promise<void> {
    if (!(await hasNetwork())) return;
    // The request is started first but awaited only after the switch has moved. With mute true,
    // messageNotify becomes false at once and returns to true if the request is refused.
    const request = TeamRepo.updateTeamNotify(teamId, mute);
    this.messageNotify = !mute;
    this.notifyListeners();
    if (await request) return;
    this.messageNotify = mute;
    this.notifyListeners();
  }
}
