// The chat kit's texts of the input bar and its mention picker, in Chinese and English.

export interface InputTexts {
  /** Put before the chat title as the body's hint. */
  chatInputSendTo: string;
  chatInputTeamBanned: string;
  chatInputMuted: string;
  chatInputTitleHint: string;
  /** The send button reads the same in both languages. */
  chatInputSend: string;
  chatInputEmptyMessage: string;
  /** Put before the replied message's preview. */
  chatInputReply: string;
  chatInputCloseReply: string;
  /**
   * Describes both outcomes of the hold gesture, release to send and slide away to cancel, so it
   * must change together with that gesture.
   */
  chatInputRecordingHint: string;
  chatInputVoice: string;
  chatInputEmoji: string;
  chatInputMore: string;
  chatInputMicTitle: string;
  chatInputMicText: string;
  /**
   * Asks the user to grant the permission, while chatInputMicFailed reports that getting it failed
   * and points to the system settings.
   */
  chatInputMicPermanentlyDenied: string;
  chatInputMicFailed: string;
  aitPickerTitle: string;
  aitPickerClose: string;
  /**
   * Neither table puts an at sign before the word, so a place that shows it as a mention has to
   * add the sign itself.
   */
  aitAll: string;
}

/**
 * The trailing spaces of chatInputSendTo and chatInputReply separate them from what follows: 'Send
 * to ' before a chat titled 'Team' gives 'Send to Team'. Trimming either text would run the words
 * together.
 */
export const inputTextsZh: InputTexts = {
  chatInputSendTo: '发送给 ',
  chatInputTeamBanned: '此群违规被封禁',
  chatInputMuted: '当前群主设置为禁言',
  chatInputTitleHint: '请输入标题',
  chatInputSend: '发送',
  chatInputEmptyMessage: '不支持发送空消息',
  chatInputReply: '回复 ',
  chatInputCloseReply: '取消回复',
  chatInputRecordingHint: '松开发送，按住滑到空白区域取消',
  chatInputVoice: '语音',
  chatInputEmoji: '表情',
  chatInputMore: '更多',
  chatInputMicTitle: '麦克风权限使用说明',
  chatInputMicText: '用户录制， 音频通话等场景',
  chatInputMicPermanentlyDenied: '请在设置页面添加麦克风权限',
  chatInputMicFailed: '权限获取失败，请前往系统设置页面设置',
  aitPickerTitle: '选择提醒',
  aitPickerClose: '关闭',
  aitAll: '所有人',
};

/**
 * The annotation demands every key of the interface, so no text falls back to the other table on
 * its own; a text that is the same in both languages is written out twice.
 */
export const inputTextsEn: InputTexts = {
  chatInputSendTo: 'Send to ',
  chatInputTeamBanned: '此群违规被封禁',
  chatInputMuted: 'Mute',
  chatInputTitleHint: 'Input Title',
  chatInputSend: '发送',
  chatInputEmptyMessage: 'Not support empty message',
  chatInputReply: 'Reply ',
  chatInputCloseReply: 'Cancel reply',
  chatInputRecordingHint: 'Release to send, hold and swipe to an empty area to cancel',
  chatInputVoice: 'Voice',
  chatInputEmoji: 'Emoji',
  chatInputMore: 'More',
  chatInputMicTitle: 'The micro is used for',
  chatInputMicText: 'Voice records, voice calls, ...',
  chatInputMicPermanentlyDenied: 'Please give your phone micro permission',
  chatInputMicFailed: 'Failed to get permission. Please go to system settings to grant it.',
  aitPickerTitle: 'Choose a reminder',
  aitPickerClose: 'Close',
  aitAll: 'All',
};
