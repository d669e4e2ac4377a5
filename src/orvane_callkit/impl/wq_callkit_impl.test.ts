/*
 * Exercises the one-to-one engine against a scripted native host, checking both directions of the
 * bridge. Operations go from the public engine call to a wire message, which the host records and
 * answers, and the answer comes back as a converted result. Events take the other way: the host
 * emits wire records and the tests observe what registered delegates receive. Desktop raw events
 * skip the host and enter through the bound handlers. Engine and host are shared variables rebuilt
 * before each test, and an answer has to be scripted before the operation that needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, PlatformMessenger } from '#/platform/channels';
import type { WQCallEngine } from '../api/wq_call_engine';
import type { WQCallEngineDelegate } from '../api/wq_call_engine_delegate';
import { WQCallEngineStatus, WQCallInitRtcMode, WQCallTerminalCode, WQCallType } from '../api/models/call_engine_enums';
import { WQAsrCaptionResult, WQLCKHangupResult } from '../api/models/wq_call_events';
import { WQRtcInfo } from '../api/models/wq_call_info';
import { WQLCKConfig, WQSetupConfig } from '../api/models/wq_setup_config';
import { captureLog, hex, ScriptedCallHost } from './callkit_host.test_kit';
import {
  CallEndInfo, CallEngineStatus, CallInfo, CallResponse, CallSwitchState, CallTerminalCode, CallType, CallTypeChangeInfo, InviteInfo,
  RecordConfig, RtcInfo, SimpleResponse, UserInfo, VAZRtcCallStatus, WQRtcAsrCaptionResult,
} from './callkit_records';
import { WQCallEngineDesktopImpl } from './wq_call_engine_desktop_impl';
import { WQCallKitImpl } from './wq_callkit_impl';

let host: ScriptedCallHost;
let engine: WQCallEngine;

/**
 * The callee uid and other ids are bigints, and 2n ** 60n lies beyond the safe integer range of a
 * number, so a conversion through number would show up in the comparisons. The token is a
 * parameter so that the log test can plant a recognisable one.
 */
const wireCall = (token: string | null = 'tok') =>
  new CallInfo({
    callId: 'call-1',
    currentAccId: 'me',
    callerInfo: new UserInfo({ accId: 'me', uid: 11n }),
    calleeInfo: new UserInfo({ accId: 'bob', uid: 2n ** 60n }),
    callType: CallType.video,
    rtcInfo: new RtcInfo({ channelName: 'room', token, uid: 1001n, channelId: 77n }),
    callStatus: CallEngineStatus.calling,
  });

/**
 * Apart from the app key, every setting here differs from the fixed value that setup sends: uid 5n
 * against null, true against false, inNeed against global, 'bell' against null. A setting that
 * slipped through would therefore change the message bytes.
 */
const setupConfig = (appKey: string) =>
  new WQSetupConfig({
    appKey,
    currentAccountId: 'me',
    currentUserRtcUid: 5n,
    enableJoinRtcWhenCall: true,
    initRtcMode: WQCallInitRtcMode.inNeed,
    lckConfig: new WQLCKConfig({ enableSystemCallScreen: true, ringtoneName: 'bell' }),
  });

// Order matters: the messenger is reset and the old engine forgotten before the instance getter
// runs, because the engine's constructor registers the event sink and binds the desktop handlers.
// The desktop object itself survives between tests, but binding again replaces its handlers with
// those of the new engine.
beforeEach(() => {
  PlatformMessenger.resetForTest();
  WQCallKitImpl.resetForTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = new ScriptedCallHost();
  engine = WQCallKitImpl.instance;
});

