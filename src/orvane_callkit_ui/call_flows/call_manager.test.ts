/*
 * Drives CallManager end to end: each test builds a callApp for one account, lets peers call,
 * accept or hang up through hosts of their own, and looks at CallState, the UI host's record, the
 * route stack, the toasts and the IM call records. Events cross channels and rendering
 * asynchronously, so later effects are awaited with until, while values checked directly must
 * already hold when the awaited call returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { WQInviteInfo } from '#/orvane_callkit/api/models/wq_call_events';
import { CallParam, CallType, HangupParam } from '#/orvane_callkit/impl/callkit_records';
import { ImMessageType, type ImCallAttachment } from '#/platform/im_sdk';
import { toastHistory } from '#/platform/ui/toast';
import { User, WQCallRole, WQCallStatus, WQCamera } from '../data/user';
import { CallingPageTracker, CallPage } from '../navigation/calling_page_tracker';
import { callApp, until, type CallApp } from './call_service.test_kit';
import { CallManager } from '../impl/call_manager';
import { CallState } from '../impl/call_state';

let app: CallApp;

// The toast and message texts checked below are Chinese, so the language is fixed before any app
// is built.
beforeEach(() => {
  // the call UI follows the phone's language
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
});
afterEach(() => app?.dispose());

/**
 * A function rather than a constant, because callApp resets CallState and a user kept from an
 * earlier test would be stale.
 */
const self = () => CallState.instance.selfUser;
/**
 * Counts calling pages on the route stack, so a page pushed twice shows as 2 and a closed one as
 * 0.
 */
const pages = () => app.navigator.routes.filter((r) => r.settings.name === '/callkit/callingPage').length;
const toasts = () => toastHistory().map((t) => t.text);

/**
 * Statuses of the call messages in the conversation as the viewer sees it. The conversation id
 * starts with the viewer, so records('b', 'a') reads 'b|1|a'.
 */
function records(viewer: string, peer: string): number[] {
  return app.im.messages
    .history(viewer, `${viewer}|1|${peer}`)
    .filter((m) => m.messageType === ImMessageType.call)
    .map((m) => (m.attachment as ImCallAttachment).status);
}

describe('a one-to-one call through the call UI', () => {
  it('incoming: waits and rings with one page; accepted: in call with the timer; hung up by the peer: all cleared', async () => {
    app = await callApp('b');
    const a = await app.peer('a');
    await a.api.call(new CallParam({ accId: 'b', callType: CallType.audio }));
    // The ring needs its own condition: starting it reads a preference and may first write the
    // tone file, so it can lag behind the status.
    await until(() => self().callStatus === WQCallStatus.waiting && app.uiHost.record.ringing !== null, 'the ring');
    expect(self().callRole).toBe(WQCallRole.called);
    expect(app.uiHost.record.ringing?.isCalled).toBe(true);
    expect(CallState.instance.remoteUserList.map((u) => [u.id, u.nickname])).toEqual([['a', 'A']]);
    await until(() => pages() === 1, 'the calling page');

    expect((await CallManager.instance.accept()).code).toBe(0);
    await until(() => CallState.instance.isTimerRunning, 'the timer');
    expect(self().callStatus).toBe(WQCallStatus.accept);
    expect(app.uiHost.record.ringing).toBeNull();

    await a.api.hangup(new HangupParam({}));
    await until(() => self().callStatus === WQCallStatus.none && !CallState.instance.isTimerRunning, 'the end');
    await until(() => pages() === 0 && CallingPageTracker.currentPage === CallPage.none, 'the page closed');
    expect(app.uiHost.record.wakeLock).toBe(false);
    // One entry on each side means the finished call is recorded once, not once per party.
    expect(records('a', 'b')).toEqual([1]);
    expect(records('b', 'a')).toEqual([1]);
  });

  it('outgoing: caller tone, page and wake lock; the peer accepts; hanging up clears everything', async () => {
    app = await callApp('a');
    const b = await app.peer('b');
    expect((await CallManager.instance.call('b', WQCallType.video)).code).toBe(0);
    // Checked without until: role and status must be set by the time call resolves, while the tone
    // and the page may follow.
    expect([self().callRole, self().callStatus]).toEqual([WQCallRole.caller, WQCallStatus.waiting]);
    await until(() => app.uiHost.record.ringing !== null && pages() === 1, 'tone and page');
    expect(app.uiHost.record.ringing?.isCalled).toBe(false);
    expect(app.uiHost.record.wakeLock).toBe(true);
    // Accepting before the invitation has arrived would race its delivery.
    await until(() => b.names().includes('onReceiveInvited'), 'the invitation');
    await b.api.accept();
    await until(() => self().callStatus === WQCallStatus.accept && CallState.instance.isTimerRunning, 'connected');
    // videoAvailable starts as false in User, so true shows that news of the peer's camera has
    // arrived.
    await until(() => CallState.instance.remoteUserList[0]?.videoAvailable === true, 'the peer camera');
    expect(app.uiHost.record.ringing).toBeNull();

    await CallManager.instance.hangup();
    await until(() => b.names().includes('onCallEnd'), 'the peer end');
    expect(self().callStatus).toBe(WQCallStatus.none);
    // The wake lock and the page are released through the host and the navigator, so they may
    // trail the status that is already none.
    await until(() => app.uiHost.record.wakeLock === false, 'wake lock off');
    await until(() => pages() === 0, 'the page closed');
    expect(records('b', 'a')).toEqual([1]);
  });
});

