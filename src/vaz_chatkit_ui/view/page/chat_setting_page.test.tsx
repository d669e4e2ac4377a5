/*
 * Mounts the real settings page over fake backends and checks each row by what the user sees and
 * what the services receive. Requests to the app's backend land in `backend.sent`, the IM service
 * is the in-memory cloud behind `h.env()`, and toasts and routes are read through the discovery
 * harness. Every test starts signed in as `me`, with one message already sent to `peer` and
 * real-name verification approved. The file-level `online` and `pick` steer the network check and
 * the contact picker, and are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { RealNameVerifier } from '#/corvel_services/services/account/real_name_verifier';
import { Connectivity } from '#/platform/device/connectivity';
import { ImSdk } from '#/platform/im_sdk';
import { useNavigator } from '#/platform/ui/navigator';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { installDiscoveryHarness, tapButton, toasts, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { ChatSettingPage } from './chat_setting_page';

// the contact picker of the contacts kit, as a fake that picks what the test says
let pick: unknown = null;
/**
 * Reads `pick` at the moment of the click, so a test may set it any time before tapping the
 * button.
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
const h = installDiscoveryHarness([[RouterConstants.contactSelectorPage, () => <PickerStandIn />]]);
let online = true;
/**
 * The middle part is the chat kind: 1 here for one-to-one, 2 in the team id expected further down.
 */
const CHAT = 'me|1|peer';
const peer = new ContactInfo({ accountId: 'peer', name: '周屿' });
const contact = (accountId: string, name: string) => new ContactInfo({ accountId, name }, { friend: { accountId, createTime: 0, updateTime: 0 } });

/**
 * The VIP flag goes into the cache before the page opens, because the page reads the cache while
 * rendering and does not wait for it.
 */
async function openSettings(isVip: boolean | null): Promise<void> {
  VipStatusService.instance.updateVipCache('me', isVip);
  h.open(<ChatSettingPage contact={peer} conversationId={CHAT} />, 'chatSettingPage');
  await act(flushEvents);
}

const switchOf = (name: string) => screen.getByRole('switch', { name });

beforeEach(async () => {
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  h.env().cloud.users.register('peer', 'peer-t', { name: '周屿' });
  // The chat needs a conversation to begin with, or the later check that clearing deletes it would
  // prove nothing.
  const m = (await ImSdk.instance.messageCreator.newTextMessage('hi')).data!;
  await ImSdk.instance.messageService.send(m, CHAT, null);
  RealNameVerifier.instance.resetForTest();
  backend.answer({ code: 0, data: { status: 'approved' } });
  // Group creation asks for verification first. Loading the approved status here lets the picker
  // open without the guide.
  await RealNameVerifier.instance.load();
  // Drops the verification request, so that tests see just the requests they cause.
  backend.sent.length = 0;
});
afterEach(() => {
  online = true;
  pick = null;
  VipStatusService.instance.clearCache();
  vi.restoreAllMocks();
});

describe('the chat settings page', () => {
  // `null` is a member whose status is not known yet: the page compares with `true`, so unknown
  // hides the row just as `false` does.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('shows "回收消息" for a cached VIP flag %s: %s', async (isVip, shown) => {
    await openSettings(isVip);
    expect(screen.queryByRole('button', { name: '回收消息' }) !== null).toBe(shown);
  });

  it('puts "开启消息提醒" back when the IM service refuses, and keeps "聊天置顶" offline with the network toast', async () => {
    await openSettings(false);
    const refuse = vi.spyOn(ChatMessageRepo, 'setNotify').mockResolvedValue({ code: 500 });
    // A click reports the opposite of what is drawn, so the switch has to be on before the click
    // for the call to carry `false`.
    await waitFor(() => expect(switchOf('开启消息提醒').getAttribute('aria-checked')).toBe('true'));
    await act(async () => void fireEvent.click(switchOf('开启消息提醒')));
    await act(flushEvents);
    expect(refuse).toHaveBeenCalledWith('peer', false);
    expect(switchOf('开启消息提醒').getAttribute('aria-checked')).toBe('true');

    // Offline the page stops at the network check, so the model is not asked and the switch stays
    // where it was.
    online = false;
    await act(async () => void fireEvent.click(switchOf('聊天置顶')));
    await act(flushEvents);
    expect(switchOf('聊天置顶').getAttribute('aria-checked')).toBe('false');
    expect(toasts()).toContain('当前网络不可用，请检查你的网络设置。');
  });

  it('makes a group of one picked contact and the peer, named "contact、peer", and opens its chat', async () => {
    await openSettings(false);
    pick = [contact('chenmo', '陈默')];
    backend.answer({ code: 0, data: { teamId: 't9' } });
    await tapButton('发起群聊');
    await tapButton('选好了');
    await waitFor(() => expect(top(h.navigator())).toEqual([RouterConstants.chatPage, expect.objectContaining({ conversationId: 'me|2|t9' })]), WAIT);
    // The picked contact comes before the peer in both the name and the member list.
    const creates = backend.sent.filter((r) => r.path === '/api/team/create').map((r) => r.body);
    expect(creates).toEqual([{ name: '陈默、周屿', memberAccountIds: ['chenmo', 'peer'], inviteMsg: '邀请你加入群聊' }]);
    // the settings page went with the chat it was opened over
    expect(h.navigator().routes.map((r) => r.settings.name)).not.toContain('chatSettingPage');
  });

  it('keeps the page with the service message when "确定清空" is refused', async () => {
    await openSettings(true);
    backend.answer({ code: 403, message: '开通VIP后才能回收消息' });
    await tapButton('回收消息');
    await tapButton('确定清空');
    await waitFor(() => expect(toasts()).toContain('开通VIP后才能回收消息'), WAIT);
    // Type 1 is the one-to-one kind, and the target is the peer's account rather than the
    // conversation id.
    expect(backend.last().body).toEqual({ targetId: 'peer', conversationType: 1 });
    expect(top(h.navigator())[0]).toBe('chatSettingPage');
  });

  it('goes home after a clearing and deletes the conversation here', async () => {
    await openSettings(true);
    await tapButton('回收消息');
    await tapButton('确定清空');
    await waitFor(() => expect(top(h.navigator())[0]).toBe('/'), WAIT);
    await act(flushEvents);
    expect(h.env().cloud.conversations.exists('me', CHAT)).toBe(false);
  });

  it('blocks the peer in the IM service and tells the backend; unblocking only asks the IM service', async () => {
    await openSettings(false);
    await act(async () => void fireEvent.click(switchOf('拉黑')));
    await waitFor(() => expect(switchOf('拉黑').getAttribute('aria-checked')).toBe('true'));
    await waitFor(() => expect(backend.sent.map((r) => [r.path, r.body])).toContainEqual(['/api/friend/block', { friendAccountId: 'peer' }]));
    // Empties the log between the two taps, so the last check sees just what unblocking sends.
    backend.sent.length = 0;
    await act(async () => void fireEvent.click(switchOf('拉黑')));
    await waitFor(() => expect(switchOf('拉黑').getAttribute('aria-checked')).toBe('false'));
    // An absent request cannot be waited for; flushing gives a wrong one the time to show up.
    await act(flushEvents);
    expect(backend.sent.filter((r) => r.path === '/api/friend/block')).toEqual([]);
  });
});
