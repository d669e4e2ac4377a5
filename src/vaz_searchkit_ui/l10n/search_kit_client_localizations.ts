// The search kit's texts in Chinese and English, and the delegate the app frame loads.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';

/**
 * The abstract fields make the compiler demand each text from both languages. A text with a value
 * here is inherited by both, and a language can still override it.
 */
export abstract class SearchKitClientLocalizations {
  abstract readonly localeName: 'zh' | 'en';
  abstract readonly searchFriend: string;
  abstract readonly searchNormalTeam: string;
  abstract readonly searchAdvancedTeam: string;
  abstract readonly teamLeaveTitle: string;
  abstract readonly teamLeaveContent: string;
  abstract readonly cancel: string;
  abstract readonly sure: string;
  // these read the same in both languages
  readonly searchHint = '搜索好友或群聊';
  readonly searchEmptyTitle = '未找到相关用户';
  readonly searchEmptySubtitle = '请检查搜索内容或尝试其他关键词';
}

class SearchKitClientLocalizationsZh extends SearchKitClientLocalizations {
  readonly localeName = 'zh';
  readonly searchFriend = '好友';
  readonly searchNormalTeam = '讨论组';
  readonly searchAdvancedTeam = '高级群';
  readonly teamLeaveTitle = '离开群聊';
  readonly teamLeaveContent = '您已被移除群聊或群聊已解散';
  readonly cancel = '取消';
  readonly sure = '确认';
}

class SearchKitClientLocalizationsEn extends SearchKitClientLocalizations {
  readonly localeName = 'en';
  readonly searchFriend = 'Friend';
  readonly searchNormalTeam = 'Normal team';
  readonly searchAdvancedTeam = 'Advance Team';
  readonly teamLeaveTitle = 'Leave Team';
  readonly teamLeaveContent = 'Dismiss or leave team';
  readonly cancel = 'Cancel';
  readonly sure = 'OK';
}

/**
 * One shared instance per language, so repeated lookups give the same object and comparisons by
 * reference hold.
 */
const zh = new SearchKitClientLocalizationsZh();
const en = new SearchKitClientLocalizationsEn();

/** "zh" gives Chinese, anything else English. */
export function lookupSearchKitClientLocalizations(languageCode: string): SearchKitClientLocalizations {
  // The code has to match exactly: "zh" gives Chinese, while "zh-CN" or "fr" gives English.
  return languageCode === 'zh' ? zh : en;
}

export const searchKitLocalizationsDelegate: LocalizationsDelegate<SearchKitClientLocalizations> = {
  // Narrower than the lookup: "fr" is not supported here, though load would answer it with
  // English.
  isSupported: (code) => code === 'en' || code === 'zh',
  load: (code) => lookupSearchKitClientLocalizations(code),
  // The texts are constants, so there is never anything new to load.
  shouldReload: () => false,
};
