/*
 * Runs TeamSettingViewModel against a signed-in test kit, where env.cloud holds the server's state
 * and env.sdk is the client the model calls. Each test seeds team t1 with openTeam, then loaded
 * fetches the data, subscribes and flushes the pending events. A server change made before loaded
 * is picked up by the load itself; one made afterwards reaches the model through its listeners, so
 * it needs another flushEvents before it is checked. failNext makes a coming SDK call fail, which
 * is how refusals and rollbacks are provoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { ImConversationType, ImTeamChatBannedMode, ImTeamMemberRole, ImTeamMessageMuteMode } from '#/platform/im_sdk';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatSession, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { resetTeamKitHooksForTest, TeamKitHooks } from '../config/team_kit_hooks';
import { TeamSettingViewModel } from './team_setting_view_model';

let env: KitTestEnv;
let vm: TeamSettingViewModel;
/**
 * Read through a closure at every connectivity check, so a test can go offline halfway by
 * assigning it.
 */
let online = true;

const toasts = () => toastHistory().map((t) => t.text);
/**
 * A null list stays null here, so a list that was not loaded is not mistaken for an empty one.
 */
const names = (list: { getName(): string }[] | null) => list?.map((m) => m.getName()) ?? null;

/**
 * The keys serve as account ids. The mixed case matters to the filter tests: "b" finds bob and "B"
 * finds nobody.
 */
const NAMES: Record<string, string> = { ann: 'Ann', bob: 'bob', carl: 'Carl' };

/** "me" owns t1 with the manager Ann and the members bob and Carl; its chat is open. */
async function openTeam(serverExtension: string | null = null): Promise<void> {
  for (const [id, name] of Object.entries(NAMES)) env.cloud.users.register(id, `${id}-t`, { name });
  await env.sdk.userService.fetchProfilesFromCloud(Object.keys(NAMES));
  env.cloud.teams.create('me', { teamId: 't1', name: 'Hikers', memberIds: Object.keys(NAMES), managerIds: ['ann'], serverExtension });
  const hello = await env.sdk.messageCreator.newTextMessage('hello');
  await env.sdk.messageService.send(hello.data!, 'me|2|t1');
  // The session carries the same conversation id the greeting was sent to.
  VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, 'me|2|t1'));
}

async function loaded(): Promise<TeamSettingViewModel> {
  // The team is loaded before subscribing because the team listener ignores updates while no team
  // is held.
  await vm.requestTeamData('t1');
  await vm.requestTeamMembers('t1');
  vm.addTeamSubscribe();
  // When the cache starts empty, the first member page comes as an event, so the member list can
  // be checked only after this flush.
  await flushEvents();
  return vm;
}

beforeEach(async () => {
  online = true;
  env = await signedInKit();
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  resetTeamKitHooksForTest();
  clearToastHistory();
  vm = new TeamSettingViewModel();
});
afterEach(() => {
  // a toast's timer must not run after the file's DOM is gone
  hideToast();
  // Cancels the model's subscriptions, so a model from one test does not react to events of the
  // next.
  vm.dispose();
});

describe('loading', () => {
  // Only the mode "on" silences the team; normalOn still counts as notifying.
  it.each([
    [ImTeamMessageMuteMode.off, true],
    [ImTeamMessageMuteMode.on, false],
    [ImTeamMessageMuteMode.normalOn, true],
  ])('message mute mode %s shows notifications %s', async (mode, notify) => {
    await openTeam();
    env.cloud.settings.setTeamMute('me', 't1', mode);
    await loaded();
    expect(vm.messageNotify).toBe(notify);
  });

  // Both banned modes switch the flag on, since the model tests membership in a set and not one
  // single value.
  it.each([
    [ImTeamChatBannedMode.none, false],
    [ImTeamChatBannedMode.bannedNormal, true],
    [ImTeamChatBannedMode.bannedAll, true],
  ])('chat-banned mode %s counts as muted: %s', async (mode, muted) => {
    await openTeam();
    env.cloud.teams.team('t1')!.chatBannedMode = mode;
    await loaded();
    expect(vm.allMuted).toBe(muted);
  });

  // The nickname is set before loading, so it comes with my member record and also replaces my
  // name in the list.
  it('takes my record and nickname, and keeps the team absent when it cannot be loaded', async () => {
    await openTeam();
    env.cloud.teams.updateMemberNick('me', 't1', 'me', 'Captain');
    await loaded();
    expect(vm.teamWithMember?.team.name).toBe('Hikers');
    expect(vm.teamWithMember?.member?.memberRole).toBe(ImTeamMemberRole.owner);
    expect(vm.myTeamNick).toBe('Captain');
    expect(names(vm.teamMemberList)).toEqual(['Captain', 'Ann', 'bob', 'Carl']);

    // This model loads a team id that does not exist, so teamWithMember keeps its initial null.
    const other = new TeamSettingViewModel();
    await other.requestTeamData('missing');
    expect(other.teamWithMember).toBeNull();
    other.dispose();
  });

  // Only the JSON boolean false turns the permission off. The text "false", a missing key and an
  // extension that is not an object all leave it on.
  it.each([
    ['absent', null, true],
    ['not JSON', 'im_ui_kit_group', true],
    ['a JSON array', '[false]', true],
    ['without the key', '{"status":1}', true],
    ['"false" as a text', '{"allowAddFriend":"false"}', true],
    ['false', '{"allowAddFriend":false}', false],
  ])('allowAddFriend with an extension %s', async (_name, extension, allow) => {
    await openTeam(extension);
    await loaded();
    expect(vm.allowAddFriend).toBe(allow);
  });
});

