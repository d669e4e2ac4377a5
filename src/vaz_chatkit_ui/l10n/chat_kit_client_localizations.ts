// The chat kit's texts in Chinese and English, and the delegate that loads them.
import type { LocalizationsDelegate, LocalizationsScope } from '#/platform/ui/app_locale';

export abstract class ChatKitClientLocalizations {
  /** The chat kit texts the frame attached at `context`; none outside a frame. */
  static of(context: LocalizationsScope | null | undefined): ChatKitClientLocalizations | null {
    return context?.of(chatKitLocalizationsDelegate) ?? null;
  }

  abstract readonly chatMessageHaveBeenRevoked: string;
  abstract readonly chatMessageLoadOlder: string;
  abstract readonly chatMessageNoOlder: string;
  abstract readonly chatMessageBackToNewest: string;
  abstract readonly chatCollectionTitle: string;
  abstract readonly chatSearchTitle: string;
  abstract readonly chatHistoryTitle: string;
  abstract readonly chatPinTitle: string;
  abstract readonly back: string;
}

export class ChatKitClientLocalizationsZh extends ChatKitClientLocalizations {
  readonly chatMessageHaveBeenRevoked = '此消息已撤回';
  readonly chatMessageLoadOlder = '查看更早的消息';
  readonly chatMessageNoOlder = '没有更早的消息了';
  readonly chatMessageBackToNewest = '回到最新消息';
  readonly chatCollectionTitle = '收藏';
  readonly chatSearchTitle = '查找聊天记录';
  readonly chatHistoryTitle = '聊天记录';
  readonly chatPinTitle = '标记消息';
  readonly back = '返回';
}

export class ChatKitClientLocalizationsEn extends ChatKitClientLocalizations {
  readonly chatMessageHaveBeenRevoked = 'Message revoked';
  readonly chatMessageLoadOlder = 'Earlier messages';
  readonly chatMessageNoOlder = 'No earlier messages';
  readonly chatMessageBackToNewest = 'Back to the newest';
  readonly chatCollectionTitle = 'Collection';
  readonly chatSearchTitle = 'Search history';
  readonly chatHistoryTitle = 'Chat history';
  readonly chatPinTitle = 'Pinned messages';
  readonly back = 'Back';
}

export class UnsupportedChatLocaleError extends Error {
  constructor(readonly languageCode: string) {
    super(
      `ChatKitClientLocalizations.delegate failed to load unsupported locale "${languageCode}". ` +
        'Add texts for this language to the chat kit or pick one of the supported languages: en, zh.',
    );
    this.name = 'UnsupportedChatLocaleError';
  }
}

const zh = new ChatKitClientLocalizationsZh();
const en = new ChatKitClientLocalizationsEn();

/** A language tag's code after the standard replacement of deprecated codes ("iw" becomes "he"). */
export function canonicalLanguageCode(tag: string): string {
  const code = tag.split(/[-_]/)[0].toLowerCase();
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(code)[0]).language;
  } catch {
    return code;
  }
}

/** "en" and "zh" only; any other language is an error naming it. */
export function lookupChatKitClientLocalizations(languageCode: string): ChatKitClientLocalizations {
  const code = canonicalLanguageCode(languageCode);
  if (code === 'en') return en;
  if (code === 'zh') return zh;
  throw new UnsupportedChatLocaleError(languageCode);
}

class _ChatKitClientLocalizationsDelegate implements LocalizationsDelegate<ChatKitClientLocalizations> {
  isSupported(languageCode: string): boolean {
    const code = canonicalLanguageCode(languageCode);
    return code === 'en' || code === 'zh';
  }

  load(languageCode: string): ChatKitClientLocalizations {
    return lookupChatKitClientLocalizations(languageCode);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const chatKitLocalizationsDelegate: LocalizationsDelegate<ChatKitClientLocalizations> = new _ChatKitClientLocalizationsDelegate();
