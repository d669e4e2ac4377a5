/*
 * Drives the three event sinks from the native end of the platform messenger and checks what
 * reaches the app. A scripted host sends either encoded arguments or raw bytes, and a recording
 * handler collects the calls in `calls`. A sink has to be set up before the host emits, because
 * setup is what registers its channels. Delivered and rejected events answer alike, so the tests
 * tell them apart by the recorded calls and the captured log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformMessenger } from '#/platform/channels';
import { bytes, captureLog, hex, ScriptedCallHost } from './callkit_host.test_kit';
import { CallKitEventSink, GroupCallKitEventSink, GroupMediaEventSink } from './callkit_event_sinks';
import { CallEndInfo, CallTerminalCode, WQRtcAsrCaptionResult } from './callkit_records';
import { WQAudioVolumeInfo, WQGroupCallMember } from '../records/group_call_records';

type Calls = [string, unknown[]][];

/** A handler that records every operation called on it, or throws when told to. */
function recorder<T extends object>(calls: Calls, throwOn?: string): T {
  // Any property read yields a function, so this one object can stand in for every sink interface
  // without listing operations. The operation named by `throwOn` throws before it is recorded.
  return new Proxy({} as T, {
    get: (_t, name: string) => (...args: unknown[]) => {
      if (name === throwOn) throw new Error('handler broke');
      calls.push([name, args]);
    },
  });
}

let host: ScriptedCallHost;
let calls: Calls;

beforeEach(() => {
  // Reset comes before the host is built, since the host takes the messenger's native end once, at
  // construction. A host built first would keep the end that existed before the reset.
  PlatformMessenger.resetForTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  host = new ScriptedCallHost();
  calls = [];
});