describe('one-to-one operations', () => {
  it('set up with the app key and the fixed settings only, and hand back the host\'s code unchanged', async () => {
    host.answer('CallKitApi', 'setup', ScriptedCallHost.ok(new SimpleResponse({ code: 200, msg: 'ok', nativeCode: 9n })));
    const result = await engine.setup(setupConfig('k'));
    expect(hex(host.received[0].message)).toBe('0C 01 8A 0C 05 07 01 6B 00 02 03 00 00 00 00 0C 02 02 00');
    // Only code and msg are copied into the result, so nativeCode 9n is absent and data is null.
    expect([result.code, result.msg, result.data, result.isSuccess]).toEqual([200, 'ok', null, true]);
    expect(WQCallKitImpl.instance).toBe(engine);
  });

  it('call sends the account and the type and converts the call info of the reply', async () => {
    host.answer('CallKitApi', 'call', ScriptedCallHost.ok(new CallResponse({ code: 0, msg: null, callInfo: wireCall() })));
    const result = await engine.call('bob', WQCallType.video);
    expect(host.received[0].args).toStrictEqual([expect.objectContaining({ accId: 'bob', extraInfo: null, callType: CallType.video, pushConfig: null })]);
    expect(result.code).toBe(0);
    expect(result.data).toMatchObject({
      callId: 'call-1',
      callType: WQCallType.video,
      callStatus: WQCallEngineStatus.calling,
      calleeInfo: { accId: 'bob', uid: 2n ** 60n },
      signalInfo: null,
    });
    // Strict equality also compares the class, so a plain object with the same fields would fail.
    // The token has to survive in the result, although it must stay out of the log.
    expect(result.data?.rtcInfo).toStrictEqual(new WQRtcInfo({ channelName: 'room', token: 'tok', channelId: 77n, uid: 1001n }));
  });

  it('gives no data when the reply has no call info, and leaves channel failures uncaught', async () => {
    host.answer('CallKitApi', 'accept', ScriptedCallHost.ok(new CallResponse({ code: 0 })));
    // More than one element marks a failure reply, read as code, message and details, so this one
    // rejects with E_CAM and 'busy'.
    host.answer('CallKitApi', 'switchCamera', { value: ['E_CAM', 'busy', null] });
    const accepted = await engine.accept();
    expect([accepted.code, accepted.data]).toEqual([0, null]);
    await expect(engine.switchCamera()).rejects.toEqual(new PlatformError('E_CAM', 'busy'));
    // No answer is scripted for destroy, and a call without a reply ends as 'channel-error'.
    await expect(engine.destroy()).rejects.toMatchObject({ code: 'channel-error' });
  });

  it('hang up with an empty record, set up views by id alone, and look up users by RTC uid', async () => {
    host
      .answer('CallKitApi', 'hangup', ScriptedCallHost.ok(new SimpleResponse({ code: 0 })))
      .answer('CallKitApi', 'setupRemoteView', ScriptedCallHost.ok(new SimpleResponse({ code: 0 })))
      .answer('CallKitApi', 'getUserWithRtcUid', (args) => ScriptedCallHost.ok((args as number[])[0] === 1 ? new UserInfo({ accId: 'a', uid: 1n }) : null));
    await engine.hangup();
    await engine.setupRemoteView(42);
    expect(await engine.getUserWithRtcUid(1n)).toMatchObject({ accId: 'a', uid: 1n });
    expect(await engine.getUserWithRtcUid(3n)).toBeNull();
    // Four messages were sent; the slice leaves out the two lookups. The view id 42 appears as 2A
    // in the second message.
    expect(host.received.map((r) => hex(r.message)).slice(0, 2)).toEqual(['0C 01 86 0C 02 00 00', '0C 01 8F 0C 01 03 2A 00 00 00']);
  });
});