describe('a call that runs', () => {
  it('keeps its peer, status and page when another invitation reaches the engine', async () => {
    app = await callApp('b');
    const a = await app.peer('a');
    await a.api.call(new CallParam({ accId: 'b', callType: CallType.audio }));
    await until(() => pages() === 1, 'the calling page');
    expect((await CallManager.instance.accept()).code).toBe(0);
    await until(() => CallState.instance.isTimerRunning, 'the timer');
    // The first invitation has rung already, so the later check compares against this count
    // instead of zero.
    const ringsBefore = app.uiHost.record.calls.filter((c) => c === 'startRing').length;

    // Handed straight to the observer, so the call service has no say in whether the second
    // invitation arrives.
    CallState.instance.engineObserver.onReceiveInvited!(new WQInviteInfo({ callerAccId: 'c', callType: WQCallType.video }));
    // The expected result is that nothing changes, which until cannot wait for; a fixed 50 ms
    // gives a wrong reaction time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect([self().callRole, self().callStatus]).toEqual([WQCallRole.called, WQCallStatus.accept]);
    expect(CallState.instance.remoteUserList.map((u) => u.id)).toEqual(['a']);
    expect(CallState.instance.mediaType).toBe(WQCallType.audio);
    expect(app.uiHost.record.calls.filter((c) => c === 'startRing').length).toBe(ringsBefore);
    expect(pages()).toBe(1);
  });
});

