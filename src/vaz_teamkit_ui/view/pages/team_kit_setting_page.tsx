// The settings of the team whose chat is open: its card and members, its features, my own
// settings for it, management for owners and managers, clearing the chat, reporting, and leaving
// or dismissing it (the page then closes with true).
import { RightOutline } from 'antd-mobile-icons';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { useState, type ReactNode } from 'react';
import { ImConversationType, ImSdk, isImSuccess, type ImTeam } from '#/platform/im_sdk';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { showToast } from '#/platform/ui/toast';
import { MessageApi } from '#/corvel_services/api/message_api';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { isManagerOrOwner } from '#/vaz_chatkit/manager/team_privileges';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import { goToChatHistoryPage, RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { TeamProvider } from '#/vaz_chatkit/services/team/team_provider';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { useTeamKitS } from '#/vaz_teamkit_ui/l10n/s';
import type { TeamKitClientLocalizations } from '#/vaz_teamkit_ui/l10n/team_localization/team_kit_client_localizations';
import { TeamKitHooks } from '#/vaz_teamkit_ui/config/team_kit_hooks';
import { TeamSettingViewModel } from '#/vaz_teamkit_ui/view_model/team_setting_view_model';
import { TeamClearRecordsSheet } from '../widgets/team_clear_records_sheet';
import { TeamMemberGrid } from '../widgets/team_member_grid';
import { loadMuteSheet, TeamMemberMuteSheet, type MuteSheetData } from '../widgets/team_member_mute_sheet';
import { TeamNickSheet } from '../widgets/team_nick_sheet';
import { TeamQrSheet } from '../widgets/team_qr_sheet';
import { pushTeamExpandPage } from './team_expand_route';
import { settingRows, type LeaveKind } from './team_setting_rules';
import styles from './team_kit_setting_page.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

export interface TeamSettingPageProps {
  teamId: string;
}

/**
 * Holding one value instead of a flag for each sheet means that two sheets cannot be open
 * together. The mute sheet carries its data because that is loaded before it opens.
 */
type Sheet = { kind: 'qr' } | { kind: 'nick' } | { kind: 'clear' } | { kind: 'mute'; data: MuteSheetData } | null;

/**
 * The two route names allowed here both take the team record as their argument. The promise is not
 * awaited, so the catch keeps a failed push from becoming an unhandled rejection.
 */
function pushTeamPage(navigator: NavigatorState, name: typeof RouterConstants.teamInfoPage | typeof RouterConstants.teamManagerPage, team: ImTeam): void {
  void navigator.pushNamed(name, { arguments: { team } }).catch(() => undefined);
}

/**
 * Used for both the button on the page and the title of the confirmation, so the two read the
 * same. A kind other than the two tested gets the quit-team texts.
 */
function leaveTexts(kind: LeaveKind, s: TeamKitClientLocalizations): { button: string; question: string } {
  if (kind === 'quitGroup') return { button: s.quitGroup, question: s.quitGroupQuestion };
  if (kind === 'dismiss') return { button: s.dismissTeam, question: s.dismissTeamQuestion };
  return { button: s.quitTeam, question: s.quitTeamQuestion };
}

/**
 * Without onClick the row is a plain div, so that end can hold a control of its own such as a
 * Switch; a button inside a button is not valid HTML. With onClick the whole row is the button,
 * and end replaces the chevron when given.
 */
function Row({ title, subtitle, onClick, end }: { title: string; subtitle: string; onClick?: () => void; end?: ReactNode }) {
  const text = (
    <span className={styles.rowText}>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowSubtitle}>{subtitle}</span>
    </span>
  );
  if (!onClick) {
    return (
      <div className={styles.row}>
        {text}
        {end}
      </div>
    );
  }
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      {text}
      {end ?? <RightOutline className={styles.chevron} aria-hidden />}
    </button>
  );
}

/**
 * Keeps no state: it reports the opposite of checked and changes its look when the parent passes a
 * new value. The meaning of on is the caller's affair. Turning message notices on, for instance,
 * calls muteTeam with false, since a notice is the reverse of a mute.
 */
function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange(on: boolean): void }) {
  return <button type="button" role="switch" aria-checked={checked} aria-label={label} className={styles.switch} onClick={() => onChange(!checked)} />;
}

export function TeamSettingPage({ teamId }: TeamSettingPageProps) {
  // Both requests start without being awaited, so the body can be drawn before there is any data
  // and shows its loading state until then. A new teamId builds a new model, so the data of two
  // teams does not mix in one.
  const vm = useOwnedNotifier(() => {
    const model = new TeamSettingViewModel();
    void model.requestTeamData(teamId);
    void model.requestTeamMembers(teamId);
    model.addTeamSubscribe();
    return model;
  }, [teamId]);
  return vm ? <TeamSettingBody vm={vm} teamId={teamId} /> : null;
}