describe('one-to-one events', () => {
  const endEvent = () => host.emit('CallKitEventSink', 'onCallEnd', [new CallEndInfo({ reasonCode: CallTerminalCode.beHangUp })]);

  it('reach a delegate added twice twice, and once after one removal', async () => {
    const ends: unknown[] = [];
    const d: WQCallEngineDelegate = { onCallEnd: (info) => ends.push(info) };
    engine.addCallDelegate(d);
    engine.addCallDelegate(d);
    await endEvent();
    expect(ends).toHaveLength(2);
    // The event is converted once, before the fan-out, so both registrations get the very same
    // object.
    expect(ends[0]).toBe(ends[1]);
    expect(ends[0]).toMatchObject({ reasonCode: WQCallTerminalCode.beHangUp, callId: null });
    engine.removeCallDelegate(d);
    await endEvent();
    // Two deliveries from the first event plus one from the second make three: removal takes out a
    // single registration.
    expect(ends).toHaveLength(3);
  });

  it('are dropped with no delegate, and reach only the slots a delegate set, in registration order', async () => {
    // Nothing is queued for later delegates, so this first end event must not appear in the order
    // below.
    await endEvent();
    const order: string[] = [];
    engine.addCallDelegate({ onCallEnd: () => order.push('first end') });
    engine.addCallDelegate({
      onCallEnd: () => order.push('second end'),
      onReceiveInvited: (info) => order.push(`invite ${info.callerAccId} ${info.callId} ${WQCallType[info.callType]}`),
    });
    await host.emit('CallKitEventSink', 'onReceiveInvited', [new InviteInfo({ callerAccId: 'bob', callType: CallType.audio })]);
    await endEvent();
    expect(order).toEqual(['invite bob null audio', 'first end', 'second end']);
  });

  it('never reach a delegate when the event is malformed', async () => {
    const ends: unknown[] = [];
    engine.addCallDelegate({ onCallEnd: (info) => ends.push(info), onVideoMuted: (m) => ends.push(m) });
    expect(await host.emit('CallKitEventSink', 'onCallEnd', [null])).toBeNull();
    expect(await host.emit('CallKitEventSink', 'onVideoMuted', [true, null])).toBeNull();
    // A valid record of the wrong type is refused as well: a CallInfo where onCallEnd expects a
    // CallEndInfo.
    expect(await host.emit('CallKitEventSink', 'onCallEnd', [new CallInfo({ ...wireCall() })])).toBeNull();
    expect(ends).toEqual([]);
  });

  it('end a fan-out whose delegate changes the list, with an error and no further delegates', async () => {
    const log = captureLog();
    const heard: string[] = [];
    // Registering during the visit changes the list being walked, which stops the fan-out before
    // 'second' gets its turn.
    engine.addCallDelegate({ onCallEnd: () => engine.addCallDelegate({}) });
    engine.addCallDelegate({ onCallEnd: () => heard.push('second') });
    expect(await endEvent()).toBeNull();
    log.stop();
    expect(heard).toEqual([]);
    expect(log.lines().some((l) => l.includes('ConcurrentModificationError'))).toBe(true);
  });

  it('convert every record and flag, and keep the record notice away from the delegates', async () => {
    const seen: unknown[][] = [];
    // Every property read yields a recorder, so any slot the engine calls is noted by name,
    // including one that ought not to be called.
    const all = new Proxy({} as WQCallEngineDelegate, {
      get: (_t, slot: string) => (...args: unknown[]) => seen.push([slot, ...args]),
      has: () => true,
    });
    engine.addCallDelegate(all);
    const caption = new WQRtcAsrCaptionResult({ uid: 3n, isLocalUser: false, timestamp: 2n ** 55n, content: 'hi', haveTranslation: false, isFinal: true });
    await host.emit('CallKitEventSink', 'onCallTypeChange', [new CallTypeChangeInfo({ callType: CallType.audio, state: CallSwitchState.reject })]);
    await host.emit('CallKitEventSink', 'onLCKHangup', [new SimpleResponse({ code: 3, msg: 'gone' })]);
    await host.emit('CallKitEventSink', 'onLCKAccept', [new CallResponse({ code: 0, callInfo: wireCall() })]);
    await host.emit('CallKitEventSink', 'onVideoMuted', [true, 'bob']);
    // Doubled brackets: the event has one argument, which is itself the list of captions.
    await host.emit('CallKitEventSink', 'onAsrCaptionResult', [[caption, null]]);
    await host.emit('CallKitEventSink', 'onAsrCaptionStateChanged', [1, 0, 'started']);
    await host.emit('CallKitEventSink', 'onRecordSend', [new RecordConfig({ accId: 'bob', callType: CallType.audio, callState: VAZRtcCallStatus.busy })]);
    await host.emit('CallKitEventSink', 'onRtcInitEnd', null);
    // Eight events were emitted but seven slots are expected, since onRecordSend is only logged.
    expect(seen.map((s) => s[0])).toEqual(['onCallTypeChange', 'onLCKHangup', 'onLCKAccept', 'onVideoMuted', 'onAsrCaptionResult', 'onAsrCaptionStateChanged', 'onRtcInitEnd']);
    expect(seen[0][1]).toMatchObject({ callType: WQCallType.audio, state: 2 });
    expect(seen[1][1]).toStrictEqual(new WQLCKHangupResult({ code: 3, msg: 'gone' }));
    expect(seen[2][1]).toMatchObject({ code: 0, callInfo: { callId: 'call-1' } });
    expect(seen[3].slice(1)).toEqual([true, 'bob']);
    // A null caption keeps its place in the list instead of being filtered out.
    expect(seen[4][1]).toStrictEqual([new WQAsrCaptionResult({ uid: 3n, isLocalUser: false, timestamp: 2n ** 55n, content: 'hi', haveTranslation: false, isFinal: true }), null]);
    expect(seen[5].slice(1)).toEqual([1, 0, 'started']);
  });

  it('log the set-up, a call and its events without the app key or the RTC token', async () => {
    const log = captureLog();
    host.answer('CallKitApi', 'setup', ScriptedCallHost.ok(new SimpleResponse({ code: 0 })));
    // The token travels in both the call reply and the connected event, covering both logging
    // paths.
    host.answer('CallKitApi', 'call', ScriptedCallHost.ok(new CallResponse({ code: 0, callInfo: wireCall('RTC-TOKEN-93') })));
    engine.addCallDelegate({ onCallConnected: () => {} });
    await engine.setup(setupConfig('APP-KEY-41'));
    await engine.call('bob', WQCallType.video);
    await host.emit('CallKitEventSink', 'onCallConnected', [wireCall('RTC-TOKEN-93')]);
    await endEvent();
    log.stop();
    const text = log.lines().join('\n');
    expect(text).not.toMatch(/APP-KEY-41|RTC-TOKEN-93/);
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        '[WQCallKitImpl] initialize: version=4.8.2',
        '[WQCallKitImpl] call: accId=bob, callType=WQCallType.video, pushConfig=null',
        '[WQCallKitImpl] onCallConnected: callId=call-1',
        '[WQCallKitImpl] onCallEnd: reasonCode=CallTerminalCode.beHangUp',
      ]),
    );
  });

  it('publish raw RTC events of the desktop path that are JSON objects, and drop the rest', () => {
    const events: unknown[] = [];
    engine.rtcRawEvents.listen((e) => events.push(e));
    // The handlers are non-null because creating the engine bound them, and they are arrow
    // functions, so one can be called detached.
    const raw = WQCallEngineDesktopImpl.instance.handlers!.onRtcRawEvent;
    // The payload's own "event" value 'old' is overwritten by the name passed alongside it.
    raw('onNetworkQuality', '{"quality":3,"event":"old"}');
    raw('bad', 'not json');
    raw('list', '[1]');
    // The check runs a microtask later to give the stream time to deliver, and the promise is
    // returned so that the runner waits for it.
    return Promise.resolve().then(() => expect(events).toEqual([{ quality: 3, event: 'onNetworkQuality' }]));
  });
});
