// Where a tap on a member leads: my own profile for my row, else the member's user card unless
// the team forbids members to add each other.
import type { NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { goToContactDetail, gotoMineInfoPage } from '#/vaz_chatkit/router/im_kit_router_factory';

export function openMemberCard(navigator: NavigatorState, allowAddFriend: boolean, member: UserInfoWithTeam): void {
  if (member.member.accountId === IMKitClient.account()) {
    void gotoMineInfoPage(navigator);
    return;
  }
  if (!allowAddFriend) {
    showToast('该群组禁止添加好友');
    return;
  }
  void goToContactDetail(navigator, member.member.accountId);
}
