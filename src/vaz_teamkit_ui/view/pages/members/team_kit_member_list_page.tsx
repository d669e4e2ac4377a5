// The members of the open team chat: browsed (a member's card, removal) or picked (check marks,
// an optional maximum, the managers' limit), searched by name and paged as the list scrolls.
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CheckOutline, CloseCircleFill, SearchOutline, TeamOutline } from 'antd-mobile-icons';
import { ImTeamMemberRole, isImSuccess } from '#/platform/im_sdk';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { useTeamKitS } from '#/vaz_teamkit_ui/l10n/s';
import type { TeamKitClientLocalizations } from '#/vaz_teamkit_ui/l10n/team_localization/team_kit_client_localizations';
import type { TeamMemberPageOptions } from '../team_member_page_options';
import { TeamSettingViewModel } from '#/vaz_teamkit_ui/view_model/team_setting_view_model';
import { openMemberCard } from './member_card';
import { confirmOutcome, isRowDisabled, mayRemove, shownMembers, type ConfirmOutcome } from './team_member_list_rules';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './team_member_list.module.css';

export interface TeamKitMemberListPageProps extends TeamMemberPageOptions {
  /** Picking new managers: the owner's manager limit applies at confirm. Only the managers list sets it. */
  managerPicker?: boolean;
}

/** The non-VIP limit says what VIP brings, in Chinese under every language. */
const NON_VIP_MANAGER_LIMIT_TEXT = '非VIP群主最多只能设置1名管理员，开通VIP后最多可设置10名';

/**
 * True only when an account is signed in and its cached status is exactly true. A status that is
 * not known yet counts as no VIP, so the lower manager limit applies.
 */
export function isOwnVip(): boolean {
  const me = IMKitClient.account();
  return !!me && VipStatusService.instance.getCachedVip(me) === true;
}

/**
 * The type leaves out the ok outcome, so callers must handle it first. After the two early returns
 * only the manager limit is left, and that outcome carries isVip and limit.
 */
function refusalText(outcome: Exclude<ConfirmOutcome, { kind: 'ok' }>, s: TeamKitClientLocalizations): string {
  if (outcome.kind === 'empty') return s.selectMembers;
  if (outcome.kind === 'overMax') return s.selectLimit(outcome.max);
  return outcome.isVip ? s.managerLimit(outcome.limit) : NON_VIP_MANAGER_LIMIT_TEXT;
}

/** Avatar and name of a member row: the picture or the profile name, then the display name in VIP colour. */
export function MemberIdentity({ member }: { member: UserInfoWithTeam }) {
  const id = member.member.accountId;
  // Alias and team nickname are switched off for the avatar, while the text beside it uses the
  // full display name. The two can therefore differ for the same member.
  const profileName = member.getName({ needAlias: false, needTeamNick: false });
  return (
    <>
      <Avatar id={id} url={member.user?.avatar} name={profileName} size={42} label={profileName} />
      <span className={styles.name}>
        <VipNickname nickname={member.getName()} isVip={VipStatusService.instance.getCachedVip(id)} />
      </span>
    </>
  );
}

export function TeamKitMemberListPage(props: TeamKitMemberListPageProps) {
  const { teamId } = props;
  // Tied to teamId alone: other options may change without a new view model, which would lose the
  // ticks and the search. Both loads run without being awaited, so the subscription is added at
  // once.
  const vm = useOwnedNotifier(() => {
    const model = new TeamSettingViewModel();
    void model.requestTeamMembers(teamId);
    void model.requestTeamData(teamId);
    model.addTeamSubscribe();
    return model;
  }, [teamId]);
  return vm ? <MemberList vm={vm} options={props} /> : null;
}

