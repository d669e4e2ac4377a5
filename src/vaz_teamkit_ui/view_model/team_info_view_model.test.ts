/*
 * Exercises the page state behind a team's name, introduction and avatar against the signed-in
 * test kit. A test calls openTeam, drives one change on the returned model, then compares three
 * places: what the model shows, what the kit's cloud holds for t1, and the toasts recorded on the
 * way. The kit environment, the model and the online flag are shared between tests and set up or
 * cleared around each one. Refusals come either from the cloud's own rules or from a stubbed
 * repository call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { ImConversationType, ImTeamMemberRole, ImTeamUpdateInfoMode, type ImTeam } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { BannedWordService } from '#/corvel_services/services/messaging/banned_word_service';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatSession, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { TeamInfoViewModel, truncateName } from './team_info_view_model';

let env: KitTestEnv;
let vm: TeamInfoViewModel | null = null;
/**
 * The connectivity closures read this at call time, so a test can open its team online and go
 * offline afterwards.
 */
let online = true;

/**
 * A toast recorded without a position reads as 'center', which lets the expectations tell a
 * refused name's 'top' from the default place.
 */
const toasts = () => toastHistory().map((t) => [t.text, t.position ?? 'center']);
/**
 * Looks the team up again on each call, so it reflects the latest save; t1 exists once openTeam
 * has run.
 */
const cloudTeam = () => env.cloud.teams.team('t1')!;

/** t1 owned by bob with "me" in the given role; only the owner and managers may edit; its chat is open. */
async function openTeam(myRole: ImTeamMemberRole = ImTeamMemberRole.owner): Promise<TeamInfoViewModel> {
  env.cloud.users.register('bob', 'bob-t', { name: 'bob' });
  // Without the owner role, bob owns the team and "me" joins as a member; the filter below keeps
  // the owner out of the member list.
  const owner = myRole === ImTeamMemberRole.owner ? 'me' : 'bob';
  const team = env.cloud.teams.create(owner, {
    teamId: 't1',
    name: 'Hikers',
    intro: 'Weekends',
    avatar: 'https://img.example/old.png',
    memberIds: ['me', 'bob'].filter((id) => id !== owner),
    managerIds: myRole === ImTeamMemberRole.manager ? ['me'] : [],
    updateInfoMode: ImTeamUpdateInfoMode.manager,
  });
  // The edit rule is asked of the chat cache without naming a team, so the chat is opened and its
  // members loaded before a model is used.
  VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, 'me|2|t1'));
  await flushEvents();
  await VAZChatCache.instance.fetchTeamMember('t1');
  // The model gets a shallow copy, so a new name seen through it comes from its own saved value
  // and not from a change to the cloud's object.
  vm = new TeamInfoViewModel({ ...team } as ImTeam);
  return vm;
}

beforeEach(async () => {
  online = true;
  env = await signedInKit();
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => (online ? 'wifi' : 'none') });
  clearToastHistory();
  // The expected toasts are Chinese literals, so the language is pinned.
  KitLanguage.set('zh');
});
afterEach(() => {
  // a toast's timer must not run after the file's DOM is gone
  hideToast();
  KitLanguage.set(null);
  // The name-shortening tests open no team, hence the optional call.
  vm?.dispose();
  vm = null;
  vi.restoreAllMocks();
});

