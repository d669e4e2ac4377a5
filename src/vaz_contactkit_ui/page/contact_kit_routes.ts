// The contact kit's pages in the kit router: each route's builder reads its arguments and opens
// the page with the kit-wide look as it is when the page opens.
import { createElement, type ReactElement } from 'react';
import type { PageRoute } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { contactKitHooks } from '../config/contact_kit_hooks';
import { teamListPageLoader } from './contact_kit_team_list_loader';
import { ContactPageRoute } from './contact_page_route';
import { SystemNotifyMessagePageRoute } from './contact_kit_system_notify_message_page_route';

const selectorPage = () => import('./contact_kit_contact_selector_page');
const detailPage = () => import('./user_card/contact_kit_detail_page');
const blackListPage = () => import('./contact_kit_black_list_page');

function lazyPage<P extends object>(loader: PageLoader<P>, props: P): ReactElement {
  return createElement(LazyPage<P>, { loader, props });
}

// Route arguments of another type than the page takes count as absent.
function numberArg(route: PageRoute, key: string): number | null {
  const v = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function boolArg(route: PageRoute, key: string): boolean | null {
  const v = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return typeof v === 'boolean' ? v : null;
}

function textArg(route: PageRoute, key: string): string | null {
  const v = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return typeof v === 'string' ? v : null;
}

function textListArg(route: PageRoute, key: string): string[] | null {
  const v = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
}

/** Registers the kit's pages; the router keeps the first builder of a name, so a second call changes nothing. */
export function registerContactKitRoutes(): void {
  const colors = () => contactKitHooks.uiConfig.themeColors;
  // built without a look of its own: the client's, as it is when the page opens
  IMKitRouter.registerRouter(RouterConstants.contactListPage, () => createElement(ContactPageRoute, { config: contactKitHooks.uiConfig }));
  IMKitRouter.registerRouter(RouterConstants.contactSelectorPage, (route) =>
    lazyPage(selectorPage, {
      mostCount: numberArg(route, 'mostCount'),
      filterUser: textListArg(route, 'filterUser'),
      returnContact: boolArg(route, 'returnContact'),
      colors: colors(),
    }),
  );
  IMKitRouter.registerRouter(RouterConstants.contactUserInfoPage, (route) => {
    const accId = textArg(route, 'accId');
    return accId ? lazyPage(detailPage, { accId, colors: colors() }) : null;
  });
  IMKitRouter.registerRouter(RouterConstants.contactBlackListPage, () => lazyPage(blackListPage, { colors: colors() }));
  // the route passes no list look of its own
  IMKitRouter.registerRouter(RouterConstants.contactTeamListPage, (route) => lazyPage(teamListPageLoader, { selectorModel: boolArg(route, 'selectorModel') === true }));
  IMKitRouter.registerRouter(RouterConstants.contactVerifyListPage, () => createElement(SystemNotifyMessagePageRoute, { listConfig: null }));
}
