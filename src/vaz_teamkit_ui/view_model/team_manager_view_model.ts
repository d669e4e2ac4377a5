// The management settings of the open team: its four IM modes, and the two settings kept in the
// team's server extension. Every value is taken again from each new team record, so a change made
// elsewhere shows at once; extension writes start from the newest record held.
import {
  ImTeamAgreeMode,
  ImTeamInviteMode,
  ImTeamJoinMode,
  ImTeamMemberRole,
  ImTeamUpdateInfoMode,
  type ImTeam,
} from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { NavigatorState } from '#/platform/ui/navigator';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import {
  readAitPrivilege,
  readAllowAddFriend,
  writeTeamExtension,
  type AitPrivilege,
  type TeamExtensionChange,
} from '#/vaz_chatkit/model/team_server_extension';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { S } from '#/vaz_teamkit_ui/l10n/s';
import { TeamKitHooks } from '#/vaz_teamkit_ui/config/team_kit_hooks';

const countManagers = (members: readonly UserInfoWithTeam[]) => members.filter((m) => m.member.memberRole === ImTeamMemberRole.manager).length;

export class TeamManagerViewModel extends ChangeNotifier {
  private _team: ImTeam;
  private _managerCount: number;
  private _subscriptions: Subscription[] = [];

  constructor(team: ImTeam) {
    super();
    const cache = VAZChatCache.instance;
    this._team = cache.teamInfo?.teamId === team.teamId ? cache.teamInfo : team;
    this._managerCount = countManagers(cache.teamMembers);
    this._subscriptions = [
      cache.teamInfoNotifier.listen((t) => {
        if (t.teamId !== this._team.teamId) return;
        this._team = t;
        this.notifyListeners();
      }),
      cache.teamMembersNotifier.listen((members) => {
        this._managerCount = countManagers(members);
        this.notifyListeners();
      }),
    ];
  }

  get team(): ImTeam {
    return this._team;
  }
  get managerCount(): number {
    return this._managerCount;
  }
  get updateInfoMode(): ImTeamUpdateInfoMode {
    return this._team.updateInfoMode;
  }
  get inviteMode(): ImTeamInviteMode {
    return this._team.inviteMode;
  }
  get inviteNeedsAgree(): boolean {
    return this._team.agreeMode === ImTeamAgreeMode.auth;
  }
  get joinNeedsApproval(): boolean {
    return this._team.joinMode === ImTeamJoinMode.apply;
  }
  get aitPrivilege(): string {
    return readAitPrivilege(this._team.serverExtension);
  }
  /** Always off for a user without VIP, whatever is stored. */
  get allowAddFriend(): boolean {
    return this.isVip && readAllowAddFriend(this._team.serverExtension);
  }
  get isVip(): boolean {
    const me = IMKitClient.account();
    return !!me && VipStatusService.instance.getCachedVip(me) === true;
  }
  get isOwner(): boolean {
    return VAZChatCache.instance.myTeamRole() === ImTeamMemberRole.owner;
  }

  /** Before a choice sheet opens: the network, then my role (a normal member is told no). */
  async mayChoose(): Promise<boolean> {
    if (!(await checkNetwork())) return false;
    if (VAZChatCache.instance.myTeamRole() === ImTeamMemberRole.normal) {
      this._toast(S.of().noPermission);
      return false;
    }
    return true;
  }

  /** A choice is written even when it equals the current mode. */
  async setUpdateInfoMode(mode: ImTeamUpdateInfoMode): Promise<void> {
    if (await TeamRepo.updateTeamInfoPrivilege(this._team.teamId, this._team.teamType, mode)) this._take({ updateInfoMode: mode });
  }

  async setInviteMode(mode: ImTeamInviteMode): Promise<void> {
    if (await TeamRepo.updateInviteMode(this._team.teamId, this._team.teamType, mode)) this._take({ inviteMode: mode });
  }

  setAitPrivilege(value: AitPrivilege): Promise<void> {
    return this._writeExtension('aitPrivilege', value);
  }

  async setInviteNeedsAgree(on: boolean): Promise<void> {
    if (!(await checkNetwork()) || on === this.inviteNeedsAgree) return;
    if (await TeamRepo.updateBeInviteMode(this._team.teamId, this._team.teamType, on)) this._take({ agreeMode: on ? ImTeamAgreeMode.auth : ImTeamAgreeMode.noAuth });
  }

  async setJoinNeedsApproval(on: boolean): Promise<void> {
    if (!(await checkNetwork()) || on === this.joinNeedsApproval) return;
    if (await TeamRepo.updateApplyAgreeMode(this._team.teamId, this._team.teamType, on)) this._take({ joinMode: on ? ImTeamJoinMode.apply : ImTeamJoinMode.free });
  }

  /** Without VIP any toggle opens the VIP page and nothing is written. */
  async setAllowAddFriend(on: boolean, navigator: NavigatorState): Promise<void> {
    if (!this.isVip) {
      TeamKitHooks.onOpenVipPage?.(navigator);
      return;
    }
    if (!(await checkNetwork())) return;
    await this._writeExtension('allowAddFriend', on);
  }

  private async _writeExtension<K extends keyof TeamExtensionChange>(key: K, value: TeamExtensionChange[K]): Promise<void> {
    // an extension that is not a JSON object belongs to another writer and is never replaced
    const extension = writeTeamExtension(this._team.serverExtension, key, value);
    if (extension === null || !(await TeamRepo.updateTeamExtension(this._team.teamId, this._team.teamType, extension))) {
      this._toast(S.of().settingFailed);
      return;
    }
    // held at once, so a second write in this visit keeps the first before the team event arrives
    this._take({ serverExtension: extension });
  }

  private _take(change: Partial<ImTeam>): void {
    this._team = { ...this._team, ...change };
    this.notifyListeners();
  }

  private _toast(text: string): void {
    if (!this.disposed) showToast(text);
  }

  override dispose(): void {
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    super.dispose();
  }
}