describe('members, filter and selection', () => {
  it('filters case-sensitively in member order, and an empty filter is the whole list itself', async () => {
    await openTeam();
    await loaded();
    vm.filterByText('C');
    expect(names(vm.filteredMemberList)).toEqual(['Carl']);
    vm.filterByText('b');
    expect(names(vm.filteredMemberList)).toEqual(['bob']);
    vm.filterByText('B');
    expect(names(vm.filteredMemberList)).toEqual([]);
    vm.filterByText('');
    // toBe checks identity: without a filter both fields hold the same array, not a copy.
    expect(vm.filteredMemberList).toBe(vm.teamMemberList);
  });

  it('drops a member who leaves from the selection with the next member event, and keeps the filter', async () => {
    await openTeam();
    await loaded();
    // The first entry, my own record, is skipped.
    const [, ann, bob] = vm.teamMemberList!;
    vm.addSelected(ann);
    vm.addSelected(bob);
    // "Ann" has only a capital A, so "a" keeps Carl alone, before and after bob leaves.
    vm.filterByText('a');
    env.cloud.teams.leave('bob', 't1');
    await flushEvents();
    expect(vm.selectedList.map((m) => m.member.accountId)).toEqual(['ann']);
    expect(vm.isSelected(bob)).toBe(false);
    expect(names(vm.filteredMemberList)).toEqual(['Carl']);
  });

  // Both teams belong to "me"; the listener tells them apart by team id.
  it('follows updates of its own team only', async () => {
    await openTeam();
    env.cloud.teams.create('me', { teamId: 't2', name: 'Other' });
    await loaded();
    env.cloud.teams.updateInfo('me', 't2', { name: 'Other 2' });
    env.cloud.teams.updateInfo('me', 't1', { name: 'Hikers 2' });
    await flushEvents();
    expect(vm.teamWithMember?.team.name).toBe('Hikers 2');
  });
});