function TeamSettingBody({ vm, teamId }: { vm: TeamSettingViewModel; teamId: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useTeamKitS();
  // The values read from vm below are plain properties, so the page depends on this subscription
  // to be drawn again when the model changes.
  useNotifier(vm);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Called after awaits to learn whether this page is still the active one before it shows a
  // toast, opens a sheet or pops a route. Without a route it answers true.
  const isShown = () => route?.isActive ?? true;
  const close = () => setSheet(null);

  // Shared by the loading state and the finished page, so the title and the way back are there
  // while the team is still loading.
  const frame = (body: ReactNode) => (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {s.settingTitle}
      </TitleBar>
      {body}
    </div>
  );

  const current = vm.teamWithMember;
  if (!current) {
    return frame(
      <PageStatus state={{ kind: 'loading' }} look={{ box: styles.loading, role: null, spinnerColor: 'weak' }} />,
    );
  }
  const team = current.team;
  // Null when the record has no member entry. It goes to settingRows beside the role from the chat
  // cache, so the two sources stay distinct there.
  const recordRole = current.member?.memberRole ?? null;
  const me = IMKitClient.account();
  // Which rows appear is decided in settingRows, and the markup below just follows its flags. An
  // unknown VIP state or a missing account counts as not VIP. The leave field does two jobs: when
  // set it shows the button, and its value says which kind of leaving the button performs.
  const rows = settingRows({
    recordRole,
    cacheRole: VAZChatCache.instance.myTeamRole(),
    isGroupTeam: getIt.get(TeamProvider).isGroupTeam(team),
    isVip: !!me && VipStatusService.instance.getCachedVip(me) === true,
    isValidTeam: team.isValidTeam,
  });
  // Rests on the role in the team record alone; the cached role is not consulted here. The result
  // is handed to the announcement hook.
  const mayEditAnnouncements = isManagerOrOwner(recordRole);

  const openExpand = async () => {
    // The team is requested again when the expand page reports a change and this page is active
    // once more. Going back without a result costs no request.
    if ((await pushTeamExpandPage(navigator, team)) && isShown()) void vm.requestTeamData(teamId);
  };
  const openHistory = () => {
    // The id can come back empty, in which case the tap does nothing.
    const id = ChatKitUtils.conversationId(teamId, ImConversationType.team);
    if (id) void goToChatHistoryPage(navigator, id, ImConversationType.team);
  };
  // The announcement page is supplied through a hook. If none is set, the optional call does
  // nothing.
  const openAnnouncements = () => TeamKitHooks.onOpenTeamAnnouncement?.(navigator, teamId, mayEditAnnouncements);
  // The report page is shared with other kinds of target: the team id travels as targetUserId, and
  // targetType tells it that the id is a team's.
  const report = () => void navigator.pushNamed(RouterConstants.report, { arguments: { targetUserId: teamId, targetType: 'team' } }).catch(() => undefined);

  const setNick = async (nick: string | null) => {
    close();
    // Null means that the sheet was closed without saving. An empty string is not null, so it goes
    // on to updateNickname like other text.
    if (nick === null || !(await checkNetwork())) return;
    if (!(await vm.updateNickname(teamId, nick)) && isShown()) showToast(s.settingFailed);
  };

  // Runs in a fixed order: the API clears the records first, and the conversation is deleted only
  // once that has succeeded. A refused request therefore leaves the conversation in place and
  // shows the reason.
  const clearRecords = async (confirmed: boolean) => {
    close();
    if (!confirmed) return;
    const r = await MessageApi.clearConversation(teamId, 2);
    if (!isShown()) return;
    if (r.code !== 0) {
      showToast(refusalText(r.message, '操作失败'));
      return;
    }
    // If no id can be found, the deletion is skipped but the page still closes, since the records
    // have been cleared by then.
    const id = await ImSdk.instance.conversationIdUtil.conversationIdOfTeam(teamId);
    // Not awaited, so leaving the page does not wait for the deletion to finish.
    if (isImSuccess(id.code) && id.data) void ConversationRepo.deleteConversation(id.data, true);
    // Goes back to the first route instead of popping once, because the chat that was just cleared
    // may lie beneath this page. The check is repeated since the id lookup was another await.
    if (isShown()) navigator.popUntil((r2) => r2.isFirst);
  };

  const openMuteSheet = async () => {
    // Loaded before the sheet opens, so the sheet has its data from its first drawing. Without
    // data, or after the user has left the page, no sheet opens.
    const data = await loadMuteSheet(vm, teamId);
    if (data && isShown()) setSheet({ kind: 'mute', data });
  };

  // Nothing is sent until the user confirms. Popping with true tells the opener that the team was
  // left or dismissed, so it is done only after the call has succeeded.
  const leave = async (kind: LeaveKind) => {
    const texts = leaveTexts(kind, s);
    const yes = await showConfirmDialog({ title: texts.button, content: texts.question, confirmText: s.confirm, cancelText: s.cancel });
    if (!yes) return;
    // Dismissing returns from this branch, so quitTeam below does not run for it.
    if (kind === 'dismiss') {
      if ((await vm.dismissTeam(teamId)) && isShown()) navigator.pop(true);
      return;
    }
    const left = await vm.quitTeam(teamId);
    if (!isShown()) return;
    if (left) navigator.pop(true);
    else showToast('退出群聊失败');
  };

  // With || an empty name falls back to the id as well, so the header, the avatar label and the QR
  // sheet have some text to show.
  const teamName = team.name || teamId;
  return frame(
    <>
      <div className={styles.body}>
        <section className={styles.card}>
          <button type="button" className={styles.header} onClick={() => pushTeamPage(navigator, RouterConstants.teamInfoPage, team)}>
            <Avatar id={teamId} url={team.avatar} name={teamName} size={52} label={`${teamName}的头像`} style={{ borderRadius: 10 }} />
            <span className={styles.headerText}>
              <span className={styles.teamName}>{teamName}</span>
              <span className={styles.teamId}>{`${s.teamIdLabel}${teamId}`}</span>
            </span>
            <RightOutline className={styles.chevron} aria-hidden />
          </button>
          <div className={styles.divider} />
          <TeamMemberGrid navigator={navigator} team={team} vm={vm} />
        </section>

        <section className={styles.card}>
          <Row title="扩群" subtitle="升级群容量" onClick={() => void openExpand()} />
          <Row title="群二维码" subtitle="扫码加入该群聊" onClick={() => setSheet({ kind: 'qr' })} />
          <Row title="群公告" subtitle="查看和管理群公告" onClick={openAnnouncements} />
          <Row title={s.searchMessage} subtitle="查看群聊记录" onClick={openHistory} />
          <Row title={s.messageNotice} subtitle="接收群消息通知" end={<Switch label={s.messageNotice} checked={vm.messageNotify} onChange={(on) => void vm.muteTeam(teamId, !on)} />} />
          <Row title={s.stickTop} subtitle="将群聊置顶显示" end={<Switch label={s.stickTop} checked={vm.stickTop} onChange={(on) => void vm.configStick(teamId, on)} />} />
          {rows.clearRecords ? <Row title="回收消息" subtitle="清空所有聊天记录" onClick={() => setSheet({ kind: 'clear' })} /> : null}
          {rows.nickname ? (
            <Row
              title={s.myNickname}
              subtitle="设置我在本群的昵称"
              onClick={() => setSheet({ kind: 'nick' })}
              end={vm.myTeamNick ? <span className={styles.rowValue}>{vm.myTeamNick}</span> : undefined}
            />
          ) : null}
        </section>

        {rows.managementCard ? (
          <section className={styles.card}>
            {rows.muteAll ? <Row title={s.muteAll} subtitle="全员禁言" end={<Switch label={s.muteAll} checked={vm.allMuted} onChange={(on) => void vm.muteTeamAllMember(teamId, on)} />} /> : null}
            {rows.memberMute ? <Row title="成员禁言" subtitle="单独禁言/解禁成员" onClick={() => void openMuteSheet()} /> : null}
            <Row title={s.teamManage} subtitle="管理群成员和权限" onClick={() => pushTeamPage(navigator, RouterConstants.teamManagerPage, team)} />
          </section>
        ) : null}

        <section className={styles.card}>
          <button type="button" className={styles.centred} onClick={report}>
            举报该群
          </button>
        </section>

        {rows.leave ? (
          <section className={styles.card}>
            <button type="button" className={styles.danger} onClick={() => void leave(rows.leave!)}>
              {leaveTexts(rows.leave, s).button}
            </button>
          </section>
        ) : null}
      </div>
      {sheet?.kind === 'qr' ? <TeamQrSheet teamId={teamId} teamName={teamName} onClose={close} /> : null}
      {sheet?.kind === 'nick' ? <TeamNickSheet initial={vm.myTeamNick} onDone={(nick) => void setNick(nick)} /> : null}
      {sheet?.kind === 'clear' ? <TeamClearRecordsSheet onDone={(yes) => void clearRecords(yes)} /> : null}
      {sheet?.kind === 'mute' ? <TeamMemberMuteSheet vm={vm} teamId={teamId} data={sheet.data} onClose={close} /> : null}
    </>,
  );
}

export default TeamSettingPage;
