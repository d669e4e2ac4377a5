// Wire records of the one-to-one host into the engine's own models, field by field. Enumerations
// are twins of the same order and convert by position.
import type { WQCallEngineStatus, WQCallSwitchState, WQCallType } from '../api/models/call_engine_enums';
import {
  WQAsrCaptionResult, WQCallEndInfo, WQCallTypeChangeInfo, WQInviteInfo, WQLCKAcceptResult, WQLCKHangupResult,
} from '../api/models/wq_call_events';
import { WQCallInfo, WQRtcInfo, WQSignalInfo, WQUserInfo } from '../api/models/wq_call_info';
import type {
  CallEndInfo, CallEngineStatus, CallInfo, CallResponse, CallSwitchState, CallType, CallTypeChangeInfo,
  InviteInfo, RtcInfo, SignalInfo, SimpleResponse, UserInfo, WQRtcAsrCaptionResult,
} from './callkit_records';

/**
 * Only a cast: nothing is checked or looked up at run time. If one twin gains a value in the
 * middle, later positions silently turn into other values, so both must change together.
 */
const byPosition = <T>(position: number): T => position as T;

const toWQCallType = (v: CallType): WQCallType => byPosition(v);
/**
 * The one conversion from the engine's side to the wire; the others here go from the wire to the
 * engine.
 */
export const toCallType = (v: WQCallType): CallType => byPosition(v);
const toWQCallEngineStatus = (v: CallEngineStatus): WQCallEngineStatus => byPosition(v);
const toWQCallSwitchState = (v: CallSwitchState): WQCallSwitchState => byPosition(v);

/**
 * Null passes through, which lets toWQCallInfo convert a participant the host left out without
 * testing for it first.
 */
export function toWQUserInfo(w: UserInfo | null): WQUserInfo | null {
  return w ? new WQUserInfo({ accId: w.accId, uid: w.uid }) : null;
}

function toWQSignalInfo(w: SignalInfo | null): WQSignalInfo | null {
  return w
    ? new WQSignalInfo({ channelId: w.channelId, requestId: w.requestId, channelName: w.channelName, extraInfo: w.extraInfo, globalExtraCopy: w.globalExtraCopy })
    : null;
}

function toWQRtcInfo(w: RtcInfo | null): WQRtcInfo | null {
  return w ? new WQRtcInfo({ channelName: w.channelName, token: w.token, channelId: w.channelId, uid: w.uid }) : null;
}

/**
 * Nested records are converted one by one, and each may be null on its own: a call with no rtcInfo
 * still gives a WQCallInfo, with rtcInfo null. Only a null call as a whole gives null.
 */
export function toWQCallInfo(w: CallInfo | null): WQCallInfo | null {
  if (!w) return null;
  return new WQCallInfo({
    callId: w.callId,
    currentAccId: w.currentAccId,
    callerInfo: toWQUserInfo(w.callerInfo),
    calleeInfo: toWQUserInfo(w.calleeInfo),
    callType: toWQCallType(w.callType),
    signalInfo: toWQSignalInfo(w.signalInfo),
    rtcInfo: toWQRtcInfo(w.rtcInfo),
    callStatus: toWQCallEngineStatus(w.callStatus),
  });
}

export function toWQInviteInfo(w: InviteInfo): WQInviteInfo {
  return new WQInviteInfo({ callerAccId: w.callerAccId, callType: toWQCallType(w.callType), extraInfo: w.extraInfo, channelId: w.channelId });
}

/**
 * The reason code is handed on as it stands, without byPosition, unlike the call type and state
 * elsewhere.
 */
export function toWQCallEndInfo(w: CallEndInfo): WQCallEndInfo {
  return new WQCallEndInfo({ reasonCode: w.reasonCode, extraString: w.extraString, message: w.message });
}

export function toWQCallTypeChangeInfo(w: CallTypeChangeInfo): WQCallTypeChangeInfo {
  return new WQCallTypeChangeInfo({ callType: toWQCallType(w.callType), state: toWQCallSwitchState(w.state) });
}

/**
 * The fields are copied by name, so a field added to the wire record reaches the engine only once
 * it is listed here too.
 */
export function toWQAsrCaptionResult(w: WQRtcAsrCaptionResult | null): WQAsrCaptionResult | null {
  if (!w) return null;
  return new WQAsrCaptionResult({
    uid: w.uid,
    isLocalUser: w.isLocalUser,
    timestamp: w.timestamp,
    content: w.content,
    language: w.language,
    haveTranslation: w.haveTranslation,
    translatedText: w.translatedText,
    translationLanguage: w.translationLanguage,
    isFinal: w.isFinal,
  });
}

/**
 * Carries over only the code and the call. A response of code 0 with no call becomes a result with
 * code 0 and callInfo null, so a zero code alone doesn't mean that a call is present.
 */
export function toWQLCKAcceptResult(w: CallResponse): WQLCKAcceptResult {
  return new WQLCKAcceptResult({ code: w.code, callInfo: toWQCallInfo(w.callInfo) });
}

/**
 * Takes just code and msg from the general response, with the code unchanged; interpreting it is
 * left to the receiver of the result.
 */
export function toWQLCKHangupResult(w: SimpleResponse): WQLCKHangupResult {
  return new WQLCKHangupResult({ code: w.code, msg: w.msg });
}
