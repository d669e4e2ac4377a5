// The five record codecs of the call channels: the standard codec plus each codec's own table of
// record type ids. The same record has different ids in different codecs.
import { StandardMessageCodec, type ReadBuffer, type WriteBuffer } from '#/platform/channels';
import * as one from './callkit_records';
import * as group from '../records/group_call_records';
import type { WireRecord, WireRecordType } from '../records/wire_record';

type IdTable = readonly (readonly [id: number, type: WireRecordType])[];

export class CallRecordCodec extends StandardMessageCodec {
  /**
   * The two maps serve opposite directions: reading goes from id to type, writing from a value's
   * constructor to its id. The constructor is of no known type at lookup, hence the `unknown` key.
   */
  private readonly _typeOf = new Map<number, WireRecordType>();
  private readonly _idOf = new Map<unknown, number>();

  /** `table` gives the ids in order; a record listed twice is read under both and written as the first. */
  constructor(
    readonly codecName: string,
    table: IdTable,
  ) {
    super();
    for (const [id, type] of table) {
      this._typeOf.set(id, type);
      // Keeps the first id of a repeated type. For CallConfig at 128 and 129, a plain set would
      // leave 129 as the id written.
      if (!this._idOf.has(type)) this._idOf.set(type, id);
    }
  }

  /** The id this codec writes `type` under, if it carries it. */
  idOf(type: WireRecordType): number | undefined {
    return this._idOf.get(type);
  }

  /** Every record type this codec carries with the ids it reads. */
  get entries(): [number, WireRecordType][] {
    // Built from the reading side, so a type listed twice appears twice, once for each id.
    return [...this._typeOf];
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    // The match is on the exact constructor, so an instance of a subclass is not found and goes to
    // the standard codec. The null test is needed because typeof null is also 'object'.
    const id = value !== null && typeof value === 'object' ? this._idOf.get(value.constructor) : undefined;
    if (id === undefined) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(id);
    // encode gives a plain list, which passes through this method again. Records still standing
    // inside it, such as the members of a group call, thus get their own id bytes.
    this.writeValue(buffer, (value as WireRecord).encode());
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const record = this._typeOf.get(type);
    // The id byte is already consumed here, so the next value is the record's field list. Ids
    // outside the table go to the standard codec, which handles its own types and rejects the
    // rest.
    return record ? record.decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

/**
 * The position decides the id: the first type gets 128, the third 130. Inserting, removing or
 * moving an entry changes the id of those after it, and the host must agree on each one.
 */
const numbered = (types: readonly WireRecordType[]): IdTable => types.map((t, i) => [128 + i, t] as const);

/**
 * The repeated CallConfig holds 128 and 129 and so keeps CallInfo at 130; dropping the second
 * would shift all later ids down by one.
 */
export const CallKitApiCodec = new CallRecordCodec(
  'CallKitApiCodec',
  numbered([
    one.CallConfig, one.CallConfig, one.CallInfo, one.CallParam, one.CallPushConfig, one.CallResponse, one.HangupParam,
    one.LCKConfig, one.WQRtcASRCaptionConfig, one.RtcInfo, one.SetupConfig, one.SignalInfo, one.SimpleResponse,
    one.SwitchParam, one.UserInfo, one.ViewParam,
  ]),
);

export const CallKitEventSinkCodec = new CallRecordCodec(
  'CallKitEventSinkCodec',
  numbered([
    one.CallEndInfo, one.CallInfo, one.CallResponse, one.CallTypeChangeInfo, one.InviteInfo, one.WQRtcAsrCaptionResult,
    one.RecordConfig, one.RtcInfo, one.SignalInfo, one.SimpleResponse, one.UserInfo,
  ]),
);

/**
 * Forty entries, 128 to 167. An id is written as a single byte, so no table can go past 255.
 */
export const GroupCallKitApiCodec = new CallRecordCodec(
  'GroupCallKitApiCodec',
  numbered([
    one.CallConfig, one.CallEndInfo, one.CallInfo, one.CallParam, one.CallPushConfig, one.CallResponse,
    one.CallTypeChangeInfo, group.GroupAcceptResponse, group.GroupCallResponse, group.GroupJoinResponse,
    group.GroupQueryCallInfoResponse, group.GroupQueryMembersResponse, group.GroupSimpleResponse, one.HangupParam,
    one.InviteInfo, one.LCKConfig, group.WQAudioVolumeInfo, group.WQGroupAcceptParam, group.WQGroupCallEndEvent,
    group.WQGroupCallHangupEvent, group.WQGroupCallInfo, group.WQGroupCallMember, group.WQGroupCallParam,
    group.WQGroupConfigParam, group.WQGroupHangupParam, group.WQGroupInviteParam, group.WQGroupJoinParam,
    group.WQGroupPushParam, group.WQGroupRtcInfo, group.WQGroupViewParam, one.WQRtcASRCaptionConfig,
    one.WQRtcAsrCaptionResult, one.RecordConfig, one.RtcInfo, one.SetupConfig, one.SignalInfo, one.SimpleResponse,
    one.SwitchParam, one.UserInfo, one.ViewParam,
  ]),
);

export const GroupCallKitEventSinkCodec = new CallRecordCodec(
  'GroupCallKitEventSinkCodec',
  numbered([group.WQGroupCallEndEvent, group.WQGroupCallHangupEvent, group.WQGroupCallInfo, group.WQGroupCallMember, group.WQGroupRtcInfo]),
);

export const GroupMediaEventSinkCodec = new CallRecordCodec('GroupMediaEventSinkCodec', numbered([group.WQAudioVolumeInfo]));
