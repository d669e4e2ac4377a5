/*
 * Checks the five codec tables and the record classes they carry, by random round trips and by
 * fixed examples. The generators build records from each class's own field list, so the round
 * trips cover new fields without edits. A round trip uses one table in both directions and so
 * can't notice a shifted id; the fixed ids and byte strings pin those down. The last group decodes
 * plain lists directly, without a codec, to show which input is refused and which is tolerated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CorruptMessageError } from '#/platform/channels';
import { bytes, hex } from './callkit_host.test_kit';
import {
  CallKitApiCodec, CallKitEventSinkCodec, GroupCallKitApiCodec, GroupCallKitEventSinkCodec, GroupMediaEventSinkCodec, type CallRecordCodec,
} from './callkit_codecs';
import * as one from './callkit_records';
import * as group from '../records/group_call_records';
import { WireDecodingError, type FieldKind, type WireRecord, type WireRecordType } from '../records/wire_record';

/**
 * The record modules also export enumerations and other values, so a record class is recognised by
 * being a function with static `fields` and `decode`.
 */
const isRecordType = (v: unknown): v is WireRecordType => typeof v === 'function' && 'fields' in v && 'decode' in v;
/**
 * Collected from the module exports, so a newly exported record joins by itself and makes the
 * count of forty below fail until it is updated and the record is put in the group table.
 */
const ALL_RECORDS = [...Object.values(one), ...Object.values(group)].filter(isRecordType);
const CODECS: CallRecordCodec[] = [CallKitApiCodec, CallKitEventSinkCodec, GroupCallKitApiCodec, GroupCallKitEventSinkCodec, GroupMediaEventSinkCodec];

/**
 * The signed 64-bit range; an unbounded bigint could be too large for the wire and would not come
 * back equal.
 */
const INT64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

function valueOf(kind: FieldKind<unknown>): fc.Arbitrary<unknown> {
  switch (kind.shape) {
    case 'text':
      return fc.string();
    case 'bool':
      return fc.boolean();
    // Number fields refuse integers beyond the safe range when decoding, so only safe ones are
    // generated.
    case 'int':
      return fc.maxSafeInteger();
    case 'int64':
      return fc.bigInt(INT64);
    case 'textList':
      return fc.array(fc.option(fc.string(), { nil: null }), { maxLength: 3 });
    case 'enum':
      // An enumeration is held as its position, so a size of 3 gives 0, 1 or 2.
      return fc.nat(kind.size! - 1);
    case 'nested':
    case 'custom':
      // The generators for nested records are built at once, not lazily, so this recursion ends
      // only while no record type contains itself, directly or through others.
      return recordOf(kind.record!);
    case 'customList':
      return fc.array(fc.option(recordOf(kind.record!), { nil: null }), { maxLength: 3 });
  }
}

/** Any record of `type`, built from its own field list. */
function recordOf(type: WireRecordType): fc.Arbitrary<WireRecord> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  // An absent optional field is null and not undefined: decoding yields null, and toStrictEqual
  // tells the two apart.
  for (const [name, kind, required] of type.fields) fields[name] = required ? valueOf(kind) : fc.option(valueOf(kind), { nil: null });
  return fc.record(fields).map((init) => new type(init as never));
}

describe('the call record codecs', () => {
  it('know all forty records, each in the tables that carry it', () => {
    expect(ALL_RECORDS).toHaveLength(40);
    // Comparing sets shows that the group API table carries every record, whatever their order.
    expect(new Set(GroupCallKitApiCodec.entries.map(([, t]) => t))).toEqual(new Set(ALL_RECORDS));
    // Sixteen entries but fifteen record types, since CallConfig takes two ids.
    expect(CallKitApiCodec.entries).toHaveLength(16);
    expect(CallKitEventSinkCodec.entries).toHaveLength(11);
  });

  it('read back every record they write, under their own ids', () => {
    for (const codec of CODECS) {
      for (const [, type] of codec.entries) {
        fc.assert(
          fc.property(recordOf(type), (record) => {
            const message = codec.encodeMessage(record)!;
            // The expected id comes from idOf and not from the entry, because CallConfig is
            // visited under both 128 and 129 but is written as 128 each time.
            expect(message.getUint8(0)).toBe(codec.idOf(type));
            const back = codec.decodeMessage(message);
            expect(back).toBeInstanceOf(type);
            expect(back).toStrictEqual(record);
          }),
          { numRuns: 30 },
        );
      }
    }
  });

  // Ids follow from table positions, so these fixed numbers catch an insertion or a swap that the
  // round trips would miss. CallInfo is third in the one-to-one API table, 128 + 2 = 130, and
  // second in its event table, 129.
  it.each<[string, CallRecordCodec, WireRecordType, number]>([
    ['CallInfo in the one-to-one API', CallKitApiCodec, one.CallInfo, 130],
    ['CallInfo in the group API', GroupCallKitApiCodec, one.CallInfo, 130],
    ['CallInfo in the one-to-one events', CallKitEventSinkCodec, one.CallInfo, 129],
    ['CallConfig in the one-to-one API', CallKitApiCodec, one.CallConfig, 128],
    ['a group member in the group API', GroupCallKitApiCodec, group.WQGroupCallMember, 149],
    ['a group member in the group events', GroupCallKitEventSinkCodec, group.WQGroupCallMember, 131],
    ['a volume report in the media events', GroupMediaEventSinkCodec, group.WQAudioVolumeInfo, 128],
    ['ViewParam in the group API', GroupCallKitApiCodec, one.ViewParam, 167],
  ])('write %s under its id', (_label, codec, type, id) => {
    expect(codec.idOf(type)).toBe(id);
  });

  // The leading byte is the id, 81 for 129 and 80 for 128; the rest, a list of three booleans, is
  // the same in both directions.
  it('read CallConfig under 129 as under 128, and write it as 128', () => {
    const config = CallKitApiCodec.decodeMessage(bytes('81 0C 03 01 02 01'));
    expect(config).toStrictEqual(new one.CallConfig({ enableOffline: true, enableSwitchVideoConfirm: false, enableSwitchAudioConfirm: true }));
    expect(hex(CallKitApiCodec.encodeMessage(config))).toBe('80 0C 03 01 02 01');
  });

  // The response opens with 88, its id 136. Its callInfo follows as a bare list of eleven with no
  // id, because the field already fixes the type, while the member inside the list carries 95, its
  // id 149, and the null member is a single 00.
  it('write a nested record as a plain list and a list of records as custom values', () => {
    const response = new group.GroupCallResponse({
      code: 0,
      callInfo: new group.WQGroupCallInfo({ callId: 'c', members: [new group.WQGroupCallMember({ accId: 'a' }), null] }),
    });
    expect(hex(GroupCallKitApiCodec.encodeMessage(response))).toBe(
      '88 0C 03 03 00 00 00 00 00 0C 0B 07 01 63 00 00 00 00 0C 02 95 0C 05 07 01 61 00 00 00 00 00 00 00 00 00 00',
    );
  });

  // This table holds only id 128. UserInfo therefore has no id to be written under, and the byte
  // 81, which is 129, matches no record when read.
  it('refuse a record that is not in their table, and a type byte they do not know', () => {
    expect(() => GroupMediaEventSinkCodec.encodeMessage(new one.UserInfo({ accId: 'a', uid: 1n }))).toThrow(TypeError);
    expect(() => GroupMediaEventSinkCodec.decodeMessage(bytes('81 0C 02 07 01 61 03 01 00 00 00'))).toThrow(CorruptMessageError);
  });
});

