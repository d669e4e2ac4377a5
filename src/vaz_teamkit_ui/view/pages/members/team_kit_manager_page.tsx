// Team management for the owner and managers: who may edit the team's information, invite and
// mention everyone, whether invitees must agree and joining needs approval, and whether members
// may add each other as friends (a VIP feature); the owner also reaches the managers list.
import { RightOutline } from 'antd-mobile-icons';
import { ImTeamInviteMode, ImTeamUpdateInfoMode, type ImTeam } from '#/platform/im_sdk';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { useTeamKitS } from '#/vaz_teamkit_ui/l10n/s';
import { TeamManagerViewModel } from '#/vaz_teamkit_ui/view_model/team_manager_view_model';
import { pushTeamManagerListPage } from './team_manager_list_route';
import styles from '../team_kit_setting_page.module.css';
import own from './team_kit_manager_page.module.css';

/**
 * The object itself is the key for the view model, so passing another team object, even with equal
 * content, starts a new one.
 */
export interface TeamKitManagerPageProps {
  team: ImTeam;
}

/** The sheet's choices, the same texts in every language. */
const CHOICES = ['所有成员', '群主和管理员'];

/**
 * Title and value together form the accessible name, as the button has no label of its own and the
 * chevron is hidden.
 */
function ValueRow({ title, value, onClick }: { title: string; value: string; onClick(): void }) {
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
      </span>
      <span className={own.value}>{value}</span>
      <RightOutline className={styles.chevron} aria-hidden />
    </button>
  );
}

/** The whole row is the switch. */
function SwitchRow({ title, subtitle, checked, vipBadge, onToggle }: { title: string; subtitle: string; checked: boolean; vipBadge?: boolean; onToggle(on: boolean): void }) {
  // Keeps no state: a tap on a checked row calls onToggle(false), and the knob moves only once the
  // parent passes the new value. The label is the title alone, so the subtitle and the VIP badge
  // stay out of the switch's name.
  return (
    <button type="button" role="switch" aria-checked={checked} aria-label={title} className={`${styles.row} ${checked ? own.on : ''}`} onClick={() => onToggle(!checked)}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <span className={own.end}>
        {vipBadge ? <span className={own.vipBadge}>VIP</span> : null}
        <span className={own.knob} aria-hidden />
      </span>
    </button>
  );
}

export function TeamKitManagerPage({ team }: TeamKitManagerPageProps) {
  // The hook owns the view model and replaces it when team changes; until there is one, nothing is
  // drawn.
  const vm = useOwnedNotifier(() => new TeamManagerViewModel(team), [team]);
  return vm ? <ManagerBody vm={vm} /> : null;
}

function ManagerBody({ vm }: { vm: TeamManagerViewModel }) {
  const navigator = useNavigator();
  const s = useTeamKitS();
  // The values below are read from the view model during render, so this subscription is what
  // makes a changed setting appear.
  useNotifier(vm);

  // Shared by the three permission rows, which differ only in the title and in the setter they
  // pass. apply gets true for the first choice.
  const choose = async (title: string, apply: (first: boolean) => Promise<void>) => {
    // Asked before the sheet opens, so nobody picks a value that could not be applied.
    if (!(await vm.mayChoose())) return;
    const index = await showActionSheet(CHOICES, { title, cancelText: '取消' });
    // The test is against null because index 0 is a real choice and would be lost in a plain falsy
    // check. The page can also be closed while the sheet is open, and then its view model must not
    // be used any more.
    if (index === null || vm.disposed) return;
    // Index 0 is 所有成员 and gives true, which the invite row turns into ImTeamInviteMode.all; index
    // 1 gives false and the manager mode. Changing the order of CHOICES would swap the meaning of
    // both.
    await apply(index === 0);
  };
  // Turns a mode back into text for the row. These texts follow the language, while those of the
  // sheet are fixed.
  const valueOf = (all: boolean) => (all ? s.allMember : s.ownerAndManager);
  // Affects only the subtitle and the badge here. The friend switch can be tapped without VIP too;
  // its setter is given the navigator along with the wished value.
  const isVip = vm.isVip;

  // A manager gets everything but the first card, which is for the owner alone. The handlers do
  // not wait for their setters: a row goes on showing the view model's value, so a change that
  // does not go through is not shown as done.
  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {s.teamManage}
      </TitleBar>
      <div className={styles.body}>
        {vm.isOwner ? (
          <section className={styles.card}>
            <ValueRow title={s.managerManagers} value={String(vm.managerCount)} onClick={() => void pushTeamManagerListPage(navigator, vm.team.teamId)} />
          </section>
        ) : null}
        <section className={styles.card}>
          <ValueRow
            title={s.updateInfoPermission}
            value={valueOf(vm.updateInfoMode === ImTeamUpdateInfoMode.all)}
            onClick={() => void choose(s.updateInfoPermission, (all) => vm.setUpdateInfoMode(all ? ImTeamUpdateInfoMode.all : ImTeamUpdateInfoMode.manager))}
          />
          <ValueRow
            title={s.invitePermission}
            value={valueOf(vm.inviteMode === ImTeamInviteMode.all)}
            onClick={() => void choose(s.invitePermission, (all) => vm.setInviteMode(all ? ImTeamInviteMode.all : ImTeamInviteMode.manager))}
          />
          <ValueRow
            title={s.aitAllPermission}
            value={valueOf(vm.aitPrivilege === 'all')}
            onClick={() => void choose(s.aitAllPermission, (all) => vm.setAitPrivilege(all ? 'all' : 'manager'))}
          />
        </section>
        <section className={styles.card}>
          <SwitchRow title={s.inviteAgree} subtitle={s.inviteAgreeDetail} checked={vm.inviteNeedsAgree} onToggle={(on) => void vm.setInviteNeedsAgree(on)} />
          <SwitchRow title={s.joinApproval} subtitle={s.joinApprovalDetail} checked={vm.joinNeedsApproval} onToggle={(on) => void vm.setJoinNeedsApproval(on)} />
          <SwitchRow
            title="允许成员相互加好友"
            subtitle={isVip ? '开启后群成员可点击他人头像查看资料并加好友' : '开通VIP后可使用该功能'}
            checked={vm.allowAddFriend}
            vipBadge={!isVip}
            onToggle={(on) => void vm.setAllowAddFriend(on, navigator)}
          />
        </section>
      </div>
    </div>
  );
}

