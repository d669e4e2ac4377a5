/*
 * These tests cover the member page in its two uses, browsing with cards and removal, and picking
 * with check marks or a single tap. The page is pushed as a route over an open team chat, and the
 * promise of that push gives what the page closed with. Browsing is judged by rows, toasts and the
 * page opened, picking by the returned ids and their order. A refused confirm must leave the page
 * on top, so those tests look at the route as well as the toast.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImErrorCode } from '#/platform/im_sdk';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { tapButton, toasts, top, typeInto, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import type { TeamMemberPageOptions } from '../team_member_page_options';
import { TeamKitMemberListPage, type TeamKitMemberListPageProps } from './team_kit_member_list_page';
import { installTeamPageHarness, openTeamChat, pushPage, rowNames, setOwnVip, settle, TEAM } from '../team_pages.test_kit';

/**
 * My profile is replaced by a plain text, which is enough to tell that a tap led there.
 */
const h = installTeamPageHarness([
  [RouterConstants.mineUserInfoPage, () => <p>my profile</p>],
]);

/**
 * The options for browsing. Each test overrides only the ones it is about.
 */
const LIST: TeamMemberPageOptions = {
  teamId: TEAM,
  showOwnerAndManager: true,
  isGroupTeam: false,
  isMultiSelectModel: false,
  showAIMember: true,
  showRemoveButton: true,
  singleSelect: false,
  maxSelectMemberCount: null,
  showRole: true,
};
/**
 * Ticking with no maximum. Removal is turned off too, though picking alone already leaves out that
 * column.
 */
const PICKER: TeamMemberPageOptions = { ...LIST, isMultiSelectModel: true, showRemoveButton: false };

/**
 * Bob is in small letters on purpose: the search test needs a name that b finds and B does not.
 */
const NAMES = { ann: 'Ann', bob: 'bob', carl: 'Carl', dora: 'Dora' };

/** Shows the page; `closed` completes with what it closed with. */
async function show(options: Partial<TeamKitMemberListPageProps> = {}): Promise<{ closed: Promise<unknown> }> {
  // Not awaited, as it completes only when the page closes. It is returned inside an object
  // because an async function that returns a bare promise waits for it, and show would then not
  // finish before the page closed.
  const closed = pushPage(h, <TeamKitMemberListPage {...LIST} {...options} />, RouterConstants.teamMemberPage);
  await settle();
  return { closed };
}

const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * The async act lets the updates that follow a click finish before the next step reads the row.
 */
const tick = (name: string) => act(async () => void fireEvent.click(checkbox(name)));

