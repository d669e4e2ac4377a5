// The appeal of a banned team under its route name, loaded when first shown. Arguments: { teamId }.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { PluginRoutes } from '#/corvel_services/routes/plugin_routes';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import type { TeamBanAppealPageProps } from './team_ban_appeal_page';

const appealPage: PageLoader<TeamBanAppealPageProps> = () => import('./team_ban_appeal_page').then((m) => ({ default: m.TeamBanAppealPage }));

export function registerTeamBanAppealRoutes(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(PluginRoutes.banAppeal, (route) => <LazyPage loader={appealPage} props={{ teamId: IMKitRouter.getArgumentFormMap<string>(route, 'teamId') ?? '' }} />);
}
