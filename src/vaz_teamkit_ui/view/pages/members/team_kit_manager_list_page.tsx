// The managers of the open team chat; the owner adds more through the member picker, within the
// limit of his VIP status, and removes them.
import { RightOutline, TeamOutline } from 'antd-mobile-icons';
import { ImTeamMemberRole, isImSuccess } from '#/platform/im_sdk';
import { showConfirmDialog, showDialog } from '#/platform/ui/dialogs';
import { useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { compareTeamMembers } from '#/vaz_chatkit/services/team/team_provider';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { pickedAccountIds } from '#/vaz_common_ui/picker_result';
import { useTeamKitS } from '#/vaz_teamkit_ui/l10n/s';
import { TeamKitHooks } from '#/vaz_teamkit_ui/config/team_kit_hooks';
import { TeamSettingViewModel } from '#/vaz_teamkit_ui/view_model/team_setting_view_model';
import { openMemberCard } from './member_card';
import { isOwnVip, MemberIdentity, type TeamKitMemberListPageProps } from './team_kit_member_list_page';
import { MANAGER_LIMIT_NON_VIP } from './team_member_list_rules';
import styles from './team_member_list.module.css';

/**
 * The members are loaded by this id, while my role and the manager count are read from the chat
 * cache without an id. The page is therefore right only for the team whose chat is open.
 */
export interface TeamKitManagerListPageProps {
  teamId: string;
}

/** The managers among the members, earliest joined first (unknown join times last). */
function managersOf(members: readonly UserInfoWithTeam[] | null): UserInfoWithTeam[] {
  // The filter makes a new array, so the sort does not reorder the view model's own list. A null
  // list, as before the members have arrived, counts as empty.
  return (members ?? []).filter((m) => m.member.memberRole === ImTeamMemberRole.manager).sort(compareTeamMembers);
}

/** How the picker opens to pick new managers: normal members only, one for an owner without VIP. */
export function managerPickerOptions(teamId: string, isVip: boolean): TeamKitMemberListPageProps {
  // Owner and managers are left out because they cannot be appointed again. A null maximum lets a
  // VIP owner tick freely; managerPicker then makes the picker check existing managers plus picks
  // when he confirms.
  return {
    teamId,
    showOwnerAndManager: false,
    isGroupTeam: false,
    isMultiSelectModel: true,
    showRemoveButton: true,
    singleSelect: false,
    showRole: true,
    showAIMember: false,
    maxSelectMemberCount: isVip ? null : MANAGER_LIMIT_NON_VIP,
    managerPicker: true,
  };
}

/** Chinese under every language; the cap VIP brings is named, as the backend enforces it. */
const VIP_DIALOG_TITLE = '开通VIP会员';
/**
 * Exported so that the tests can look for the exact words. The same dialog serves the check before
 * the picker and a refusal by the backend afterwards.
 */
export const VIP_DIALOG_TEXT = '非VIP群主最多只能设置1名管理员，开通VIP会员后最多可设置10名';

async function showVipDialog(navigator: NavigatorState): Promise<void> {
  // Completes with the value of the tapped action. Only an exact true goes on, so cancelling or
  // closing the dialog any other way does nothing.
  const go = await showDialog<boolean>({
    title: VIP_DIALOG_TITLE,
    content: VIP_DIALOG_TEXT,
    actions: [
      { text: '取消', value: false },
      { text: '去开通', value: true, bold: true },
    ],
  });
  // With no hook installed the tap merely closes the dialog.
  if (go === true) TeamKitHooks.onOpenVipPage?.(navigator);
}

export function TeamKitManagerListPage({ teamId }: TeamKitManagerListPageProps) {
  // Built anew when teamId changes. The load is started but not awaited, so the subscription is
  // added in the same turn instead of waiting for the members to arrive.
  const vm = useOwnedNotifier(() => {
    const model = new TeamSettingViewModel();
    void model.requestTeamMembers(teamId);
    model.addTeamSubscribe();
    return model;
  }, [teamId]);
  // There may be no view model yet on a render. The split into two components lets the inner one
  // take it as given and call its hooks without conditions.
  return vm ? <ManagerList vm={vm} teamId={teamId} /> : null;
}

function ManagerList({ vm, teamId }: { vm: TeamSettingViewModel; teamId: string }) {
  // Draws the list again when the view model reports a change. The managers and my role are worked
  // out on each render and not stored, so they cannot fall behind.
  useNotifier(vm);
  const s = useTeamKitS();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const cache = VAZChatCache.instance;
  const managers = managersOf(vm.teamMemberList);
  const isOwner = cache.myTeamRole() === ImTeamMemberRole.owner;

  const add = async () => {
    // Read at the tap and not during render, so a VIP status that changed since the last draw
    // already counts.
    const isVip = isOwnVip();
    // With a limit of 1 and one manager, 1 >= 1 brings the dialog and no picker. A VIP owner
    // passes here whatever the count; his higher limit is checked in the picker at confirm.
    if (!isVip && cache.getTeamManagers().length >= MANAGER_LIMIT_NON_VIP) {
      await showVipDialog(navigator);
      return;
    }
    const options = managerPickerOptions(teamId, isVip);
    // Waits until the picker closes and takes its result. A failed push is turned into undefined
    // and so ends like a cancelled pick.
    const picked = await navigator.pushNamed(RouterConstants.teamMemberPage, { arguments: options }).catch(() => undefined);
    const ids = pickedAccountIds(picked);
    // The page may have gone while the picker was open, and then nobody is appointed.
    if (!ids || !alive()) return;
    if (await vm.addTeamManager(teamId, ids)) return;
    // Asked again because the appointment was awaited too; a dialog or toast for a closed page
    // would appear over whatever replaced it.
    if (!alive()) return;
    const error = vm.managerError;
    // The wording of the refusal decides: 非VIP用户最多设置1名管理员 contains VIP and opens the dialog, 网络错误
    // is shown as a toast. A null or empty error falls back to the general text.
    if (error?.includes('VIP')) await showVipDialog(navigator);
    else showToast(error || '设置管理员失败');
  };

  const remove = async (m: UserInfoWithTeam) => {
    const yes = await showConfirmDialog({ title: s.removeQuestion, content: s.removeManagerContent, cancelText: s.cancel, confirmText: s.remove, danger: true });
    // The question comes first, and the network is checked only after a yes. A no to either ends
    // here before any request is made.
    if (!yes || !(await checkNetwork())) return;
    const r = await vm.removeTeamManager(teamId, m.member.accountId);
    // on success the member event takes the row away
    if (!isImSuccess(r.code) && alive()) showToast(s.removeManagerFailed);
  };

  return (
    <div className={styles.page} data-testid="team-manager-page">
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {s.managersTitle}
      </TitleBar>
      <button type="button" className={styles.addRow} onClick={() => void add()}>
        <span>{s.addManagers}</span>
        <RightOutline aria-hidden="true" />
      </button>
      <div className={styles.body}>
        {managers.length > 0 ? (
          <ul className={styles.plainList} aria-label={s.managersTitle}>
            {managers.map((m) => {
              // The name also goes into the label of the removal button, which keeps the buttons
              // of different rows apart for screen readers and tests. The card is opened with
              // true, so the team's ban on adding friends does not apply to taps in this list.
              const name = m.getName();
              return (
                <li key={m.member.accountId} className={styles.row}>
                  <button type="button" className={styles.rowMain} aria-label={name} onClick={() => openMemberCard(navigator, true, m)}>
                    <MemberIdentity member={m} />
                  </button>
                  {isOwner ? (
                    <button type="button" className={styles.remove} aria-label={`${s.remove}${name}`} onClick={() => void remove(m)}>
                      {s.remove}
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        ) : (
          <div className={styles.empty}>
            <span className={styles.emptyIcon} aria-hidden="true">
              <TeamOutline />
            </span>
            <span>{s.noManager}</span>
          </div>
        )}
      </div>
    </div>
  );
}

export default TeamKitManagerListPage;
