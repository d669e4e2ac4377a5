/*
 * Runs the group call engine against a scripted host and checks what the caller gets back, what
 * reached the host and what was logged. The setup before each test resets the messenger and the
 * engine singleton, creates the host and then fetches the engine, whose constructor registers it
 * for the host's events. Operation tests script a reply with `host.answer`, call the engine and
 * look at the requests the host recorded. Event tests register delegates, push raw arguments with
 * `host.emit` and compare what the delegates heard with the log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformMessenger } from '#/platform/channels';
import type { WQGroupCallEngineDelegate, WQGroupMediaDelegate } from '../api/wq_group_call_engine_delegate';
import { captureLog, ScriptedCallHost } from './callkit_host.test_kit';
import {
  GroupAcceptResponse, GroupCallResponse, GroupSimpleResponse, WQAudioVolumeInfo, WQGroupAcceptParam, WQGroupCallEndEvent, WQGroupCallInfo,
  WQGroupCallMember, WQGroupCallParam, WQGroupConfigParam, WQGroupHangupParam, WQGroupRtcInfo,
} from '../records/group_call_records';
import { WQGroupCallEngineImpl } from './wq_group_call_engine_impl';

let host: ScriptedCallHost;
let engine: WQGroupCallEngineImpl;
let log: ReturnType<typeof captureLog>;

/**
 * A lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b, the
 * form `crypto.randomUUID()` returns.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  PlatformMessenger.resetForTest();
  // The singleton has to go along with the messenger state. An engine kept from the previous test
  // would not run its constructor again, so its event sinks would not be set up anew, and it would
  // still hold that test's delegates.
  WQGroupCallEngineImpl.resetForTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = new ScriptedCallHost();
  engine = WQGroupCallEngineImpl.instance;
  log = captureLog();
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the log
  // capture ends with the test it belongs to.
  return () => log.stop();
});

describe('group operations', () => {
  it('refuse an empty app key without any traffic', async () => {
    const result = await engine.init(new WQGroupConfigParam({ appKey: '' }));
    expect([result.code, result.msg, result.isSuccess]).toEqual([-1, 'appKey cannot be empty', false]);
    // No answer was scripted, and nothing was received: the key is checked before the channel is
    // used, and the -1 comes from the engine itself.
    expect(host.received).toEqual([]);
    expect(log.entries.filter((e) => e.level === 'error').map((e) => e.message)).toEqual(['[WQGroupCallEngine] init failed: appKey cannot be empty']);
  });

  it('read 200 as success for signalling only, and never log the key', async () => {
    const ok200 = ScriptedCallHost.ok(new GroupSimpleResponse({ code: 200, msg: 'ok' }));
    host.answer('GroupCallKitApi', 'init', ok200).answer('GroupCallKitApi', 'groupHangup', ok200).answer('GroupCallKitApi', 'muteLocalAudio', ok200);
    host.answer('GroupCallKitApi', 'groupAccept', ScriptedCallHost.ok(new GroupAcceptResponse({ code: 200, callInfo: new WQGroupCallInfo({ callId: 'c' }) })));
    const init = await engine.init(new WQGroupConfigParam({ appKey: 'GROUP-KEY-7', timeout: 30n }));
    expect([init.code, init.isSuccess]).toEqual([0, true]);
    // `toStrictEqual` compares the class as well as the fields, so the argument must be a real
    // `WQGroupConfigParam`, with the unset fields null and the timeout still a bigint.
    expect(host.received[0].args).toStrictEqual([new WQGroupConfigParam({ appKey: 'GROUP-KEY-7', timeout: 30n })]);
    const accepted = await engine.groupAccept(new WQGroupAcceptParam({ callId: 'c' }));
    expect([accepted.code, accepted.callInfo?.callId]).toEqual([0, 'c']);
    expect((await engine.groupHangup(new WQGroupHangupParam({ callId: 'c' }))).code).toBe(0);
    const muted = await engine.muteLocalAudio(true);
    // The same scripted reply that became 0 for `init` and `groupHangup` stays 200 here, and
    // `isSuccess` is true for 0 alone.
    expect([muted.code, muted.isSuccess]).toEqual([200, false]);
    expect(log.lines()).toContain('[WQGroupCallEngine] init result: code=0, msg=ok');
    expect(log.lines()).toContain('[WQGroupCallEngine] muteLocalAudio result: code=200, msg=ok');
    expect(log.lines().join('\n')).not.toContain('GROUP-KEY-7');
  });

  it('give a call without an id a fresh UUID, leaving the caller\'s parameter as it was', async () => {
    host.answer('GroupCallKitApi', 'groupCall', ScriptedCallHost.ok(new GroupCallResponse({ code: 200 })));
    // Both null and the empty string count as having no id. Comparing `param.callId` after the
    // call shows that the new id went into a copy.
    for (const callId of [null, '']) {
      const param = new WQGroupCallParam({ callId, calleeList: ['a', 'b'], groupType: 1 });
      const result = await engine.groupCall(param);
      expect(param.callId).toBe(callId);
      expect([result.code, result.callInfo]).toEqual([0, null]);
    }
    // Requests are listed in the order of the loop: `sent[0]` belongs to the null id and `sent[1]`
    // to the empty one. That they differ shows the id is made per call.
    const sent = host.requests('GroupCallKitApi', 'groupCall').map((r) => (r.args as WQGroupCallParam[])[0]);
    expect(sent[0].callId).toMatch(UUID);
    expect(sent[1].callId).toMatch(UUID);
    expect(sent[0].callId).not.toBe(sent[1].callId);
    // The remaining fields must survive the copy that receives the new id.
    expect(sent[0]).toMatchObject({ calleeList: ['a', 'b'], groupType: 1 });
    expect(log.lines()).toContain(`[WQGroupCallEngine] groupCall: callId=${sent[0].callId}, calleeList=2, groupType=1`);
    expect(log.lines()).toContain('[WQGroupCallEngine] groupCall result: code=0, msg=null, callId=null');
  });

  it('send a given call id as it is', async () => {
    host.answer('GroupCallKitApi', 'groupCall', ScriptedCallHost.ok(new GroupCallResponse({ code: 0, callInfo: new WQGroupCallInfo({ callId: 'mine' }) })));
    const result = await engine.groupCall(new WQGroupCallParam({ callId: 'mine', calleeList: [], groupType: 1 }));
    expect((host.received[0].args as WQGroupCallParam[])[0].callId).toBe('mine');
    expect(result.callInfo?.callId).toBe('mine');
  });

  it('report the joined RTC room, or null', async () => {
    let joined: WQGroupRtcInfo | null = null;
    // The answer is a function that reads `joined` when the request arrives, so one script replies
    // null first and the record after the assignment below.
    host.answer('GroupCallKitApi', 'currentGroupRtcInfo', () => ScriptedCallHost.ok(joined));
    expect(await engine.currentGroupRtcInfo()).toBeNull();
    // 2n ** 60n lies above `Number.MAX_SAFE_INTEGER` (2^53 - 1), a value the `int` kind would
    // refuse; `int64` keeps it as a bigint.
    joined = new WQGroupRtcInfo({ callId: 'c', cid: 2n ** 60n, selfRtcUid: 4n });
    expect(await engine.currentGroupRtcInfo()).toStrictEqual(joined);
    expect(log.lines()).toEqual(expect.arrayContaining(['[WQGroupCallEngine] currentGroupRtcInfo null', `[WQGroupCallEngine] currentGroupRtcInfo callId=c cid=${2n ** 60n} selfRtcUid=4`]));
  });
});

describe('group events', () => {
  it('keep a delegate registered twice once', async () => {
    const ends: unknown[] = [];
    const d: WQGroupCallEngineDelegate = { onGroupCallEnd: (e) => ends.push(e) };
    const m: WQGroupMediaDelegate = {};
    engine.addGroupCallDelegate(d);
    engine.addGroupCallDelegate(d);
    engine.addGroupMediaDelegate(m);
    engine.addGroupMediaDelegate(m);
    await host.emit('GroupCallKitEventSink', 'onGroupCallEnd', [new WQGroupCallEndEvent({ callId: 'c', reason: 2 })]);
    expect(ends).toStrictEqual([new WQGroupCallEndEvent({ callId: 'c', reason: 2 })]);
    // The repeated registrations leave no line of their own, so a single `total=1` per list is
    // expected.
    expect(log.lines().filter((l) => l.includes('total='))).toEqual(['[WQGroupCallEngine] addGroupCallDelegate: total=1', '[WQGroupCallEngine] addGroupMediaDelegate: total=1']);
  });

  it('log null members and hand the delegates the list without them', async () => {
    const lists: unknown[] = [];
    engine.addGroupCallDelegate({ onGroupMemberListChanged: (callId, members) => lists.push([callId, members]) });
    const a = new WQGroupCallMember({ accId: 'a', rtcUid: 7n, state: 2 });
    await host.emit('GroupCallKitEventSink', 'onGroupMemberListChanged', ['c1', [a, null]]);
    expect(lists).toStrictEqual([['c1', [a]]]);
    // The log shows the list as it came, with `null` in second place, while the delegate above
    // received `[a]` only.
    expect(log.lines()).toContain('[GroupCallCallback] onGroupMemberListChanged: callId=c1, members=GM(accId: a, rtcUid: 7, state: 2, action: null, reason: null),null');
  });

  it('fan media events out to the media delegates, the volume report without a log line', async () => {
    const heard: unknown[] = [];
    engine.addGroupMediaDelegate({
      onUserVideoStart: (uid, profile) => heard.push(['video', uid, profile]),
      onRemoteAudioVolumeIndication: (volumes, total) => heard.push(['volume', volumes, total]),
    });
    const v = new WQAudioVolumeInfo({ uid: 5n, volume: 30 });
    // The uid is emitted as the number 5 and must reach the delegate as 5n; the profile stays a
    // plain number.
    await host.emit('GroupMediaEventSink', 'onUserVideoStart', [5, 2]);
    await host.emit('GroupMediaEventSink', 'onRemoteAudioVolumeIndication', [[null, v], 30]);
    // The delegate has no `onError`. The event is still logged, and the missing method is skipped
    // without an error.
    await host.emit('GroupMediaEventSink', 'onError', [9]);
    expect(heard).toStrictEqual([['video', 5n, 2], ['volume', [v], 30]]);
    expect(log.lines().filter((l) => l.startsWith('[GroupCallCallback]'))).toEqual(['[GroupCallCallback] onUserVideoStart: uid=5, maxProfile=2', '[GroupCallCallback] onError: code=9']);
  });

  it('end a fan-out whose delegate registers another, with an error', async () => {
    const heard: string[] = [];
    // Registering from inside a callback grows the list that is being walked. The fan-out then
    // ends before the second delegate, `emit` yields null, and the error shows up in the log
    // instead of being thrown at the test.
    engine.addGroupCallDelegate({ onGroupCallEnd: () => engine.addGroupCallDelegate({}) });
    engine.addGroupCallDelegate({ onGroupCallEnd: () => heard.push('second') });
    expect(await host.emit('GroupCallKitEventSink', 'onGroupCallEnd', [new WQGroupCallEndEvent({ callId: 'c', reason: 0 })])).toBeNull();
    expect(heard).toEqual([]);
    expect(log.lines().some((l) => l.includes('ConcurrentModificationError'))).toBe(true);
  });
});
