// The chat kit's text accessor: the kit language wins, then the frame's locale, then the
// device's; English for any other language.
import { KitLanguage, platformLanguageCode, useLocalizations, type LocalizationsScope } from '#/platform/ui/app_locale';
import { ChatKitClientLocalizations, ChatKitClientLocalizationsZh, lookupChatKitClientLocalizations } from './chat_kit_client_localizations';

export class S {
  private constructor() {}

  /** `context` is the frame's localisations (`useLocalizations()`), none outside a frame. */
  static of(context?: LocalizationsScope | null): ChatKitClientLocalizations {
    const kit = KitLanguage.value;
    if (kit !== null) return lookupChatKitClientLocalizations(kit);
    const attached = ChatKitClientLocalizations.of(context);
    if (attached) return attached;
    try {
      return lookupChatKitClientLocalizations(platformLanguageCode());
    } catch {
      return lookupChatKitClientLocalizations('en');
    }
  }

  /** Texts chosen by kind: the Chinese one for the Chinese table, else the English one. */
  static isChinese(texts: ChatKitClientLocalizations): boolean {
    return texts instanceof ChatKitClientLocalizationsZh;
  }
}

/** The chat kit's texts for the component's place in the frame. */
export function useChatKitS(): ChatKitClientLocalizations {
  return S.of(useLocalizations());
}
