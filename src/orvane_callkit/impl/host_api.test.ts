/*
 * Checks the three host APIs from both ends: the exact bytes a request puts on its channel, and
 * what each kind of reply turns into for the caller. The scripted host is given its answers first,
 * then the API is called, and the requests it recorded are compared. Replies with one element are
 * results and those with three are failures, while malformed ones end in a decoding or codec
 * error. The messenger and the host are renewed before each test, so answers do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CorruptMessageError, PlatformError, PlatformMessenger, StandardMessageCodec } from '#/platform/channels';
import { CallKitApi } from './callkit_api';
import { bytes, hex, ScriptedCallHost } from './callkit_host.test_kit';
import { CallkitVideoRendererApi } from './callkit_video_renderer_api';
import { CallInitRtcMode, HangupParam, LCKConfig, SetupConfig, SimpleResponse, UserInfo } from './callkit_records';
import { GroupCallKitApi } from './group_callkit_api';
import { GroupCallResponse, WQGroupCallInfo, WQGroupCallMember, WQGroupCallParam, WQGroupRtcInfo } from '../records/group_call_records';
import { WireDecodingError } from '../records/wire_record';

let host: ScriptedCallHost;
/**
 * Only `code` is required, so this is the smallest response that decodes.
 */
const ok = new SimpleResponse({ code: 0 });

beforeEach(() => {
  PlatformMessenger.resetForTest();
  host = new ScriptedCallHost();
});