describe('the member list', () => {
  it('lists owner, managers and members with role tags and searches names case-sensitively', async () => {
    await openTeamChat(h, { names: NAMES, managers: ['ann'] });
    await show();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('群成员');
    // Owner first, then the manager, then the normal members.
    expect(rowNames()).toEqual(['Me', 'Ann', 'bob', 'Carl', 'Dora']);
    // The label of a row is the name, a space and the role tag; a member without a tag has the
    // name alone.
    expect(screen.getByRole('button', { name: 'Me 群主' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ann 管理员' })).toBeTruthy();
    // No name contains a capital B, so the list is empty. A search that ignored case would have
    // found bob.
    typeInto('搜索成员', 'B');
    await settle();
    expect(screen.getByText('暂无成员')).toBeTruthy();
    typeInto('搜索成员', 'b');
    await settle();
    expect(rowNames()).toEqual(['bob']);
    await tapButton('清除');
    expect(rowNames()).toHaveLength(5);
  });

  it('offers removal by my role and removes a member after the question', async () => {
    await openTeamChat(h, { owner: 'ann', names: { ...NAMES, me: 'Me' }, managers: ['me', 'bob'] });
    await show();
    expect(screen.queryByRole('button', { name: '移除Ann' })).toBeNull();
    expect(screen.queryByRole('button', { name: '移除bob' })).toBeNull();
    await tapButton('移除Carl');
    expect(screen.getByText('是否移除')).toBeTruthy();
    expect(screen.getByText('移除后该成员将离开当前群聊')).toBeTruthy();
    // The plain label belongs to the dialog; the button in a row also carries the name.
    await tapButton('移除');
    await waitFor(() => expect(rowNames()).not.toContain('Carl'), WAIT);
    expect(toasts()).toEqual([]);
  });

  it('says so when the IM service refuses a removal', async () => {
    await openTeamChat(h, { names: NAMES });
    await show();
    h.env().sdk.testControls.failNext('teamService.kickMembers', ImErrorCode.forbidden);
    await tapButton('移除Dora');
    await tapButton('移除');
    await waitFor(() => expect(toasts()).toEqual(['移除失败']), WAIT);
    // The row stays because it goes away only with the member event, which a refused removal does
    // not bring.
    expect(rowNames()).toContain('Dora');
  });

  // In the second case the ban is written into the team's extension; card is null there because a
  // toast is expected and no card.
  it.each([
    ['allows', null, 'user card {"accId":"bob"}'],
    ['forbids', '{"allowAddFriend":false}', null],
  ])('opens my profile for my row and another member when the team %s adding friends', async (_what, serverExtension, card) => {
    await openTeamChat(h, { names: NAMES, serverExtension });
    await show();
    await tapButton('bob');
    if (card) await screen.findByText(card, undefined, WAIT);
    else await waitFor(() => expect(toasts()).toEqual(['该群组禁止添加好友']), WAIT);
    // Goes back to the list before my own row is tapped. When adding friends is forbidden no card
    // was opened, and a pop would close the list itself.
    if (card) act(() => void h.navigator().pop());
    // My own row leads to my profile in both cases, as it is checked before the team's setting.
    await tapButton('Me 群主');
    await screen.findByText('my profile', undefined, WAIT);
  });
});

describe('the member picker', () => {
  it('returns the picks in the order of picking, and greys the rest at a maximum of 3', async () => {
    await openTeamChat(h, { names: NAMES });
    const { closed } = await show({ ...PICKER, maxSelectMemberCount: 3 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('人员选择');
    // These three ticks reach the maximum, so the members not ticked turn grey.
    for (const name of ['Carl', 'Me 群主', 'Ann']) await tick(name);
    expect(checkbox('bob').getAttribute('aria-disabled')).toBe('true');
    // The row is marked with aria-disabled and not truly disabled, so the click does arrive and
    // the page has to ignore it.
    await tick('bob');
    expect(checkbox('bob').getAttribute('aria-checked')).toBe('false');
    // A ticked row stays usable at the maximum. Unticking it frees a place, which bob then takes.
    await tick('Me 群主');
    await tick('bob');
    expect(screen.queryByRole('button', { name: /^移除/ })).toBeNull();
    await tapButton('确认(3)');
    expect(await closed).toEqual(['carl', 'ann', 'bob']);
  });

  it('moves the one choice at a maximum of 1 and never greys a row', async () => {
    await openTeamChat(h, { names: NAMES });
    const { closed } = await show({ ...PICKER, maxSelectMemberCount: 1 });
    await tick('Ann');
    // The second tick replaces the first: Ann is cleared, and bob can still be tapped although the
    // maximum of 1 is reached.
    await tick('Dora');
    expect(['Ann', 'Dora', 'bob'].map((n) => [checkbox(n).getAttribute('aria-checked'), checkbox(n).getAttribute('aria-disabled')])).toEqual([
      ['false', 'false'],
      ['true', 'false'],
      ['false', 'false'],
    ]);
    await tapButton('确认(1)');
    expect(await closed).toEqual(['dora']);
  });

  it('stays with a toast when nothing is picked, and returns nothing on cancel', async () => {
    await openTeamChat(h, { names: NAMES });
    const { closed } = await show(PICKER);
    // The button works with a count of 0 and answers with a toast, so the page stays open for a
    // pick.
    await tapButton('确认(0)');
    expect(toasts()).toEqual(['请选择成员']);
    expect(top(h.navigator())[0]).toBe(RouterConstants.teamMemberPage);
    await tick('Ann');
    await tapButton('取消');
    // Cancel pops without a value, which lets the opener tell it from a confirmed pick.
    expect(await closed).toBeUndefined();
  });

  it('closes with the tapped member in single-select mode', async () => {
    await openTeamChat(h, { names: NAMES });
    const { closed } = await show({ singleSelect: true });
    await tapButton('Carl');
    // A single choice comes back as the bare account id, not as an array of one.
    expect(await closed).toBe('carl');
  });

  // Managers and picks are added up: 8 + 3 = 11 is over 10 for a VIP owner, and 1 + 1 = 2 is over
  // 1 without VIP. The text differs because only the second names what VIP brings.
  it.each([
    [true, 8, 3, '最多只能设置10个管理员'],
    [false, 1, 1, '非VIP群主最多只能设置1名管理员，开通VIP后最多可设置10名'],
  ])('picking managers as VIP %s with %i managers refuses %i more', async (vip, managers, picks, text) => {
    const names: Record<string, string> = {};
    for (let i = 0; i < managers + picks; i += 1) names[`u${i}`] = `User ${i}`;
    // The first accounts become managers and the rest stay normal members, so the ticks below
    // start at the index that equals the number of managers.
    await openTeamChat(h, { names, managers: Object.keys(names).slice(0, managers) });
    setOwnVip(vip);
    const { closed } = await show({ ...PICKER, showOwnerAndManager: false, showAIMember: false, maxSelectMemberCount: vip ? null : 1, managerPicker: true });
    // The owner and the existing managers are left out, so exactly the members to be ticked
    // remain.
    expect(rowNames()).toHaveLength(picks);
    for (let i = managers; i < managers + picks; i += 1) await tick(`User ${i}`);
    await tapButton(`确认(${picks})`);
    expect(toasts()).toEqual([text]);
    // The refused confirm keeps the page open, so the owner could still take some ticks away.
    expect(top(h.navigator())[0]).toBe(RouterConstants.teamMemberPage);
    await tapButton('取消');
    expect(await closed).toBeUndefined();
  });
});
