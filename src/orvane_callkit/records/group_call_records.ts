// The group call records exchanged with the native call SDK, used unchanged by the group call engine
// and the group call UI. Integers this side never reads are bigints, so no value of the host's fails them.
import { customList, int, int64, nested, req, text, textList, wireRecord, type WireRecordOf } from './wire_record';

/**
 * The order of the entries is the order on the wire, so moving or inserting one shifts the
 * positions of those after it. Fields without `req` may be null.
 */
export const WQGroupConfigParam = wireRecord('WQGroupConfigParam', [
  ['appKey', text, req],
  ['rtcSafeMode', int64],
  ['timeout', int64],
  ['logLevel', int64],
]);
/**
 * The type shares the name of the class value, so one import serves both for `new` and as a type.
 */
export type WQGroupConfigParam = WireRecordOf<typeof WQGroupConfigParam>;

export const WQGroupPushParam = wireRecord('WQGroupPushParam', [
  ['pushContent', text],
  ['pushPayload', text],
  ['pushMode', int64],
  ['sound', text],
]);
export type WQGroupPushParam = WireRecordOf<typeof WQGroupPushParam>;

/**
 * `callId` is optional on the wire; the engine fills it in before sending. `pushParam` travels as
 * a plain list inside this one. With callId 'c', callees a and b and groupType 1, the encoding is
 * ['c', ['a', 'b'], null, 1, null, null, null, null].
 */
export const WQGroupCallParam = wireRecord('WQGroupCallParam', [
  ['callId', text],
  ['calleeList', textList, req],
  ['extraInfo', text],
  ['groupType', int, req],
  ['inviteMode', int64],
  ['joinMode', int64],
  ['groupId', text],
  ['pushParam', nested(WQGroupPushParam)],
]);
export type WQGroupCallParam = WireRecordOf<typeof WQGroupCallParam>;

/**
 * `as const` keeps the literal names and the `req` marks in the type, from which required and
 * optional fields are told apart. Records sharing this list are still separate classes.
 */
const callIdOnly = [['callId', text, req]] as const;

export const WQGroupAcceptParam = wireRecord('WQGroupAcceptParam', callIdOnly);
export type WQGroupAcceptParam = WireRecordOf<typeof WQGroupAcceptParam>;

export const WQGroupJoinParam = wireRecord('WQGroupJoinParam', callIdOnly);
export type WQGroupJoinParam = WireRecordOf<typeof WQGroupJoinParam>;

/**
 * `reason` is a text here, unlike the integer `reason` of the end and hangup events.
 */
export const WQGroupHangupParam = wireRecord('WQGroupHangupParam', [
  ['callId', text, req],
  ['reason', text],
]);
export type WQGroupHangupParam = WireRecordOf<typeof WQGroupHangupParam>;

/**
 * The list itself is required, but it may be empty, and its elements may be null.
 */
export const WQGroupInviteParam = wireRecord('WQGroupInviteParam', [
  ['callId', text, req],
  ['calleeList', textList, req],
]);
export type WQGroupInviteParam = WireRecordOf<typeof WQGroupInviteParam>;

export const WQGroupViewParam = wireRecord('WQGroupViewParam', [
  ['viewId', int64],
  ['rtcUid', int64],
]);
export type WQGroupViewParam = WireRecordOf<typeof WQGroupViewParam>;

/**
 * `code` is an `int`, so it is a number even if a bigint arrives. The engine's `code === 200`
 * depends on that, since 200n === 200 is false.
 */
export const GroupSimpleResponse = wireRecord('GroupSimpleResponse', [
  ['code', int, req],
  ['msg', text],
]);
export type GroupSimpleResponse = WireRecordOf<typeof GroupSimpleResponse>;

export const WQGroupCallMember = wireRecord('WQGroupCallMember', [
  ['accId', text, req],
  ['rtcUid', int64],
  ['state', int],
  ['action', text],
  ['reason', text],
]);
export type WQGroupCallMember = WireRecordOf<typeof WQGroupCallMember>;

/**
 * `members` can be null as a whole and can also hold null elements, so readers have to handle
 * both.
 */
export const WQGroupCallInfo = wireRecord('WQGroupCallInfo', [
  ['callId', text, req],
  ['groupId', text],
  ['groupType', int64],
  ['callerAccId', text],
  ['callerRtcUid', int64],
  ['members', customList(WQGroupCallMember)],
  ['inviteMode', int64],
  ['joinMode', int64],
  ['extraInfo', text],
  ['startTimestamp', int64],
  /** When the call connected, on this device's clock (ms); null while nobody answered. */
  ['connectTimestamp', int64],
]);
export type WQGroupCallInfo = WireRecordOf<typeof WQGroupCallInfo>;

/**
 * A failing reply still needs all three positions: [500, null, null] decodes with a null
 * `callInfo`, while [500] is refused as too short.
 */
const callInfoResponse = [
  ['code', int, req],
  ['msg', text],
  ['callInfo', nested(WQGroupCallInfo)],
] as const;

export const GroupCallResponse = wireRecord('GroupCallResponse', callInfoResponse);
export type GroupCallResponse = WireRecordOf<typeof GroupCallResponse>;

export const GroupAcceptResponse = wireRecord('GroupAcceptResponse', callInfoResponse);
export type GroupAcceptResponse = WireRecordOf<typeof GroupAcceptResponse>;

export const GroupJoinResponse = wireRecord('GroupJoinResponse', callInfoResponse);
export type GroupJoinResponse = WireRecordOf<typeof GroupJoinResponse>;

export const GroupQueryCallInfoResponse = wireRecord('GroupQueryCallInfoResponse', callInfoResponse);
export type GroupQueryCallInfoResponse = WireRecordOf<typeof GroupQueryCallInfoResponse>;

export const GroupQueryMembersResponse = wireRecord('GroupQueryMembersResponse', [
  ['code', int, req],
  ['msg', text],
  ['members', customList(WQGroupCallMember)],
]);
export type GroupQueryMembersResponse = WireRecordOf<typeof GroupQueryMembersResponse>;

/**
 * All three fields are required, so having no joined call is expressed by null in place of the
 * record, not by empty fields.
 */
export const WQGroupRtcInfo = wireRecord('WQGroupRtcInfo', [
  ['callId', text, req],
  ['cid', int64, req],
  ['selfRtcUid', int64, req],
]);
export type WQGroupRtcInfo = WireRecordOf<typeof WQGroupRtcInfo>;

/**
 * Shared by the end and hangup events, which stay distinct classes with the same layout.
 */
const callEvent = [
  ['callId', text, req],
  ['reason', int, req],
  ['message', text],
] as const;

export const WQGroupCallEndEvent = wireRecord('WQGroupCallEndEvent', callEvent);
export type WQGroupCallEndEvent = WireRecordOf<typeof WQGroupCallEndEvent>;

export const WQGroupCallHangupEvent = wireRecord('WQGroupCallHangupEvent', callEvent);
export type WQGroupCallHangupEvent = WireRecordOf<typeof WQGroupCallHangupEvent>;

/**
 * The uid is a bigint like the other ids, while the volume is a number and must be whole: 30 is
 * accepted, 30.5 fails the decoding.
 */
export const WQAudioVolumeInfo = wireRecord('WQAudioVolumeInfo', [
  ['uid', int64, req],
  ['volume', int, req],
]);
export type WQAudioVolumeInfo = WireRecordOf<typeof WQAudioVolumeInfo>;
