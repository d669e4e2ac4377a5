/*
 * These tests show the team management page to an owner or a manager and check what each may see
 * and change. The setup builds a team of three in the test cloud, makes it the open chat, fills
 * the member cache and only then opens the page. Changes are made through the rows and the choice
 * sheet, then read back from the page or from the team in the cloud.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { ImConversationType, ImTeamMemberRole, type ImTeam } from '#/platform/im_sdk';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatSession, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { installDiscoveryHarness, tapButton, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { teamKitPageTable } from '#/vaz_teamkit_ui/team_kit_client';
import { TeamKitManagerPage } from './team_kit_manager_page';

// the managers list is the kit's own page
const h = installDiscoveryHarness(routesOf(teamKitPageTable));

async function show(myRole: ImTeamMemberRole): Promise<ImTeam> {
  // Connectivity and VIP status are shared by the whole process, so each test puts them back to a
  // known start: online, and myself with VIP.
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => 'wifi' });
  VipStatusService.resetForTest();
  VipStatusService.instance.updateVipCache('me', true);
  const cloud = h.env().cloud;
  for (const id of ['ann', 'bob']) cloud.users.register(id, `${id}-t`, { name: id });
  const owner = myRole === ImTeamMemberRole.owner ? 'me' : 'bob';
  const team = cloud.teams.create(owner, {
    teamId: 't1',
    name: 'Hikers',
    memberIds: ['me', 'ann', 'bob'].filter((id) => id !== owner),
    managerIds: myRole === ImTeamMemberRole.manager ? ['me', 'ann'] : ['ann'],
  });
  // The cache is told which chat is open before the members are fetched, since it answers
  // questions about my role for the current team.
  VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, 'me|2|t1'));
  await act(flushEvents);
  await act(() => VAZChatCache.instance.fetchTeamMember('t1'));
  // The page gets a shallow copy, so it does not share the object that create returned.
  h.open(<TeamKitManagerPage team={{ ...team }} />, '/team/teamManagerPage');
  await act(flushEvents);
  return team;
}

/**
 * Matches the start of the name only, because the accessible name of a value row is its title
 * followed by its current value.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the management page', () => {
  it('shows the owner the managers row with the count, which opens the managers list', async () => {
    await show(ImTeamMemberRole.owner);
    expect(row('管理管理员').textContent).toContain('1');
    await tapButton(/^管理管理员/);
    await waitFor(() => expect(top(h.navigator())).toEqual(['/team/managerList', { teamId: 't1' }]), WAIT);
  });

  it('shows a manager the settings without the managers row', async () => {
    await show(ImTeamMemberRole.manager);
    expect(screen.queryByRole('button', { name: /^管理管理员/ })).toBeNull();
    // A new team lets everyone mention all, and the row shows this without any setting having been
    // saved.
    expect(row('谁可以@所有人').textContent).toContain('所有人');
    expect(screen.getByRole('switch', { name: '允许成员相互加好友' }).getAttribute('aria-checked')).toBe('true');
  });

  it('sets who may mention everyone through the sheet and shows the new value', async () => {
    await show(ImTeamMemberRole.owner);
    await tapButton(/^谁可以@所有人/);
    // The selector keeps to the items of the sheet, as the rows of the page can show the same
    // words as their value.
    const choice = await screen.findByText('群主和管理员', { selector: '.adm-action-sheet-button-item-name' }, WAIT);
    await act(async () => void fireEvent.click(choice));
    await waitFor(() => expect(row('谁可以@所有人').textContent).toContain('群主和管理员'), WAIT);
    // Compared as one string, so the order of the keys counts as well. Besides the new value,
    // lastOption records which setting was changed last.
    expect(h.env().cloud.teams.team('t1')!.serverExtension).toBe('{"aitPrivilege":"manager","lastOption":"aitPrivilege"}');
  });

  it('turns a mode switch off with a tap anywhere on its row', async () => {
    await show(ImTeamMemberRole.owner);
    const agree = screen.getByRole('switch', { name: '入群邀请需同意' });
    expect(agree.getAttribute('aria-checked')).toBe('true');
    // The tap lands on the subtitle and not on the knob. It works because the whole row is one
    // button and the click bubbles up to it.
    await act(async () => void fireEvent.click(screen.getByText('开启后，拉入入群， 需被邀请人同意后才可成功')));
    await waitFor(() => expect(agree.getAttribute('aria-checked')).toBe('false'), WAIT);
  });
});
