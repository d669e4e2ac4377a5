/*
 * Drives the group call manager through a fake app: groupApp signs in one account, and the tests
 * then call the manager directly or fire engine events at it. What they check is what a user would
 * notice, namely routes, toasts, ringing and the published call state. Pages open and close
 * asynchronously, so until polls for such results, while act wraps the steps that change rendered
 * state. The tests share the app variable, which each one fills first and afterEach disposes. Some
 * tests reach private members by bracket access, mostly to wait for a page's close registration.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WQCallEngine } from '#/orvane_callkit/call_engine';
import { WQCallTerminalCode } from '#/orvane_callkit/api/models/call_engine_enums';
import { WQCallEndInfo } from '#/orvane_callkit/api/models/wq_call_events';
import { WQAudioVolumeInfo, WQGroupCallEndEvent, WQGroupCallParam } from '#/orvane_callkit/records/group_call_records';
import { WQGroupAcceptResult, WQGroupCallResult, WQGroupHangupResult } from '#/orvane_callkit/impl/wq_group_result';
import { groupApp, info, LINXIA_AVATAR, member, until, type GroupApp } from './group_call.test_kit';
import { GroupCallUIState } from './group_call_state';

let app: GroupApp;

// The expected toasts are Chinese texts, so the language is pinned instead of being taken from the
// machine running the tests.
beforeEach(() => {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
});
afterEach(() => app?.dispose());

const param = (callees: string[]) => new WQGroupCallParam({ calleeList: callees, groupType: 1 });
/**
 * State 2 is a joined member and 3 one who has left; 0 is neither, so b and c are listed but not
 * joined. The app is read when invite runs, so groupApp must have resolved before it.
 */
const invite = (members = [member('a', 2, 11n), member('b', 0, 12n), member('c', 0, 13n)]) => act(() => app.engine.onReceiveGroupInvitation(info(members)));

describe('starting a group call', () => {
  it('ten callees are too many and reach no engine; nine start the call screen with the caller tone', async () => {
    app = await groupApp('b');
    // The local user counts towards the limit of ten: ten callees make 11 and are refused, while
    // the nine below make exactly 10 and pass.
    const ten = await app.manager.groupCall(param(Array.from({ length: 10 }, (_, i) => `u${i}`)));
    expect([ten.code, ten.msg]).toEqual([-1, '群呼人数已达上限']);
    expect(app.toasts()).toEqual(['群呼人数已达上限']);
    expect(app.ops.groupCall).not.toHaveBeenCalled();

    const nine = await act(() => app.manager.groupCall(param(Array.from({ length: 9 }, (_, i) => `u${i}`))));
    expect(nine.code).toBe(0);
    expect(app.manager.currentState?.uiState).toBe(GroupCallUIState.calling);
    await until(() => app.ringing() && app.host.record.ringing?.isCalled === false, 'the caller tone');
    expect(app.routes()).toEqual(['/home', '/callkit/groupCall']);
  });

  it('busy then timeout of the two callees fail the start with the last reason; the late success is dropped', async () => {
    app = await groupApp('b');
    let release!: (r: WQGroupCallResult) => void;
    // Keeps the engine's answer open, so the two member events decide the result before release
    // delivers the late success.
    app.ops.groupCall.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const start = app.manager.groupCall(param(['c', 'd']));
    // Two callees are outstanding. The busy one brings the count to 1 and the timeout to 0, and
    // only then does the start fail, with the text of the later event.
    app.engine.onGroupMemberListChanged('g1', [member('c', 3, 13n, null, 'busy')]);
    app.engine.onGroupMemberListChanged('g1', [member('d', 3, 14n, null, 'timeout')]);
    const r = await start;
    expect([r.code, r.msg]).toEqual([-1, '对方超时未响应']);
    release(new WQGroupCallResult(0, null, info([member('b', 2), member('c', 0)], 'b')));
    await until(() => true);
    expect(app.manager.currentState).toBeNull();
    expect(app.routes()).toEqual(['/home']);
  });

  it('a left member without action or reason after a refusal counts as a second refusal', async () => {
    app = await groupApp('b');
    // This promise never settles, so only the member event can end the start.
    app.ops.groupCall.mockImplementationOnce(() => new Promise(() => undefined));
    const start = app.manager.groupCall(param(['c', 'd']));
    // The call id differs on purpose: while a start is pending, leavers are counted whatever id
    // they come with. 'c' sets the refusal text and leaves one callee; 'd' brings no reason, keeps
    // that text and takes the count to 0.
    app.engine.onGroupMemberListChanged('other', [member('c', 3, 13n, 'reject'), member('d', 3, 14n)]);
    expect((await start).msg).toBe('对方已经拒绝');
  });
});

