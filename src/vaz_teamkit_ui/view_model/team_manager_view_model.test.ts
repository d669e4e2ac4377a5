/*
 * Exercises the team management page's state: the settings kept as JSON in the team's server
 * extension, the mode choices and switches, and the manager count. openTeam builds t1 in the kit's
 * cloud, sets the VIP state, opens the chat and returns a model; a test then changes a setting and
 * checks the model, the stored team, the repository calls and the toasts. Team events reach the
 * model asynchronously, so tests that depend on one flush events first. Hooks, VIP state,
 * connectivity and toast history are shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { ImConversationType, ImTeamAgreeMode, ImTeamJoinMode, ImTeamMemberRole, ImTeamUpdateInfoMode } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import type { NavigatorState } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatSession, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { resetTeamKitHooksForTest, TeamKitHooks } from '../config/team_kit_hooks';
import { TeamManagerViewModel } from './team_manager_view_model';

let env: KitTestEnv;
let vm: TeamManagerViewModel | null = null;
let online = true;
/**
 * Nothing is called on it; one test checks that this same object reaches the VIP hook.
 */
const navigator = {} as NavigatorState;

const toasts = () => toastHistory().map((t) => t.text);
/**
 * Returns the raw string, not the parsed object, so a test can also prove that the text was left
 * untouched.
 */
const stored = () => env.cloud.teams.team('t1')!.serverExtension ?? null;

/** t1 with Ann (manager) and bob; "me" is the owner unless another role is given; its chat is open. */
async function openTeam(options: { serverExtension?: string | null; myRole?: ImTeamMemberRole; vip?: boolean } = {}): Promise<TeamManagerViewModel> {
  // VIP defaults to on because friend-adding reads as off without it, which would hide the stored
  // value.
  const { serverExtension = null, myRole = ImTeamMemberRole.owner, vip = true } = options;
  for (const id of ['ann', 'bob']) env.cloud.users.register(id, `${id}-t`, { name: id });
  const owner = myRole === ImTeamMemberRole.owner ? 'me' : 'bob';
  const members = ['me', 'ann', 'bob'].filter((id) => id !== owner);
  // Ann manages the team in every case. For the manager role bob owns it, the members are "me" and
  // ann, and both of them manage it; for a normal member ann stays the sole manager.
  const managers = myRole === ImTeamMemberRole.manager ? ['ann', 'me'] : ['ann'];
  const team = env.cloud.teams.create(owner, { teamId: 't1', name: 'Hikers', memberIds: members, managerIds: managers, serverExtension });
  VipStatusService.instance.updateVipCache('me', vip);
  VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, `me|2|t1`));
  await flushEvents();
  await VAZChatCache.instance.fetchTeamMember('t1');
  await flushEvents();
  // A shallow copy keeps the model's starting team apart from the cloud's object.
  vm = new TeamManagerViewModel({ ...team });
  return vm;
}

beforeEach(async () => {
  online = true;
  env = await signedInKit();
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => (online ? 'wifi' : 'none') });
  // One test installs a VIP page hook on the shared hooks object, so it is cleared before the next
  // test.
  resetTeamKitHooksForTest();
  VipStatusService.resetForTest();
  clearToastHistory();
  KitLanguage.set('zh');
});
afterEach(() => {
  // a toast's timer must not run after the file's DOM is gone
  hideToast();
  KitLanguage.set(null);
  vm?.dispose();
  vm = null;
  vi.restoreAllMocks();
});

describe('the extension settings', () => {
  it('reads an empty extension as everyone may mention all and friend-adding on', async () => {
    const model = await openTeam();
    expect(model.aitPrivilege).toBe('all');
    expect(model.allowAddFriend).toBe(true);
  });

  it.each([
    ['aitPrivilege', { aitPrivilege: 'manager', lastOption: 'aitPrivilege' }],
    ['allowAddFriend', { allowAddFriend: false, lastOption: 'allowAddFriend' }],
  ])('the first write of %s on an empty extension holds exactly that key and "lastOption"', async (key, expected) => {
    const model = await openTeam();
    if (key === 'aitPrivilege') await model.setAitPrivilege('manager');
    else await model.setAllowAddFriend(false, navigator);
    // Compares text, so the key order counts too: the setting first, then "lastOption". A default
    // written along with it would fail here.
    expect(stored()).toBe(JSON.stringify(expected));
  });

  it('keeps both settings and every foreign key, also one written by another during the visit', async () => {
    const model = await openTeam({ serverExtension: '{"status":1,"im_ui_kit_group":false}' });
    await model.setAllowAddFriend(false, navigator);
    // Ann, a manager, adds a key on top of what is stored now, as another device would during the
    // visit.
    env.cloud.teams.updateInfo('ann', 't1', { serverExtension: JSON.stringify({ ...JSON.parse(stored()!), note: 'ann' }) });
    // The model has to receive ann's change before its next write, or that write would be built on
    // the older extension and drop her note.
    await flushEvents();
    await model.setAitPrivilege('manager');
    // "lastOption" names the latest write only, while allowAddFriend from the earlier one survives
    // beside the foreign keys.
    expect(JSON.parse(stored()!)).toEqual({ status: 1, im_ui_kit_group: false, allowAddFriend: false, lastOption: 'aitPrivilege', note: 'ann', aitPrivilege: 'manager' });
    expect([model.allowAddFriend, model.aitPrivilege]).toEqual([false, 'manager']);
  });

  it('keeps the second write on top of the first even before the team event brings it back', async () => {
    const model = await openTeam();
    // The stub reports success but stores nothing, so no team event can bring the first write
    // back; the second has to build on what the model itself kept.
    const write = vi.spyOn(TeamRepo, 'updateTeamExtension').mockResolvedValue(true);
    await model.setAllowAddFriend(false, navigator);
    await model.setAitPrivilege('manager');
    // Picks the third argument of the second call, the extension text.
    expect(JSON.parse(write.mock.calls[1][2])).toEqual({ allowAddFriend: false, aitPrivilege: 'manager', lastOption: 'aitPrivilege' });
  });

  it('without VIP shows friend-adding off whatever is stored, and a toggle opens the VIP page and writes nothing', async () => {
    const model = await openTeam({ serverExtension: '{"allowAddFriend":true}', vip: false });
    const openVip = vi.fn();
    TeamKitHooks.onOpenVipPage = openVip;
    const write = vi.spyOn(TeamRepo, 'updateTeamExtension');
    expect(model.allowAddFriend).toBe(false);
    await model.setAllowAddFriend(true, navigator);
    expect(openVip).toHaveBeenCalledWith(navigator);
    expect(write).not.toHaveBeenCalled();
    // The stored true is left alone, so the setting is masked by the missing VIP and not erased.
    expect(stored()).toBe('{"allowAddFriend":true}');
  });

  // The last column is the repository's answer and also tells the rows apart. With false the write
  // is sent once and refused; with true it would have succeeded, but text that cannot be parsed as
  // an object is never overwritten, so no call is made.
  it.each([
    ['a refused write', '{"a":1}', false],
    ['an extension that is not a JSON object', 'im_ui_kit_group', true],
  ])('%s shows "设置失败" and leaves the value', async (_name, extension, repoAnswer) => {
    const model = await openTeam({ serverExtension: extension });
    const write = vi.spyOn(TeamRepo, 'updateTeamExtension').mockResolvedValue(repoAnswer);
    await model.setAitPrivilege('manager');
    expect(toasts()).toEqual(['设置失败']);
    // Neither extension holds aitPrivilege, so the unchanged value is the default 'all'.
    expect(model.aitPrivilege).toBe('all');
    expect(stored()).toBe(extension);
    expect(write.mock.calls.length).toBe(repoAnswer ? 0 : 1);
  });
});

