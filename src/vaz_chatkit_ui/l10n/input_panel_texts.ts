// The chat kit's texts of the input's more panel, voice record panel and translate strip.

export interface InputPanelTexts {
  shoot: string;
  album: string;
  file: string;
  translate: string;
  takePhoto: string;
  takeVideo: string;
  cancel: string;
  cameraPermissionTitle: string;
  cameraPermissionText: string;
  storagePermissionTitle: string;
  storagePermissionText: string;
  permissionFailed: string;
  /**
   * Kept apart from permissionFailed, which tells that asking for the permission failed; this one
   * only asks the user to add the permission on the settings page.
   */
  permissionToSettings: string;
  /** The size limit in whole MB goes between the two parts. */
  sizeLimitPrefix: string;
  /**
   * Opens with the unit letter in both tables, so the caller inserts a bare number: a limit of 200
   * reads 'Oops! File size limit 200M.' in English.
   */
  sizeLimitSuffix: string;
  /**
   * A plain string, not a template literal, so {n} stays in it until the caller replaces it with
   * the page number: 'Page {n}' with 2 becomes 'Page 2'. Both tables must keep the marker spelled
   * exactly so.
   */
  pageLabel: string;
  recordHint: string;
  recordButton: string;
  recordTooShort: string;
  translateTo: string;
  translateAction: string;
  translating: string;
  translateUse: string;
  translateClose: string;
  translateSheetTitle: string;
  translateLanguage: string;
  translateFailed: string;
}

/**
 * The type annotation makes the type checker refuse a table that lacks a key or has an extra one,
 * so a new text goes into the interface and both tables together.
 */
export const inputPanelTextsZh: InputPanelTexts = {
  shoot: '拍摄',
  album: '相册',
  file: '文件',
  translate: '翻译',
  takePhoto: '拍照',
  takeVideo: '摄像',
  cancel: '取消',
  cameraPermissionTitle: '相机权限使用说明',
  cameraPermissionText: '用户拍照，视频录制， 视频通话等场景',
  storagePermissionTitle: '存储权限使用说明',
  storagePermissionText: '用户发送文件、图片、视频等场景',
  permissionFailed: '权限获取失败，请前往系统设置页面设置',
  permissionToSettings: '请在设置页面添加权限',
  sizeLimitPrefix: '当前文件大小超出',
  sizeLimitSuffix: 'M发送限制，请重新选择',
  pageLabel: '第{n}页',
  recordHint: '按住说话',
  recordButton: '按住录音',
  recordTooShort: '说话时间太短',
  translateTo: '翻译为...',
  translateAction: 'AI处理',
  translating: 'AI处理中...',
  translateUse: '使用↓',
  translateClose: '关闭翻译',
  translateSheetTitle: '将输入内容翻译为',
  translateLanguage: '目标语言',
  translateFailed: '翻译失败',
};

/**
 * Equal wording here does not make two keys interchangeable: translateTo and translateSheetTitle
 * both read 'Translate to', but their Chinese texts differ.
 */
export const inputPanelTextsEn: InputPanelTexts = {
  shoot: 'Shooting',
  album: 'Album',
  file: 'File',
  translate: 'Translate',
  takePhoto: 'Take photo',
  takeVideo: 'Take video',
  cancel: 'Cancel',
  cameraPermissionTitle: 'The camera is used for',
  cameraPermissionText: 'Photo-taking, video records, video calls, ...',
  storagePermissionTitle: 'The storage is used for',
  storagePermissionText: 'Files, photos, videos, ...',
  permissionFailed: 'Failed to get permission. Please go to system settings to grant it.',
  permissionToSettings: 'Please add permissions on the settings page',
  sizeLimitPrefix: 'Oops! File size limit ',
  sizeLimitSuffix: 'M.',
  pageLabel: 'Page {n}',
  recordHint: 'Pressed to speak',
  recordButton: 'Hold to record',
  recordTooShort: 'Talk too short',
  translateTo: 'Translate to',
  translateAction: 'AI Translate',
  translating: 'AI Translating...',
  translateUse: 'Use↓',
  translateClose: 'Close translation',
  translateSheetTitle: 'Translate to',
  translateLanguage: 'Target language',
  translateFailed: 'Translation failed',
};