describe('switches', () => {
  it('shows stick-top at once, and a refusal turns it back with its toast', async () => {
    await openTeam();
    await loaded();
    // Armed after loading and used up by the first configStick, so the second attempt below
    // succeeds.
    env.sdk.testControls.failNext('localConversationService.stickTop', 500, 'server busy');
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.stickTop));
    await vm.configStick('t1', true);
    // One notification for the value shown early and one for the rollback; recording each value
    // proves the switch moved before the answer came.
    expect(seen).toEqual([true, false]);
    expect(toasts()).toEqual(['置顶设置失败：server busy']);

    await vm.configStick('t1', true);
    await flushEvents();
    expect(vm.stickTop).toBe(true);
  });

  it('changes nothing offline, with its own toast for stick-top', async () => {
    await openTeam();
    await loaded();
    online = false;
    await vm.configStick('t1', true);
    await vm.muteTeam('t1', true);
    await vm.muteTeamAllMember('t1', true);
    // These are still the loaded values: not on top, notifying, not muted.
    expect([vm.stickTop, vm.messageNotify, vm.allMuted]).toEqual([false, true, false]);
    expect(await vm.muteTeamMember('t1', 'bob', true)).toBe(false);
    expect(await vm.quitTeam('t1')).toBe(false);
    // Five operations were tried offline, and only configStick leaves a toast.
    expect(toasts()).toEqual(['网络不可用']);
  });

  it('turns notifications off at once and back when refused', async () => {
    await openTeam();
    await loaded();
    await vm.muteTeam('t1', true);
    expect(vm.messageNotify).toBe(false);
    env.sdk.testControls.failNext('settingsService.setTeamMuteMode', 500);
    // The refused call shows true for a moment and then returns to false, the state left by the
    // first mute.
    await vm.muteTeam('t1', false);
    expect(vm.messageNotify).toBe(false);
  });

  // Unlike stick-top and notifications, this switch waits for the answer, so a refusal leaves it
  // untouched.
  it('moves mute-all only when the IM service agreed', async () => {
    await openTeam();
    await loaded();
    env.sdk.testControls.failNext('teamService.setChatBannedMode', 500);
    await vm.muteTeamAllMember('t1', true);
    expect(vm.allMuted).toBe(false);
    await vm.muteTeamAllMember('t1', true);
    expect(vm.allMuted).toBe(true);
    expect(env.cloud.teams.team('t1')!.chatBannedMode).toBe(ImTeamChatBannedMode.bannedNormal);
  });

  it('keeps my nickname only when it was set, an empty one included', async () => {
    await openTeam();
    await loaded();
    // An empty nickname is a real value, so it is stored as '' and not as null.
    expect(await vm.updateNickname('t1', '')).toBe(true);
    expect(vm.myTeamNick).toBe('');
    env.sdk.testControls.failNext('teamService.updateMemberNick', 500);
    expect(await vm.updateNickname('t1', 'Boss')).toBe(false);
    expect(vm.myTeamNick).toBe('');
  });
});

describe('managers', () => {
  // Reads the role from the cloud's record, so these checks show what the server holds and not
  // what the model believes.
  const role = (id: string) => env.cloud.teams.member('t1', id)?.memberRole;

  it('without a hook, adding and removing report the IM result', async () => {
    await openTeam();
    await loaded();
    expect(await vm.addTeamManager('t1', ['bob'])).toBe(true);
    expect(role('bob')).toBe(ImTeamMemberRole.manager);
    expect((await vm.removeTeamManager('t1', 'bob')).code).toBe(0);
    expect(role('bob')).toBe(ImTeamMemberRole.normal);

    env.sdk.testControls.failNext('teamService.updateMemberRole', 500, 'refused');
    expect(await vm.addTeamManager('t1', ['carl'])).toBe(false);
    expect(vm.managerError).toBe('refused');
    // Armed again because the earlier failure was spent on the add.
    env.sdk.testControls.failNext('teamService.updateMemberRole', 500, 'refused');
    expect((await vm.removeTeamManager('t1', 'ann')).code).toBe(500);
  });

  it('a hook that refuses decides alone: its text, no IM call', async () => {
    await openTeam();
    await loaded();
    // A text from the hook means refusal, and that text becomes the error shown.
    const hook = vi.fn().mockResolvedValue('只有群主可以设置管理员');
    TeamKitHooks.onUpdateTeamManager = hook;
    expect(await vm.addTeamManager('t1', ['bob'])).toBe(false);
    expect(vm.managerError).toBe('只有群主可以设置管理员');
    // The code -1 is made by the model itself, as no IM result exists in this case.
    expect(await vm.removeTeamManager('t1', 'ann')).toEqual({ code: -1, errorDetails: '只有群主可以设置管理员' });
    expect(hook.mock.calls).toEqual([
      ['t1', ['bob'], 'add'],
      ['t1', ['ann'], 'remove'],
    ]);
    expect(env.sdk.testControls.callsOf('teamService.updateMemberRole')).toEqual([]);
    expect([role('bob'), role('ann')]).toEqual([ImTeamMemberRole.normal, ImTeamMemberRole.manager]);
  });

  it('once the hook accepted, a later IM failure does not overturn it', async () => {
    await openTeam();
    await loaded();
    TeamKitHooks.onUpdateTeamManager = vi.fn().mockResolvedValue(null);
    // The count 2 covers both the add and the remove below; each IM call fails, yet both report
    // success because the hook's null already decided.
    env.sdk.testControls.failNext('teamService.updateMemberRole', 500, 'refused', 2);
    expect(await vm.addTeamManager('t1', ['bob'])).toBe(true);
    expect(vm.managerError).toBeNull();
    expect((await vm.removeTeamManager('t1', 'ann')).code).toBe(0);
  });
});