describe('choices and switches', () => {
  it.each([
    [ImTeamMemberRole.owner, true, []],
    [ImTeamMemberRole.manager, true, []],
    [ImTeamMemberRole.normal, false, ['您暂无操作权限']],
  ])('role %s may open a choice sheet: %s', async (role, may, shown) => {
    const model = await openTeam({ myRole: role });
    expect(await model.mayChoose()).toBe(may);
    expect(toasts()).toEqual(shown);
  });

  it('offline, no sheet opens and nothing is written; the network toast shows', async () => {
    const model = await openTeam();
    online = false;
    const update = vi.spyOn(TeamRepo, 'updateApplyAgreeMode');
    expect(await model.mayChoose()).toBe(false);
    // Approval is on for a fresh team, so turning it off would be a real change; the absent write
    // is down to the network alone.
    await model.setJoinNeedsApproval(false);
    expect(update).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['当前网络不可用，请检查你的网络设置。', '当前网络不可用，请检查你的网络设置。']);
  });

  it('writes a chosen mode even when it is already set, and shows the new one', async () => {
    const model = await openTeam();
    // This spy calls through, so both choices reach the cloud's team and the later one decides
    // what is read below.
    const update = vi.spyOn(TeamRepo, 'updateTeamInfoPrivilege');
    await model.setUpdateInfoMode(ImTeamUpdateInfoMode.manager);
    await model.setUpdateInfoMode(ImTeamUpdateInfoMode.all);
    expect(update).toHaveBeenCalledTimes(2);
    expect(model.updateInfoMode).toBe(ImTeamUpdateInfoMode.all);
    expect(env.cloud.teams.team('t1')!.updateInfoMode).toBe(ImTeamUpdateInfoMode.all);
  });

  // Both switches start on for a fresh team, so true is the no-op and false the change. The const
  // assertion keeps the method and field names literal, which spyOn and the indexed read need for
  // their types.
  it.each([
    ['invitees must agree', 'updateBeInviteMode', (m: TeamManagerViewModel, on: boolean) => m.setInviteNeedsAgree(on), 'agreeMode', ImTeamAgreeMode.noAuth],
    ['joining needs approval', 'updateApplyAgreeMode', (m: TeamManagerViewModel, on: boolean) => m.setJoinNeedsApproval(on), 'joinMode', ImTeamJoinMode.free],
  ] as const)('%s: the current value sends nothing, the other is written', async (_name, repoCall, set, field, offMode) => {
    const model = await openTeam();
    const update = vi.spyOn(TeamRepo, repoCall);
    await set(model, true);
    expect(update).not.toHaveBeenCalled();
    await set(model, false);
    expect(update).toHaveBeenCalledTimes(1);
    expect(env.cloud.teams.team('t1')![field]).toBe(offMode);
  });

  it('a refused mode keeps the switch without a message', async () => {
    const model = await openTeam();
    vi.spyOn(TeamRepo, 'updateBeInviteMode').mockResolvedValue(false);
    await model.setInviteNeedsAgree(false);
    expect(model.inviteNeedsAgree).toBe(true);
    // Unlike a refused extension write, a refused mode is silent; the unmoved switch is the only
    // sign.
    expect(toasts()).toEqual([]);
  });

  it('counts managers again when roles change while the page is open', async () => {
    const model = await openTeam();
    // Ann alone counts here, the owner does not; promoting bob makes it 2 once the role event has
    // been delivered.
    expect(model.managerCount).toBe(1);
    env.cloud.teams.updateRole('me', 't1', ['bob'], ImTeamMemberRole.manager);
    await flushEvents();
    expect(model.managerCount).toBe(2);
  });
});
