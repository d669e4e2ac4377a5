/*
 * These tests drive the managers page over a team kept in the test cloud, with the kit's own
 * routes installed so that the real member picker can open. Each test opens the team chat, sets
 * VIP status or backend hooks where it needs them, pushes the page and acts through its buttons.
 * The result is read from three places: the rows on screen, the toasts, and the roles held by the
 * cloud. The hooks have to be set before the tap that uses them, and the chat has to be open
 * before the page is pushed, since the page takes my role from the chat cache.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ImTeamMemberRole } from '#/platform/im_sdk';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { tapButton, toasts, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { TeamKitHooks } from '#/vaz_teamkit_ui/config/team_kit_hooks';
import { managerPickerOptions, TeamKitManagerListPage, VIP_DIALOG_TEXT } from './team_kit_manager_list_page';
import { installTeamPageHarness, openTeamChat, pushPage, setOwnVip, settle, TEAM } from '../team_pages.test_kit';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { teamKitPageTable } from '#/vaz_teamkit_ui/team_kit_client';

// the picker is the kit's own member page
const h = installTeamPageHarness(routesOf(teamKitPageTable));

/**
 * The keys are account ids and the values are shown names, which is why the tests pass 'ann' to
 * the cloud and look for 'Ann' on the page.
 */
const NAMES = { ann: 'Ann', bob: 'bob', carl: 'Carl' };
/**
 * Asks the cloud rather than the page, so a role that changed only on screen would not pass. The
 * result is undefined for an account outside the team.
 */
const role = (id: string) => h.env().cloud.teams.member(TEAM, id)?.memberRole;
/**
 * Gives an empty array when the list is absent, because the page draws the empty state in place of
 * the list when there are no managers.
 */
const managerNames = () => Array.from(screen.queryByRole('list', { name: '群管理员' })?.querySelectorAll('.vip-nickname') ?? []).map((n) => n.textContent);

async function show(): Promise<void> {
  // The push is not awaited because its promise completes when the page closes, so awaiting it
  // here would hang the test.
  void pushPage(h, <TeamKitManagerListPage teamId={TEAM} />, '/team/managerList');
  await settle();
}

/** Taps "添加管理员" and answers the picker with `picked` once it is open with the options. */
async function addThroughPicker(picked: unknown, isVip: boolean): Promise<void> {
  await tapButton('添加管理员');
  // The picker must be on top before the pop below, or the pop would close the managers list
  // itself. Comparing the arguments also checks the options the page passed.
  await waitFor(() => expect(top(h.navigator())).toEqual([RouterConstants.teamMemberPage, managerPickerOptions(TEAM, isVip)]), WAIT);
  // Popping with a value completes the page's pending push with that value, just as a confirmed
  // pick does; undefined plays the part of a cancel.
  act(() => void h.navigator().pop(picked));
  await settle();
}