describe('event sinks', () => {
  it('deliver the golden event bytes to the handler and answer empty', async () => {
    CallKitEventSink.setup(recorder(calls));
    GroupCallKitEventSink.setup(recorder(calls));
    // Read with the standard codec: a list of one, type byte 80, then a list of three holding the
    // 32-bit integer 16 and two nulls. The 16 becomes `beHangUp`, the nulls the two optional
    // texts.
    expect(await host.emitBytes('CallKitEventSink', 'onCallEnd', bytes('0C 01 80 0C 03 03 10 00 00 00 00 00'))).toBeNull();
    // The call id "c1" comes first, then a list of one member under type byte 83. Its uid travels
    // as a 32-bit 7 and still arrives as the bigint 7n.
    expect(
      await host.emitBytes('GroupCallKitEventSink', 'onGroupMemberListChanged', bytes('0C 02 07 02 63 31 0C 01 83 0C 05 07 01 61 03 07 00 00 00 03 02 00 00 00 00 00')),
    ).toBeNull();
    // Strict equality also compares classes, so a plain object with the right fields would not
    // pass for a record.
    expect(calls).toStrictEqual([
      ['onCallEnd', [new CallEndInfo({ reasonCode: CallTerminalCode.beHangUp })]],
      ['onGroupMemberListChanged', ['c1', [new WQGroupCallMember({ accId: 'a', rtcUid: 7n, state: 2 })]]],
    ]);
    // the same bytes come out of the sink codecs
    expect(hex(ScriptedCallHost.eventBytes('CallKitEventSink', [new CallEndInfo({ reasonCode: CallTerminalCode.beHangUp })]))).toBe(
      '0C 01 80 0C 03 03 10 00 00 00 00 00',
    );
  });

  it('register every event of the three sinks under the prefix', () => {
    CallKitEventSink.setup(recorder(calls));
    GroupCallKitEventSink.setup(recorder(calls));
    GroupMediaEventSink.setup(recorder(calls));
    const native = PlatformMessenger.instance.app;
    for (const name of ['CallKitEventSink.onAsrCaptionResult', 'CallKitEventSink.onLCKHangup', 'GroupCallKitEventSink.onGroupRtcJoinSuccess', 'GroupMediaEventSink.onError']) {
      expect(native.hasMessageHandler(`lumora.callkit.${name}`)).toBe(true);
    }
  });

  // Apart from the first row, which sends no message, each row spoils one argument. With `[true,
  // null]` the first argument is good, yet the handler sees nothing, because all arguments are
  // read before it is called.
  it.each<[string, 'CallKitEventSink' | 'GroupCallKitEventSink' | 'GroupMediaEventSink', string, unknown[] | null]>([
    ['no message', 'CallKitEventSink', 'onCallEnd', null],
    ['a null required argument', 'CallKitEventSink', 'onVideoMuted', [true, null]],
    ['an argument of the wrong type', 'CallKitEventSink', 'onLocalAudioMuted', ['yes']],
    ['a null call id', 'GroupCallKitEventSink', 'onGroupMemberListChanged', [null, []]],
    ['a member list holding another record', 'GroupCallKitEventSink', 'onGroupMemberListChanged', ['c', ['x']]],
    ['a null volume list', 'GroupMediaEventSink', 'onRemoteAudioVolumeIndication', [null, 3]],
  ])('stop an event with %s before the handler and answer empty', async (_label, sink, event, args) => {
    const log = captureLog();
    CallKitEventSink.setup(recorder(calls));
    GroupCallKitEventSink.setup(recorder(calls));
    GroupMediaEventSink.setup(recorder(calls));
    expect(await host.emit(sink, event, args)).toBeNull();
    log.stop();
    expect(calls).toEqual([]);
    // The null reply proves nothing by itself, so the rejection shows in the empty call list and
    // in an error entry that names the event.
    expect(log.entries.some((e) => e.level === 'error' && e.message.includes(event))).toBe(true);
  });

  it('stop malformed records and unknown type bytes the same way', async () => {
    CallKitEventSink.setup(recorder(calls));
    // Same layout as the golden message, but with reason 22 (hex 16) in place of 16. The next
    // message fails earlier, in the codec, on type byte 99.
    expect(await host.emitBytes('CallKitEventSink', 'onCallEnd', bytes('0C 01 80 0C 03 03 16 00 00 00 00 00'))).toBeNull();
    expect(await host.emitBytes('CallKitEventSink', 'onCallEnd', bytes('0C 01 99 0C 00'))).toBeNull();
    expect(calls).toEqual([]);
  });

  it('answer a handler that throws like a malformed event', async () => {
    const log = captureLog();
    // The argument sent is valid, so the error can only come out of the handler itself.
    CallKitEventSink.setup(recorder(calls, 'onLocalAudioMuted'));
    expect(await host.emit('CallKitEventSink', 'onLocalAudioMuted', [true])).toBeNull();
    log.stop();
    expect(log.entries.some((e) => e.level === 'error' && e.message.includes('onLocalAudioMuted'))).toBe(true);
  });

  it('deliver onRtcInitEnd whatever its message holds', async () => {
    CallKitEventSink.setup(recorder(calls));
    await host.emit('CallKitEventSink', 'onRtcInitEnd', null);
    // A lone FF is no argument list, so delivery shows that this event's message is not decoded.
    await host.emitBytes('CallKitEventSink', 'onRtcInitEnd', bytes('FF'));
    expect(calls).toEqual([['onRtcInitEnd', []], ['onRtcInitEnd', []]]);
  });

  it('pass lists of records on as they are, null elements included', async () => {
    CallKitEventSink.setup(recorder(calls));
    GroupMediaEventSink.setup(recorder(calls));
    const caption = new WQRtcAsrCaptionResult({ uid: 1n, isLocalUser: true, timestamp: 2n ** 41n, haveTranslation: false, isFinal: true });
    await host.emit('CallKitEventSink', 'onAsrCaptionResult', [[]]);
    await host.emit('CallKitEventSink', 'onAsrCaptionResult', [[caption, null]]);
    await host.emit('GroupMediaEventSink', 'onRemoteAudioVolumeIndication', [[new WQAudioVolumeInfo({ uid: 3n, volume: 40 }), null], 90]);
    // The uid is sent as a number and arrives as a bigint, because its kind is `int64`; the
    // profile has kind `int` and stays a number.
    await host.emit('GroupMediaEventSink', 'onUserVideoStart', [2 ** 40, 1]);
    expect(calls).toStrictEqual([
      ['onAsrCaptionResult', [[]]],
      ['onAsrCaptionResult', [[caption, null]]],
      ['onRemoteAudioVolumeIndication', [[new WQAudioVolumeInfo({ uid: 3n, volume: 40 }), null], 90]],
      ['onUserVideoStart', [2n ** 40n, 1]],
    ]);
  });

  it('read a group member under the group event id, not the group API id', async () => {
    GroupCallKitEventSink.setup(recorder(calls));
    const member = new WQGroupCallMember({ accId: 'a' });
    // The outer list header takes two bytes, the text "c" three and the member list header two, so
    // index 7 holds the first member's type byte.
    expect(hex(ScriptedCallHost.eventBytes('GroupCallKitEventSink', ['c', [member]])).split(' ')[7]).toBe('83');
    await host.emitBytes('GroupCallKitEventSink', 'onGroupMemberListChanged', bytes('0C 02 07 01 63 0C 01 95 0C 05 07 01 61 00 00 00 00'));
    expect(calls).toEqual([]);
  });
});
