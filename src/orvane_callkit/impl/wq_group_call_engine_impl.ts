// The group call engine: group wire records passed through both ways, the host's 200 read as 0 for
// signalling, an empty app key refused, a call id made for a new call, and events fanned out to the
// signalling and media delegates. Channel failures are not caught.
import type { WQGroupCallEngineDelegate, WQGroupMediaDelegate } from '../api/wq_group_call_engine_delegate';
import { CallKitLog } from './call_kit_log';
import { GroupCallKitEventSink, GroupMediaEventSink } from './callkit_event_sinks';
import { fanOut } from './fan_out';
import { GroupCallKitApi } from './group_callkit_api';
import {
  WQGroupCallParam, WQGroupConfigParam,
  type GroupSimpleResponse, type WQAudioVolumeInfo, type WQGroupAcceptParam, type WQGroupCallEndEvent, type WQGroupCallHangupEvent,
  type WQGroupCallInfo, type WQGroupCallMember, type WQGroupHangupParam, type WQGroupRtcInfo,
} from '../records/group_call_records';
import { WQGroupAcceptResult, WQGroupCallResult, WQGroupHangupResult, WQGroupMediaResult, WQGroupResult } from './wq_group_result';

const TAG = 'WQGroupCallEngine';
/**
 * Separates lines about events coming from the host from lines about operations going to it.
 */
const CALLBACK_TAG = 'GroupCallCallback';

/** The host reports success of signalling as 200 as well as 0. */
const signallingCode = (code: number): number => (code === 200 ? 0 : code);

/**
 * Takes null because it runs on the unfiltered list from the host. Bigints print as plain digits,
 * so a `rtcUid` of 7n appears as `rtcUid: 7`.
 */
function describeMember(m: WQGroupCallMember | null): string {
  return m ? `GM(accId: ${m.accId}, rtcUid: ${m.rtcUid}, state: ${m.state}, action: ${m.action}, reason: ${m.reason})` : 'null';
}

/**
 * Drops null elements into a new array, keeping the order and leaving the input untouched: `[a,
 * null]` becomes `[a]`. The type predicate is what lets callers treat the result as free of null.
 */
const present = <T>(list: (T | null)[]): T[] => list.filter((e): e is T => e !== null);

/**
 * One object serves both directions: it sends operations through `_api` and is itself the sink for
 * signalling and media events. An operation logs its start, awaits the host, logs the resulting
 * code and wraps it in a result. If the channel call rejects, the rejection reaches the caller and
 * no result line is written. The engine holds no call state, only the two delegate lists.
 */
export class WQGroupCallEngineImpl implements GroupCallKitEventSink, GroupMediaEventSink {
  private static _instance: WQGroupCallEngineImpl | undefined;

  private readonly _api = new GroupCallKitApi();
  /**
   * Delegates are held by reference in the order they registered, and stay for as long as the
   * engine lives. Signalling and media have separate lists, so an object interested in both has to
   * be added to both.
   */
  private readonly _callDelegates: WQGroupCallEngineDelegate[] = [];
  private readonly _mediaDelegates: WQGroupMediaDelegate[] = [];

  private constructor() {
    // Field initialisers run before the constructor body, so the delegate lists already exist when
    // the sinks are set up and an event can arrive.
    GroupCallKitEventSink.setup(this);
    GroupMediaEventSink.setup(this);
  }

  /** Created on first use; from then on it receives the host's group events for the life of the process. */
  static get instance(): WQGroupCallEngineImpl {
    // `??=` runs the constructor only while no instance is held, so repeated reads do not register
    // the sinks again.
    WQGroupCallEngineImpl._instance ??= new WQGroupCallEngineImpl();
    return WQGroupCallEngineImpl._instance;
  }

  /** Tests: the next use builds a fresh engine on the current messenger. */
  static resetForTest(): void {
    // Only the reference is dropped; nothing is unregistered here, so a test resets the messenger
    // too. The next engine starts with empty delegate lists.
    WQGroupCallEngineImpl._instance = undefined;
  }

