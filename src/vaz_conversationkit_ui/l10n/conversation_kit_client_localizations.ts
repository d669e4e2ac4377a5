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
  // the empty list reads the same in both languages
  readonly emptyTitle = '暂无会话';
  readonly emptySubtitle = '开始和好友聊天吧';
  readonly emptyButton = '开始聊天';
}

class ConversationKitClientLocalizationsZh extends ConversationKitClientLocalizations {
  readonly localeName = 'zh';
  readonly conversationTitle = 'TalwenIM';
  readonly stickTitle = '置顶';
  readonly cancelStickTitle = '取消置顶';
  readonly deleteTitle = '删除';
  readonly somebodyAitMe = '[有人@我]';
  readonly sendFailed = '发送失败';
}

class ConversationKitClientLocalizationsEn extends ConversationKitClientLocalizations {
  readonly localeName = 'en';
  readonly conversationTitle = 'Talwen IM';
  readonly stickTitle = 'Stick';
  readonly cancelStickTitle = 'Cancel stick';
  readonly deleteTitle = 'Delete';
  readonly somebodyAitMe = '[somebody @ me]';
  readonly sendFailed = 'Not sent';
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
