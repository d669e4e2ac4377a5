// The pages the mine tab opens, each under its route name and loaded when first shown. Pages of
// parts still to come stand on placeholders until those parts point their entry at the real page.
import { createElement } from 'react';
import type { NavigatorState, RouteBuilder } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { PluginRoutes } from '#/corvel/config/plugin_routes';
import { REAL_NAME_VERIFY_ROUTE } from '#/corvel/services/real_name_verifier';
import { featurePages } from '#/corvel/app/feature_pages';
import { LazyPage, type PageLoader } from '#/corvel/app/lazy_page';
import { ServiceRoutes } from './service_route_names';

/** Route name → what it is pushed with. */
export interface MineRouteArguments {
  '/mine/collectionPage': { conversationId?: string } | undefined;
  '/mine/accountSecurityPage': undefined;
  '/mine/securitySchoolPage': undefined;
  '/mine/customerServicePage': undefined;
  '/mine/welfareCenterPage': undefined;
  '/mine/vipPage': undefined;
  '/mine/qPage': undefined;
  '/mine/settingPage': undefined;
  '/mine/userInfoPage': undefined;
  '/mine/realNameVerifyPage': undefined;
}

export type MineRouteName = keyof MineRouteArguments;

export const MineRoutes = {
  collection: PluginRoutes.collection,
  accountSecurity: '/mine/accountSecurityPage',
  securitySchool: '/mine/securitySchoolPage',
  customerService: ServiceRoutes.customerService,
  welfareCenter: '/mine/welfareCenterPage',
  vip: '/mine/vipPage',
  q: '/mine/qPage',
  setting: '/mine/settingPage',
  userInfo: PluginRoutes.userInfo,
  realNameVerify: REAL_NAME_VERIFY_ROUTE,
} as const satisfies Record<string, MineRouteName>;

const placeholders = () => import('#/corvel/app/placeholders/placeholder_pages');

export interface CollectionPageProps {
  /** The chat whose favourites are asked for; none for all of them. */
  conversationId: string | null;
}

/** Loaders of the pages only this tab opens; the parts that build them point these at the real pages. */
export const minePages = {
  collection: (() => placeholders().then((m) => ({ default: m.CollectionPlaceholderPage }))) as PageLoader<CollectionPageProps>,
  accountSecurity: (() => placeholders().then((m) => ({ default: m.AccountSecurityPlaceholderPage }))) as PageLoader,
  securitySchool: (() => placeholders().then((m) => ({ default: m.SecuritySchoolPlaceholderPage }))) as PageLoader,
  welfareCenter: (() => import('./welfare_center_page').then((m) => ({ default: m.WelfareCenterPage }))) as PageLoader,
  vip: (() => placeholders().then((m) => ({ default: m.VipPlaceholderPage }))) as PageLoader,
  q: (() => placeholders().then((m) => ({ default: m.QPlaceholderPage }))) as PageLoader,
};

const page = (loader: PageLoader): RouteBuilder => () => createElement(LazyPage, { loader, props: {} });

/** The tab's routes; "/mine/userInfoPage", "/mine/realNameVerifyPage" and the service centre's pages are registered with the app's. */
export function registerMineRoutes(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(MineRoutes.collection, (route) =>
    createElement(LazyPage<CollectionPageProps>, {
      loader: minePages.collection,
      props: { conversationId: IMKitRouter.getArgumentFormMap<string>(route, 'conversationId') ?? null },
    }),
  );
  register(MineRoutes.accountSecurity, page(minePages.accountSecurity));
  register(MineRoutes.securitySchool, page(minePages.securitySchool));
  register(MineRoutes.welfareCenter, page(minePages.welfareCenter));
  register(MineRoutes.vip, page(minePages.vip));
  register(MineRoutes.q, page(minePages.q));
  register(MineRoutes.setting, page(featurePages.mineSetting));
}

/** Opens one of the tab's pages by name; resolves with what it closes with. */
export function pushMinePage<T = unknown>(navigator: NavigatorState, name: MineRouteName, args?: MineRouteArguments[MineRouteName]): Promise<T | undefined> {
  return navigator.pushNamed<T>(name, args === undefined ? {} : { arguments: args });
}
