// The one-to-one call API that the call UI uses, reached through `WQCallEngine.instance`.
import type { Stream } from '#/platform/ui/stream';
import type { CallEngineResult } from './call_engine_result';
import type { WQCallType } from './models/call_engine_enums';
import type { WQCallInfo, WQUserInfo } from './models/wq_call_info';
import type { WQSetupConfig } from './models/wq_setup_config';
import type { WQCallEngineDelegate } from './wq_call_engine_delegate';

/** A raw engine event, as the native side reported it. */
export type RtcRawEvent = Record<string, unknown>;

/**
 * Operations resolve to a CallEngineResult, so callers should test isSuccess, which accepts both 0
 * and 200, and not compare the code with 0.
 */
export interface WQCallEngine {
  setup(config: WQSetupConfig): Promise<CallEngineResult>;
  /**
   * The call info arrives in data, whose type allows null, so check it even after a success.
   */
  call(accId: string, callType: WQCallType): Promise<CallEngineResult<WQCallInfo>>;
  accept(): Promise<CallEngineResult<WQCallInfo>>;
  hangup(): Promise<CallEngineResult>;
  muteLocalAudio(muted: boolean): Promise<CallEngineResult>;
  enableLocalVideo(enable: boolean): Promise<CallEngineResult>;
  setSpeakerphoneOn(on: boolean): Promise<CallEngineResult>;
  switchCamera(): Promise<CallEngineResult>;
  setupLocalView(viewId: number): Promise<CallEngineResult>;
  setupRemoteView(viewId: number): Promise<CallEngineResult>;
  stopASRCaption(): Promise<CallEngineResult>;
  destroy(): Promise<CallEngineResult>;
  /**
   * Resolves to the user or null directly, with no result code to explain a miss.
   */
  getUserWithRtcUid(uid: bigint): Promise<WQUserInfo | null>;
  addCallDelegate(delegate: WQCallEngineDelegate): void;
  removeCallDelegate(delegate: WQCallEngineDelegate): void;
  /**
   * Untyped events, so each value needs checking before use; the delegates carry the typed ones.
   */
  readonly rtcRawEvents: Stream<RtcRawEvent>;
}
