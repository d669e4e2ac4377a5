// The one-to-one engine's enumerations. Each member's value is its position, which is also its
// position on the wire (all but WQDesktopVideoRenderMode have a wire twin of the same order).

export enum WQCallType {
  none,
  audio,
  video,
}

export enum WQCallEngineStatus {
  idle,
  calling,
  called,
  inCall,
}

export enum WQCallSwitchState {
  invite,
  agree,
  reject,
}

export enum WQCallInitRtcMode {
  global,
  inNeed,
  inNeedDelayToAccept,
}

export enum VAZCallStatus {
  completed,
  cancelled,
  rejected,
  timeout,
  busy,
}

export enum WQDesktopVideoRenderMode {
  auto,
  externalRenderer,
  platformWindow,
}

/** Why a one-to-one call ended. */
export enum WQCallTerminalCode {
  normal,
  tokenError,
  timeOut,
  busy,
  rtcInitError,
  joinRtcError,
  cancelErrorParam,
  callFailed,
  kicked,
  emptyUid,
  rtcDisconnected,
  callerCancel,
  calleeCancel,
  calleeReject,
  callerRejected,
  hangUp,
  beHangUp,
  otherRejected,
  otherAccepted,
  userRtcDisconnected,
  userRtcLeave,
  acceptFail,
}
