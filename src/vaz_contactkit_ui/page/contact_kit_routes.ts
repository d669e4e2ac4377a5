// The contact kit's pages in the kit router: each route's builder reads its arguments and opens
// the page with the kit-wide look as it is when the page opens.
import { createElement } from 'react';
import { numberOrNull, textsOrNull } from '#/platform/ui/argument_readers';
import { checked, eagerPage, lazyPage, pageOf, registerPages, type PageTable } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { contactKitHooks } from '../config/contact_kit_hooks';
import type { ContactListConfig } from '../config/contact_ui_config';
import { teamListPageLoader } from './contact_kit_team_list_loader';
import { ContactPageRoute } from './contact_page_route';
import { SystemNotifyMessagePageRoute } from './contact_kit_system_notify_message_page_route';

type ContactKitRouteName =
  | typeof RouterConstants.contactListPage
  | typeof RouterConstants.contactSelectorPage
  | typeof RouterConstants.contactUserInfoPage
  | typeof RouterConstants.contactBlackListPage
  | typeof RouterConstants.contactTeamListPage
  | typeof RouterConstants.contactVerifyListPage
  | typeof RouterConstants.contactAliasEditPage
  | typeof RouterConstants.contactMassSendPage
  | typeof RouterConstants.contactMassSendSelectPage
  | typeof RouterConstants.contactCreateTeamPage;

const colors = () => contactKitHooks.uiConfig.themeColors;
// the kits' catalogue cannot name the contact kit's list look: it is whatever object the tab gave
const listConfigOf = (v: unknown): ContactListConfig | null => (typeof v === 'object' && v !== null ? (v as ContactListConfig) : null);

export const contactKitPageTable: PageTable<ContactKitRouteName> = {
  // built without a look of its own: the client's, as it is when the page opens
  [RouterConstants.contactListPage]: eagerPage(() => createElement(ContactPageRoute, { config: contactKitHooks.uiConfig })),
  [RouterConstants.contactSelectorPage]: checked(
    {
      mostCount: 'number?',
      filterUser: 'array?',
      returnContact: 'boolean?',
      includeAIUser: 'boolean?',
      includeBlackList: 'boolean?',
      includeSelf: 'boolean?',
      isDialog: 'boolean?',
      dialogTitle: 'string?',
      onSelectionChanged: 'function?',
    },
    lazyPage(
      () => import('./contact_kit_contact_selector_page'),
      (m) => m.ContactKitSelectorPage,
      // a count that is no finite number, and a list's items that are no texts, count as absent
      (a) => ({ mostCount: numberOrNull(a.mostCount), filterUser: textsOrNull(a.filterUser), returnContact: a.returnContact ?? null, colors: colors() }),
    ),
  ),
  [RouterConstants.contactUserInfoPage]: checked(
    { accId: 'string' },
    lazyPage(
      () => import('./user_card/contact_kit_detail_page'),
      (m) => m.ContactKitDetailPage,
      (a) => (a.accId ? { accId: a.accId, colors: colors() } : null),
    ),
  ),
  [RouterConstants.contactBlackListPage]: lazyPage(
    () => import('./contact_kit_black_list_page'),
    (m) => m.ContactKitBlackListPage,
    () => ({ colors: colors() }),
  ),
  // each takes the list look of the tab that opens it, none from elsewhere
  [RouterConstants.contactTeamListPage]: checked(
    { selectorModel: 'boolean?', listConfig: 'object?' },
    pageOf(teamListPageLoader, (a) => ({ selectorModel: a.selectorModel === true, listConfig: listConfigOf(a.listConfig) })),
  ),
  [RouterConstants.contactVerifyListPage]: checked(
    { listConfig: 'object?' },
    eagerPage((a) => createElement(SystemNotifyMessagePageRoute, { listConfig: listConfigOf(a.listConfig) })),
  ),
  [RouterConstants.contactAliasEditPage]: checked(
    { alias: 'string?', maxLength: 'number', onSave: 'function' },
    lazyPage(() => import('./user_card/alias_edit_page'), (m) => m.AliasEditPage, (a) =>
      a.onSave ? { alias: a.alias ?? null, maxLength: a.maxLength ?? 0, onSave: a.onSave, colors: colors() } : null,
    ),
  ),
  [RouterConstants.contactMassSendPage]: lazyPage(() => import('./mass_send/mass_send_page_route'), (m) => m.MassSendPageRoute),
  [RouterConstants.contactMassSendSelectPage]: checked(
    { messageText: 'string', isVip: 'boolean' },
    lazyPage(() => import('./mass_send/mass_send_page'), (m) => m.SelectContactsPage, (a) => ({ messageText: a.messageText ?? '', isVip: a.isVip === true })),
  ),
  [RouterConstants.contactCreateTeamPage]: pageOf(() => import('./contact_kit_team_list_page').then((m) => ({ default: m.CreateTeamPage }))),
};

/** Registers the kit's pages; the router keeps the first builder of a name, so a second call changes nothing. */
export function registerContactKitRoutes(): void {
  registerPages(contactKitPageTable, IMKitRouter.registerRouter);
}