describe('the shown name', () => {
  // Length counts user-perceived characters. In the family emoji row, 11 characters plus the emoji
  // make 12, and the 13th is replaced by "..." without splitting the emoji; the flag is two code
  // points but counts once, so that row stays whole.
  it.each([
    ['absent', null, ''],
    ['12 characters', '一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['13 characters', '一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙...'],
    ['an emoji of several code points as the 12th', '一二三四五六七八九十甲👨‍👩‍👧丙', '一二三四五六七八九十甲👨‍👩‍👧...'],
    ['12 with a flag among them', '🇨🇳二三四五六七八九十甲乙', '🇨🇳二三四五六七八九十甲乙'],
  ])('%s', (_name, name, shown) => {
    expect(truncateName(name)).toBe(shown);
  });
});

describe('saving the name and the introduction', () => {
  it.each([
    ['only spaces', '   ', ['群名称不可为空', 'center']],
    ['a banned word', '赌博群', ['群名称包含敏感词"赌博"，请修改', 'center']],
  ])('refuses a name of %s without asking the IM service', async (_name, text, toast) => {
    const model = await openTeam();
    // The stub returns the offending word itself, which the toast then quotes, and keeps the test
    // independent of the service's own word list.
    vi.spyOn(BannedWordService.instance, 'check').mockImplementation((n) => (n.includes('赌博') ? '赌博' : null));
    const update = vi.spyOn(TeamRepo, 'updateTeamName');
    expect(await model.updateName(text)).toBe(false);
    expect(update).not.toHaveBeenCalled();
    expect(toasts()).toEqual([toast]);
  });

  it('saves a name without its surrounding spaces and shows it', async () => {
    const model = await openTeam();
    expect(await model.updateName('  山野行者 ')).toBe(true);
    expect(cloudTeam().name).toBe('山野行者');
    expect(model.name).toBe('山野行者');
  });

  it.each([
    ['may edit by the cached rule', ImTeamMemberRole.owner, '设置失败'],
    ['may not edit by the cached rule', ImTeamMemberRole.normal, '您暂无权限操作'],
  ])('a refused name, when I %s, says so at the top and keeps the old one', async (_name, role, text) => {
    const model = await openTeam(role);
    // An owner's write would succeed, so it is stubbed to fail; the normal member's write is left
    // to be refused for real.
    if (role === ImTeamMemberRole.owner) vi.spyOn(TeamRepo, 'updateTeamName').mockResolvedValue(false);
    expect(await model.updateName('新名字')).toBe(false);
    expect(toasts()).toEqual([[text, 'top']]);
    expect([model.name, cloudTeam().name]).toEqual(['Hikers', 'Hikers']);
  });

  it('saves an introduction of spaces as empty; a refusal toasts at the default place', async () => {
    const model = await openTeam();
    expect(await model.updateIntroduce('   ')).toBe(true);
    // The saved empty string must win over the team's original 'Weekends', so the model may fall
    // back only on null.
    expect([model.introduce, cloudTeam().intro]).toEqual(['', '']);
    vi.spyOn(TeamRepo, 'updateTeamIntroduce').mockResolvedValue(false);
    expect(await model.updateIntroduce('x')).toBe(false);
    expect(toasts()).toEqual([['设置失败', 'center']]);
  });

  it('offline, nothing is saved and the network toast shows', async () => {
    const model = await openTeam();
    online = false;
    expect(await model.updateName('新名字')).toBe(false);
    expect(await model.updateIntroduce('x')).toBe(false);
    expect(cloudTeam().name).toBe('Hikers');
    // Each call checks the network for itself, so two attempts leave two toasts.
    expect(toasts().map(([t]) => t)).toEqual(['当前网络不可用，请检查你的网络设置。', '当前网络不可用，请检查你的网络设置。']);
  });
});

describe('changing the avatar', () => {
  const path = '/temporary/picked_1.png';
  const uploaded = 'https://files.example/t1/avatar.png';

  it('without the privilege says so before the picker opens', async () => {
    const model = await openTeam(ImTeamMemberRole.normal);
    const pick = vi.fn(async () => null);
    await model.changeAvatar(pick);
    // The permission check comes ahead of the picker, so a member who may not edit never chooses a
    // picture in vain.
    expect(pick).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['没有修改权限', 'center']]);
  });

  it('a cancelled picker changes nothing and shows nothing', async () => {
    const model = await openTeam();
    await model.changeAvatar(async () => null);
    expect(toasts()).toEqual([]);
    expect(model.shownAvatar).toBe('https://img.example/old.png');
  });

  it('uploads the picked file and sets its address on the team', async () => {
    const model = await openTeam();
    const upload = vi.spyOn(env.sdk.storageService, 'upload').mockResolvedValue({ code: 200, data: uploaded });
    await model.changeAvatar(async () => path);
    // The task handed to the upload carries the picked path, which ties the two storage steps
    // together.
    expect(upload.mock.calls[0][0].uploadParams).toEqual({ filePath: path });
    expect([model.shownAvatar, cloudTeam().avatar]).toEqual([uploaded, uploaded]);
    expect(toasts()).toEqual([]);
  });

  // The rows are functions because the table is built before beforeEach has created env.
  it.each([
    ['the upload fails', () => vi.spyOn(env.sdk.storageService, 'upload').mockResolvedValue({ code: 500, errorDetails: 'busy' })],
    ['the upload throws', () => vi.spyOn(env.sdk.storageService, 'upload').mockRejectedValue(new Error('socket closed'))],
    ['no task is made', () => vi.spyOn(env.sdk.storageService, 'createUploadTask').mockResolvedValue({ code: 414 })],
    ['the team refuses the address', () => vi.spyOn(TeamRepo, 'updateTeamIcon').mockResolvedValue(false)],
  ])('when %s the old avatar stays with "设置失败"', async (_name, fail) => {
    const model = await openTeam();
    // The working upload is stubbed first so that fail() can override it; in the opposite order
    // the two upload rows would succeed.
    vi.spyOn(env.sdk.storageService, 'upload').mockResolvedValue({ code: 200, data: uploaded });
    fail();
    await model.changeAvatar(async () => path);
    expect(toasts()).toEqual([['设置失败', 'center']]);
    expect([model.shownAvatar, cloudTeam().avatar]).toEqual(['https://img.example/old.png', 'https://img.example/old.png']);
  });
});
