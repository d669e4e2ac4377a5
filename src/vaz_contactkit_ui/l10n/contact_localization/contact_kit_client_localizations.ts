// The contact kit's texts in Chinese and English, and the delegate that loads them by locale.
// Texts the kit shows in one language only are written in place, not here.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';

export abstract class ContactKitClientLocalizations {
  abstract readonly contactTitle: string;
  abstract readonly verifyMessage: string;
  abstract readonly myTeam: string;
  abstract readonly search: string;
  abstract readonly addFriend: string;

  static get delegate(): LocalizationsDelegate<ContactKitClientLocalizations> {
    return contactKitLocalizationsDelegate;
  }
}

export class ContactKitClientLocalizationsZh extends ContactKitClientLocalizations {
  readonly contactTitle = '通讯录';
  readonly verifyMessage = '验证消息';
  readonly myTeam = '我的群聊';
  readonly search = '搜索';
  readonly addFriend = '添加好友';
}

export class ContactKitClientLocalizationsEn extends ContactKitClientLocalizations {
  readonly contactTitle = 'Contacts';
  readonly verifyMessage = 'Verify Message';
  readonly myTeam = 'My Team';
  readonly search = 'Search';
  readonly addFriend = 'Add Friend';
}

const zh = new ContactKitClientLocalizationsZh();
const en = new ContactKitClientLocalizationsEn();

/** The language part of a locale, a deprecated code replaced by its current one ("iw" is "he"). */
export function canonicalLanguage(locale: string): string {
  const language = locale.split(/[-_]/)[0];
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language.toLowerCase();
  }
}

/** "en" and "zh" only, whatever the script or country; any other language is an error naming the locale. */
export function lookupContactKitClientLocalizations(locale: string): ContactKitClientLocalizations {
  switch (canonicalLanguage(locale)) {
    case 'en':
      return en;
    case 'zh':
      return zh;
    default:
      throw new Error(`ContactKitClientLocalizations.delegate failed to load unsupported locale "${locale}"; supported: en, zh`);
  }
}

class ContactKitClientLocalizationsDelegate implements LocalizationsDelegate<ContactKitClientLocalizations> {
  isSupported(locale: string): boolean {
    const language = canonicalLanguage(locale);
    return language === 'en' || language === 'zh';
  }

  load(locale: string): ContactKitClientLocalizations {
    return lookupContactKitClientLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

const contactKitLocalizationsDelegate: LocalizationsDelegate<ContactKitClientLocalizations> = new ContactKitClientLocalizationsDelegate();
