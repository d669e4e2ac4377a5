// The call UI's texts, chosen by the phone's language (not the app's setting): Chinese for "zh",
// English for everything else.
import { platformLanguageCode } from '#/platform/ui/app_locale';

/**
 * The type below is taken from this object, so a key added here needs an English text too, or the
 * en table stops compiling. The entries are plain strings apart from othersInCall, which is a
 * function because its text holds a number.
 */
const zh = {
  remoteUserRejected: '对方已经拒绝',
  otherPartyBusy: '对方占线',
  timeoutNoResponse: '对方超时未响应',
  otherClientAccepted: '其他端已经接听',
  otherClientRejected: '其他端已经拒绝',
  callCanceled: '对方取消',
  initEngineFailed: '引擎初始化失败',
  userInCall: '用户已在通话中',
  permissionResultFail: '权限校验失败',
  callFailedUserIdEmpty: '呼叫失败，用户ID为空',
  startCameraPermissionDenied: '启动摄像头权限被拒绝',
  applyMicrophonePermission: '申请麦克风权限',
  applyMicrophoneAndCameraPermissions: '申请麦克风、摄像头权限',
  applyCameraPermission: '申请摄像头权限',
  microphonePermissionDescription: '需要访问您的麦克风权限，开启后用于语音通话、视频通话等功能。请点击“前往设置”按钮进入权限相关页面，进行设置。',
  microphoneAndCameraPermissionDescription: '需要访问您的麦克风和摄像头权限，开启后用于语音通话、视频通话等功能。请点击“前往设置”按钮进入权限相关页面，进行设置',
  cameraPermissionDescription: '需要访问您的摄像头权限，开启后用于视频通话等功能。请点击“前往设置”按钮进入权限相关页面，进行设置。',
  groupCallEnded: '群呼已结束',
  groupCallFull: '群呼人数已达上限',
  createGroupCallFailed: '创建群呼失败',
  groupCallInvitation: '群呼邀请',
  waiting: '等待接听',
  invitesYouToGroupCall: '邀请你加入群呼',
  unknownUser: '未知用户',
  ignore: '忽略',
  hangUp: '挂断',
  accept: '接听',
  microphoneIsOn: '麦克风已开启',
  microphoneIsOff: '麦克风已关闭',
  speakerIsOn: '扬声器已开启',
  speakerIsOff: '扬声器已关闭',
  cameraIsOn: '摄像头已开启',
  cameraIsOff: '摄像头已关闭',
  micOn: '麦克风已开',
  micOff: '麦克风已关',
  speakerOn: '扬声器已开',
  speakerOff: '扬声器已关',
  cameraOn: '摄像头已开',
  cameraOff: '摄像头已关',
  insufficientPermissions: '新通话呼入，但因权限不足，无法接听。请确认摄像头/麦克风权限已开启。',
  noFloatWindowPermission: '浮窗权限未获取',
  noBackgroundStartPermission: '后台弹出界面权限未获取',
  needFloatWindowPermission: '你的手机没有授权应用获得浮窗权限,通话最小化不能正常使用',
  needBackgroundStartPermission: '你的手机没有授权应用获得后台弹出界面的权限，通话最小化不能正常使用',
  cancel: '取消',
  goToSettings: '去设置',
  switchCamera: '切换摄像头',
  floatWindow: '最小化通话',
  swapVideo: '切换画面',
  toggleControls: '显示或隐藏控制按钮',
  expandPanel: '展开或收起',
  // The number sits in the middle of the sentence, so the whole text is built here rather than
  // joined from pieces: othersInCall(3) gives "还有 3 人参与通话：". The closing colon belongs to the
  // text.
  othersInCall: (n: number): string => `还有 ${n} 人参与通话：`,
  inviteMembers: '邀请成员',
};

/**
 * Without "as const" the values of zh widen to string, so this type fixes the keys and the
 * function's signature but not the wording. With "as const" the Chinese literals themselves would
 * be required and the English table could not be assigned.
 */
export type CallKitClientLocalizations = typeof zh;

/**
 * The annotation makes the compiler compare the keys with zh: a missing key, or an extra one
 * written in this literal, is an error. It does not look at the wording, so two swapped texts
 * would still compile.
 */
