// The team card for someone outside the team's chat: the team's public facts and either the way
// in for a member or the application to join.
import { useEffect, useState, type ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { ImErrorCode, ImSdk, ImTeamJoinMode, isImSuccess, type ImResult, type ImTeam, type ImUserProfile } from '#/platform/im_sdk';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { goToTeamChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { useTeamKitS } from '#/vaz_teamkit_ui/l10n/s';
import styles from './team_kit_detail_page.module.css';

export interface TeamKitDetailPageProps {
  teamId: string;
}

/**
 * Gives null both for a failed call and for a successful one with no profile. An empty name passes
 * through as an empty string, which is why the caller joins its lookups with || rather than ??.
 */
function firstName(r: ImResult<ImUserProfile[]>): string | null {
  return isImSuccess(r.code) ? (r.data?.[0]?.name ?? null) : null;
}

/** The owner's team nickname, else profile name (from the cloud when this device has none), else account id. */
export async function ownerLabelOf(team: ImTeam): Promise<string> {
  const owner = team.ownerAccountId;
  // A failed member lookup does not end the search: nick becomes null and the profile lookups
  // below take over.
  const members = await ImSdk.instance.teamService.getTeamMembers(team.teamId, team.teamType, [owner]);
  const nick = isImSuccess(members.code) ? members.data?.[0]?.teamNick : null;
  if (nick) return nick;
  const users = ImSdk.instance.userService;
  // The right side of || runs when the local lookup gives null or an empty name, so a profile
  // already on the device costs no cloud request. If both give nothing, the account id is
  // returned, so the label is empty only if that id is.
  const name = firstName(await users.getProfiles([owner])) || firstName(await users.fetchProfilesFromCloud([owner]));
  return name || owner;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

export function TeamKitDetailPage({ teamId }: TeamKitDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useTeamKitS();
  const [team, setTeam] = useState<ImTeam | null>(null);
  // Null hides the owner row. It stays hidden until the lookups in ownerLabelOf have finished,
  // while the rest of the card can already be drawn from the team record.
  const [ownerLabel, setOwnerLabel] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false when teamId changes or the
    // page unmounts, so a late reply for the previous team cannot overwrite the state of the new
    // one.
    let shown = true;
    void TeamRepo.getTeamInfo(teamId).then(async (record) => {
      if (!shown) return;
      // A null record is stored too. The page then shows the id as its name, 0人 as the member
      // count, and the button to apply.
      setTeam(record);
      if (!record) return;
      const label = await ownerLabelOf(record);
      // Checked a second time because ownerLabelOf awaits up to three calls, during which the page
      // may have gone or moved to another team.
      if (shown) setOwnerLabel(label);
    });
    // The stream also reports other teams, so updates are matched by id. A match replaces the
    // record, and the button then switches between applying and entering the chat as isValidTeam
    // changes.
    const updates = TeamRepo.registerTeamUpdateObserver.listen((updated) => {
      if (updated.teamId === teamId) setTeam(updated);
    });
    return () => {
      shown = false;
      updates.cancel();
    };
  }, [teamId]);

  // Read after an await, when another page may be on top. Without a route the page counts as
  // shown.
  const isShown = () => route?.isActive ?? true;

  const apply = async () => {
    if (!(await checkNetwork())) return;
    const r = await TeamRepo.applyJoinTeam(teamId);
    // Without this check a late reply would navigate or show a toast over whichever page the user
    // has since moved to.
    if (!isShown()) return;
    if (isImSuccess(r.code)) {
      // With free joining a successful call is enough to enter the chat. With another mode success
      // means that the application went out, so the user stays here and gets a toast.
      if (r.data?.joinMode === ImTeamJoinMode.free) void goToTeamChat(navigator, teamId);
      else showToast(s.teamApplySent);
    } else if (r.code === ImErrorCode.alreadyInTeam) {
      // Already being in the team comes back as an error code, but for the user the goal is
      // reached, so the chat opens as it does after a free join.
      void goToTeamChat(navigator, teamId);
    } else {
      showToast(s.teamApplyFailed);
    }
  };

  // The strict comparison makes a team that is not loaded yet, or not found, count as not joined.
  const isMember = team?.isValidTeam === true;
  const name = team?.name || teamId;
  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        群组详情
      </TitleBar>
      <div className={styles.body}>
        <section className={styles.header}>
          <Avatar id={teamId} url={team?.avatar} name={name} size={64} label={`${name}的头像`} style={{ borderRadius: 12 }} />
          <div className={styles.names}>
            <h2 className={styles.name}>{name}</h2>
            <span className={styles.number}>群号: {teamId}</span>
          </div>
        </section>
        {ownerLabel !== null ? (
          <Row label="群主">
            {ownerLabel}
            <RightOutline className={styles.chevron} aria-hidden />
          </Row>
        ) : null}
        {team?.intro ? (
          <section className={styles.card} aria-label="群简介">
            <h3 className={styles.cardTitle}>群简介</h3>
            <p className={styles.intro}>{team.intro}</p>
          </section>
        ) : null}
        <Row label="群成员">{`${team?.memberCount ?? 0}人`}</Row>
        <button type="button" className={styles.action} onClick={() => void (isMember ? goToTeamChat(navigator, teamId) : apply())}>
          {isMember ? '进入群聊' : '申请加入群组'}
        </button>
      </div>
    </div>
  );
}

export default TeamKitDetailPage;
