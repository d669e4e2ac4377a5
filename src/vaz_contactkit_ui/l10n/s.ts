// The contact kit's text accessor: the kit language wins, then the frame's texts, then the
// device locale; English when none of them gives a set.
import { useLocalizations, type LocalizationsScope } from '#/platform/ui/app_locale';
import { contactKitTexts, type ContactKitClientLocalizations } from './contact_localization/contact_kit_client_localizations';

export class S {
  private constructor() {}

  static of(context?: LocalizationsScope | null): ContactKitClientLocalizations {
    return contactKitTexts.of(context);
  }
}

export function useS(): ContactKitClientLocalizations {
  return S.of(useLocalizations());
}
