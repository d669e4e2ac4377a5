/*
 * Checks which settings rows, grid cells, remove badges, invitation limits and mute candidates a
 * viewer gets from the rule functions. The rules are plain functions of their arguments, so the
 * tests build members and roles by hand and compare the results, with no view and no mocks. Two
 * small builders supply the data: one makes a member with a given role, the other a set of rows
 * that each table case then overrides. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ImTeamMemberRole, ImTeamType } from '#/platform/im_sdk';
import { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { gridMembers, hasRemoveBadge, inviteMostCount, muteCandidates, settingRows, type SettingRows } from './team_setting_rules';

const { owner, manager, normal } = ImTeamMemberRole;

/**
 * The account id doubles as the name, so the expected lists below can be written as plain ids.
 * Without a role the member is an ordinary one.
 */
function member(accountId: string, memberRole: ImTeamMemberRole = normal): UserInfoWithTeam {
  return new UserInfoWithTeam({ accountId, name: accountId }, { teamId: 't', teamType: ImTeamType.normal, accountId, memberRole, joinTime: 1, inTeam: true, chatBanned: false });
}

/**
 * What an ordinary member of a normal team sees, apart from the way to leave. A table case names
 * just the rows that differ from this.
 */
const none: Omit<SettingRows, 'leave'> = { clearRecords: false, nickname: true, managementCard: false, muteAll: false, memberMute: false };

describe('what the settings page shows', () => {
  it.each<[string, ImTeamMemberRole | null, boolean, boolean, boolean, Partial<SettingRows>]>([
    ['owner with VIP', owner, true, false, true, { clearRecords: true, managementCard: true, muteAll: true, memberMute: true, leave: 'dismiss' }],
    ['owner without VIP', owner, false, false, true, { managementCard: true, muteAll: true, memberMute: true, leave: 'dismiss' }],
    ['manager with VIP', manager, true, false, true, { clearRecords: true, managementCard: true, memberMute: true, leave: 'quit' }],
    ['manager without VIP', manager, false, false, true, { managementCard: true, memberMute: true, leave: 'quit' }],
    ['member with VIP', normal, true, false, true, { leave: 'quit' }],
    ['discussion group owner', owner, true, true, true, { clearRecords: true, nickname: false, leave: 'quitGroup' }],
    ['discussion group member', normal, false, true, true, { nickname: false, leave: 'quitGroup' }],
    ['owner of an invalid team', owner, false, false, false, { managementCard: true, muteAll: true, memberMute: true, leave: null }],
    ['unknown role', null, true, false, true, { leave: 'quit' }],
  ])('%s', (_name, role, isVip, isGroupTeam, isValidTeam, expected) => {
    // Both roles are set alike here; the case where they differ has its own test below. Later
    // spreads win, so a case that says nothing of leave expects null.
    expect(settingRows({ recordRole: role, cacheRole: role, isVip, isGroupTeam, isValidTeam })).toEqual({ ...none, leave: null, ...expected });
  });

  // With a normal record role and a manager cache role the card appears but stays without its two
  // mute rows, because those ask the record role as well.
  it('takes the management card from the cache role and its rows from the record role', () => {
    const rows = settingRows({ recordRole: normal, cacheRole: manager, isVip: true, isGroupTeam: false, isValidTeam: true });
    expect([rows.managementCard, rows.muteAll, rows.memberMute, rows.clearRecords]).toEqual([true, false, false, false]);
  });
});

describe('the member grid', () => {
  // The owner "me" comes first, followed by n - 1 ordinary members: team(3) is me, m0 and m1.
  const team = (n: number) => [member('me', owner), ...Array.from({ length: n - 1 }, (_, i) => member(`m${i}`))];

  it.each([
    [3, 3],
    [20, 8],
  ])('a team of %i members shows %i cells', (count, cells) => {
    expect(gridMembers(team(count))).toHaveLength(cells);
  });

  it('gives the owner badges on every other cell once someone else is in the team', () => {
    expect(hasRemoveBadge(member('me', owner), 'me', owner, 1)).toBe(false);
    const members = team(3);
    expect(members.map((m) => hasRemoveBadge(m, 'me', owner, members.length))).toEqual([false, true, true]);
    // A manager gets no badge at all, not even on ordinary members.
    expect(members.map((m) => hasRemoveBadge(m, 'm0', manager, members.length))).toEqual([false, false, false]);
  });

  // 500 - 3 leaves 497 places and is cut to 200; 2 - 5 gives -3 and is raised to 0.
  it.each([
    [500, 3, 200],
    [200, 10, 190],
    [10, 10, 0],
    [2, 5, 0],
  ])('limit %i with %i members invites at most %i', (limit, count, most) => {
    expect(inviteMostCount(limit, count)).toBe(most);
  });
});

describe('member-mute candidates', () => {
  // The second manager is there to show that a manager may not mute another manager, not merely
  // that he is left out himself.
  const members = [member('boss', owner), member('mgr', manager), member('mgr2', manager), member('ann'), member('bob')];
  const ids = (list: UserInfoWithTeam[]) => list.map((m) => m.member.accountId);

  it.each<[string, string, ImTeamMemberRole | null, string[]]>([
    ['an owner: everybody else', 'boss', owner, ['mgr', 'mgr2', 'ann', 'bob']],
    ['a manager: ordinary members only', 'mgr', manager, ['ann', 'bob']],
    ['a member: nobody', 'ann', normal, []],
    ['no role: nobody', 'ann', null, []],
  ])('%s', (_name, me, role, expected) => {
    expect(ids(muteCandidates(members, me, role))).toEqual(expected);
  });
});
