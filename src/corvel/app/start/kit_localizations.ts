// The kits' text tables, each after the app's own; they come with the root's start-up, since no
// kit page shows before it.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';
import { ContactKitClientLocalizations } from '#/vaz_contactkit_ui/l10n/contact_localization/contact_kit_client_localizations';
import { chatKitLocalizationsDelegate } from '#/vaz_chatkit_ui/l10n/chat_kit_client_localizations';
import { TeamKitClientLocalizations } from '#/vaz_teamkit_ui/l10n/team_localization/team_kit_client_localizations';
import { conversationKitLocalizationsDelegate } from '#/vaz_conversationkit_ui/l10n/conversation_kit_client_localizations';
import { searchKitLocalizationsDelegate } from '#/vaz_searchkit_ui/l10n/search_kit_client_localizations';

export const kitLocalizationDelegates: readonly LocalizationsDelegate<unknown>[] = [
  ContactKitClientLocalizations.delegate,
  TeamKitClientLocalizations.delegate,
  conversationKitLocalizationsDelegate,
  searchKitLocalizationsDelegate,
  chatKitLocalizationsDelegate,
];