describe('members of the running call', () => {
  it('merges rtc uids, names leavers to the caller only, ends enlarged mode and promotes the phase', async () => {
    app = await groupApp('a');
    app.ops.groupCall.mockResolvedValueOnce(new WQGroupCallResult(0, null, info([member('a', 2, 11n), member('c', 0, 13n), member('d', 0, null)], 'a')));
    await act(() => app.manager.groupCall(param(['c', 'd'])));
    const s = app.manager.currentState!;
    // The toast below uses the nickname, so the profile lookup has to land before 'c' leaves.
    await until(() => s.members.find((m) => m.userId === 'c')?.nickname === '陈默', 'the profiles');

    // 'c' arrives with uid 0, which must not replace the known 13, while 'd' had none and takes
    // 14.
    act(() => app.engine.onGroupMemberListChanged('g1', [member('c', 2, 0n), member('d', 2, 14n)]));

    expect(s.members.map((m) => [m.userId, m.rtcUid, m.isJoined])).toEqual([['a', 11n, true], ['c', 13n, true], ['d', 14n, true]]);
    expect(s.uiState).toBe(GroupCallUIState.inCall);
    await until(() => !app.ringing(), 'the tone stops');

    act(() => s.enterEnlargedMode('d'));
    // Both callees leave at once. 'd' is the enlarged member, so its departure must also end
    // enlarged mode; its toast falls back to the user id because no nickname is known.
    act(() => app.engine.onGroupMemberListChanged('g1', [member('c', 3, 13n, 'reject'), member('d', 3, 14n, null, 'busy')]));
    expect(app.toasts()).toEqual(['陈默 对方已经拒绝', 'd 对方占线']);
    expect(s.members.map((m) => m.userId)).toEqual(['a']);
    expect(s.isEnlargedMode).toBe(false);
    // No start is pending now, so an event with a foreign call id is dropped before it can add
    // 'e'.
    act(() => app.engine.onGroupMemberListChanged('elsewhere', [member('e', 2, 99n)]));
    expect(s.members.map((m) => m.userId)).toEqual(['a']);
  });

  it('a callee sees no refusal toast; speaking comes from volumes by rtc uid; a key that is no integer changes nothing', async () => {
    app = await groupApp('b');
    await invite();
    const s = app.manager.currentState!;
    act(() => app.engine.onGroupMemberListChanged('g1', [member('c', 3, 13n, 'reject')]));
    expect(app.toasts()).toEqual([]);
    act(() => app.engine.onRemoteAudioVolumeIndication([new WQAudioVolumeInfo({ uid: 11n, volume: 60 })], 60));
    expect(s.members.find((m) => m.userId === 'a')?.isSpeaking).toBe(true);
    const before = s.members;
    // BigInt('x1') would throw a SyntaxError, so the handler has to turn such a key away before
    // converting it.
    act(() => app.manager['_handleSpeakingStateChanged']('x1', true));
    expect(s.members).toEqual(before);
  });
});

