// The search kit's text accessor: the kit language wins, then the frame's table, then the device
// language; English for any other language.
import { KitLanguage, platformLanguageCode, useLocalizations, type LocalizationsScope } from '#/platform/ui/app_locale';
import { lookupSearchKitClientLocalizations, searchKitLocalizationsDelegate, type SearchKitClientLocalizations } from './search_kit_client_localizations';

class S {
  private constructor() {}

  static of(context?: LocalizationsScope | null): SearchKitClientLocalizations {
    const kit = KitLanguage.value;
    if (kit !== null) return lookupSearchKitClientLocalizations(kit);
    const loaded = context?.of(searchKitLocalizationsDelegate);
    if (loaded) return loaded;
    return lookupSearchKitClientLocalizations(platformLanguageCode());
  }
}

export function useSearchTexts(): SearchKitClientLocalizations {
  return S.of(useLocalizations());
}
