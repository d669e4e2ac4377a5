// The contact kit's text accessor: the kit language wins, then the frame's texts, then the
// device locale; English when none of them gives a set.
import { KitLanguage, useLocalizations, type LocalizationsScope } from '#/platform/ui/app_locale';
import {
  ContactKitClientLocalizations,
  lookupContactKitClientLocalizations,
} from './contact_localization/contact_kit_client_localizations';

function deviceLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
}

export class S {
  private constructor() {}

  static of(context?: LocalizationsScope | null): ContactKitClientLocalizations {
    const kit = KitLanguage.value;
    if (kit !== null) return lookupContactKitClientLocalizations(kit);
    const loaded = context?.of(ContactKitClientLocalizations.delegate);
    if (loaded) return loaded;
    try {
      return lookupContactKitClientLocalizations(deviceLocale());
    } catch {
      return lookupContactKitClientLocalizations('en');
    }
  }
}

export function useS(): ContactKitClientLocalizations {
  return S.of(useLocalizations());
}
