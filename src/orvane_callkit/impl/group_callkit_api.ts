// The group call operations of the native call host.
import type { BinaryMessenger } from '#/platform/channels';
import { GroupCallKitApiCodec } from './callkit_codecs';
import {
  GroupAcceptResponse, GroupCallResponse, GroupSimpleResponse, WQGroupRtcInfo,
  type WQGroupAcceptParam, type WQGroupCallParam, type WQGroupConfigParam, type WQGroupHangupParam,
} from '../records/group_call_records';
import { HostCaller, recordResult } from './host_call';

/**
 * Decoder shared by the operations that answer with a plain response. A reply holding null fails
 * with "null-error" instead of resolving to null.
 */
const simple = recordResult(GroupSimpleResponse);

/**
 * Each operation makes one host call: its name picks the channel, its arguments go out as a list
 * in parameter order, and the last argument decodes the reply. The `code` inside a response is not
 * examined here, so callers must check it even when the promise resolves.
 */
export class GroupCallKitApi {
  private readonly _host: HostCaller;

  /** Without a messenger, the app's end of the platform messenger is used. */
  constructor(messenger?: BinaryMessenger) {
    // Records are written with the type bytes of this API's own codec, which differ from those of
    // the group event sink.
    this._host = new HostCaller('GroupCallKitApi', GroupCallKitApiCodec, messenger);
  }

  init(param: WQGroupConfigParam): Promise<GroupSimpleResponse> {
    return this._host.call('init', [param], simple);
  }

  groupCall(param: WQGroupCallParam): Promise<GroupCallResponse> {
    return this._host.call('groupCall', [param], recordResult(GroupCallResponse));
  }

  groupAccept(param: WQGroupAcceptParam): Promise<GroupAcceptResponse> {
    return this._host.call('groupAccept', [param], recordResult(GroupAcceptResponse));
  }

  groupHangup(param: WQGroupHangupParam): Promise<GroupSimpleResponse> {
    return this._host.call('groupHangup', [param], simple);
  }

  /** Null when no group call is joined. */
  currentGroupRtcInfo(): Promise<WQGroupRtcInfo | null> {
    // `callNullable` lets a null result through, where `call` would reject it. The null argument
    // means that no message is sent at all, which is not the same as an empty list.
    return this._host.callNullable('currentGroupRtcInfo', null, recordResult(WQGroupRtcInfo));
  }

  muteLocalAudio(mute: boolean): Promise<GroupSimpleResponse> {
    return this._host.call('muteLocalAudio', [mute], simple);
  }

  enableLocalAudio(enable: boolean): Promise<GroupSimpleResponse> {
    return this._host.call('enableLocalAudio', [enable], simple);
  }

  enableLocalVideo(enable: boolean): Promise<GroupSimpleResponse> {
    return this._host.call('enableLocalVideo', [enable], simple);
  }

  setSpeakerphoneOn(enable: boolean): Promise<GroupSimpleResponse> {
    return this._host.call('setSpeakerphoneOn', [enable], simple);
  }

  /** Asks for a volume report every `interval` ms; false and 0 stop them. */
  enableAudioVolumeIndication(enable: boolean, interval: number): Promise<GroupSimpleResponse> {
    // The flag goes before the interval: `(true, 200)` is sent as a list of true and the 32-bit
    // integer 200.
    return this._host.call('enableAudioVolumeIndication', [enable, interval], simple);
  }

  switchCamera(): Promise<GroupSimpleResponse> {
    return this._host.call('switchCamera', null, simple);
  }
}