  // ---- operations ----

  async init(param: WQGroupConfigParam): Promise<WQGroupResult> {
    // The parameter is left out of this line on purpose of secrecy: it carries the app key, which
    // must not appear in the log.
    CallKitLog.i(TAG, 'init');
    // The record's `req` mark refuses null but lets an empty text through, so this case is caught
    // here, before anything is sent.
    if (param.appKey === '') {
      CallKitLog.e(TAG, 'init failed: appKey cannot be empty');
      return new WQGroupResult(-1, 'appKey cannot be empty');
    }
    const reply = await this._api.init(
      new WQGroupConfigParam({ appKey: param.appKey, rtcSafeMode: param.rtcSafeMode, timeout: param.timeout, logLevel: param.logLevel }),
    );
    // A reply of 200 becomes 0, 0 stays 0, and a code such as 500 passes unchanged. Logging after
    // the conversion makes the line agree with what the caller gets.
    const code = signallingCode(reply.code);
    CallKitLog.i(TAG, `init result: code=${code}, msg=${reply.msg}`);
    return new WQGroupResult(code, reply.msg);
  }

  /** A call without a call id gets a new UUID; the caller's parameter is left as it was. */
  async groupCall(param: WQGroupCallParam): Promise<WQGroupCallResult> {
    // A null or empty id is falsy and leads to a copy. The record's fields are own properties, so
    // the spread carries them over, and `callId` must follow it to win over the old value. The
    // copy is shallow: `calleeList` is the same array in both. With an id given, the caller's own
    // object is sent.
    const sent = param.callId ? param : new WQGroupCallParam({ ...param, callId: crypto.randomUUID() });
    CallKitLog.i(TAG, `groupCall: callId=${sent.callId}, calleeList=${sent.calleeList.length}, groupType=${sent.groupType}`);
    const reply = await this._api.groupCall(sent);
    const code = signallingCode(reply.code);
    CallKitLog.i(TAG, `groupCall result: code=${code}, msg=${reply.msg}, callId=${reply.callInfo?.callId ?? null}`);
    // A generated id is not added to the result; the caller learns it from `callInfo`, which is
    // null when the host sent none, even with code 0.
    return new WQGroupCallResult(code, reply.msg, reply.callInfo);
  }

  async groupAccept(param: WQGroupAcceptParam): Promise<WQGroupAcceptResult> {
    CallKitLog.i(TAG, `groupAccept: callId=${param.callId}`);
    const reply = await this._api.groupAccept(param);
    const code = signallingCode(reply.code);
    CallKitLog.i(TAG, `groupAccept result: code=${code}, msg=${reply.msg}`);
    // `callInfo` is handed on whatever the code is, so a caller has to check it for null
    // separately from `isSuccess`.
    return new WQGroupAcceptResult(code, reply.msg, reply.callInfo);
  }

  /** Leaves a joined call or rejects an invitation. */
  async groupHangup(param: WQGroupHangupParam): Promise<WQGroupHangupResult> {
    CallKitLog.i(TAG, `groupHangup: callId=${param.callId}, reason=${param.reason}`);
    const reply = await this._api.groupHangup(param);
    const code = signallingCode(reply.code);
    CallKitLog.i(TAG, `groupHangup result: code=${code}, msg=${reply.msg}`);
    return new WQGroupHangupResult(code, reply.msg);
  }

  /** Null when no group call is joined. */
  async currentGroupRtcInfo(): Promise<WQGroupRtcInfo | null> {
    CallKitLog.i(TAG, 'currentGroupRtcInfo');
    const info = await this._api.currentGroupRtcInfo();
    // The reply is the record itself or null, with no code to convert. The bigint ids are written
    // out as digits.
    CallKitLog.i(TAG, info ? `currentGroupRtcInfo callId=${info.callId} cid=${info.cid} selfRtcUid=${info.selfRtcUid}` : 'currentGroupRtcInfo null');
    return info;
  }

