// The events the native call host sends: each is decoded with its sink's codec, its arguments checked,
// and handed to the engine's operation of the same name. A malformed event, or a handler that throws,
// fails before (or inside) the engine; the messenger logs it and the host gets the empty reply either way.
import { PlatformMessenger, type BinaryMessenger } from '#/platform/channels';
import { CallKitEventSinkCodec, GroupCallKitEventSinkCodec, GroupMediaEventSinkCodec, type CallRecordCodec } from './callkit_codecs';
import { CallEndInfo, CallInfo, CallResponse, CallTypeChangeInfo, InviteInfo, RecordConfig, SimpleResponse, WQRtcAsrCaptionResult } from './callkit_records';
import { WQAudioVolumeInfo, WQGroupCallEndEvent, WQGroupCallHangupEvent, WQGroupCallInfo, WQGroupCallMember, WQGroupRtcInfo } from '../records/group_call_records';
import { callkitChannelName } from './host_call';
import { bool, custom, customList, int, int64, readField, text, WireDecodingError, type FieldKind } from '../records/wire_record';

/** The arguments of an event in order, every one required; 'none' takes no arguments and never looks at the message. */
type EventArgs = readonly FieldKind<unknown>[] | 'none';

/**
 * Requires an entry for every operation of the sink, so a new operation without one does not
 * compile. The kinds themselves are not checked against the parameter types: their order and
 * number must be kept in step by hand.
 */
type Handler<H> = { [K in keyof H]: EventArgs };

/**
 * Installs one message handler per entry of `events`, on a channel named after the sink and the
 * event, such as lumora.callkit.CallKitEventSink.onCallEnd. Only events listed in the table are
 * registered.
 */
function registerSink<H extends object>(sinkName: string, codec: CallRecordCodec, events: Handler<H>, handler: H, messenger?: BinaryMessenger): void {
  // Looked up when setup runs, so the registration belongs to the messenger that is current at
  // that moment.
  const end = messenger ?? PlatformMessenger.instance.app;
  for (const [event, args] of Object.entries(events) as [keyof H & string, EventArgs][]) {
    end.setMessageHandler(callkitChannelName(sinkName, event), (message) => {
      // The complete argument list is decoded and checked before the handler is touched, so a bad
      // last argument cannot leave an event half delivered.
      const values = args === 'none' ? [] : readArgs(`${sinkName}.${event}`, codec.decodeMessage(message), args);
      // The handler is passed as `this`, so it may be a class instance that uses its own fields.
      // Its return value is dropped: a promise is not awaited, and only a synchronous throw
      // reaches the messenger.
      (handler[event] as (...a: unknown[]) => void).call(handler, ...values);
      return null;
    });
  }
}

/**
 * Walks the expected kinds, not the message: element i is read as argument i, a missing element
 * goes to `readField` as undefined, and elements past the last kind are not looked at.
 */
function readArgs(where: string, message: unknown, kinds: readonly FieldKind<unknown>[]): unknown[] {
  // An event that needs arguments but arrives without a message stops here, as null is not an
  // array.
  if (!Array.isArray(message)) throw new WireDecodingError(`${where}: the message is not a list`);
  const list = message as unknown[];
  // For `onVideoMuted` with `[true, null]`, index 0 passes and index 1 fails under the label
  // "CallKitEventSink.onVideoMuted argument 1".
  return kinds.map((kind, i) => readField(kind, list[i], true, `${where} argument ${i}`));
}

export interface CallKitEventSink {
  onReceiveInvited(info: InviteInfo): void;
  onCallEnd(info: CallEndInfo): void;
  onCallConnected(info: CallInfo): void;
  onLCKAccept(response: CallResponse): void;
  onLCKHangup(response: SimpleResponse): void;
  onCallTypeChange(info: CallTypeChangeInfo): void;
  onVideoAvailable(available: boolean, userID: string): void;
  onVideoMuted(muted: boolean, userID: string): void;
  onAudioMuted(muted: boolean, userID: string): void;
  onLocalAudioMuted(muted: boolean): void;
  onRtcInitEnd(): void;
  onRecordSend(config: RecordConfig): void;
  onWQRtcEngineVirtualBackgroundSourceEnabled(enabled: boolean, reason: number): void;
  onAsrCaptionStateChanged(asrState: number, code: number, message: string): void;
  /**
   * The list itself is required, but its elements may be null, so a handler has to check each one.
   */
  onAsrCaptionResult(results: (WQRtcAsrCaptionResult | null)[]): void;
}

/**
 * Each array gives the wire order, which must also be the parameter order above, because the
 * values are spread straight into the call.
 */