describe('invitations', () => {
  it('ring with the incoming page; are ignored while a call runs, with only the local user, or with all others gone', async () => {
    app = await groupApp('b');
    // Neither invitation has anyone to talk to: the first lists only the local user, the second
    // only others in state 3.
    await act(() => app.engine.onReceiveGroupInvitation(info([member('b', 0)])));
    await act(() => app.engine.onReceiveGroupInvitation(info([member('a', 3), member('b', 0), member('c', 3)])));
    expect(app.manager.currentState).toBeNull();
    await invite();
    await until(() => app.ringing() && app.host.record.ringing?.isCalled === true, 'the ring');
    expect(app.routes()).toEqual(['/home', '/callkit/groupCallIncoming']);
    const first = app.manager.currentState;
    // Comparing the state object itself, not its contents, proves that g2 neither replaced nor
    // rebuilt the running call.
    await act(() => app.engine.onReceiveGroupInvitation(info([member('c', 2), member('b', 0)], 'c', 'g2')));
    expect(app.manager.currentState).toBe(first);
  });

  it('an answer after others have talked a while reads the call time since the call connected, not since the answer', async () => {
    app = await groupApp('b');
    await invite();
    const connected = info([member('a', 2, 11n), member('b', 2, 12n), member('c', 2, 13n)]);
    // The call connected 11 seconds before the answer, so the clock must read 00:11; counting from
    // the answer would start it near zero.
    connected.connectTimestamp = BigInt(Date.now() - 11_000);
    app.ops.groupAccept.mockResolvedValueOnce(new WQGroupAcceptResult(0, null, connected));
    await act(() => app.manager.accept('g1'));
    expect(app.manager.currentState?.uiState).toBe(GroupCallUIState.inCall);
    expect(app.manager.currentState?.durationNotifier.value).toBe('00:11');
  });

  it('open their page once the members are known: names and avatars, and no avatar where there is none', async () => {
    app = await groupApp('b');
    const seen: [string, string, string][][] = [];
    // Bound before the spy goes in, so the recording wrapper below can still run the real launch
    // without calling itself.
    const launch = app.manager['_launchGroupCallPage'].bind(app.manager);
    vi.spyOn(app.manager as unknown as { _launchGroupCallPage(): void }, '_launchGroupCallPage').mockImplementation(() => {
      // Copies the members at the moment of launch; reading them after the page is up could hide a
      // profile that arrived too late.
      seen.push(app.manager.currentState!.members.map((m) => [m.userId, m.nickname ?? '', m.avatar ?? '']));
      launch();
    });
    // 'd' is no friend of b: the device holds no profile of it until the cloud is asked
    await invite([member('a', 2, 11n), member('b', 0, 12n), member('d', 0, 14n)]);
    await until(() => app.routes().length === 2, 'the incoming page');
    expect(seen).toEqual([
      [
        ['a', '林夏', LINXIA_AVATAR],
        ['b', '周屿', ''],
        ['d', '', ''],
      ],
    ]);
  });

  it('an answer on another device of this account closes the page; an ordinary one-to-one end does not', async () => {
    app = await groupApp('b');
    await invite();
    await until(() => app.routes().length === 2);
    // The manager closes a page through its registered callback, so the end event has to wait for
    // that registration as well as for the route.
    await until(() => app.manager['_closePageCallback'] !== null, 'the page registered');
    act(() => app.oneToOne().onCallEnd!(new WQCallEndInfo({ reasonCode: WQCallTerminalCode.normal })));
    expect(app.manager.currentState).not.toBeNull();
    act(() => app.oneToOne().onCallEnd!(new WQCallEndInfo({ reasonCode: WQCallTerminalCode.otherAccepted })));
    await until(() => app.routes().length === 1, 'the page closed');
    expect(app.manager.currentState).toBeNull();
    expect(app.ringing()).toBe(false);
  });

  // Reason 2 has its own timeout text and 0 stays silent; 1 stands for the remaining values, which
  // share the general ended text.
  it.each([
    [2, ['对方超时未响应']],
    [1, ['群呼已结束']],
    [0, []],
  ])('an end with reason %s toasts %j and closes the page', async (reason, toasts) => {
    app = await groupApp('b');
    await invite();
    await until(() => app.manager['_closePageCallback'] !== null, 'the page registered');
    act(() => app.engine.onGroupCallEnd(new WQGroupCallEndEvent({ callId: 'g1', reason })));
    await until(() => app.routes().length === 1, 'the page closed');
    expect(app.toasts()).toEqual(toasts);
  });
});

describe('hanging up', () => {
  it('a failed engine answer still ends the call here: ring stopped, state gone, page closed', async () => {
    app = await groupApp('b');
    await invite();
    await until(() => app.ringing() && app.manager['_closePageCallback'] !== null);
    app.ops.groupHangup.mockResolvedValueOnce(new WQGroupHangupResult(410, 'not in this call'));
    const r = await act(() => app.manager.hangup('g1'));
    expect(r.code).toBe(410);
    await until(() => app.routes().length === 1, 'the page closed');
    expect([app.manager.currentState, app.manager.isPageLaunched, app.ringing()]).toEqual([null, false, false]);
    // A state left over from the failed hang-up would make the manager ignore this invitation.
    await invite();
    expect(app.manager.currentState).not.toBeNull();
  });

  it('the close slot: a replacing page keeps its registration when the old page unregisters late', async () => {
    app = await groupApp('b');
    const first = vi.fn();
    const second = vi.fn();
    app.manager.registerClosePageCallback(first);
    app.manager.registerClosePageCallback(second);
    app.manager.unregisterClosePageCallback(first);
    // No page was pushed here, so the flag is set by hand; without it the close request returns
    // before looking at the slot.
    app.manager.isPageLaunched = true;
    app.manager.ignore('g1');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // The first ignore cleared the launched flag, so this one must not call the callback again.
    app.manager.ignore('g1');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('set-up twice handles each event once', async () => {
    app = await groupApp('b');
    await app.manager.setup(null, 'b');
    // The spy still works after registration because the delegate's arrow function looks the
    // handler up on the manager at each event.
    const spy = vi.spyOn(app.manager as never, '_handleGroupCallEnd');
    app.engine.onGroupCallEnd(new WQGroupCallEndEvent({ callId: 'g1', reason: 0 }));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('set-up twice registers the one-to-one end handler once', async () => {
    app = await groupApp('b');
    await app.manager.setup(null, 'b');
    // Collects the delegate passed in each registration; a second set-up that registered again
    // would make this list two entries long.
    const added = vi.mocked(WQCallEngine.instance.addCallDelegate).mock.calls.map(([d]) => d);
    expect(added).toEqual([app.oneToOne()]);
  });
});