  // Media results keep the host's code as it is: 200 is not success here.
  private async _media(operation: string, start: string, send: () => Promise<GroupSimpleResponse>): Promise<WQGroupMediaResult> {
    // `send` is a function rather than a promise so that the request starts only after this line
    // is logged. `operation` names the result line, while `start` may also show the arguments.
    CallKitLog.i(TAG, start);
    const reply = await send();
    CallKitLog.i(TAG, `${operation} result: code=${reply.code}, msg=${reply.msg}`);
    return new WQGroupMediaResult(reply.code, reply.msg);
  }

  muteLocalAudio(mute: boolean): Promise<WQGroupMediaResult> {
    // With `mute` true and a reply of 200, this logs `muteLocalAudio: mute=true`, then
    // `muteLocalAudio result: code=200, ...`, and gives a result whose `isSuccess` is false.
    return this._media('muteLocalAudio', `muteLocalAudio: mute=${mute}`, () => this._api.muteLocalAudio(mute));
  }

  enableLocalAudio(enable: boolean): Promise<WQGroupMediaResult> {
    return this._media('enableLocalAudio', `enableLocalAudio: enable=${enable}`, () => this._api.enableLocalAudio(enable));
  }

  enableLocalVideo(enable: boolean): Promise<WQGroupMediaResult> {
    return this._media('enableLocalVideo', `enableLocalVideo: enable=${enable}`, () => this._api.enableLocalVideo(enable));
  }

  setSpeakerphoneOn(enable: boolean): Promise<WQGroupMediaResult> {
    return this._media('setSpeakerphoneOn', `setSpeakerphoneOn: enable=${enable}`, () => this._api.setSpeakerphoneOn(enable));
  }

  /** A volume report every `interval` ms; false and 0 stop them. */
  enableAudioVolumeIndication(enable: boolean, interval: number): Promise<WQGroupMediaResult> {
    return this._media(
      'enableAudioVolumeIndication',
      `enableAudioVolumeIndication: enable=${enable}, interval=${interval}`,
      () => this._api.enableAudioVolumeIndication(enable, interval),
    );
  }

  switchCamera(): Promise<WQGroupMediaResult> {
    return this._media('switchCamera', 'switchCamera', () => this._api.switchCamera());
  }

  /** Registers once: the same delegate again changes nothing. */
  addGroupCallDelegate(delegate: WQGroupCallEngineDelegate): void {
    // The comparison is by reference: two separate objects with the same methods count as two
    // delegates.
    if (this._callDelegates.includes(delegate)) return;
    this._callDelegates.push(delegate);
    CallKitLog.i(TAG, `addGroupCallDelegate: total=${this._callDelegates.length}`);
  }

  /** Registers once: the same delegate again changes nothing. */
  addGroupMediaDelegate(delegate: WQGroupMediaDelegate): void {
    if (this._mediaDelegates.includes(delegate)) return;
    this._mediaDelegates.push(delegate);
    CallKitLog.i(TAG, `addGroupMediaDelegate: total=${this._mediaDelegates.length}`);
  }

  // ---- signalling events ----

  onReceiveGroupInvitation(info: WQGroupCallInfo): void {
    CallKitLog.i(CALLBACK_TAG, `onReceiveGroupInvitation: callId=${info.callId}, caller=${info.callerAccId}`);
    // The line above is written before the delegates run, so the event is on record even if one of
    // them fails. Delegate methods are optional, and `?.` skips those left out. The other event
    // methods follow the same pattern.
    fanOut(this._callDelegates, (d) => d.onReceiveGroupInvitation?.(info));
  }

  onGroupMemberListChanged(callId: string, members: (WQGroupCallMember | null)[]): void {
    // Logs the list before filtering, so null elements sent by the host remain visible here.
    CallKitLog.i(CALLBACK_TAG, `onGroupMemberListChanged: callId=${callId}, members=${members.map(describeMember).join(',')}`);
    // Filtered once, outside the fan-out: the delegates share this one array, and a change made by
    // one would be seen by the next.
    const listed = present(members);
    fanOut(this._callDelegates, (d) => d.onGroupMemberListChanged?.(callId, listed));
  }

