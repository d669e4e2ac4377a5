/*
 * Drives the call plug-in through its input action, its tap handler and the call record bubble,
 * with the call kit, action sheet and dialogs replaced by stubs. Tests steer the stubs through
 * `ui`, `answer` and `online`, then read the outcome from the recorded calls, dialogs and toast
 * history. The plug-in, its registry and the toast history are shared by the process, so they are
 * reset before each test. The order of the checks matters as much as their results, since each one
 * may stop a tap before a call starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { WQCallKitUI } from '#/orvane_callkit_ui/call_uikit/wq_callkit_ui';
import { WQResult } from '#/orvane_callkit_ui/impl/call_manager';
import { Connectivity } from '#/platform/device/connectivity';
import { ImCallStatus, ImConversationType, ImLoginStatus, ImMessageType, ImSdk, type ImMessage, type ImSdkClient } from '#/platform/im_sdk';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatKitPluginRegistry } from '#/vaz_chatkit_ui/plugin/chat_kit_plugin_registry';
import { onCallRecordTap, TEAM_RECORD_NO_CALLBACK } from './call_record/chat_kit_message_av_chat_item';
import { getCallDuration, getShowText } from './call_record/call_record_text';
import { CALL_ACTION_TYPE, ChatKitCall, GROUP_ENGINE_NOT_READY, GROUP_PICKER_MISSING } from './chat_kit_call';
import { WQGroupCallEngineImpl } from '#/orvane_callkit/impl/wq_group_call_engine_impl';
import { WQGroupCallResult, WQGroupResult } from '#/orvane_callkit/impl/wq_group_result';
import type { WQGroupCallParam } from '#/orvane_callkit/records/group_call_records';
import type { NavigatorState } from '#/platform/ui/navigator';
import { CALL_VIP_TITLE } from './vip_gate/chat_kit_call_vip';
import { ChatKitCallClientLocalizationsZh as zh } from './l10n/chat_kit_call_client_localizations';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factories use must be hoisted as
 * well. `sheet` is the index of the chosen row, or null for a dismissed sheet.
 */
const ui = vi.hoisted(() => ({ sheet: 0 as number | null, dialogs: [] as unknown[], dialogAnswer: false }));
vi.mock('#/platform/ui/action_sheet', () => ({ showActionSheet: vi.fn(async () => ui.sheet) }));
vi.mock('#/platform/ui/dialogs', () => ({
  showDialog: vi.fn(async (options: unknown) => (ui.dialogs.push(options), ui.dialogAnswer)),
}));

const toasts = () => toastHistory().map((t) => t.text);
const online = (yes: boolean) => Connectivity.resetForTest({ isOnline: () => yes, connectionType: () => 'wifi' });

/**
 * `init` is spread last and can replace any default field, including the whole attachment. A
 * `type` of 2 makes it a video record.
 */
function record(status: number, init: Partial<ImMessage> = {}, type = 1, durations = [{ accountId: 'a', duration: 59 }]): ImMessage {
  return {
    messageType: ImMessageType.call,
    conversationId: 'me|1|peer',
    conversationType: ImConversationType.p2p,
    isSelf: true,
    attachment: { kind: 'call', type, status, durations },
    ...init,
  } as ImMessage;
}

let calls: [string, WQCallType][];
/**
 * Read anew at each call, so a test can change the outcome after the spy is installed.
 */
let answer: () => Promise<WQResult>;

beforeEach(() => {
  // the plug-in's texts follow the phone's language
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
  // Only the login status is provided; a test that needs more of the SDK installs its own client.
  ImSdk.install({ loginService: { getLoginStatus: async () => ({ code: 200, data: ImLoginStatus.logined }) } } as unknown as ImSdkClient);
  ChatKitPluginRegistry.resetForTest();
  ChatKitCall.resetForTest();
  clearToastHistory();
  ui.sheet = 0;
  ui.dialogs = [];
  ui.dialogAnswer = false;
  online(true);
  calls = [];
  answer = async () => new WQResult(0);
  // The call is recorded before `answer` runs, so even one that rejects is counted.
  vi.spyOn(WQCallKitUI.instance, 'call').mockImplementation(async (id, type) => (calls.push([id, type]), answer()));
  // These three let `init` succeed without starting a real engine.
  vi.spyOn(WQCallKitUI.instance, 'setupEngine').mockResolvedValue();
  vi.spyOn(WQCallKitUI.instance, 'login').mockResolvedValue(new WQResult(0));
  vi.spyOn(WQCallKitUI.instance, 'enableFloatWindow').mockResolvedValue();
});
afterEach(() => {
  // The spies sit on shared objects such as `WQCallKitUI.instance` and `navigator`, so they must
  // come off after each test.
  vi.restoreAllMocks();
  ImSdk.resetForTest();
});

