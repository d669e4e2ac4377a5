/*
 * Runs calls between simulated hosts and checks reply codes, sink events and stored call records.
 * Requests go from a party's API objects over its own messenger to its host, then to a call
 * service the parties share; events come back the same way and collect in `events`. The parties of
 * a test must be built on the same `im` and the same call service, or they cannot reach each
 * other. Sign-in runs on real timers and the rest on fake ones, so a test has to call `settle`
 * before it reads events that depend on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorruptMessageError, PlatformError, PlatformMessenger } from '#/platform/channels';
import { conversationIdFor } from '#/platform/im_sdk/local/cloud/cloud_core';
import { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import { ImCallStatus, ImMessageType, type ImCallAttachment } from '#/platform/im_sdk/records/message_records';
import { CallEndInfo, CallParam, CallTerminalCode, CallType, HangupParam, LCKConfig, SetupConfig, SimpleResponse } from '../impl/callkit_records';
import { WQGroupAcceptParam, WQGroupCallParam, WQGroupConfigParam, type WQGroupCallInfo } from '../records/group_call_records';
import { WireDecodingError } from '../records/wire_record';
import { callParty, callService, type CallParty } from './simulated_call_host.test_kit';

/**
 * The default key only has to be non-empty for the host to accept it; passing '' is how a test
 * provokes the refusal.
 */
const setup = (key = 'lumora-local') => new SetupConfig({ appKey: key, lckConfig: new LCKConfig({ enableSystemCallScreen: false }) });
const callParam = (to: string, type = CallType.video) => new CallParam({ accId: to, callType: type });
/**
 * Turns the numeric reason codes back into enum names. The result is a list, so a comparison also
 * proves how often `onCallEnd` came: `[]` means not at all.
 */
const reasonOf = (p: CallParty) => p.events.filter((e) => e.name === 'onCallEnd').map((e) => CallTerminalCode[(e.args[0] as CallEndInfo).reasonCode]);

/**
 * Reads the history as `viewer` sees it, with the conversation id built from that side. Calling it
 * with ('a', 'b') and ('b', 'a') therefore checks the two sides separately.
 */
function callRecords(im: LocalImCloud, viewer: string, peer: string): ImCallAttachment[] {
  return im.messages
    .history(viewer, conversationIdFor(viewer, ImConversationType.p2p, viewer, peer))
    .filter((m) => m.messageType === ImMessageType.call)
    .map((m) => m.attachment as ImCallAttachment);
}

/**
 * Replaced before each test, so histories and accounts do not carry over. `party` and `parties`
 * read it when they are called.
 */
let im: LocalImCloud;

/** Runs the clock on, and lets what the last timers sent arrive. */
async function settle(ms: number): Promise<void> {
  // The async form lets promise continuations run between timers, which the replies need because
  // they pass through several awaits.
  await vi.advanceTimersByTimeAsync(ms);
  // a zero delay set inside a running timer counts as 1 ms on the fake clock
  for (let i = 0; i < 3; i += 1) await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => {
  im = new LocalImCloud();
});

/** Signs the party in on real timers, then the test's clock takes over. */
async function party(calls: ReturnType<typeof callService>, account: string, messenger?: PlatformMessenger): Promise<CallParty> {
  // Nothing advances the clock while `callParty` is awaited, so a timer inside the sign-in would
  // never fire on the fake clock left behind by the previous party.
  vi.useRealTimers();
  const p = await callParty(im, calls, account, messenger);
  vi.useFakeTimers();
  return p;
}

// `party` leaves the fake clock installed, so it has to be taken away here before the next test
// begins.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds signed-in parties that are set up for one-to-one calls on one service. Group tests still
 * have to call `group.init`, because the host keeps a separate readiness flag for groups.
 */
async function parties(...accounts: string[]) {
  const calls = callService(im);
  const list: CallParty[] = [];
  for (const a of accounts) {
    const p = await party(calls, a);
    expect((await p.api.setup(setup())).code).toBe(0);
    list.push(p);
  }
  // Setup makes the host send `onRtcInitEnd`. It is delivered here and then dropped, so the event
  // lists in the tests start with the call itself.
  await settle(0);
  for (const p of list) p.events.length = 0;
  return { calls, list };
}

