// The accessor of the application's texts: the kit language wins, then the frame's locale, then
// the platform's; English for any other language.
import { KitLanguage, platformLanguageCode, useLocalizations, type LocalizationsScope } from '#/platform/ui/app_locale';
import {
  corvelLocalizationsDelegate,
  lookupCorvelKitClientLocalizations,
  type CorvelKitClientLocalizations,
} from './corvel_kit_client_localizations';

export class S {
  private constructor() {}

  /** `context` is the frame's localisations (`useLocalizations()`), none outside a frame. */
  static of(context?: LocalizationsScope | null): CorvelKitClientLocalizations {
    const kit = KitLanguage.value;
    if (kit !== null) return lookupCorvelKitClientLocalizations(kit);
    const loaded = context?.of(corvelLocalizationsDelegate);
    if (loaded) return loaded;
    try {
      return lookupCorvelKitClientLocalizations(platformLanguageCode());
    } catch {
      return lookupCorvelKitClientLocalizations('en');
    }
  }
}

/** The texts for the component's place in the frame. */
export function useS(): CorvelKitClientLocalizations {
  return S.of(useLocalizations());
}