describe('the call action', () => {
  it('init twice leaves one action at index 1; team chats, AI chats and teen mode show none', async () => {
    const plugin = ChatKitCall.instance;
    // The check receives the target id "bot", not the whole conversation id.
    vi.spyOn(AIUserManager.instance, 'isAIUser').mockImplementation((id) => id === 'bot');
    await plugin.init('me', 'key', 'token');
    // The second `init` must not add a second action, which the single key below proves.
    await plugin.init('me', 'key', 'token');
    const keys = (id: string, type: ImConversationType) => ChatKitPluginRegistry.instance.inputActions(id, type).map((a) => a.key);
    expect(keys('me|1|peer', ImConversationType.p2p)).toEqual([CALL_ACTION_TYPE]);
    expect(ChatKitPluginRegistry.instance.inputActions('me|1|peer', ImConversationType.p2p)[0]).toMatchObject({ index: 1, title: '音视频通话' });
    // Empty because no member picker is set; with one, team chats do show the action.
    expect(keys('me|2|t1', ImConversationType.team)).toEqual([]);
    expect(keys('me|1|bot', ImConversationType.p2p)).toEqual([]);
    // Set after `init` and still effective: the checker is consulted each time the actions are
    // listed.
    plugin.teenModeChecker = () => true;
    expect(keys('me|1|peer', ImConversationType.p2p)).toEqual([]);
    expect(plugin.isEngineReady).toBe(true);
  });

  it('offline toasts before the VIP check; a non-VIP user gets the dialog only; the sheet picks the media', async () => {
    const plugin = ChatKitCall.instance;
    // Both obstacles are present at once, so the absence of a dialog while offline proves that the
    // network is checked first.
    plugin.vipChecker = () => false;
    online(false);
    await plugin._onCallActionTap(null, 'me|1|peer', ImConversationType.p2p);
    expect(toasts()).toEqual(['请检查网络连接']);
    expect(ui.dialogs).toEqual([]);

    online(true);
    await plugin._onCallActionTap(null, 'me|1|peer', ImConversationType.p2p);
    // `dialogAnswer` is false, so the offer is declined and the tap ends there.
    expect(ui.dialogs).toMatchObject([{ title: CALL_VIP_TITLE, content: '开通VIP会员即可使用音视频通话功能' }]);
    expect(calls).toEqual([]);

    plugin.vipChecker = () => true;
    // Dismissing the sheet is a silent cancel: no call is made.
    ui.sheet = null;
    await plugin._onCallActionTap(null, 'me|1|peer', ImConversationType.p2p);
    expect(calls).toEqual([]);
    // the sheet's rows: video, voice
    ui.sheet = 0;
    await plugin._onCallActionTap(null, 'me|1|peer', ImConversationType.p2p);
    ui.sheet = 1;
    await plugin._onCallActionTap(null, 'me|1|peer', ImConversationType.p2p);
    // The callee is "peer", the third part of the conversation id.
    expect(calls).toEqual([['peer', WQCallType.video], ['peer', WQCallType.audio]]);
  });

  // The blocked code has its own text. Other failures show their message, or the code when the
  // message is null, and a rejected promise gets a different prefix. `%#` puts the case index in
  // the title.
  it.each([
    [async () => new WQResult(102426), '您已被对方拉黑'],
    [async () => new WQResult(7, null), '通话发起失败: 错误码: 7'],
    [async () => new WQResult(-1, '权限校验失败'), '通话发起失败: 权限校验失败'],
    [async (): Promise<WQResult> => Promise.reject(new Error('boom')), '通话异常: boom'],
  ])('a failed call toasts %#', async (result, text) => {
    answer = result;
    await ChatKitCall.instance._onCallActionTap(null, 'me|1|peer', ImConversationType.p2p);
    expect(toasts()).toEqual([text]);
  });
});