describe('one-to-one calls between two hosts', () => {
  it('a video call accepted after 1 s connects, shows the peer camera, ends and leaves one record on each side', async () => {
    const { list: [a, b] } = await parties('a', 'b');
    const placed = await a.api.call(callParam('b'));
    expect(placed.code).toBe(0);
    expect(placed.callInfo?.callStatus).toBe(1); // calling
    await settle(0);
    expect(b.names()).toEqual(['onReceiveInvited']);

    await settle(1000);
    const accepted = await b.api.accept();
    expect(accepted.code).toBe(0);
    expect(accepted.callInfo?.callStatus).toBe(3); // inCall
    await settle(5000);
    expect((await a.api.hangup(new HangupParam({}))).code).toBe(0);
    await settle(0);

    expect(a.names()).toEqual(['onCallConnected', 'onVideoAvailable', 'onCallEnd', 'onRecordSend']);
    // The second event is `onVideoAvailable`; its arguments are the camera state and the account
    // it belongs to.
    expect(a.events[1].args).toEqual([true, 'b']);
    expect(reasonOf(a)).toEqual(['hangUp']);
    expect(reasonOf(b)).toEqual(['beHangUp']);
    expect(b.names().at(-1)).toBe('onRecordSend');
    // the record comes from the call service; no client of the IM service can post one
    expect((a.sdk.messageService as unknown as Record<string, unknown>).postCallRecord).toBeUndefined();
    for (const [viewer, peer] of [['a', 'b'], ['b', 'a']]) {
      const records = callRecords(im, viewer, peer);
      expect(records).toHaveLength(1);
      expect(records[0].status).toBe(ImCallStatus.completed);
      // Six seconds pass between placing the call and hanging up, but the first one is ringing.
      // Only the 5 s after the accept count, for both parties.
      expect(records[0].durations.map((d) => d.duration)).toEqual([5, 5]);
    }
  });

  it.each([
    ['reject', 'calleeReject', 'calleeReject', ImCallStatus.rejected],
    ['cancel', 'callerCancel', 'callerCancel', ImCallStatus.cancelled],
    ['ring-out', 'timeOut', 'timeOut', ImCallStatus.timeout],
    ['busy', 'busy', null, ImCallStatus.busy],
  ] as const)('%s gives the caller %s, the callee %s and status %s', async (kind, callerReason, calleeReason, status) => {
    const { list: [a, b, c] } = await parties('a', 'b', 'c');
    // b must already be in a call with c before a rings. b's events are cleared afterwards so that
    // only what a's attempt causes is left.
    if (kind === 'busy') {
      await c.api.call(callParam('b', CallType.audio));
      await settle(0);
      await b.api.accept();
      await settle(0);
      b.events.length = 0;
    }
    expect((await a.api.call(callParam('b'))).code).toBe(0);
    await settle(0);
    if (kind === 'reject') await b.api.hangup(new HangupParam({}));
    if (kind === 'cancel') await a.api.hangup(new HangupParam({}));
    // `parties` passes no `ringMs`, so this relies on the service's own ring time running out
    // within 30 s.
    await settle(kind === 'ring-out' ? 30_000 : 0);

    expect(reasonOf(a)).toEqual([callerReason]);
    // In the busy row b gets no end event for a's attempt, as its call with c goes on.
    expect(reasonOf(b)).toEqual(calleeReason ? [calleeReason] : []);
    expect(a.names().at(-1)).toBe('onRecordSend');
    expect(callRecords(im, 'a', 'b').map((r) => r.status)).toEqual([status]);
    expect(callRecords(im, 'b', 'a').map((r) => r.status)).toEqual([status]);
  });

  it('a caller already in a call is refused with 20002', async () => {
    const { list: [a] } = await parties('a', 'b', 'c');
    await a.api.call(callParam('b'));
    // The first call is still ringing here, so an unanswered outgoing call is enough to block a
    // second one.
    expect((await a.api.call(callParam('c'))).code).toBe(20002);
  });

  it('answers non-zero before set-up and for an empty key', async () => {
    const calls = callService(im);
    const a = await party(calls, 'a');
    expect((await a.api.call(callParam('b'))).code).not.toBe(0);
    expect((await a.api.hangup(new HangupParam({}))).code).not.toBe(0);
    // A refused setup must not leave the engine ready, which the call on the next line proves.
    expect((await a.api.setup(setup(''))).code).not.toBe(0);
    expect((await a.api.call(callParam('b'))).code).not.toBe(0);
  });
});