describe('wire record decoding', () => {
  // Each list breaks one rule of its record. Position 22 is just past the last end reason, as 21
  // is still accepted in the next test.
  it.each<[string, WireRecordType, unknown]>([
    ['a list shorter than the record', one.CallEndInfo, [16, null]],
    ['a null required field', one.UserInfo, [null, 1]],
    ['an enumeration position past the end', one.CallEndInfo, [22, null, null]],
    ['a negative enumeration position', one.InviteInfo, ['a', -1, null, null]],
    ['a field of the wrong type', one.UserInfo, ['a', 'x']],
    ['an int beyond the safe range in a number field', one.SimpleResponse, [2n ** 60n, null, null, null, null]],
    ['a nested record that is not a list', one.CallResponse, [0, null, 'x']],
    ['a callee list that is null', group.WQGroupCallParam, [null, null, null, 1, null, null, null, null]],
    ['a member list holding another record', group.WQGroupCallInfo, ['c', null, null, null, null, [new group.WQAudioVolumeInfo({ uid: 1n, volume: 2 })], null, null, null, null, null]],
    ['something that is not a list', one.SimpleResponse, 'x'],
  ])('fails on %s', (_label, type, list) => {
    expect(() => type.decode(list)).toThrow(WireDecodingError);
  });

  // An id may arrive as a number or as a bigint and comes out as a bigint either way: 1001 becomes
  // 1001n, and 2n ** 62n stays exact.
  it('takes ids as bigints, leaves absent nested records null and ignores elements past the last field', () => {
    const rtc = one.RtcInfo.decode([null, 't', 1001, 77, 'extra']);
    expect([rtc.uid, rtc.channelId]).toEqual([1001n, 77n]);
    const big = one.UserInfo.decode(['a', 2n ** 62n]);
    expect(big.uid).toBe(2n ** 62n);
    const info = one.CallInfo.decode(['c', 'me', null, null, 1, null, null, 3]);
    expect([info.callerInfo, info.calleeInfo, info.signalInfo, info.rtcInfo]).toEqual([null, null, null, null]);
    expect(one.CallEndInfo.decode([21, null, null]).reasonCode).toBe(one.CallTerminalCode.acceptFail);
    expect(one.CallResponse.decode([0, null, null]).callInfo).toBeNull();
    expect(group.WQGroupCallParam.decode([null, [], null, 1, null, null, null, null]).calleeList).toEqual([]);
    // Absent optional values stay null; they don't fall back to 0, which would be a real
    // enumeration position.
    expect(group.WQGroupCallMember.decode(['a', null, null, null, null])).toMatchObject({ rtcUid: null, state: null, action: null, reason: null });
  });

  it('give records of the same shape the same list', () => {
    const values = { callType: one.CallType.video, state: one.CallSwitchState.agree };
    expect(new one.SwitchParam(values).encode()).toEqual(new one.CallTypeChangeInfo(values).encode());
    const response = { code: 1, msg: 'm' };
    const lists = [group.GroupCallResponse, group.GroupAcceptResponse, group.GroupJoinResponse, group.GroupQueryCallInfoResponse].map((t) => new t(response).encode());
    // JSON text makes the lists comparable by content in a Set. It works because these lists hold
    // no bigint, on which JSON.stringify throws.
    expect(new Set(lists.map((l) => JSON.stringify(l))).size).toBe(1);
  });

  // The field is cleared after construction, so the error is shown to come from encode and not
  // from the constructor.
  it('refuse to encode a record whose required field is missing', () => {
    const bad = new one.UserInfo({ accId: 'a', uid: 1n });
    (bad as { uid: bigint | null }).uid = null;
    expect(() => bad.encode()).toThrow(TypeError);
  });
});
