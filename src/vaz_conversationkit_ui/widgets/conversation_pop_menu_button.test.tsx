/*
 * Drives the plus button and its menu through a real navigator, with the network, the camera
 * permission and the backend replaced by controllable ones. A test sets the module variables for
 * camera, connection and picker result, taps an entry, then reads the top route, the toasts and
 * the requests sent. The first group covers the menu's place, its closing and the pages it opens.
 * The second follows group creation from the checks before the picker to the chat page. Setup runs
 * before each test and the variables are put back after it, so the order of tests does not matter
 * to them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { RealNameVerifier } from '#/corvel_services/services/account/real_name_verifier';
import { Connectivity } from '#/platform/device/connectivity';
import { Permissions, type PermissionStatus } from '#/platform/device/permissions';
import { handleBackButton } from '#/platform/ui/back_button';
import { useNavigator } from '#/platform/ui/navigator';
import type { ImTeam } from '#/platform/im_sdk';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { contactKitHooks } from '#/vaz_contactkit_ui/config/contact_kit_hooks';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { installDiscoveryHarness, tapButton, toasts, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { OPEN_CHAT_DELAY_MS } from '../actions/group_creation';
import { ConversationPopMenuButton } from './conversation_pop_menu_button';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { conversationKitPageTable } from '../conversation_kit_client';

/**
 * What the picker page gives back. It is read at the click, so a test may set it at any time
 * before that.
 */
let pick: unknown = null;
/**
 * Registered under the contact selector's route: one button that pops the page with the chosen
 * result.
 */
function PickerStandIn() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(pick)}>
      选好了
    </button>
  );
}

const backend = installEndpointHarness();
const h = installDiscoveryHarness([[RouterConstants.contactSelectorPage, () => <PickerStandIn />], ...routesOf(conversationKitPageTable)]);
/**
 * Both variables are read through closures when asked, so a test can change them after the setup
 * has run.
 */
let camera: PermissionStatus = 'granted';
let online = true;

// The verifier is reset and loaded with an approved answer before the button is opened, so that
// group creation starts from a verified user.
beforeEach(async () => {
  Permissions.setCameraForTest({ request: async () => camera });
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  RealNameVerifier.instance.resetForTest();
  backend.answer({ code: 0, data: { status: 'approved' } });
  await RealNameVerifier.instance.load();
  // Drops the request made by the verifier's load, so the record starts with what the test itself
  // causes.
  backend.sent.length = 0;
  h.open(<ConversationPopMenuButton />, '/');
});
// Real timers are restored here too, in case a test fails between faking them and putting them
// back.
afterEach(() => {
  Permissions.setCameraForTest(null);
  camera = 'granted';
  online = true;
  pick = null;
  vi.useRealTimers();
});

const contact = (accountId: string, name?: string) => new ContactInfo({ accountId, name }, { friend: { accountId, createTime: 0, updateTime: 0 } });
const menuItems = () => screen.queryAllByRole('menuitem').map((b) => b.textContent);

/**
 * The async act lets promises started by the click settle before the test goes on.
 */
async function choose(entry: string): Promise<void> {
  await tapButton('更多');
  await act(async () => void fireEvent.click(screen.getByRole('menuitem', { name: entry })));
}

describe('the plus menu', () => {
  it('shows its four entries with its right edge on the button, 6 below it', async () => {
    const button = screen.getByRole('button', { name: '更多' });
    // The right edges meet: 300 + 44 - 152 = 192. The top is 10 + 44 + 6 = 60.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ left: 300, top: 10, width: 44, height: 44, right: 344, bottom: 54, x: 300, y: 10, toJSON: () => ({}) });
    await tapButton('更多');
    expect(menuItems()).toEqual(['添加好友', '扫一扫', '加入群聊', '发起群聊']);
    const card = screen.getByRole('menu');
    expect([card.style.left, card.style.top, card.style.width]).toEqual(['192px', '60px', '152px']);
  });

  it.each([
    ['a tap outside', () => void fireEvent.click(screen.getByTestId('pop-menu-layer'))],
    ['the back button', () => void handleBackButton(h.navigator())],
  ])('closes on %s and does nothing else', async (_, close) => {
    await tapButton('更多');
    await act(async () => close());
    expect(menuItems()).toEqual([]);
    // The menu is not a route, so an unchanged count shows that the back press did not pop the
    // page.
    expect(h.navigator().routes).toHaveLength(2);
  });

  it.each([
    ['添加好友', '/conversation/addFriendPage', '通过账号/手机号搜索添加好友'],
    ['加入群聊', '/conversation/joinTeamPage', '通过群号搜索加入群组'],
    ['扫一扫', '/conversation/scanQrPage', '将二维码放入框内，即可自动扫描'],
  ])('"%s" opens its page', async (entry, name, text) => {
    await choose(entry);
    expect(await screen.findByText(text, {}, WAIT)).toBeTruthy();
    expect(top(h.navigator())[0]).toBe(name);
    expect(menuItems()).toEqual([]);
  });

  it('stays on the page without a word when the camera is refused', async () => {
    camera = 'denied';
    await choose('扫一扫');
    // Nothing is expected to happen, so there is nothing to wait for; the empty act gives pending
    // promises their turn first.
    await act(async () => undefined);
    expect([top(h.navigator())[0], toasts()]).toEqual(['/', []]);
  });
});