describe('replies the host spoils reach the caller as channel or decoding errors', () => {
  it.each([
    [{ kind: 'noHandler' } as const, (e: unknown) => e instanceof PlatformError && e.code === 'channel-error'],
    [{ kind: 'error', code: 'native-failure' } as const, (e: unknown) => e instanceof PlatformError && e.code === 'native-failure'],
    [{ kind: 'null' } as const, (e: unknown) => e instanceof PlatformError && e.code === 'null-error'],
    [{ kind: 'wrongId' } as const, (e: unknown) => e instanceof CorruptMessageError],
    [{ kind: 'shortRecord', record: SimpleResponse } as const, (e: unknown) => e instanceof WireDecodingError],
  ])('%o', async (fault, matches) => {
    const a = await party(callService(im), 'a');
    // The fault is used up by one reply, so the second setup below passes through unchanged.
    a.faults.set('CallKitApi.setup', fault);
    // Turns the rejection into a value. Should setup succeed after all, the value is null and no
    // predicate matches.
    const error = await a.api.setup(setup()).then(() => null, (e: unknown) => e);
    expect(matches(error)).toBe(true);
    // the next request is answered as usual
    expect((await a.api.setup(setup())).code).toBe(0);
  });

  it('a late reply and a quick one complete each with its own result', async () => {
    const a = await party(callService(im), 'a');
    await a.api.setup(setup());
    // The host handles the call at once and only its reply is held for 500 ms. The mute reply
    // overtakes it, so the order in `done` shows that replies are matched to their own requests.
    a.faults.set('CallKitApi.call', { kind: 'late', ms: 500 });
    const done: string[] = [];
    const slow = a.api.call(callParam('nobody')).then((r) => done.push(`call ${r.code}`));
    const quick = a.api.muteLocalAudio(true).then((r) => done.push(`mute ${r.code}`));
    await settle(500);
    await Promise.all([slow, quick]);
    expect(done).toEqual(['mute 0', 'call 404']);
  });

  it('through the engine: an injected error fails the engine operation', async () => {
    // The engine is given no messenger, so the party's host has to be installed on the shared one
    // that this reset returns.
    const messenger = PlatformMessenger.resetForTest();
    const { WQCallKitImpl } = await import('../impl/wq_callkit_impl');
    WQCallKitImpl.resetForTest();
    const a = await party(callService(im), 'a', messenger);
    a.faults.set('CallKitApi.setup', { kind: 'noHandler' });
    await expect(WQCallKitImpl.instance.setup({ appKey: 'k' } as never)).rejects.toMatchObject({ code: 'channel-error' });
    expect((await WQCallKitImpl.instance.setup({ appKey: 'k' } as never)).code).toBe(0);
  });
});

