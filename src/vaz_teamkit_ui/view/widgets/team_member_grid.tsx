// The first members of the team in the settings page's team card: a member's card, removal for
// the owner, the invitation of friends, and the way to the whole member list.
import { RightOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { isImSuccess, type ImTeam } from '#/platform/im_sdk';
import { showDialog } from '#/platform/ui/dialogs';
import type { NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { readAllowAddFriend } from '#/vaz_chatkit/model/team_server_extension';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { goToContactSelector, RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { TeamProvider } from '#/vaz_chatkit/services/team/team_provider';
import { Avatar } from '#/vaz_common_ui/avatar';
import { S, useTeamKitS } from '#/vaz_teamkit_ui/l10n/s';
import type { TeamSettingViewModel } from '#/vaz_teamkit_ui/view_model/team_setting_view_model';
import { openMemberCard } from '../pages/members/member_card';
import { preloadTeamMemberPage } from '../pages/members/team_member_list_route';
import { gridMembers, hasRemoveBadge, inviteMostCount } from '../pages/team_setting_rules';
import styles from './team_setting_widgets.module.css';

/** The name on a cell and in the removal question: the profile name, without alias or team nickname. */
const captionOf = (m: UserInfoWithTeam) => m.getName({ needAlias: false, needTeamNick: false });

/**
 * Lets the user pick friends and invites them, in the order fetch, pick, check the right, invite.
 * An empty choice ends it silently, and so does a successful invitation; a missing right or a
 * refused invitation gets a toast.
 */
async function inviteFriends(navigator: NavigatorState, team: ImTeam): Promise<void> {
  const cache = VAZChatCache.instance;
  // Awaited before the member list is read, because that list gives both the accounts the selector
  // filters and the number of free places. With a limit of 200 and 195 members, 5 friends can be
  // picked.
  await cache.fetchAllMember(team.teamId);
  const members = cache.teamMembers;
  const picked = await goToContactSelector<unknown>(navigator, {
    filter: members.map((m) => m.member.accountId),
    mostCount: inviteMostCount(team.memberLimit, members.length),
    returnContact: true,
  });
  // The selector's result is typed unknown, so anything that is not a filled array counts as
  // nothing picked.
  if (!Array.isArray(picked) || picked.length === 0) return;
  // Entries without a string account id are dropped; if none is left, no request is sent.
  const ids = (picked as ContactInfo[]).map((c) => c?.accountId).filter((id): id is string => typeof id === 'string');
  if (ids.length === 0) return;
  const s = S.of();
  // The button was shown under the same check, but the right can be withdrawn while the selector
  // is open, so it is asked again just before the request.
  if (!cache.hasPrivilegeToInvite()) {
    showToast(s.noPermission);
    return;
  }
  const r = await TeamRepo.inviteUser(team.teamId, ids);
  if (!isImSuccess(r.code)) showToast(s.settingFailed);
}

/**
 * Asks first, then removes through the view model and toasts the outcome either way. The question
 * shows the profile name, the same text as the cell the user tapped.
 */
async function confirmRemoval(vm: TeamSettingViewModel, teamId: string, member: UserInfoWithTeam): Promise<void> {
  const yes = await showDialog<boolean>({
    title: '移除成员',
    content: `确定要将 "${captionOf(member)}" 移出群聊吗？`,
    actions: [
      { text: '取消', value: false },
      { text: '确定', value: true, danger: true, bold: true },
    ],
  });
  // Goes on for the confirming action's true alone; a cancel, or a dialog that ends with any other
  // value, removes nobody.
  if (yes !== true) return;
  const r = await vm.removeTeamMember(teamId, member.member.accountId);
  showToast(isImSuccess(r.code) ? '已移除' : '移除失败');
}

/**
 * Opens the whole member list with roles and remove buttons switched on and multiple selection
 * off. Unlike the grid, it is not given the members, only the team id.
 */
function openAllMembers(navigator: NavigatorState, team: ImTeam): void {
  const args = {
    teamId: team.teamId,
    showOwnerAndManager: true,
    isGroupTeam: getIt.get(TeamProvider).isGroupTeam(team),
    isMultiSelectModel: false,
    showAIMember: true,
    showRemoveButton: true,
    singleSelect: false,
    showRole: true,
    maxSelectMemberCount: null,
  };
  // Nobody waits for the page's result, so a rejected navigation is swallowed here instead of
  // surfacing as an unhandled rejection.
  void navigator.pushNamed(RouterConstants.teamMemberPage, { arguments: args }).catch(() => undefined);
}

/**
 * Draws up to 8 member cells, then the invitation tile if the viewer may invite, and the way to
 * the full list. Members come from the view model, the viewer's role and right to invite from the
 * chat cache. The remove badges are judged by the full member count, not by the number of cells
 * drawn.
 */
export function TeamMemberGrid({ navigator, team, vm }: { navigator: NavigatorState; team: ImTeam; vm: TeamSettingViewModel }) {
  useTeamKitS();
  // Fetches the member page ahead of the tap, once per mount. The void matters: an effect may
  // return only a cleanup function or nothing, and without it this arrow would return the call's
  // result.
  useEffect(() => void preloadTeamMemberPage(), []);
  const cache = VAZChatCache.instance;
  // Until the view model has a list the grid has no member cells, though the invitation tile can
  // already show.
  const members = vm.teamMemberList ?? [];
  const me = IMKitClient.account();
  const myRole = cache.myTeamRole();
  return (
    <div>
      <ul className={styles.grid} aria-label="群成员">
        {gridMembers(members).map((m) => {
          // A member whose user profile is missing still takes one of the 8 cells, but it stays
          // empty: no avatar, no card to open and no remove badge.
          const name = captionOf(m);
          return (
            <li key={m.member.accountId} className={styles.cell}>
              {m.user ? (
                <button type="button" className={styles.cellButton} aria-label={name} onClick={() => openMemberCard(navigator, readAllowAddFriend(team.serverExtension), m)}>
                  <Avatar id={m.member.accountId} url={m.user.avatar} name={name} size={48} label={name} />
                  <span className={styles.caption}>{name}</span>
                </button>
              ) : null}
              {m.user && hasRemoveBadge(m, me, myRole, members.length) ? (
                <button type="button" className={styles.badge} aria-label={`移除${name}`} onClick={() => void confirmRemoval(vm, team.teamId, m)}>
                  <span aria-hidden>−</span>
                </button>
              ) : null}
            </li>
          );
        })}
        {cache.hasPrivilegeToInvite() ? (
          <li className={styles.cell}>
            <button type="button" className={styles.cellButton} aria-label="邀请成员" onClick={() => void inviteFriends(navigator, team)}>
              <span className={styles.addTile} aria-hidden>
                +
              </span>
              <span className={styles.caption} />
            </button>
          </li>
        ) : null}
      </ul>
      <button type="button" className={styles.allMembers} onClick={() => openAllMembers(navigator, team)}>
        查看全部成员
        <RightOutline aria-hidden />
      </button>
    </div>
  );
}