describe('group creation', () => {
  const creates = () => backend.sent.filter((r) => r.path === '/api/team/create').map((r) => r.body);

  // Sets the result, opens the picker from the menu and returns from it.
  async function pickAndCreate(picked: unknown): Promise<void> {
    pick = picked;
    await choose('发起群聊');
    await tapButton('选好了');
  }

  // The toast speaks of three because the user counts as one: one friend makes two.
  it('asks for at least two friends and sends nothing for one', async () => {
    await pickAndCreate([contact('zhouyu', '周屿')]);
    await waitFor(() => expect(toasts()).toEqual(['创建群聊至少需要3人（含本人）']), WAIT);
    expect(creates()).toEqual([]);
  });

  // Each case is wrapped once more because it.each spreads a case into arguments. The three
  // results are an empty list, null, and plain ids instead of contact objects.
  it.each([[[]], [null], [['zhouyu', 'chenmo']]])('does nothing when the picker gives %j', async (picked) => {
    await pickAndCreate(picked);
    await act(async () => undefined);
    expect([creates(), toasts(), top(h.navigator())[0]]).toEqual([[], [], '/']);
  });

  it('sends one request named by the friends, an account id for a nameless one, and opens the chat a moment after', async () => {
    backend.answer({ code: 0, data: { teamId: 't9' } });
    pick = [contact('zhouyu', '周屿'), contact('u777'), contact('chenmo', '陈默')];
    await choose('发起群聊');
    const done = await screen.findByRole('button', { name: '选好了' }, WAIT);
    // Faked only once the picker has been found, since that search polls with timers. setImmediate
    // stays real, and the loop below relies on it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await act(async () => void fireEvent.click(done));
    // the answer is in once the pause before the chat is pending
    while (vi.getTimerCount() === 0) await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(creates()).toEqual([{ name: '周屿、u777、陈默', memberAccountIds: ['zhouyu', 'u777', 'chenmo'], inviteMsg: '邀请你加入群聊' }]);
    // One millisecond short of the pause the page is still the old one; the last millisecond opens
    // the chat.
    await act(() => vi.advanceTimersByTimeAsync(OPEN_CHAT_DELAY_MS - 1));
    expect(top(h.navigator())[0]).toBe('/');
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(top(h.navigator())).toEqual(['/chat/chatPage', expect.objectContaining({ conversationId: 'me|2|t9' })]), WAIT);
  });

  // The server's message is shown when there is one; a bare code gives the general text.
  it.each([
    [{ code: 4003, message: '创建群聊次数已达上限' }, '创建群聊次数已达上限'],
    [{ code: 500 }, '创建群组失败'],
  ])('toasts a refused creation %j', async (answer, text) => {
    backend.answer(answer);
    await pickAndCreate([contact('zhouyu', '周屿'), contact('chenmo', '陈默')]);
    await waitFor(() => expect(toasts()).toEqual([text]), WAIT);
    expect(top(h.navigator())[0]).toBe('/');
  });

  it('holds a user without VIP to five teams before the picker, as my teams do', async () => {
    // Only the two fields this test needs, hence the cast. The user already has five teams, so the
    // limit is reached before a new one is made.
    const team = (teamId: string) => ({ teamId, isValidTeam: true }) as ImTeam;
    vi.spyOn(TeamRepo, 'getJoinedTeamList').mockResolvedValue({ code: 0, data: ['1', '2', '3', '4', '5'].map(team) });
    await choose('发起群聊');
    await waitFor(() => expect(toasts()).toEqual(['非VIP用户最多有5（包含加入的）群聊，当前已有5个']), WAIT);
    expect(top(h.navigator())[0]).toBe('/');
  });

  it('refuses a team name holding a banned word, as my teams do', async () => {
    // The team's name is joined from the friends' names, so one friend's name is enough to bring
    // the word in.
    vi.spyOn(contactKitHooks, 'checkBannedWord').mockImplementation((name) => (name.includes('赌博') ? '赌博' : null));
    await pickAndCreate([contact('zhouyu', '赌博王'), contact('chenmo', '陈默')]);
    await waitFor(() => expect(toasts()).toEqual(['群名称包含敏感词"赌博"，请修改']), WAIT);
    expect(creates()).toEqual([]);
  });

  it('stops before the picker when offline', async () => {
    online = false;
    await choose('发起群聊');
    await waitFor(() => expect(toasts()).toEqual(['当前网络不可用，请检查你的网络设置。']), WAIT);
    expect(top(h.navigator())[0]).toBe('/');
  });
});
