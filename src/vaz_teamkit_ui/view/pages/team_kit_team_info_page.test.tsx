/*
 * Drives the team information page through its rendered controls against the harness's test cloud.
 * The show helper seeds one team, opens its chat so that the own membership is in the chat cache,
 * and then pushes the page. The tests press rows, type in the sheet and check both the page and
 * the cloud's record. Since they share one harness, the cleanup after each test closes open routes
 * and takes back the chooser and the mocks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { MediaPicker } from '#/platform/device/media_picker';
import { ImConversationType, ImTeamMemberRole, ImTeamUpdateInfoMode, type ImTeam } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatSession, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { installDiscoveryHarness, tapButton, toasts, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { TeamKitTeamInfoPage } from './team_kit_team_info_page';

const h = installDiscoveryHarness();

afterEach(() => {
  // a sheet left open goes with its page
  act(() => h.navigator().popUntil((r) => r.isFirst));
  MediaPicker.setChooserForTest(null);
  // Puts the real upload back after the avatar test has replaced it.
  vi.restoreAllMocks();
});

/**
 * Here myRole decides just one thing: whether "me" or bob owns the team. With a role other than
 * owner, "me" joins as an ordinary member, because no managers are passed when the team is
 * created.
 */
async function show(options: { serverExtension?: string; myRole?: ImTeamMemberRole } = {}): Promise<ImTeam> {
  const { myRole = ImTeamMemberRole.owner, serverExtension } = options;
  // Reports a working connection, so the outcome does not depend on the machine that runs the
  // tests.
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => 'wifi' });
  const cloud = h.env().cloud;
  cloud.users.register('bob', 'bob-t', { name: 'bob' });
  const owner = myRole === ImTeamMemberRole.owner ? 'me' : 'bob';
  // The manager update mode is what makes a save by an ordinary member fail, which the refusal
  // test relies on.
  const team = cloud.teams.create(owner, {
    teamId: 't1',
    name: '周末一起去爬山看日出的朋友们',
    intro: '每周六早上八点集合',
    memberIds: owner === 'me' ? ['bob'] : ['me'],
    updateInfoMode: ImTeamUpdateInfoMode.manager,
    serverExtension,
  });
  // The session is set before the members are fetched, so the cache already knows which team's
  // chat is open when the own membership arrives.
  VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, 'me|2|t1'));
  await act(flushEvents);
  await act(() => VAZChatCache.instance.fetchTeamMember('t1'));
  // The page gets a shallow copy, so assigning a field of the returned record does not change the
  // page's object. A new value has to reach the page through its own update path.
  h.open(<TeamKitTeamInfoPage team={{ ...team }} />, '/team/teamInfoPage');
  await act(flushEvents);
  return team;
}

/**
 * A query returns null where a get would throw, so the same helper can assert that the sheet is
 * open or gone.
 */
const sheet = () => screen.queryByRole('dialog', { name: '群名称' });

describe('the team information page', () => {
  it('shows the name cut at 12 characters and the whole introduction', async () => {
    await show();
    // The seeded name has 14 characters. The first 12 stay, up to 朋, and the last two give way to
    // the dots.
    expect(screen.getByText('周末一起去爬山看日出的朋...')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^群介绍/ }).textContent).toContain('每周六早上八点集合');
  });

  it('has no introduction row for a discussion group', async () => {
    await show({ serverExtension: 'im_ui_kit_group' });
    expect(screen.getByRole('button', { name: /^群名称/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^群介绍/ })).toBeNull();
  });

  it('keeps the sheet open with the typed text when the save is refused, and closes it on success', async () => {
    await show({ myRole: ImTeamMemberRole.normal });
    await tapButton(/^群名称/);
    const field = await screen.findByRole('textbox', { name: '群名称' }, WAIT);
    // The spaces around the name are deliberate: after the refusal the field must still hold
    // exactly what was typed, not a tidied form.
    fireEvent.change(field, { target: { value: '  山野 ' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '保存' })));
    await waitFor(() => expect(toasts()).toEqual(['您暂无权限操作']), WAIT);
    expect(sheet()).not.toBeNull();
    expect((screen.getByRole('textbox', { name: '群名称' }) as HTMLInputElement).value).toBe('  山野 ');

    // Bob, the owner, opens editing to all members while the sheet is still up. The second press
    // then succeeds with the text left from the first, without retyping.
    h.env().cloud.teams.updateInfo('bob', 't1', { updateInfoMode: ImTeamUpdateInfoMode.all });
    await act(flushEvents);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '保存' })));
    await waitFor(() => expect(sheet()).toBeNull(), WAIT);
    expect(screen.getByRole('button', { name: /^群名称/ }).textContent).toContain('山野');
  });

  it('stops the name at 30 characters and counts them', async () => {
    await show();
    await tapButton(/^群名称/);
    const field = (await screen.findByRole('textbox', { name: '群名称' }, WAIT)) as HTMLInputElement;
    // That makes 29 characters plus two emoji, 31 in all, so one emoji must go. Each emoji is
    // several UTF-16 units long, so a limit based on string length would cut at a different place
    // and could split one.
    fireEvent.change(field, { target: { value: '山'.repeat(29) + '🏔️🏔️' } });
    expect(field.value).toBe('山'.repeat(29) + '🏔️');
    expect(screen.getByText('30/30')).toBeTruthy();
  });

  it('sets a picture from the library as the avatar', async () => {
    await show();
    // Gives the picked photo an in-memory place to be stored, as the page keeps a local file
    // before the upload.
    AppFiles.install(new MemoryAppFilesBackend());
    MediaPicker.setChooserForTest(async () => [new File([new Uint8Array([1, 2, 3])], 'peak.png', { type: 'image/png' })]);
    vi.spyOn(h.env().sdk.storageService, 'upload').mockResolvedValue({ code: 200, data: 'https://files.example/peak.png' });
    await tapButton(/^群头像/);
    // The selector narrows the match to the item's name inside the antd-mobile action sheet.
    const choice = await screen.findByText('选择照片', { selector: '.adm-action-sheet-button-item-name' }, WAIT);
    await act(async () => void fireEvent.click(choice));
    // The cloud record and the picture on the page are awaited separately, because the page may be
    // redrawn later than the record changes.
    await waitFor(() => expect(h.env().cloud.teams.team('t1')!.avatar).toBe('https://files.example/peak.png'), WAIT);
    await waitFor(() => expect(screen.getByRole('img', { name: /的头像$/ }).querySelector('img')?.getAttribute('src')).toBe('https://files.example/peak.png'), WAIT);
  });
});
