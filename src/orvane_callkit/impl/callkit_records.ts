// The one-to-one call records and enumerations exchanged with the native call SDK. Positions in
// each field list are the wire order; fields in parentheses on the native side carry names of ours.
import { WQCallTerminalCode } from '../api/models/call_engine_enums';
import { bool, enumeration, int, int64, nested, req, text, textList, wireRecord, type WireRecordOf } from '../records/wire_record';

/**
 * Without explicit numbers the position is the wire value: none is 0, audio 1, video 2. Inserting
 * or reordering members would change what existing messages mean. A number past the last member,
 * such as 5, is rejected on decoding.
 */
export enum CallType {
  none,
  audio,
  video,
}

export enum CallSwitchState {
  invite,
  agree,
  reject,
}

/**
 * Sent by position as well: `global` goes out as the integer 0, which is distinct from leaving the
 * mode unset, sent as null.
 */
export enum CallInitRtcMode {
  global,
  inNeed,
  inNeedDelayToAccept,
}

export enum CallEngineStatus {
  idle,
  calling,
  called,
  inCall,
}

/**
 * Types the `callState` of `RecordConfig`; the `callStatus` of `CallInfo` uses `CallEngineStatus`,
 * whose numbers mean something else.
 */
export enum VAZRtcCallStatus {
  completed,
  cancelled,
  rejected,
  timeout,
  busy,
}

// The end reasons are the engine's own list, in the same wire order.
export { WQCallTerminalCode as CallTerminalCode };

/**
 * Shared by each record that carries a call type. The text is the name shown in errors, as in "5
 * is outside CallType".
 */
const callType = enumeration<CallType>('CallType', CallType);

/**
 * The value is the class that is constructed and decoded, and the type of the same name is derived
 * from its field list, so a changed field changes both. Fields without `req` may be left out and
 * travel as null.
 */
export const LCKConfig = wireRecord('LCKConfig', [
  ['enableSystemCallScreen', bool, req],
  ['ringtoneName', text],
]);
export type LCKConfig = WireRecordOf<typeof LCKConfig>;

/**
 * With key "k", joining off, mode `global` and a nested config, the five positions go out as the
 * text, null for the missing uid, false, 0 and a list of two. The nested record is a bare list
 * without a type byte of its own.
 */
export const SetupConfig = wireRecord('SetupConfig', [
  ['appKey', text, req],
  ['currentUserRtcUid', int64],
  ['enableJoinRtcWhenCall', bool],
  ['initRtcMode', enumeration<CallInitRtcMode>('CallInitRtcMode', CallInitRtcMode)],
  ['lckConfig', nested(LCKConfig)],
]);
export type SetupConfig = WireRecordOf<typeof SetupConfig>;

export const CallPushConfig = wireRecord('CallPushConfig', [
  ['pushTitle', text],
  ['pushContent', text],
  ['pushPayload', text],
  ['needBadge', bool, req],
  ['needPush', bool, req],
]);
export type CallPushConfig = WireRecordOf<typeof CallPushConfig>;

export const CallParam = wireRecord('CallParam', [
  ['accId', text, req],
  ['extraInfo', text],
  ['rtcChannelName', text],
  ['globalExtraCopy', text],
  ['callType', callType, req],
  ['pushConfig', nested(CallPushConfig)],
]);
export type CallParam = WireRecordOf<typeof CallParam>;

/**
 * Nothing is required, so `new HangupParam({})` is valid and travels as a list of two nulls, not
 * as an empty list.
 */
export const HangupParam = wireRecord('HangupParam', [
  ['channelId', text],
  ['extraString', text],
]);
export type HangupParam = WireRecordOf<typeof HangupParam>;

export const ViewParam = wireRecord('ViewParam', [['viewId', int]]);
export type ViewParam = WireRecordOf<typeof ViewParam>;

/**
 * `code` is a plain number, but `nativeCode` and `subCode` are bigints, so they cannot be mixed in
 * arithmetic without converting.
 */
export const SimpleResponse = wireRecord('SimpleResponse', [
  ['code', int, req],
  ['msg', text],
  ['nativeCode', int64],
  ['subCode', int64],
  ['detail', text],
]);
export type SimpleResponse = WireRecordOf<typeof SimpleResponse>;

export const UserInfo = wireRecord('UserInfo', [
  ['accId', text, req],
  ['uid', int64, req],
]);
export type UserInfo = WireRecordOf<typeof UserInfo>;

export const SignalInfo = wireRecord('SignalInfo', [
  ['channelId', text],
  ['requestId', text],
  ['channelName', text],
  ['extraInfo', text],
  ['globalExtraCopy', text],
]);
export type SignalInfo = WireRecordOf<typeof SignalInfo>;