describe('the call action in a team chat', () => {
  const nav = {} as NavigatorState;

  it('shows with a member picker; starts a group call with the picked members but oneself; failures toast', async () => {
    ImSdk.install({ loginService: { getLoginStatus: async () => ({ code: 200, data: ImLoginStatus.logined }), loginUser: async () => ({ code: 200, data: 'me' }) } } as unknown as ImSdkClient);
    const plugin = ChatKitCall.instance;
    await plugin.init('me', 'key', 'token');
    const keys = () => ChatKitPluginRegistry.instance.inputActions('me|2|t1', ImConversationType.team).map((a) => a.key);
    expect(keys()).toEqual([]);
    // The action is hidden here, but the tap handler still has to cope with a missing picker by
    // itself.
    await plugin._onCallActionTap(nav, 'me|2|t1', ImConversationType.team);
    expect(toasts()).toEqual([GROUP_PICKER_MISSING]);

    const picks: [string, WQCallType][] = [];
    let pick: string[] | null = ['me', 'a', 'b'];
    // `pick` is read when the picker runs, so reassigning it below changes the next selection.
    plugin.groupCalleePicker = async (_n, team, type) => (picks.push([team, type]), pick);
    expect(keys()).toEqual([CALL_ACTION_TYPE]);
    const started: WQGroupCallParam[] = [];
    let result = new WQGroupCallResult(0, null);
    vi.spyOn(WQCallKitUI.instance, 'groupCall').mockImplementation(async (p) => (started.push(p), result));
    ui.sheet = 1;
    await plugin._onCallActionTap(nav, 'me|2|t1', ImConversationType.team);
    expect(picks).toEqual([['t1', WQCallType.audio]]);
    // "me" was picked too but is left out of the callees, and the group id is the bare "t1".
    expect(started.map((p) => [p.calleeList, p.groupType, p.groupId])).toEqual([[['a', 'b'], 1, 't1']]);
    // A team chat must not fall through to the one-to-one call.
    expect(calls).toEqual([]);

    pick = [];
    await plugin._onCallActionTap(nav, 'me|2|t1', ImConversationType.team);
    // Still the one earlier call: an empty selection starts nothing.
    expect(started).toHaveLength(1);
    pick = ['a'];
    // An empty message is treated like none, so the toast falls back to the code.
    result = new WQGroupCallResult(-1, '');
    clearToastHistory();
    await plugin._onCallActionTap(nav, 'me|2|t1', ImConversationType.team);
    expect(toasts()).toEqual(['群呼发起失败: 错误码: -1']);
    // everyone picked has blocked the caller
    result = new WQGroupCallResult(102426, 'blocked by the peer');
    clearToastHistory();
    await plugin._onCallActionTap(nav, 'me|2|t1', ImConversationType.team);
    expect(toasts()).toEqual(['您已被对方拉黑']);
  });

  it('an unready call kit tries the group engine once more, else asks to wait', async () => {
    const plugin = ChatKitCall.instance;
    // The failed login is what leaves the call kit unready after `init`.
    vi.spyOn(WQCallKitUI.instance, 'login').mockResolvedValue(new WQResult(500));
    await plugin.init('me', 'key', 'token');
    plugin.groupCalleePicker = async () => null;
    // The spy is installed after the plug-in's `init`, so the count of one covers only the retry
    // made by the tap.
    const init = vi.spyOn(WQGroupCallEngineImpl.instance, 'init').mockResolvedValue(new WQGroupResult(1, 'no'));
    await plugin._onCallActionTap(nav, 'me|2|t1', ImConversationType.team);
    expect(init).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([GROUP_ENGINE_NOT_READY]);
  });
});

describe('the call record', () => {
  // 3599 and 3600 sit on either side of the switch to hours; 90000 seconds are 25 hours, which do
  // not wrap into days.
  it.each([
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [90000, '25:00:00'],
  ])('%d s reads %s', (seconds, text) => expect(getCallDuration(seconds)).toBe(text));

  it('reads each status; a completed call without durations shows the label alone; others are empty', () => {
    const line = (status: number, durations = [{ accountId: 'a', duration: 192 }]) => getShowText(record(status, {}, 1, durations).attachment as never, zh);
    // 192 seconds are 3 minutes and 12 seconds; 9 is a status with no text of its own.
    expect([1, 2, 3, 4, 5, 9].map((s) => line(s))).toEqual(['通话时长 03:12', '已取消', '已拒绝', '未接听', '忙线未接听', '']);
    expect(line(ImCallStatus.completed, [])).toBe('通话时长');
  });

  it('draws through the registry; its tap calls back with the same media, but not in team chats or teen mode', async () => {
    await ChatKitCall.instance.init('me', 'key', '');
    const m = record(ImCallStatus.completed, {}, 2);
    // The builder comes from the registry, so `init` must have run first.
    render(<>{ChatKitPluginRegistry.instance.builderFor(m)!(m)}</>);
    // The icon is hidden from accessibility, so the button's name is the status line alone.
    expect(screen.getByRole('button', { name: '通话时长 00:59' })).toBeTruthy();

    // A null `vipChecker` lets the tap through, as the call recorded below shows.
    const host = { vipChecker: null, vipPageOpener: null, teenModeChecker: () => false };
    await onCallRecordTap(m, host);
    expect(calls).toEqual([['peer', WQCallType.video]]);

    await onCallRecordTap(record(1, { conversationType: ImConversationType.team, conversationId: 'me|2|t' }), host);
    expect(toasts()).toEqual([TEAM_RECORD_NO_CALLBACK]);
    await onCallRecordTap(m, { ...host, teenModeChecker: () => true });
    // The history is not cleared in between, so the earlier team toast is still first.
    expect(toasts()).toEqual([TEAM_RECORD_NO_CALLBACK, '开启青少年模式后，将限制：音视频通话']);
    await onCallRecordTap(m, { ...host, vipChecker: () => false });
    // Only the first tap called; the team, teen-mode and VIP taps each stopped before it.
    expect(calls).toHaveLength(1);
    expect(ui.dialogs).toHaveLength(1);
  });
});