  onGroupCallHangup(event: WQGroupCallHangupEvent): void {
    CallKitLog.i(CALLBACK_TAG, `onGroupCallHangup: callId=${event.callId}, reason=${event.reason}`);
    fanOut(this._callDelegates, (d) => d.onGroupCallHangup?.(event));
  }

  onGroupCallEnd(event: WQGroupCallEndEvent): void {
    // The line leaves out the event's `message`; delegates receive the whole record and can read
    // it there.
    CallKitLog.i(CALLBACK_TAG, `onGroupCallEnd: callId=${event.callId}, reason=${event.reason}`);
    fanOut(this._callDelegates, (d) => d.onGroupCallEnd?.(event));
  }

  onGroupRtcJoinSuccess(info: WQGroupRtcInfo): void {
    CallKitLog.i(CALLBACK_TAG, `onGroupRtcJoinSuccess callId=${info.callId} cid=${info.cid} selfRtcUid=${info.selfRtcUid}`);
    fanOut(this._callDelegates, (d) => d.onGroupRtcJoinSuccess?.(info));
  }

  // ---- media events ----

  onUserAudioStart(uid: bigint): void {
    CallKitLog.i(CALLBACK_TAG, `onUserAudioStart: uid=${uid}`);
    fanOut(this._mediaDelegates, (d) => d.onUserAudioStart?.(uid));
  }

  onUserAudioStop(uid: bigint): void {
    CallKitLog.i(CALLBACK_TAG, `onUserAudioStop: uid=${uid}`);
    fanOut(this._mediaDelegates, (d) => d.onUserAudioStop?.(uid));
  }

  onUserAudioMute(uid: bigint, muted: boolean): void {
    CallKitLog.i(CALLBACK_TAG, `onUserAudioMute: uid=${uid}, muted=${muted}`);
    fanOut(this._mediaDelegates, (d) => d.onUserAudioMute?.(uid, muted));
  }

  onUserVideoStart(uid: bigint, maxProfile: number): void {
    CallKitLog.i(CALLBACK_TAG, `onUserVideoStart: uid=${uid}, maxProfile=${maxProfile}`);
    fanOut(this._mediaDelegates, (d) => d.onUserVideoStart?.(uid, maxProfile));
  }

  onUserVideoStop(uid: bigint): void {
    CallKitLog.i(CALLBACK_TAG, `onUserVideoStop: uid=${uid}`);
    fanOut(this._mediaDelegates, (d) => d.onUserVideoStop?.(uid));
  }

  onUserVideoMute(uid: bigint, muted: boolean): void {
    CallKitLog.i(CALLBACK_TAG, `onUserVideoMute: uid=${uid}, muted=${muted}`);
    fanOut(this._mediaDelegates, (d) => d.onUserVideoMute?.(uid, muted));
  }

  /** Not logged: it comes several times a second. */
  onRemoteAudioVolumeIndication(volumes: (WQAudioVolumeInfo | null)[], totalVolume: number): void {
    // Only the null entries go. The total is passed on as reported and not recomputed: `[null, v]`
    // with 30 reaches the delegates as `[v]` with 30.
    const listed = present(volumes);
    fanOut(this._mediaDelegates, (d) => d.onRemoteAudioVolumeIndication?.(listed, totalVolume));
  }

  onDisconnect(reason: number): void {
    CallKitLog.i(CALLBACK_TAG, `onDisconnect: reason=${reason}`);
    // Goes to the media delegates only. The engine has nothing of its own to reset here.
    fanOut(this._mediaDelegates, (d) => d.onDisconnect?.(reason));
  }

  onError(code: number): void {
    // The code is passed on as the host sent it, without the 200 to 0 conversion, and is logged at
    // info level like the other events.
    CallKitLog.i(CALLBACK_TAG, `onError: code=${code}`);
    fanOut(this._mediaDelegates, (d) => d.onError?.(code));
  }
}
