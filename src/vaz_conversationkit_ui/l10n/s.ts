// The conversation kit's text accessor: the kit language wins, then the frame's table, then the
// device language; English for any other language.
import { KitLanguage, platformLanguageCode, useLocalizations, type LocalizationsScope } from '#/platform/ui/app_locale';
import {
  conversationKitLocalizationsDelegate,
  lookupConversationKitClientLocalizations,
  type ConversationKitClientLocalizations,
} from './conversation_kit_client_localizations';

export class S {
  private constructor() {}

  static of(context?: LocalizationsScope | null): ConversationKitClientLocalizations {
    const kit = KitLanguage.value;
    if (kit !== null) return lookupConversationKitClientLocalizations(kit);
    const loaded = context?.of(conversationKitLocalizationsDelegate);
    if (loaded) return loaded;
    return lookupConversationKitClientLocalizations(platformLanguageCode());
  }
}

export function useConversationTexts(): ConversationKitClientLocalizations {
  return S.of(useLocalizations());
}
