// Listeners of the group engine: records of optional callbacks, handed the group wire records as
// they arrived. Callbacks must not register delegates while they run.
import type {
  WQAudioVolumeInfo, WQGroupCallEndEvent, WQGroupCallHangupEvent, WQGroupCallInfo, WQGroupCallMember, WQGroupRtcInfo,
} from '../records/group_call_records';

export interface WQGroupCallEngineDelegate {
  onReceiveGroupInvitation?(info: WQGroupCallInfo): void;
  /** `members` never holds null entries. */
  onGroupMemberListChanged?(callId: string, members: WQGroupCallMember[]): void;
  onGroupCallHangup?(event: WQGroupCallHangupEvent): void;
  onGroupCallEnd?(event: WQGroupCallEndEvent): void;
  onGroupRtcJoinSuccess?(info: WQGroupRtcInfo): void;
}

/** Every uid is a member's RTC uid. */
export interface WQGroupMediaDelegate {
  onUserAudioStart?(uid: bigint): void;
  onUserAudioStop?(uid: bigint): void;
  onUserAudioMute?(uid: bigint, muted: boolean): void;
  onUserVideoStart?(uid: bigint, maxProfile: number): void;
  onUserVideoStop?(uid: bigint): void;
  onUserVideoMute?(uid: bigint, muted: boolean): void;
  /** `volumes` never holds null entries. */
  onRemoteAudioVolumeIndication?(volumes: WQAudioVolumeInfo[], totalVolume: number): void;
  onDisconnect?(reason: number): void;
  onError?(code: number): void;
}