function MemberList({ vm, options }: { vm: TeamSettingViewModel; options: TeamKitMemberListPageProps }) {
  // Ticks, search results and arriving members all live in the view model, and this subscription
  // is what draws them.
  useNotifier(vm);
  const s = useTeamKitS();
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  // Holds only what the field shows; the filtering itself is done by the view model.
  const [text, setText] = useState('');
  const { teamId, isMultiSelectModel: picker, singleSelect, maxSelectMemberCount: max } = options;
  const cache = VAZChatCache.instance;
  // The cache answers for the open chat and takes no id, so the page must be opened for that same
  // team.
  const myRole = cache.myTeamRole();
  const ai = AIUserManager.instance;
  // Worked out again on each render from the list that is already filtered by the search, so the
  // options narrow the search result further.
  const rows = shownMembers(vm.filteredMemberList, {
    showOwnerAndManager: options.showOwnerAndManager,
    showAIMember: options.showAIMember,
    // Passed as an arrow function so that isAIUser is still called on its manager. The null
    // hiddenAccount beside it means that my own row stays in the list.
    isAIUser: (id) => ai.isAIUser(id),
    hiddenAccount: options.hideSelf ? IMKitClient.account() : null,
  });
  const selectedCount = vm.selectedList.length;

  const search = (value: string) => {
    // Field and filter are changed together here, also by the clear button, which searches for the
    // empty text. Setting only one would show rows that do not fit the field.
    setText(value);
    vm.filterByText(value);
  };

  // The order of the checks matters: a greyed row is dropped first, then a single choice closes
  // the page before any ticking, and a card is opened only when neither mode is on.
  const tap = (m: UserInfoWithTeam) => {
    const selected = picker && vm.isSelected(m);
    // aria-disabled does not stop a click, so it is refused here. With a maximum of 3 and three
    // ticks a fourth row ends here, while a ticked row passes and can be unticked.
    if (picker && isRowDisabled(max, selected, selectedCount)) return;
    if (singleSelect) {
      // Closes this page's own route with one bare id. The picker's confirm returns an array
      // instead, so the opener must know which mode it asked for.
      closeRoute(navigator, route, m.member.accountId);
      return;
    }
    if (picker) {
      if (selected) vm.removeSelected(m);
      else {
        // At a maximum of 1 a tap moves the tick: the old choice is cleared before the new one is
        // added. Without this the list would hold two, since rows are not greyed at that maximum.
        if (max === 1) vm.clearAllSelected();
        vm.addSelected(m);
      }
      return;
    }
    // Reached only while browsing. The team's setting on adding friends is read at the tap, so a
    // change made meanwhile counts.
    openMemberCard(navigator, vm.allowAddFriend, m);
  };

  const confirm = () => {
    // Weighs the picks against the maximum and, for new managers, also against those the team
    // already has: 8 managers and 3 picks exceed the VIP limit of 10. VIP status and manager count
    // are read at the tap.
    const outcome = confirmOutcome({ selectedCount, max, managerPicker: options.managerPicker === true, isVip: isOwnVip(), managerCount: cache.getTeamManagers().length });
    if (outcome.kind !== 'ok') {
      // The page stays open and the ticks are kept, so the choice can be corrected.
      showToast(refusalText(outcome, s));
      return;
    }
    // Hands back the ids in the order of ticking and not in that of the list, because selectedList
    // grows at its end.
    closeRoute(
      navigator,
      route,
      vm.selectedList.map((m) => m.member.accountId),
    );
  };

  const remove = async (m: UserInfoWithTeam) => {
    const yes = await showConfirmDialog({ title: s.removeQuestion, content: s.removeMemberContent, cancelText: s.cancel, confirmText: s.remove, danger: true });
    // A no, or a missing network, ends here before any request is sent. The check comes after the
    // question, so its answer is fresh when the request goes out.
    if (!yes || !(await checkNetwork())) return;
    const r = await vm.removeTeamMember(teamId, m.member.accountId);
    // on success the member event takes the row away
    if (!isImSuccess(r.code) && alive()) showToast(s.removeFailed);
  };

  const withRemoveColumn = !picker && !singleSelect;
  // A plain function that the virtual list calls for the rows it draws, not a component, so it
  // must not use hooks. MemberIdentity is a component of its own.
  const row = (m: UserInfoWithTeam) => {
    const name = m.getName();
    const role = m.member.memberRole;
    const selected = picker && vm.isSelected(m);
    // Uses the same rule as the tap, so a row that looks grey is also one that ignores the click.
    const disabled = picker && isRowDisabled(max, selected, selectedCount);
    // No tag for a group team or when roles are not to be shown; otherwise owner and manager get
    // theirs and a normal member gets none.
    const tag = options.isGroupTeam || !options.showRole ? null : role === ImTeamMemberRole.owner ? s.ownerTag : role === ImTeamMemberRole.manager ? s.managerTag : null;
    // The tag is part of the button's label, so the visible one is hidden from screen readers and
    // not read twice. The checkbox role and its states are added only while picking; elsewhere the
    // row remains a plain button.
    return (
      <div className={styles.row} data-testid="team-member-row">
        <button
          type="button"
          className={styles.rowMain}
          aria-label={tag ? `${name} ${tag}` : name}
          {...(picker ? { role: 'checkbox', 'aria-checked': selected, 'aria-disabled': disabled } : {})}
          onClick={() => tap(m)}
        >
          {picker ? (
            <span className={selected ? styles.checkOn : disabled ? styles.checkOff : styles.check} aria-hidden="true">
              {selected ? <CheckOutline /> : null}
            </span>
          ) : null}
          <MemberIdentity member={m} />
          {tag ? (
            <span className={role === ImTeamMemberRole.owner ? styles.ownerTag : styles.managerTag} aria-hidden="true">
              {tag}
            </span>
          ) : null}
        </button>
        {withRemoveColumn ? (
          mayRemove(options, role, myRole) ? (
            <button type="button" className={styles.remove} aria-label={`${s.remove}${name}`} onClick={() => void remove(m)}>
              {s.remove}
            </button>
          ) : (
            <span className={styles.removeSpace} />
          )
        ) : null}
      </div>
    );
  };

  // Cancel and back pop without a result, which the opener sees as undefined. Rows are keyed by
  // account id, so a row keeps its identity when members arrive or leave. Reaching the end of the
  // list asks the cache for the next page of members, and these come in through the view model
  // rather than as a result here. When the search or the options leave no rows, the empty state
  // takes the list's place.
  return (
    <div className={styles.page} data-testid="team-member-page">
      <TitleBar
        onBack={() => void navigator.maybePop()}
        leading={
          picker ? (
            <button type="button" className={styles.leadText} onClick={() => void navigator.maybePop()}>
              {s.cancel}
            </button>
          ) : undefined
        }
        right={
          picker ? (
            <button type="button" className={styles.action} onClick={confirm}>
              {s.confirmWithCount(selectedCount)}
            </button>
          ) : undefined
        }
      >
        {picker ? s.memberSelectTitle : s.teamMemberTitle}
      </TitleBar>
      <div className={styles.field}>
        <SearchOutline aria-hidden="true" />
        <input className={styles.input} type="search" enterKeyHint="search" value={text} placeholder={s.searchMember} aria-label={s.searchMember} onChange={(e) => search(e.target.value)} />
        {text ? (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => search('')}>
            <CloseCircleFill />
          </button>
        ) : null}
      </div>
      <div className={styles.body}>
        {rows.length > 0 ? (
          <Virtuoso
            className={styles.list}
            data={rows}
            computeItemKey={(_, m) => m.member.accountId}
            itemContent={(_, m) => row(m)}
            endReached={() => void cache.fetchTeamMember(teamId, { loadMore: true })}
          />
        ) : (
          <div className={styles.empty}>
            <span className={styles.emptyIcon} aria-hidden="true">
              <TeamOutline />
            </span>
            <span>{s.noMember}</span>
          </div>
        )}
      </div>
    </div>
  );
}

export default TeamKitMemberListPage;