const CALLKIT_EVENTS: Handler<CallKitEventSink> = {
  onReceiveInvited: [custom(InviteInfo)],
  onCallEnd: [custom(CallEndInfo)],
  onCallConnected: [custom(CallInfo)],
  onLCKAccept: [custom(CallResponse)],
  onLCKHangup: [custom(SimpleResponse)],
  onCallTypeChange: [custom(CallTypeChangeInfo)],
  onVideoAvailable: [bool, text],
  onVideoMuted: [bool, text],
  onAudioMuted: [bool, text],
  onLocalAudioMuted: [bool],
  onRtcInitEnd: 'none',
  onRecordSend: [custom(RecordConfig)],
  onWQRtcEngineVirtualBackgroundSourceEnabled: [bool, int],
  onAsrCaptionStateChanged: [int, int, text],
  onAsrCaptionResult: [customList(WQRtcAsrCaptionResult)],
};

/**
 * Shares its name with the interface: as a type it describes the handler, as a value it installs
 * one.
 */
export const CallKitEventSink = {
  /** Registers `handler` for every one-to-one event, replacing earlier handlers. */
  setup(handler: CallKitEventSink, messenger?: BinaryMessenger): void {
    registerSink('CallKitEventSink', CallKitEventSinkCodec, CALLKIT_EVENTS, handler, messenger);
  },
};

export interface GroupCallKitEventSink {
  onReceiveGroupInvitation(info: WQGroupCallInfo): void;
  /**
   * The call id must be present, while single members may be null.
   */
  onGroupMemberListChanged(callId: string, members: (WQGroupCallMember | null)[]): void;
  onGroupCallHangup(event: WQGroupCallHangupEvent): void;
  onGroupCallEnd(event: WQGroupCallEndEvent): void;
  onGroupRtcJoinSuccess(info: WQGroupRtcInfo): void;
}

const GROUP_CALL_EVENTS: Handler<GroupCallKitEventSink> = {
  onReceiveGroupInvitation: [custom(WQGroupCallInfo)],
  onGroupMemberListChanged: [text, customList(WQGroupCallMember)],
  onGroupCallHangup: [custom(WQGroupCallHangupEvent)],
  onGroupCallEnd: [custom(WQGroupCallEndEvent)],
  onGroupRtcJoinSuccess: [custom(WQGroupRtcInfo)],
};

export const GroupCallKitEventSink = {
  /** Registers `handler` for every group signalling event, replacing earlier handlers. */
  setup(handler: GroupCallKitEventSink, messenger?: BinaryMessenger): void {
    // Table and codec belong together, because type bytes are specific to a codec: a group member
    // travels as 83 here, and the same event with 95 is rejected.
    registerSink('GroupCallKitEventSink', GroupCallKitEventSinkCodec, GROUP_CALL_EVENTS, handler, messenger);
  },
};

/** Every uid is a member's RTC uid. */
export interface GroupMediaEventSink {
  onUserAudioStart(uid: bigint): void;
  onUserAudioStop(uid: bigint): void;
  onUserAudioMute(uid: bigint, muted: boolean): void;
  onUserVideoStart(uid: bigint, maxProfile: number): void;
  onUserVideoStop(uid: bigint): void;
  onUserVideoMute(uid: bigint, muted: boolean): void;
  onRemoteAudioVolumeIndication(volumes: (WQAudioVolumeInfo | null)[], totalVolume: number): void;
  onDisconnect(reason: number): void;
  onError(code: number): void;
}

/**
 * `int64` yields a bigint even when the host sent a small integer, and `int` yields a number,
 * matching the bigint uids and the numeric profile, volume and codes above.
 */
const GROUP_MEDIA_EVENTS: Handler<GroupMediaEventSink> = {
  onUserAudioStart: [int64],
  onUserAudioStop: [int64],
  onUserAudioMute: [int64, bool],
  onUserVideoStart: [int64, int],
  onUserVideoStop: [int64],
  onUserVideoMute: [int64, bool],
  onRemoteAudioVolumeIndication: [customList(WQAudioVolumeInfo), int],
  onDisconnect: [int],
  onError: [int],
};

/**
 * Its channels carry their own sink name, so setting up this sink leaves the handlers of the other
 * two in place.
 */
export const GroupMediaEventSink = {
  /** Registers `handler` for every group media event, replacing earlier handlers. */
  setup(handler: GroupMediaEventSink, messenger?: BinaryMessenger): void {
    registerSink('GroupMediaEventSink', GroupMediaEventSinkCodec, GROUP_MEDIA_EVENTS, handler, messenger);
  },
};
