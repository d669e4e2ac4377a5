// Banning single members from speaking and lifting the ban, for owners and managers.
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { Avatar } from '#/vaz_common_ui/avatar';
import type { TeamSettingViewModel } from '#/vaz_teamkit_ui/view_model/team_setting_view_model';
import { muteCandidates } from '../pages/team_setting_rules';
import { BottomSheet } from './bottom_sheet';
import styles from './team_setting_widgets.module.css';

/**
 * Used to size the list: three candidates ask for 3 * 56 = 168px, and a long list stops at 60vh
 * and scrolls. Virtuoso renders only the rows in view and so needs a definite height.
 */
const ROW_HEIGHT = 56;

export interface MuteSheetData {
  candidates: UserInfoWithTeam[];
  /**
   * Account ids. The set comes from the query unfiltered, so it can hold accounts that are not
   * among the candidates.
   */
  banned: Set<string>;
}

/** The candidates and who of them is banned now; null (after its toast) when there is nobody. */
export async function loadMuteSheet(vm: TeamSettingViewModel, teamId: string): Promise<MuteSheetData | null> {
  const cache = VAZChatCache.instance;
  const myRole = cache.myTeamRole();
  const me = IMKitClient.account();
  const banned = new Set((await vm.queryMutedTeamMembers(teamId)).map((m) => m.accountId));
  const candidates = muteCandidates(cache.teamMembers, me, myRole);
  // Empty for an ordinary member, for an unknown role, and for an owner with nobody else in the
  // team.
  if (candidates.length === 0) {
    showToast('没有可操作的成员');
    return null;
  }
  return { candidates, banned };
}

export function TeamMemberMuteSheet({ vm, teamId, data, onClose }: { vm: TeamSettingViewModel; teamId: string; data: MuteSheetData; onClose(): void }) {
  // Takes the loaded set as its starting value only; a new data prop on a mounted sheet would not
  // change it.
  const [banned, setBanned] = useState(data.banned);

  const toggle = async (accountId: string) => {
    // Fixed before the request, so that the request, the change to the set and the toast all speak
    // of the same direction.
    const wasBanned = banned.has(accountId);
    // The row changes only after the view model reports success; on a failure it keeps its old
    // state and button.
    if (!(await vm.muteTeamMember(teamId, accountId, !wasBanned))) {
      showToast('操作失败');
      return;
    }
    // Works on the latest set, not the one this render saw, so two members toggled with
    // overlapping requests both keep their change. The copy gives React a new object to notice and
    // leaves the loaded set untouched.
    setBanned((set) => {
      const next = new Set(set);
      if (wasBanned) next.delete(accountId);
      else next.add(accountId);
      return next;
    });
    showToast(wasBanned ? '已解除禁言' : '已禁言');
  };

  return (
    <BottomSheet label="成员禁言" onClose={onClose}>
      <h2 className={styles.sheetTitle}>成员禁言</h2>
      <Virtuoso
        className={styles.muteList}
        style={{ height: `min(60vh, ${data.candidates.length * ROW_HEIGHT}px)` }}
        data={data.candidates}
        computeItemKey={(_i, m) => m.member.accountId}
        itemContent={(_i, m) => {
          const id = m.member.accountId;
          const name = m.getName();
          const isBanned = banned.has(id);
          return (
            <div className={styles.muteRow}>
              <Avatar id={id} url={m.user?.avatar} name={m.user?.name ?? name} size={40} label={name} />
              <span className={styles.muteName}>
                <span>{name}</span>
                {isBanned ? <span className={styles.bannedNote}>已禁言</span> : null}
              </span>
              <button type="button" className={isBanned ? styles.unbanButton : styles.banButton} aria-label={`${isBanned ? '解禁' : '禁言'}${name}`} onClick={() => void toggle(id)}>
                {isBanned ? '解禁' : '禁言'}
              </button>
            </div>
          );
        }}
      />
    </BottomSheet>
  );
}
