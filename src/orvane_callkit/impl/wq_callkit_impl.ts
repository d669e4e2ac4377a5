// The one-to-one call engine: engine records out to the host as wire records, the host's replies
// back as results, and its events converted and fanned out to the delegates in registration order.
// Channel failures are not caught: the operation's promise fails with them.
import { StreamController, type Stream } from '#/platform/ui/stream';
import { CallEngineResult } from '../api/call_engine_result';
import { WQCallType } from '../api/models/call_engine_enums';
import type { WQCallInfo, WQUserInfo } from '../api/models/wq_call_info';
import type { WQSetupConfig } from '../api/models/wq_setup_config';
import type { RtcRawEvent } from '../api/wq_call_engine';
import type { WQCallEngineDelegate } from '../api/wq_call_engine_delegate';
import { CallKitLog } from './call_kit_log';
import { CallKitApi } from './callkit_api';
import {
  toCallType, toWQAsrCaptionResult, toWQCallEndInfo, toWQCallInfo, toWQCallTypeChangeInfo, toWQInviteInfo, toWQLCKAcceptResult,
  toWQLCKHangupResult, toWQUserInfo,
} from './callkit_conversions';
import { CallKitEventSink } from './callkit_event_sinks';
import {
  CallInitRtcMode, CallParam, CallSwitchState, CallTerminalCode, CallType, HangupParam, LCKConfig, SetupConfig, ViewParam,
  type CallEndInfo, type CallInfo, type CallResponse, type CallTypeChangeInfo, type InviteInfo, type RecordConfig,
  type SimpleResponse, type WQRtcAsrCaptionResult,
} from './callkit_records';
import { fanOut } from './fan_out';
import { enumText } from '../records/wire_record';
import { WQCallEngineDesktopImpl } from './wq_call_engine_desktop_impl';

const TAG = 'WQCallKitImpl';

/** The bridge's version, written when the engine is set up. */
const CALLKIT_VERSION = '4.8.2';

const simple = (r: SimpleResponse) => new CallEngineResult(r.code, r.msg);
const withCall = (r: CallResponse) => new CallEngineResult<WQCallInfo>(r.code, r.msg, toWQCallInfo(r.callInfo));

export class WQCallKitImpl implements CallKitEventSink {
  private static _instance: WQCallKitImpl | undefined;

  private readonly _api = new CallKitApi();
  private readonly _desktop = WQCallEngineDesktopImpl.instance;
  private readonly _delegates: WQCallEngineDelegate[] = [];
  private readonly _rtcRawEvents = new StreamController<RtcRawEvent>();

  private constructor() {
    CallKitEventSink.setup(this);
    this._desktop.bindEventHandlers({
      onAudioMuted: (muted, userID) => this.onAudioMuted(muted, userID),
      onCallConnected: (info) => this.onCallConnected(info),
      onCallEnd: (info) => this.onCallEnd(info),
      onCallTypeChange: (info) => this.onCallTypeChange(info),
      onLocalAudioMuted: (muted) => this.onLocalAudioMuted(muted),
      onReceiveInvited: (info) => this.onReceiveInvited(info),
      onRecordSend: (config) => this.onRecordSend(config),
      onRtcInitEnd: () => this.onRtcInitEnd(),
      onRtcRawEvent: (event, data) => this._onRtcRawEvent(event, data),
      onVideoAvailable: (available, userID) => this.onVideoAvailable(available, userID),
      onVideoMuted: (muted, userID) => this.onVideoMuted(muted, userID),
    });
  }

  /** Created on first use; from then on it receives the host's events for the life of the process. */
  static get instance(): WQCallKitImpl {
    WQCallKitImpl._instance ??= new WQCallKitImpl();
    return WQCallKitImpl._instance;
  }

  /** Tests: the next use builds a fresh engine on the current messenger. */
  static resetForTest(): void {
    WQCallKitImpl._instance = undefined;
  }

  /** Raw RTC events of desktop builds, each a JSON object with its "event" name. */
  get rtcRawEvents(): Stream<RtcRawEvent> {
    return this._rtcRawEvents.stream;
  }

  // ---- operations ----

  /** Only the app key is taken from `config`; the other settings are fixed. */
  async setup(config: WQSetupConfig): Promise<CallEngineResult> {
    CallKitLog.i(TAG, `initialize: version=${CALLKIT_VERSION}`);
    const wire = new SetupConfig({
      appKey: config.appKey,
      currentUserRtcUid: null,
      enableJoinRtcWhenCall: false,
      initRtcMode: CallInitRtcMode.global,
      lckConfig: new LCKConfig({ enableSystemCallScreen: false, ringtoneName: null }),
    });
    return simple(await this._api.setup(wire));
  }

