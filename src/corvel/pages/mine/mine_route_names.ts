// The mine tab's route names and their arguments, apart from the pages' loaders so that the
// shell can name them without loading the pages.
import type { RouteArguments } from '#/platform/ui/route_catalogue';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

export const MineRoutes: Pick<typeof AppRoutes, 'collection' | 'accountSecurity' | 'securitySchool' | 'customerService' | 'welfareCenter' | 'vip' | 'q' | 'setting' | 'userInfo' | 'realNameVerify' | 'about' | 'download' | 'welfareRecord' | 'levelDetail' | 'rank' | 'autoTaskCard' | 'autoTaskCardRecord'> = AppRoutes;

export type MineRouteName = (typeof MineRoutes)[keyof typeof MineRoutes];

/** Route name → what it is pushed with. */
export type MineRouteArguments = Pick<RouteArguments, MineRouteName>;


export interface CollectionPageProps {
  /** The chat that opened the page: forwards go straight there; none from the mine tab. */
  conversationId: string | null;
}