/**
 * Turns a rejection into a value, so that one error can be checked in several ways. Both callbacks
 * go to the same `then`: if the promise resolves, the throw from `unreachable` is not caught by
 * the second callback and still fails the test.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => expect.unreachable('should have failed'),
    (e: unknown) => e,
  );
}

describe('requests on the wire', () => {
  it('sends the golden bytes under "lumora.callkit." names', async () => {
    // Answers are registered before any call, because an operation without a host handler fails
    // with "channel-error".
    host
      .answer('CallKitApi', 'muteLocalAudio', ScriptedCallHost.ok(ok))
      .answer('CallKitApi', 'hangup', ScriptedCallHost.ok(ok))
      .answer('CallKitApi', 'setup', ScriptedCallHost.ok(ok));
    const api = new CallKitApi();
    await api.muteLocalAudio(true);
    await api.hangup(new HangupParam({}));
    await api.setup(
      new SetupConfig({ appKey: 'k', enableJoinRtcWhenCall: false, initRtcMode: CallInitRtcMode.global, lckConfig: new LCKConfig({ enableSystemCallScreen: false }) }),
    );
    // In the first request 0C 01 is a list of one and 01 is true. In the others a type byte, 86 or
    // 8A, comes before the record's own list. In `setup` the 00 after the key is the unset uid, 02
    // is false, and the trailing 0C 02 02 00 is the nested config: false and no ringtone.
    expect(host.received.map((r) => [r.operation, hex(r.message)])).toEqual([
      ['CallKitApi.muteLocalAudio', '0C 01 01'],
      ['CallKitApi.hangup', '0C 01 86 0C 02 00 00'],
      ['CallKitApi.setup', '0C 01 8A 0C 05 07 01 6B 00 02 03 00 00 00 00 0C 02 02 00'],
    ]);
    expect(PlatformMessenger.instance.native.hasMessageHandler('lumora.callkit.CallKitApi.setup')).toBe(true);
  });

  it('sends no message at all for operations without arguments', async () => {
    const none = ['accept', 'destroy', 'switchCamera', 'stopASRCaption'] as const;
    // A null result makes `accept` reject, which does not matter here: the request has been
    // recorded by then, and `failure` absorbs the error.
    host.answer('CallKitApi', 'accept', ScriptedCallHost.ok(null));
    for (const op of none.slice(1)) host.answer('CallKitApi', op, ScriptedCallHost.ok(ok));
    host.answer('GroupCallKitApi', 'currentGroupRtcInfo', ScriptedCallHost.ok(null));
    host.answer('CallkitVideoRendererApi', 'createVideoRenderer', ScriptedCallHost.ok(5));
    const api = new CallKitApi();
    await failure(api.accept());
    await api.destroy();
    await api.switchCamera();
    await api.stopASRCaption();
    await new GroupCallKitApi().currentGroupRtcInfo();
    expect(await new CallkitVideoRendererApi().createVideoRenderer()).toBe(5);
    // The raw messages are compared, not the decoded arguments: an encoded empty list would be the
    // two bytes 0C 00 and not null.
    expect(host.received.map((r) => r.message)).toEqual([null, null, null, null, null, null]);
  });

  it('sends integers and flags in order, records as custom values', async () => {
    host.answer('CallkitVideoRendererApi', 'setupRemoteVideoRenderer', ScriptedCallHost.ok(0));
    host.answer('GroupCallKitApi', 'enableAudioVolumeIndication', ScriptedCallHost.ok(null));
    // 2^40 needs the 64-bit form: 04, then eight bytes, lowest first, with the 01 in the sixth.
    // The texture id 3 fits the 32-bit form, marked 03.
    expect(await new CallkitVideoRendererApi().setupRemoteVideoRenderer(2n ** 40n, 3)).toBe(0);
    // The null answer makes this call fail, but only its request is of interest: true, then 200,
    // which is C8.
    await failure(new GroupCallKitApi().enableAudioVolumeIndication(true, 200));
    expect(host.received.map((r) => hex(r.message))).toEqual([
      '0C 02 04 00 00 00 00 00 01 00 00 03 03 00 00 00',
      '0C 02 01 03 C8 00 00 00',
    ]);
  });
});

describe('replies', () => {
  it('fails with "channel-error" when no host answers', async () => {
    // Nothing was registered for this channel, so the request finds no receiver.
    const err = await failure(new CallKitApi().setup(new SetupConfig({ appKey: 'k' })));
    expect(err).toEqual(new PlatformError('channel-error', 'Unable to establish connection on channel.'));
    // Checked separately, as the details must be null and not undefined.
    expect((err as PlatformError).details).toBeNull();
    await expect(new CallkitVideoRendererApi().disposeVideoRenderer(1)).rejects.toMatchObject({ code: 'channel-error' });
  });

  it('fails with the host\'s code, message and details for a three-element reply, whatever the operation', async () => {
    // A list of the text "E" and two nulls: the message and the details may be absent in a
    // failure, but the code may not.
    host.answer('CallKitApi', 'hangup', { bytes: bytes('0C 03 07 01 45 00 00') });
    // The same failure shape is honoured for an operation that returns nothing, and the details
    // keep their structure.
    host.answer('CallkitVideoRendererApi', 'disposeVideoRenderer', { value: ['E_GONE', 'no renderer', { id: 1 }] });
    expect(await failure(new CallKitApi().hangup(new HangupParam({})))).toEqual(new PlatformError('E', null, null));
    const err = (await failure(new CallkitVideoRendererApi().disposeVideoRenderer(1))) as PlatformError;
    expect([err.code, err.message, err.details]).toEqual(['E_GONE', 'no renderer', { id: 1 }]);
  });

  it('reads [null] as "null-error" for a result that must be there, and as null where it may be absent', async () => {
    host.answer('CallKitApi', 'setup', ScriptedCallHost.ok(null));
    host.answer('CallKitApi', 'getUserWithRtcUid', ScriptedCallHost.ok(null));
    host.answer('GroupCallKitApi', 'currentGroupRtcInfo', ScriptedCallHost.ok(null));
    // The identical reply is an error here and a plain null for the next two operations, because
    // those are declared to have an optional result.
    expect(await failure(new CallKitApi().setup(new SetupConfig({ appKey: 'k' })))).toEqual(
      new PlatformError('null-error', 'Host platform returned null value for non-null return value.'),
    );
    expect(await new CallKitApi().getUserWithRtcUid(7n)).toBeNull();
    expect(await new GroupCallKitApi().currentGroupRtcInfo()).toBeNull();
  });

  it('completes the void operation on [] and on [null]', async () => {
    // The answer depends on the decoded texture id: 1 gets an empty list and 2 a list holding
    // null, so the two calls below cover both shapes.
    host.answer('CallkitVideoRendererApi', 'disposeVideoRenderer', (args) => ({ value: (args as number[])[0] === 1 ? [] : [null] }));
    await expect(new CallkitVideoRendererApi().disposeVideoRenderer(1)).resolves.toBeUndefined();
    await expect(new CallkitVideoRendererApi().disposeVideoRenderer(2)).resolves.toBeUndefined();
  });

  it('hands records back decoded, nested records as lists and their members as custom values', async () => {
    // The uid in the answer is taken from the request, so the comparison below covers the bigint
    // in both directions.
    host.answer('CallKitApi', 'getUserWithRtcUid', (args) => ScriptedCallHost.ok(new UserInfo({ accId: 'a', uid: (args as bigint[])[0] })));
    // The members sit two levels down, inside the call info of the response, and must still come
    // back as member records and not as bare lists.
    const info = new WQGroupCallInfo({ callId: 'c', members: [new WQGroupCallMember({ accId: 'm', rtcUid: 9n })] });
    host.answer('GroupCallKitApi', 'groupCall', ScriptedCallHost.ok(new GroupCallResponse({ code: 200, callInfo: info })));
    host.answer('GroupCallKitApi', 'currentGroupRtcInfo', ScriptedCallHost.ok(new WQGroupRtcInfo({ callId: 'c', cid: 1n, selfRtcUid: 2n })));
    expect(await new CallKitApi().getUserWithRtcUid(2n ** 53n)).toStrictEqual(new UserInfo({ accId: 'a', uid: 2n ** 53n }));
    const response = await new GroupCallKitApi().groupCall(new WQGroupCallParam({ callId: 'c', calleeList: ['m'], groupType: 1 }));
    expect(response.callInfo?.members).toStrictEqual(info.members);
    expect((await new GroupCallKitApi().currentGroupRtcInfo())?.cid).toBe(1n);
  });

  // `destroy` expects a list of one holding a response record, type byte 8C, with five positions.
  // The rows depart from that one step at a time: wrong outer length, a numeric failure code,
  // another record's type byte, one position instead of five, null for the required code, and a
  // bare integer in place of the list.
  it.each<[string, string]>([
    ['an empty list', '0C 00'],
    ['a failure list of two', '0C 02 07 01 45 00'],
    ['a failure code that is not a text', '0C 03 03 01 00 00 00 00 00'],
    ['a result of the wrong record type', '0C 01 8E 0C 02 07 01 61 03 01 00 00 00'],
    ['a record list shorter than its layout', '0C 01 8C 0C 01 03 00 00 00 00'],
    ['a required field that is null', '0C 01 8C 0C 05 00 00 00 00 00'],
    ['a reply that is not a list', '03 00 00 00 00'],
  ])('fails with a decoding error on %s', async (_label, reply) => {
    host.answer('CallKitApi', 'destroy', { bytes: bytes(reply) });
    expect(await failure(new CallKitApi().destroy())).toBeInstanceOf(WireDecodingError);
  });

  it('fails on an enumeration out of range and on an unknown type byte', async () => {
    // The code is 0 and the message null, then come the eight positions of the nested call info.
    // The fifth is the call type, sent as 5, while the highest member is 2.
    host.answer('CallKitApi', 'accept', { bytes: bytes('0C 01 85 0C 03 03 00 00 00 00 00 0C 08 07 01 63 07 01 6D 00 00 03 05 00 00 00 00 00 03 00 00 00 00') });
    host.answer('CallKitApi', 'destroy', { bytes: bytes('0C 01 A0 0C 00') });
    const badEnum = await failure(new CallKitApi().accept());
    expect(badEnum).toBeInstanceOf(WireDecodingError);
    expect((badEnum as Error).message).toContain('5 is outside CallType');
    // An unknown type byte fails in the codec, before any record is read, hence the different
    // error class.
    expect(await failure(new CallKitApi().destroy())).toBeInstanceOf(CorruptMessageError);
  });

  it('pairs each reply with its own request when the host answers out of order', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before it is used below.
    const gate = new Promise<void>((r) => (release = r));
    // Registered directly instead of through `answer`, since this handler has to wait before it
    // replies. It therefore adds nothing to `host.received`.
    PlatformMessenger.instance.native.setMessageHandler('lumora.callkit.CallkitVideoRendererApi.setupLocalVideoRenderer', async (m) => {
      const codec = StandardMessageCodec.instance;
      const [id] = codec.decodeMessage(m) as number[];
      // Only the request for texture 1 is held back; the one for texture 2 is answered at once.
      if (id === 1) await gate;
      return codec.encodeMessage([id * 10]);
    });
    const api = new CallkitVideoRendererApi();
    const first = api.setupLocalVideoRenderer(1);
    // Awaited while the first request is still pending, so the replies arrive in reverse order. If
    // they were paired by arrival, the first call would get 20 instead of 10.
    const second = await api.setupLocalVideoRenderer(2);
    release();
    expect([await first, second]).toEqual([10, 20]);
  });
});
