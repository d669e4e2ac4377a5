// The pages the mine tab opens, each under its route name and loaded when first shown.
import { createElement } from 'react';
import type { NavigatorState, RouteBuilder } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { MineRoutes, type CollectionPageProps, type MineRouteArguments, type MineRouteName } from './mine_route_names';
import { featurePages } from '#/corvel/pages/feature_pages';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { registerSecuritySchoolRoutes } from './service/security_school/security_school_routes';
import { registerOrderRecordRoute } from './pay/order_record_route';
import { growthPages } from './growth/growth_pages';

export { MineRoutes, type MineRouteArguments, type MineRouteName } from './mine_route_names';

/** Loaders of the pages only this tab opens. */
const minePages = {
  collection: (() => import('./tab/collection_page').then((m) => ({ default: m.CollectionPage }))) as PageLoader<CollectionPageProps>,
  accountSecurity: (() => import('./account_security/account_security_page').then((m) => ({ default: m.AccountSecurityPage }))) as PageLoader,
  securitySchool: (() => import('./service/security_school/security_school_page').then((m) => ({ default: m.SecuritySchoolPage }))) as PageLoader,
  welfareCenter: (() => import('./welfare/welfare_center_page').then((m) => ({ default: m.WelfareCenterPage }))) as PageLoader,
  vip: (() => import('./pay/vip_page').then((m) => ({ default: m.VipPage }))) as PageLoader,
  q: (() => import('./pay/q_page').then((m) => ({ default: m.QPage }))) as PageLoader,
};

/**
 * Makes a builder for pages that take no arguments: the route handed to it is ignored and the
 * props stay empty. Calling this runs only the outer function, so registering a page does not
 * start its import.
 */
const page = (loader: PageLoader): RouteBuilder => () => createElement(LazyPage, { loader, props: {} });

/** The tab's routes; "/mine/userInfoPage", "/mine/realNameVerifyPage" and the service centre's pages are registered with the app's. */
export function registerMineRoutes(register: (name: string, builder: RouteBuilder) => unknown): void {
  // Written out instead of using the helper above because this page needs a value from its route.
  // A missing conversationId becomes null, which the page's props define as opened from the mine
  // tab.
  register(MineRoutes.collection, (route) =>
    createElement(LazyPage<CollectionPageProps>, {
      loader: minePages.collection,
      props: { conversationId: IMKitRouter.getArgumentFormMap<string>(route, 'conversationId') ?? null },
    }),
  );
  register(MineRoutes.accountSecurity, page(minePages.accountSecurity));
  register(MineRoutes.securitySchool, page(minePages.securitySchool));
  // The school's inner pages are added by their own module through the same register function, so
  // they land in the same table as the entry page above.
  registerSecuritySchoolRoutes(register);
  register(MineRoutes.welfareCenter, page(minePages.welfareCenter));
  register(MineRoutes.vip, page(minePages.vip));
  register(MineRoutes.q, page(minePages.q));
  registerOrderRecordRoute(register);
  register(MineRoutes.welfareRecord, page(growthPages.welfareRecord));
  register(MineRoutes.levelDetail, page(growthPages.levelDetail));
  register(MineRoutes.rank, page(growthPages.rank));
  register(MineRoutes.autoTaskCard, page(growthPages.autoTaskCard));
  register(MineRoutes.autoTaskCardRecord, page(growthPages.autoTaskCardRecord));
  // The settings loader comes from the shared feature pages rather than from this module's own
  // table.
  register(MineRoutes.setting, page(featurePages.mineSetting));
}

/** Opens one of the tab's pages by name; resolves with what it closes with. */
export function pushMinePage<T = unknown>(navigator: NavigatorState, name: MineRouteName, args?: MineRouteArguments[MineRouteName]): Promise<T | undefined> {
  // Without args the options object is left empty, so no arguments key is passed at all; any other
  // value, null included, is forwarded. T is the caller's statement about the closing value and is
  // not checked here.
  return navigator.pushNamed<T>(name, args === undefined ? {} : { arguments: args });
}
