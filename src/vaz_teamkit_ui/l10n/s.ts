// The team kit's text accessor: the kit language wins, then the frame's texts, then the device
// locale; English when none of them gives a set.
import { useLocalizations, type LocalizationsScope } from '#/platform/ui/app_locale';
import { teamKitTexts, type TeamKitClientLocalizations } from './team_localization/team_kit_client_localizations';

export class S {
  private constructor() {}

  static of(context?: LocalizationsScope | null): TeamKitClientLocalizations {
    return teamKitTexts.of(context);
  }
}

export function useTeamKitS(): TeamKitClientLocalizations {
  return S.of(useLocalizations());
}
