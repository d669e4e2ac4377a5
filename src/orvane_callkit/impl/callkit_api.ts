// The one-to-one operations of the native call host.
import type { BinaryMessenger } from '#/platform/channels';
import { CallKitApiCodec } from './callkit_codecs';
import { CallResponse, SimpleResponse, UserInfo, type CallParam, type HangupParam, type SetupConfig, type ViewParam } from './callkit_records';
import { HostCaller, recordResult } from './host_call';

/**
 * Both readers are made once at module load and shared by the methods below; only
 * getUserWithRtcUid makes its own, because UserInfo is returned nowhere else here.
 */
const simple = recordResult(SimpleResponse);
const callResponse = recordResult(CallResponse);

export class CallKitApi {
  private readonly _host: HostCaller;

  /** Without a messenger, the app's end of the platform messenger is used. */
  constructor(messenger?: BinaryMessenger) {
    // The codec has to be the one belonging to this channel name: CallInfo is 130 in
    // CallKitApiCodec but 129 in the one-to-one event codec, so another table would read the same
    // byte as a different record.
    this._host = new HostCaller('CallKitApi', CallKitApiCodec, messenger);
  }

  /**
   * Arguments cross as a list in parameter order, here a list of one record. The string is the
   * operation's name on the host, so renaming the TypeScript method must leave it alone.
   */
  setup(config: SetupConfig): Promise<SimpleResponse> {
    return this._host.call('setup', [config], simple);
  }

  call(param: CallParam): Promise<CallResponse> {
    return this._host.call('call', [param], callResponse);
  }

  /**
   * An operation without parameters sends null as its arguments, not an empty list.
   */
  accept(): Promise<CallResponse> {
    return this._host.call('accept', null, callResponse);
  }

  hangup(param: HangupParam): Promise<SimpleResponse> {
    return this._host.call('hangup', [param], simple);
  }

  muteLocalAudio(muted: boolean): Promise<SimpleResponse> {
    return this._host.call('muteLocalAudio', [muted], simple);
  }

  enableLocalVideo(enable: boolean): Promise<SimpleResponse> {
    return this._host.call('enableLocalVideo', [enable], simple);
  }

  setSpeakerphoneOn(speakerOn: boolean): Promise<SimpleResponse> {
    return this._host.call('setSpeakerphoneOn', [speakerOn], simple);
  }

  switchCamera(): Promise<SimpleResponse> {
    return this._host.call('switchCamera', null, simple);
  }

  setupLocalView(param: ViewParam): Promise<SimpleResponse> {
    return this._host.call('setupLocalView', [param], simple);
  }

  setupRemoteView(param: ViewParam): Promise<SimpleResponse> {
    return this._host.call('setupRemoteView', [param], simple);
  }

  stopASRCaption(): Promise<SimpleResponse> {
    return this._host.call('stopASRCaption', null, simple);
  }

  destroy(): Promise<SimpleResponse> {
    return this._host.call('destroy', null, simple);
  }

  /** Null when the host knows no participant with that RTC uid. */
  getUserWithRtcUid(uid: bigint): Promise<UserInfo | null> {
    // callNullable is used because null is an ordinary answer here, while the other operations
    // promise a record.
    return this._host.callNullable('getUserWithRtcUid', [uid], recordResult(UserInfo));
  }
}