  async call(accId: string, callType: WQCallType): Promise<CallEngineResult<WQCallInfo>> {
    CallKitLog.i(TAG, `call: accId=${accId}, callType=${enumText('WQCallType', WQCallType, callType)}, pushConfig=null`);
    return withCall(await this._api.call(new CallParam({ accId, callType: toCallType(callType) })));
  }

  async accept(): Promise<CallEngineResult<WQCallInfo>> {
    CallKitLog.i(TAG, 'accept');
    return withCall(await this._api.accept());
  }

  /** Always an empty hang-up record: the host ends, cancels or rejects the current call. */
  async hangup(): Promise<CallEngineResult> {
    CallKitLog.i(TAG, 'hangup: channelId=null, extraString=null');
    return simple(await this._api.hangup(new HangupParam({})));
  }

  async muteLocalAudio(muted: boolean): Promise<CallEngineResult> {
    CallKitLog.i(TAG, `muteLocalAudio: muted=${muted}`);
    return simple(await this._api.muteLocalAudio(muted));
  }

  async enableLocalVideo(enable: boolean): Promise<CallEngineResult> {
    CallKitLog.i(TAG, `enableLocalVideo: enable=${enable}`);
    return simple(await this._api.enableLocalVideo(enable));
  }

  /** True routes the call audio to the loudspeaker, false to the earpiece. */
  async setSpeakerphoneOn(on: boolean): Promise<CallEngineResult> {
    CallKitLog.i(TAG, 'setSpeakerphoneOn');
    return simple(await this._api.setSpeakerphoneOn(on));
  }

  async switchCamera(): Promise<CallEngineResult> {
    CallKitLog.i(TAG, 'switchCamera');
    return simple(await this._api.switchCamera());
  }

  async setupLocalView(viewId: number): Promise<CallEngineResult> {
    CallKitLog.i(TAG, `setupLocalView: viewId=${viewId}`);
    return simple(await this._api.setupLocalView(new ViewParam({ viewId })));
  }

  /** The peer is implied by the call. */
  async setupRemoteView(viewId: number): Promise<CallEngineResult> {
    CallKitLog.i(TAG, `setupRemoteView: viewId=${viewId}`);
    return simple(await this._api.setupRemoteView(new ViewParam({ viewId })));
  }

  async stopASRCaption(): Promise<CallEngineResult> {
    CallKitLog.i(TAG, 'stopASRCaption');
    return simple(await this._api.stopASRCaption());
  }

  /** Releases the native engine; delegates and event handlers stay. */
  async destroy(): Promise<CallEngineResult> {
    CallKitLog.i(TAG, 'destroy');
    return simple(await this._api.destroy());
  }

  /** Null when the host knows no participant with that RTC uid. */
  async getUserWithRtcUid(uid: bigint): Promise<WQUserInfo | null> {
    CallKitLog.i(TAG, `getUserWithRtcUid uid: ${uid}`);
    return toWQUserInfo(await this._api.getUserWithRtcUid(uid));
  }

  /** Appends, also a delegate already registered. */
  addCallDelegate(delegate: WQCallEngineDelegate): void {
    CallKitLog.i(TAG, 'addCallDelegate');
    this._delegates.push(delegate);
  }

  /** Removes the first registration of `delegate`, if any. */
  removeCallDelegate(delegate: WQCallEngineDelegate): void {
    CallKitLog.i(TAG, 'removeCallDelegate');
    const i = this._delegates.indexOf(delegate);
    if (i >= 0) this._delegates.splice(i, 1);
  }

  // ---- events of the host ----

  private _fanOut(visit: (delegate: WQCallEngineDelegate) => void): void {
    fanOut(this._delegates, visit);
  }

  onReceiveInvited(info: InviteInfo): void {
    CallKitLog.i(TAG, `onReceiveInvited: callerAccId=${info.callerAccId}`);
    const event = this._desktop.passThrough(toWQInviteInfo(info));
    this._fanOut((d) => d.onReceiveInvited?.(event));
  }