const en: CallKitClientLocalizations = {
  remoteUserRejected: 'remote user rejected',
  otherPartyBusy: 'Other party is busy',
  timeoutNoResponse: 'Timeout and no response',
  otherClientAccepted: 'The other client has answered the call',
  otherClientRejected: 'The other client has rejected the call',
  callCanceled: 'The call was canceled',
  initEngineFailed: 'Init engine failed',
  userInCall: 'User is already in a call',
  permissionResultFail: 'Permission result fail',
  callFailedUserIdEmpty: 'Call failed, userId is empty',
  startCameraPermissionDenied: 'Start camera permission denied.',
  applyMicrophonePermission: 'apply for microphone permission',
  applyMicrophoneAndCameraPermissions: 'apply for microphone and camera permissions',
  applyCameraPermission: 'apply for camera permission',
  microphonePermissionDescription: 'need to access microphone permission',
  microphoneAndCameraPermissionDescription: 'need to access microphone and camera permissions',
  cameraPermissionDescription: 'need to access camera permission',
  groupCallEnded: 'Group call ended',
  groupCallFull: 'Group call is full',
  createGroupCallFailed: 'Create group call failed',
  groupCallInvitation: 'Group Call Invitation',
  waiting: 'Waiting',
  invitesYouToGroupCall: 'invites you to join group call',
  unknownUser: 'Unknown User',
  ignore: 'Ignore',
  hangUp: 'hangUp',
  accept: 'accept',
  microphoneIsOn: 'microphoneIsOn',
  microphoneIsOff: 'microphoneIsOff',
  speakerIsOn: 'speakerIsOn',
  speakerIsOff: 'speakerIsOff',
  cameraIsOn: 'cameraIsOn',
  cameraIsOff: 'cameraIsOff',
  micOn: 'Mic On',
  micOff: 'Mic Off',
  speakerOn: 'Speaker On',
  speakerOff: 'Speaker Off',
  cameraOn: 'Camera On',
  cameraOff: 'Camera Off',
  insufficientPermissions: 'insufficient permissions',
  noFloatWindowPermission: 'no float window permission',
  noBackgroundStartPermission: 'no background start permission',
  needFloatWindowPermission: 'need float window permission',
  needBackgroundStartPermission: 'Your phone has not granted background start permission, minimizing calls may not work properly',
  cancel: 'Cancel',
  goToSettings: 'Go to Settings',
  switchCamera: 'Switch camera',
  floatWindow: 'Minimize call',
  swapVideo: 'Swap videos',
  toggleControls: 'Show or hide controls',
  expandPanel: 'Expand or collapse',
  // The number comes first here and mid-sentence in the Chinese table, which is why each language
  // builds its own sentence: othersInCall(3) gives "3 others in call:".
  othersInCall: (n: number): string => `${n} others in call:`,
  inviteMembers: 'Invite members',
};

/** Deprecated language codes as the platform replaces them. */
const REPLACED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi' };

/** Throws for a language other than Chinese or English. */
function lookupCallKitClientLocalizations(languageCode: string): CallKitClientLocalizations {
  // Codes missing from the map pass through unchanged. "in" becomes "id", which matches neither
  // table below and ends in the throw like other unsupported languages.
  const code = REPLACED[languageCode] ?? languageCode;
  // The comparison is on the whole string and case-sensitive, so a bare language code is expected:
  // "zh-CN" or "ZH" would reach the throw.
  if (code === 'en') return en;
  if (code === 'zh') return zh;
  // The message quotes the code as it was passed in, before replacement, so "in" is reported as
  // "in" and not as "id".
  throw new Error(`CallKitClientLocalizations: unsupported language "${languageCode}"`);
}

export const S = {
  /** The call UI's texts for the phone's language; English when it is neither Chinese nor English. */
  of(): CallKitClientLocalizations {
    // Nothing is cached: the language is read again on each call, while texts kept from an earlier
    // call stay as they were. The result is the shared table itself and not a copy, so it must not
    // be modified.
    try {
      return lookupCallKitClientLocalizations(platformLanguageCode());
    } catch {
      // Catches the throw for an unsupported language as well as a failure while reading the
      // language. Code "fr" ends here, and without it a component that calls S.of() while
      // rendering would fail on such a phone.
      return en;
    }
  },
};
