// The contact kit's pages in the kit router: each route's builder reads its arguments and opens
// the page with the kit-wide look as it is when the page opens.
import { createElement } from 'react';
import { eagerPage, lazyPage, pageOf, registerPages, type PageTable } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { contactKitHooks } from '../config/contact_kit_hooks';
import { teamListPageLoader } from './contact_kit_team_list_loader';
import { ContactPageRoute } from './contact_page_route';
import { SystemNotifyMessagePageRoute } from './contact_kit_system_notify_message_page_route';

type ContactKitRouteName =
  | typeof RouterConstants.contactListPage
  | typeof RouterConstants.contactSelectorPage
  | typeof RouterConstants.contactUserInfoPage
  | typeof RouterConstants.contactBlackListPage
  | typeof RouterConstants.contactTeamListPage
  | typeof RouterConstants.contactVerifyListPage;

// Route arguments of another type than the page takes count as absent.
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const boolOrNull = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const textsOrNull = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null);

const colors = () => contactKitHooks.uiConfig.themeColors;

const contactKitPageTable: PageTable<ContactKitRouteName> = {
  // built without a look of its own: the client's, as it is when the page opens
  [RouterConstants.contactListPage]: eagerPage(() => createElement(ContactPageRoute, { config: contactKitHooks.uiConfig })),
  [RouterConstants.contactSelectorPage]: lazyPage(
    () => import('./contact_kit_contact_selector_page'),
    (m) => m.ContactKitSelectorPage,
    (a) => ({ mostCount: numberOrNull(a.mostCount), filterUser: textsOrNull(a.filterUser), returnContact: boolOrNull(a.returnContact), colors: colors() }),
  ),
  [RouterConstants.contactUserInfoPage]: lazyPage(
    () => import('./user_card/contact_kit_detail_page'),
    (m) => m.ContactKitDetailPage,
    (a) => {
      const accId = textOrNull(a.accId);
      return accId ? { accId, colors: colors() } : null;
    },
  ),
  [RouterConstants.contactBlackListPage]: lazyPage(
    () => import('./contact_kit_black_list_page'),
    (m) => m.ContactKitBlackListPage,
    () => ({ colors: colors() }),
  ),
  // the route passes no list look of its own
  [RouterConstants.contactTeamListPage]: pageOf(teamListPageLoader, (a) => ({ selectorModel: a.selectorModel === true })),
  [RouterConstants.contactVerifyListPage]: eagerPage(() => createElement(SystemNotifyMessagePageRoute, { listConfig: null })),
};

/** Registers the kit's pages; the router keeps the first builder of a name, so a second call changes nothing. */
export function registerContactKitRoutes(): void {
  registerPages(contactKitPageTable, IMKitRouter.registerRouter);
}