describe('group calls', () => {
  it('an invitee joins: the joined info, the RTC join, the member list, then volume reports while enabled', async () => {
    const { list: [a, b] } = await parties('a', 'b');
    // Group operations report success as 200, where the one-to-one setup reports 0.
    for (const p of [a, b]) expect((await p.group.init(new WQGroupConfigParam({ appKey: 'lumora-local' }))).code).toBe(200);
    const started = await a.group.groupCall(new WQGroupCallParam({ callId: 'g1', calleeList: ['b'], groupType: 1 }));
    expect(started.code).toBe(200);
    await settle(0);
    // The caller joins the RTC channel as soon as the group call is placed, before b has answered.
    expect(a.names()).toEqual(['onGroupRtcJoinSuccess']);
    const invited = b.events.find((e) => e.name === 'onReceiveGroupInvitation')!.args[0] as WQGroupCallInfo;
    // The caller is already in state 2, the state the host requires before it counts a member's
    // audio or video; b has not accepted and is still at 0.
    expect(invited.members?.map((m) => [m?.accId, m?.state])).toEqual([['a', 2], ['b', 0]]);
    expect(invited.connectTimestamp).toBeNull();

    b.events.length = 0;
    const joined = await b.group.groupAccept(new WQGroupAcceptParam({ callId: 'g1' }));
    expect(joined.code).toBe(200);
    expect(joined.callInfo?.members?.find((m) => m?.accId === 'b')?.state).toBe(2);
    // the first to join connects the call: now, on this device's clock
    expect(joined.callInfo?.connectTimestamp).toBe(BigInt(Date.now()));
    await settle(0);
    // The host sends these two itself while it answers `groupAccept`. The events that come from
    // the service are checked without a fixed position.
    expect(b.names().slice(0, 2)).toEqual(['onGroupRtcJoinSuccess', 'onGroupMemberListChanged']);
    expect(b.names()).toContain('onUserAudioStart');
    expect(a.names()).toEqual(expect.arrayContaining(['onGroupMemberListChanged', 'onUserAudioStart']));

    a.events.length = 0;
    expect((await a.group.enableAudioVolumeIndication(true, 200)).code).toBe(0);
    // With a 200 ms interval the reports fall at 200, 400 and 600 ms, which makes three; the few
    // extra milliseconds of `settle` add none.
    await settle(600);
    expect(a.names().filter((n) => n === 'onRemoteAudioVolumeIndication')).toHaveLength(3);
    // An interval of 0 is fine here because the host checks it only when reports are being
    // enabled.
    await a.group.enableAudioVolumeIndication(false, 0);
    await settle(600);
    expect(a.names().filter((n) => n === 'onRemoteAudioVolumeIndication')).toHaveLength(3);
  });

  it('the last one left ends the call for the other', async () => {
    const { list: [a, b] } = await parties('a', 'b');
    for (const p of [a, b]) await p.group.init(new WQGroupConfigParam({ appKey: 'k' }));
    await a.group.groupCall(new WQGroupCallParam({ callId: 'g2', calleeList: ['b'], groupType: 1 }));
    await settle(0);
    await b.group.groupAccept(new WQGroupAcceptParam({ callId: 'g2' }));
    await settle(0);
    a.events.length = 0;
    await b.group.groupHangup(new (await import('../records/group_call_records')).WQGroupHangupParam({ callId: 'g2' }));
    await settle(0);
    // The list is exact: a gets the member change and the end, but no `onGroupCallHangup`.
    expect(a.names()).toEqual(['onGroupMemberListChanged', 'onGroupCallEnd']);
  });
});

describe('textures', () => {
  it('the first texture has id 0 and reports its frame size once bound', async () => {
    const { StandardMethodCodec, EventChannel } = await import('#/platform/channels');
    const { list: [a] } = await parties('a');
    const { CallkitVideoRendererApi } = await import('../impl/callkit_video_renderer_api');
    const renderer = new CallkitVideoRendererApi(a.messenger.app);
    const id = await renderer.createVideoRenderer();
    // 0 is a valid id, so code that handles texture ids must not test them for truthiness.
    expect(id).toBe(0);
    const seen: unknown[] = [];
    const sub = new EventChannel(`WQCallkitRenderer/Texture${id}`, StandardMethodCodec.instance, a.messenger.app).receiveBroadcastStream().listen((e) => seen.push(e));
    // With the camera off the host would report 0x0 for the own picture, so it goes on before the
    // texture is bound.
    await a.api.enableLocalVideo(true);
    expect(await renderer.setupLocalVideoRenderer(id)).toBe(0);
    await settle(0);
    expect(seen).toContainEqual({ event: 'onFrameResolutionChanged', width: 640, height: 360, rotation: 0 });
    // The cancel has to reach the host while the texture's channel is still registered, hence the
    // `settle` before disposal.
    sub.cancel();
    await settle(0);
    await renderer.disposeVideoRenderer(id);
  });
});
