// The mine tab's route names and their arguments, apart from the pages' loaders so that the
// shell can name them without loading the pages.
import type { RouteArguments } from '#/platform/ui/route_catalogue';
import { AppRoutes } from '#/corvel/routes/app_route_names';

export const MineRoutes = {
  collection: AppRoutes.collection,
  accountSecurity: AppRoutes.accountSecurity,
  securitySchool: AppRoutes.securitySchool,
  customerService: AppRoutes.customerService,
  welfareCenter: AppRoutes.welfareCenter,
  vip: AppRoutes.vip,
  q: AppRoutes.q,
  setting: AppRoutes.setting,
  userInfo: AppRoutes.userInfo,
  realNameVerify: AppRoutes.realNameVerify,
  about: AppRoutes.about,
  download: AppRoutes.download,
} as const;

export type MineRouteName = (typeof MineRoutes)[keyof typeof MineRoutes];

/** Route name → what it is pushed with. */
export type MineRouteArguments = Pick<RouteArguments, MineRouteName>;

/** The report page, registered by the app; opened from the settings with the target type "user". */
export const REPORT_PAGE_ROUTE = AppRoutes.report;

export interface CollectionPageProps {
  /** The chat that opened the page: forwards go straight there; none from the mine tab. */
  conversationId: string | null;
}