describe('the managers list', () => {
  it('lists the managers only, with removal for the owner', async () => {
    await openTeamChat(h, { names: NAMES, managers: ['carl', 'ann'] });
    await show();
    // The managers were named as carl, ann, so this order comes from the page's sorting and not
    // from the setup.
    expect(managerNames()).toEqual(['Ann', 'Carl']);
    expect(screen.getByRole('button', { name: '移除Ann' })).toBeTruthy();
  });

  it('shows no removal to a manager who is not the owner, and the empty state without managers', async () => {
    await openTeamChat(h, { owner: 'ann', names: { ann: 'Ann', me: 'Me', bob: 'bob' }, managers: ['me'] });
    await show();
    expect(managerNames()).toEqual(['Me']);
    expect(screen.queryByRole('button', { name: /^移除/ })).toBeNull();
    // The owner takes my role away in the cloud while the page is open. The page has to follow
    // through its subscription, as nothing reloads it here.
    act(() => void h.env().cloud.teams.updateRole('ann', TEAM, ['me'], ImTeamMemberRole.normal));
    await settle();
    expect(screen.getByText('暂无群管理人员')).toBeTruthy();
  });

  it('offers an owner without VIP and with a manager the VIP page instead of the picker', async () => {
    const vipPage = vi.fn();
    TeamKitHooks.onOpenVipPage = vipPage;
    await openTeamChat(h, { names: NAMES, managers: ['ann'] });
    // Without VIP one manager already reaches the limit, so the tap must lead to the dialog before
    // any picker is pushed.
    setOwnVip(false);
    await show();
    await tapButton('添加管理员');
    expect(await screen.findByText(VIP_DIALOG_TEXT, undefined, WAIT)).toBeTruthy();
    await tapButton('去开通');
    expect(vipPage).toHaveBeenCalledWith(h.navigator());
    // The managers list is still the top route, which shows that the picker was not opened behind
    // the dialog.
    expect(top(h.navigator())[0]).toBe('/team/managerList');
  });

  it('appoints the picked member through the backend hook, then the IM service', async () => {
    // A hook result of null means the backend accepts; a string is the text of its refusal.
    const hook = vi.fn().mockResolvedValue(null);
    TeamKitHooks.onUpdateTeamManager = hook;
    await openTeamChat(h, { names: NAMES });
    await show();
    await addThroughPicker(['bob'], false);
    await waitFor(() => expect(managerNames()).toEqual(['bob']), WAIT);
    expect(hook).toHaveBeenCalledWith(TEAM, ['bob'], 'add');
    expect(toasts()).toEqual([]);
  });

  // The page chooses its answer by looking for 'VIP' in the refusal text: the first text has it
  // and brings the dialog, the second does not and is shown as it stands.
  it.each([
    ['a text naming VIP', '非VIP用户最多设置1名管理员', 'dialog'],
    ['another text', '网络错误', 'toast'],
  ])('answers a backend refusal with %s by a %s', async (_what, refusal, answer) => {
    TeamKitHooks.onUpdateTeamManager = vi.fn().mockResolvedValue(refusal);
    await openTeamChat(h, { names: NAMES });
    setOwnVip(true);
    await show();
    await addThroughPicker(['bob', 'carl'], true);
    if (answer === 'dialog') {
      expect(await screen.findByText(VIP_DIALOG_TEXT, undefined, WAIT)).toBeTruthy();
      expect(toasts()).toEqual([]);
      await tapButton('取消');
    } else {
      await waitFor(() => expect(toasts()).toEqual([refusal]), WAIT);
    }
    // Both picks are still normal members in the cloud, so a refusal by the backend stops the
    // appointment for all of them.
    expect([role('bob'), role('carl')]).toEqual([ImTeamMemberRole.normal, ImTeamMemberRole.normal]);
  });

  it('does nothing when the picker is closed without a pick', async () => {
    const hook = vi.fn();
    TeamKitHooks.onUpdateTeamManager = hook;
    await openTeamChat(h, { names: NAMES });
    await show();
    // A pick of undefined must end the flow before the hook, the first outside call of an
    // appointment.
    await addThroughPicker(undefined, false);
    expect(hook).not.toHaveBeenCalled();
  });

  // On a refusal the fixed removal text is expected, not the backend's own words, unlike when
  // managers are added.
  it.each([
    ['accepted', null, []],
    ['refused', '只有群主可以设置管理员', ['管理员移除失败']],
  ])('removes a manager after the question when the backend has %s', async (_what, refusal, shown) => {
    TeamKitHooks.onUpdateTeamManager = vi.fn().mockResolvedValue(refusal);
    await openTeamChat(h, { names: NAMES, managers: ['ann'] });
    await show();
    await tapButton('移除Ann');
    expect(screen.getByText('移除后该成员将无管理权限')).toBeTruthy();
    // The row's button has the member's name in its label, so the plain 移除 is the confirm button
    // of the dialog.
    await tapButton('移除');
    if (refusal) await waitFor(() => expect(toasts()).toEqual(shown), WAIT);
    else await waitFor(() => expect(screen.getByText('暂无群管理人员')).toBeTruthy(), WAIT);
    // The role in the cloud settles the outcome: ann stays a manager after a refusal and becomes a
    // normal member otherwise.
    expect(role('ann')).toBe(refusal ? ImTeamMemberRole.manager : ImTeamMemberRole.normal);
  });
});
