// A listener of the one-to-one engine: it sets only the callbacks it needs. Callbacks must not add or
// remove delegates while they run.
import type { WQCallEndInfo, WQCallTypeChangeInfo, WQInviteInfo, WQLCKAcceptResult, WQLCKHangupResult, WQAsrCaptionResult } from './models/wq_call_events';
import type { WQCallInfo } from './models/wq_call_info';

export interface WQCallEngineDelegate {
  onReceiveInvited?(info: WQInviteInfo): void;
  onCallEnd?(info: WQCallEndInfo): void;
  onCallConnected?(info: WQCallInfo): void;
  onLCKAccept?(result: WQLCKAcceptResult): void;
  onLCKHangup?(result: WQLCKHangupResult): void;
  onCallTypeChange?(info: WQCallTypeChangeInfo): void;
  onVideoAvailable?(available: boolean, userId: string): void;
  onVideoMuted?(muted: boolean, userId: string): void;
  onAudioMuted?(muted: boolean, userId: string): void;
  onLocalAudioMuted?(muted: boolean): void;
  onRtcInitEnd?(): void;
  onWQRtcEngineVirtualBackgroundSourceEnabled?(enabled: boolean, reason: number): void;
  onAsrCaptionStateChanged?(asrState: number, code: number, message: string): void;
  onAsrCaptionResult?(results: (WQAsrCaptionResult | null)[]): void;
}