describe('end toasts by reason and role', () => {
  it('busy and calleeReject reach the caller', async () => {
    app = await callApp('a');
    const b = await app.peer('b');
    const c = await app.peer('c');
    // c occupies b first, so the call from a meets a busy line.
    await c.api.call(new CallParam({ accId: 'b', callType: CallType.audio }));
    await until(() => b.names().includes('onReceiveInvited'));
    await b.api.accept();
    await CallManager.instance.call('b', WQCallType.audio);
    await until(() => toasts().includes('对方占线'), 'busy');
    // The busy attempt has to be over on this side before b is called again, since a call placed
    // during another one is refused.
    await until(() => self().callStatus === WQCallStatus.none);

    await b.api.hangup(new HangupParam({}));
    await until(() => b.names().filter((n) => n === 'onCallEnd').length === 1);
    await CallManager.instance.call('b', WQCallType.audio);
    // Two invitations are expected at b: the one from c and this one. The busy attempt is not
    // counted.
    await until(() => b.names().filter((n) => n === 'onReceiveInvited').length === 2);
    // Hanging up without having accepted reaches the caller as a rejection.
    await b.api.hangup(new HangupParam({}));
    await until(() => toasts().includes('对方已经拒绝'), 'rejected');
  });

  it('timeOut toasts the caller; the callee sees none', async () => {
    // A ring time of 150 ms lets the time-out arrive well inside the roughly three seconds that
    // until allows.
    app = await callApp('a', { ringMs: 150 });
    await app.peer('b');
    await CallManager.instance.call('b', WQCallType.audio);
    await until(() => toasts().includes('对方超时未响应'), 'time-out as caller');
    // app is reassigned next, and afterEach would dispose only the second one.
    app.dispose();

    app = await callApp('b', { ringMs: 150 });
    const a = await app.peer('a');
    await a.api.call(new CallParam({ accId: 'b', callType: CallType.audio }));
    // Waiting must be seen first: the status begins as none, so the next until would otherwise
    // pass at once.
    await until(() => self().callStatus === WQCallStatus.waiting);
    await until(() => self().callStatus === WQCallStatus.none, 'time-out as callee');
    // callApp cleared the toast history, so the caller's text from the first half cannot show up
    // here.
    expect(toasts()).toEqual([]);
  });

  it('callerCancel toasts the callee; an answer on another device toasts it too', async () => {
    app = await callApp('b');
    const a = await app.peer('a');
    await a.api.call(new CallParam({ accId: 'b', callType: CallType.audio }));
    await until(() => self().callStatus === WQCallStatus.waiting);
    await a.api.hangup(new HangupParam({}));
    await until(() => toasts().includes('对方取消'), 'cancel');

    await a.api.call(new CallParam({ accId: 'b', callType: CallType.audio }));
    await until(() => self().callStatus === WQCallStatus.waiting);
    // No second device runs; the call service is told directly that b's call was answered
    // elsewhere.
    app.calls.answeredElsewhere('b', true);
    await until(() => toasts().includes('其他端已经接听'), 'other device');
  });
});

describe('placing a call', () => {
  it('an empty account gives -1 and touches nothing; a refused permission gives -1; a caller in a call hears 20002', async () => {
    app = await callApp('a');
    await app.peer('b');
    await app.peer('c');
    const empty = await CallManager.instance.call('', WQCallType.audio);
    expect([empty.code, empty.message]).toEqual([-1, '呼叫失败，用户ID为空']);
    // The empty id is turned down before the call state is touched.
    expect(self().callStatus).toBe(WQCallStatus.none);

    app.permissions.microphone = false;
    const refused = await CallManager.instance.call('b', WQCallType.audio);
    expect([refused.code, refused.message]).toEqual([-1, '权限校验失败']);
    app.permissions.microphone = true;

    await CallManager.instance.call('b', WQCallType.audio);
    // b has not answered yet, so merely waiting for an answer already counts as being in a call.
    const again = await CallManager.instance.call('c', WQCallType.audio);
    expect(again.code).toBe(20002);
    expect(toasts()).toContain('用户已在通话中');
  });
});

describe('a new call after an end that never came', () => {
  it('lists only the new peer', async () => {
    app = await callApp('a');
    await app.peer('b');
    const state = CallState.instance;
    // Leftovers of a call whose end was never delivered, planted by hand. Adding to them instead
    // of replacing them would list c beside b.
    state.remoteUserList = [User.withId('c')];
    state.calleeUserList = [User.withId('c')];
    state.calleeIdList = ['c'];
    expect((await CallManager.instance.call('b', WQCallType.audio)).code).toBe(0);
    expect(state.remoteUserList.map((u) => u.id)).toEqual(['b']);
    expect([state.calleeUserList, state.calleeIdList]).toEqual([[], []]);
  });
});

describe('the camera', () => {
  it('with no call running asks no permission and leaves the camera off', async () => {
    app = await callApp('a');
    // Marks the end of the record so far, so that only host calls made by openCamera are examined.
    const asked = app.uiHost.record.calls.length;
    app.permissions.camera = false;
    const r = await CallManager.instance.openCamera(WQCamera.front);
    expect(r.code).toBe(-1);
    // The code -1 is also what a refused permission gives when placing a call, so the record is
    // needed to prove that no question was asked.
    expect(app.uiHost.record.calls.slice(asked).filter((c) => c === 'requestPermissions' || c === 'hasPermissions')).toEqual([]);
    expect(CallState.instance.isCameraOpen).toBe(false);
  });
});
