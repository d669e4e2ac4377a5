// The conversation kit's texts in Chinese and English, and the delegate the app frame loads.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';

export abstract class ConversationKitClientLocalizations {
  abstract readonly localeName: 'zh' | 'en';
  abstract readonly conversationTitle: string;
  abstract readonly stickTitle: string;
  abstract readonly cancelStickTitle: string;
  abstract readonly deleteTitle: string;
  abstract readonly somebodyAitMe: string;
  /** The mark of a row whose last message, my own, did not go out. */
  abstract readonly sendFailed: string;
  abstract readonly chatMessageTipBrief: string;
  abstract readonly chatMessageAudioBrief: string;
  abstract readonly chatMessageImageBrief: string;
  abstract readonly chatMessageVideoBrief: string;
  abstract readonly chatMessageNotificationBrief: string;
  abstract readonly chatMessageFileBrief: string;
  abstract readonly chatMessageLocationBrief: string;
  abstract readonly chatMessageVideoCallBrief: string;
  abstract readonly chatMessageAudioCallBrief: string;
  abstract readonly chatMessageMergedBrief: string;
  abstract readonly chatMessageNonsupportBrief: string;
  abstract readonly teamAllowAddFriendEnabled: string;
  abstract readonly teamAllowAddFriendDisabled: string;
  // the empty list reads the same in both languages
  readonly emptyTitle = '暂无会话';
  readonly emptySubtitle = '开始和好友聊天吧';
  readonly emptyButton = '开始聊天';
}

export class ConversationKitClientLocalizationsZh extends ConversationKitClientLocalizations {
  readonly localeName = 'zh';
  readonly conversationTitle = 'TalwenIM';
  readonly stickTitle = '置顶';
  readonly cancelStickTitle = '取消置顶';
  readonly deleteTitle = '删除';
  readonly somebodyAitMe = '[有人@我]';
  readonly sendFailed = '发送失败';
  readonly chatMessageTipBrief = '[提醒消息]';
  readonly chatMessageAudioBrief = '[语音]';
  readonly chatMessageImageBrief = '[图片]';
  readonly chatMessageVideoBrief = '[视频]';
  readonly chatMessageNotificationBrief = '[通知消息]';
  readonly chatMessageFileBrief = '[文件]';
  readonly chatMessageLocationBrief = '[位置]';
  readonly chatMessageVideoCallBrief = '[视频通话]';
  readonly chatMessageAudioCallBrief = '[语音通话]';
  readonly chatMessageMergedBrief = '[聊天记录]';
  readonly chatMessageNonsupportBrief = '[当前版本暂不支持该消息体]';
  readonly teamAllowAddFriendEnabled = '群主或管理员开启了群加好友';
  readonly teamAllowAddFriendDisabled = '群主或管理员关闭了群加好友';
}

export class ConversationKitClientLocalizationsEn extends ConversationKitClientLocalizations {
  readonly localeName = 'en';
  readonly conversationTitle = 'Talwen IM';
  readonly stickTitle = 'Stick';
  readonly cancelStickTitle = 'Cancel stick';
  readonly deleteTitle = 'Delete';
  readonly somebodyAitMe = '[somebody @ me]';
  readonly sendFailed = 'Not sent';
  readonly chatMessageTipBrief = '[Tip]';
  readonly chatMessageAudioBrief = '[Audio]';
  readonly chatMessageImageBrief = '[Image]';
  readonly chatMessageVideoBrief = '[Video]';
  readonly chatMessageNotificationBrief = '[Notification]';
  readonly chatMessageFileBrief = '[File]';
  readonly chatMessageLocationBrief = '[Location]';
  readonly chatMessageVideoCallBrief = '[Video Call]';
  readonly chatMessageAudioCallBrief = '[Voice Call]';
  readonly chatMessageMergedBrief = '[Chat history]';
  readonly chatMessageNonsupportBrief = '[Nonsupport message type]';
  readonly teamAllowAddFriendEnabled = 'The owner or an admin enabled group friend adding';
  readonly teamAllowAddFriendDisabled = 'The owner or an admin disabled group friend adding';
}

const zh = new ConversationKitClientLocalizationsZh();
const en = new ConversationKitClientLocalizationsEn();

/** "zh" gives Chinese, anything else English. */
export function lookupConversationKitClientLocalizations(languageCode: string): ConversationKitClientLocalizations {
  return languageCode === 'zh' ? zh : en;
}

export const conversationKitLocalizationsDelegate: LocalizationsDelegate<ConversationKitClientLocalizations> = {
  isSupported: (code) => code === 'en' || code === 'zh',
  load: (code) => lookupConversationKitClientLocalizations(code),
  shouldReload: () => false,
};