  onCallEnd(info: CallEndInfo): void {
    CallKitLog.i(TAG, `onCallEnd: reasonCode=${enumText('CallTerminalCode', CallTerminalCode, info.reasonCode)}`);
    const event = this._desktop.passThrough(toWQCallEndInfo(info));
    this._fanOut((d) => d.onCallEnd?.(event));
  }

  onCallConnected(info: CallInfo): void {
    CallKitLog.i(TAG, `onCallConnected: callId=${info.callId}`);
    const event = this._desktop.passThrough(toWQCallInfo(info)!);
    this._fanOut((d) => d.onCallConnected?.(event));
  }

  onLCKAccept(response: CallResponse): void {
    CallKitLog.i(TAG, `onLCKAccept: code=${response.code}, msg=${response.msg}`);
    const result = toWQLCKAcceptResult(response);
    this._fanOut((d) => d.onLCKAccept?.(result));
  }

  onLCKHangup(response: SimpleResponse): void {
    CallKitLog.i(TAG, `onLCKHangup: code=${response.code}, msg=${response.msg}`);
    const result = toWQLCKHangupResult(response);
    this._fanOut((d) => d.onLCKHangup?.(result));
  }

  onCallTypeChange(info: CallTypeChangeInfo): void {
    CallKitLog.i(
      TAG,
      `onCallTypeChange: callType=${enumText('CallType', CallType, info.callType)}, state=${enumText('CallSwitchState', CallSwitchState, info.state)}`,
    );
    const event = this._desktop.passThrough(toWQCallTypeChangeInfo(info));
    this._fanOut((d) => d.onCallTypeChange?.(event));
  }

  onVideoAvailable(available: boolean, userID: string): void {
    CallKitLog.i(TAG, `onVideoAvailable: available=${available}, userID=${userID}`);
    this._fanOut((d) => d.onVideoAvailable?.(available, userID));
  }

  onVideoMuted(muted: boolean, userID: string): void {
    CallKitLog.i(TAG, `onVideoMuted: muted=${muted}, userID=${userID}`);
    this._fanOut((d) => d.onVideoMuted?.(muted, userID));
  }

  onAudioMuted(muted: boolean, userID: string): void {
    CallKitLog.i(TAG, `onAudioMuted: muted=${muted}, userID=${userID}`);
    this._fanOut((d) => d.onAudioMuted?.(muted, userID));
  }

  onLocalAudioMuted(muted: boolean): void {
    CallKitLog.i(TAG, `onLocalAudioMuted: muted=${muted}`);
    this._fanOut((d) => d.onLocalAudioMuted?.(muted));
  }

  onRtcInitEnd(): void {
    CallKitLog.i(TAG, 'onRtcInitEnd');
    this._fanOut((d) => d.onRtcInitEnd?.());
  }

  /** The native SDK writes the call record itself; nothing reaches the delegates. */
  onRecordSend(config: RecordConfig): void {
    CallKitLog.i(TAG, `onRecordSend: accId=${config.accId}`);
    CallKitLog.i(TAG, '使用默认话单流程，SDK 内部自动处理');
  }

  onWQRtcEngineVirtualBackgroundSourceEnabled(enabled: boolean, reason: number): void {
    CallKitLog.i(TAG, `onWQRtcEngineVirtualBackgroundSourceEnabled: enabled=${enabled}, reason=${reason}`);
    this._fanOut((d) => d.onWQRtcEngineVirtualBackgroundSourceEnabled?.(enabled, reason));
  }

  onAsrCaptionStateChanged(asrState: number, code: number, message: string): void {
    CallKitLog.i(TAG, `onAsrCaptionStateChanged: asrState=${asrState}, code=${code}, message=${message}`);
    this._fanOut((d) => d.onAsrCaptionStateChanged?.(asrState, code, message));
  }

  onAsrCaptionResult(results: (WQRtcAsrCaptionResult | null)[]): void {
    CallKitLog.i(TAG, `onAsrCaptionResult: resultCount=${results.length}`);
    const converted = results.map(toWQAsrCaptionResult);
    this._fanOut((d) => d.onAsrCaptionResult?.(converted));
  }

  /** Desktop raw RTC events: a JSON object is published with its name under "event"; anything else is dropped. */
  private _onRtcRawEvent(event: string, data: string): void {
    CallKitLog.i(TAG, `[rtcRaw] event=${event} data=${data}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    const map = parsed as RtcRawEvent;
    Object.defineProperty(map, 'event', { value: event, enumerable: true, writable: true, configurable: true });
    this._rtcRawEvents.add(map);
  }
}