// The uid comes before the channel id here, unlike the engine's model.
export const RtcInfo = wireRecord('RtcInfo', [
  ['channelName', text],
  ['token', text],
  ['uid', int64, req],
  ['channelId', int64, req],
]);
export type RtcInfo = WireRecordOf<typeof RtcInfo>;

/**
 * The two users, the signal info and the RTC info may each be null, so readers must check them;
 * the ids, the call type and the status are required.
 */
export const CallInfo = wireRecord('CallInfo', [
  ['callId', text, req],
  ['currentAccId', text, req],
  ['callerInfo', nested(UserInfo)],
  ['calleeInfo', nested(UserInfo)],
  ['callType', callType, req],
  ['signalInfo', nested(SignalInfo)],
  ['rtcInfo', nested(RtcInfo)],
  ['callStatus', enumeration<CallEngineStatus>('CallEngineStatus', CallEngineStatus), req],
]);
export type CallInfo = WireRecordOf<typeof CallInfo>;

/**
 * A fault in the nested call info fails the complete response: a call type of 5 inside it makes
 * `accept` reject even though `code` is 0.
 */
export const CallResponse = wireRecord('CallResponse', [
  ['code', int, req],
  ['msg', text],
  ['callInfo', nested(CallInfo)],
]);
export type CallResponse = WireRecordOf<typeof CallResponse>;

export const InviteInfo = wireRecord('InviteInfo', [
  ['callerAccId', text, req],
  ['callType', callType, req],
  ['extraInfo', text],
  ['channelId', text],
]);
export type InviteInfo = WireRecordOf<typeof InviteInfo>;

/**
 * Reason 16 followed by two nulls decodes to `beHangUp` with both texts absent.
 */
export const CallEndInfo = wireRecord('CallEndInfo', [
  ['reasonCode', enumeration<WQCallTerminalCode>('CallTerminalCode', WQCallTerminalCode), req],
  ['extraString', text],
  ['message', text],
]);
export type CallEndInfo = WireRecordOf<typeof CallEndInfo>;

/**
 * `as const` keeps the names and kinds as literal tuple types, from which the record types are
 * derived; without it the names would widen to plain strings. Editing this list changes both
 * records below.
 */
const switchFields = [
  ['callType', callType, req],
  ['state', enumeration<CallSwitchState>('CallSwitchState', CallSwitchState), req],
] as const;

export const CallTypeChangeInfo = wireRecord('CallTypeChangeInfo', switchFields);
export type CallTypeChangeInfo = WireRecordOf<typeof CallTypeChangeInfo>;

/**
 * Same layout as `CallTypeChangeInfo`, yet a separate class.
 */
export const SwitchParam = wireRecord('SwitchParam', switchFields);
export type SwitchParam = WireRecordOf<typeof SwitchParam>;

export const RecordConfig = wireRecord('RecordConfig', [
  ['accId', text, req],
  ['callType', callType, req],
  ['callState', enumeration<VAZRtcCallStatus>('VAZRtcCallStatus', VAZRtcCallStatus), req],
]);
export type RecordConfig = WireRecordOf<typeof RecordConfig>;

/**
 * The uid and the timestamp are bigints, and a timestamp such as 2^41 does not fit 32 bits. The
 * field list does not tie the translation texts to `haveTranslation`, so they can be null even
 * when it is true.
 */
export const WQRtcAsrCaptionResult = wireRecord('WQRtcAsrCaptionResult', [
  ['uid', int64, req],
  ['isLocalUser', bool, req],
  ['timestamp', int64, req],
  ['content', text],
  ['language', text],
  ['haveTranslation', bool, req],
  ['translatedText', text],
  ['translationLanguage', text],
  ['isFinal', bool, req],
]);
export type WQRtcAsrCaptionResult = WireRecordOf<typeof WQRtcAsrCaptionResult>;

export const CallConfig = wireRecord('CallConfig', [
  ['enableOffline', bool, req],
  ['enableSwitchVideoConfirm', bool, req],
  ['enableSwitchAudioConfirm', bool, req],
]);
export type CallConfig = WireRecordOf<typeof CallConfig>;

/**
 * Each field is optional, and the single languages and the language lists occupy separate
 * positions, so one does not fill in the other.
 */
export const WQRtcASRCaptionConfig = wireRecord('WQRtcASRCaptionConfig', [
  ['srcLanguage', text],
  ['srcLanguages', textList],
  ['dstLanguage', text],
  ['dstLanguages', textList],
  ['needTranslate', bool],
]);
export type WQRtcASRCaptionConfig = WireRecordOf<typeof WQRtcASRCaptionConfig>;

