// The team kit's entry: its pages in the kit router, and the hooks through which the application
// opens announcements, changes managers on its backend and opens the VIP page.
import { createElement } from 'react';
import type { PageRoute } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { routeArgument, teamMemberPageOptions } from './view/pages/team_member_page_options';
import { memberListPage } from './view/pages/members/team_member_list_route';
import type { TeamKitDetailPageProps } from './view/pages/team_kit_detail_page';
import type { TeamKitMemberListPageProps } from './view/pages/members/team_kit_member_list_page';
import { resetTeamKitHooksForTest, TeamKitHooks, type OpenTeamAnnouncementHook, type OpenVipPageHook, type UpdateTeamManagerHook } from './config/team_kit_hooks';

export type { OpenTeamAnnouncementHook, OpenVipPageHook, UpdateTeamManagerHook } from './config/team_kit_hooks';

export { teamMemberPageOptions } from './view/pages/team_member_page_options';

function teamIdOf(route: PageRoute): string {
  return routeArgument(route, 'teamId', '');
}

const detailPage: PageLoader<TeamKitDetailPageProps> = () => import('./view/pages/team_kit_detail_page').then((m) => ({ default: m.TeamKitDetailPage }));
interface TeamSettingPageProps {
  teamId: string;
}
const settingPage: PageLoader<TeamSettingPageProps> = () => import('./view/pages/team_kit_setting_page').then((m) => ({ default: m.TeamSettingPage }));

export class TeamKitClient {
  static readonly instance = new TeamKitClient();

  // the hooks live in a module of their own, which the kit's pages read without the routes
  get onOpenTeamAnnouncement(): OpenTeamAnnouncementHook | null {
    return TeamKitHooks.onOpenTeamAnnouncement;
  }
  set onOpenTeamAnnouncement(hook: OpenTeamAnnouncementHook | null) {
    TeamKitHooks.onOpenTeamAnnouncement = hook;
  }
  get onUpdateTeamManager(): UpdateTeamManagerHook | null {
    return TeamKitHooks.onUpdateTeamManager;
  }
  set onUpdateTeamManager(hook: UpdateTeamManagerHook | null) {
    TeamKitHooks.onUpdateTeamManager = hook;
  }
  get onOpenVipPage(): OpenVipPageHook | null {
    return TeamKitHooks.onOpenVipPage;
  }
  set onOpenVipPage(hook: OpenVipPageHook | null) {
    TeamKitHooks.onOpenVipPage = hook;
  }

  private constructor() {}

  /** Registers the kit's pages; the router keeps the first builder of a name, so a second call changes nothing. */
  static init(): void {
    IMKitRouter.registerRouter(RouterConstants.teamSettingPage, (route) => createElement(LazyPage<TeamSettingPageProps>, { loader: settingPage, props: { teamId: teamIdOf(route) } }));
    IMKitRouter.registerRouter(RouterConstants.teamDetailPage, (route) => createElement(LazyPage<TeamKitDetailPageProps>, { loader: detailPage, props: { teamId: teamIdOf(route) } }));
    IMKitRouter.registerRouter(RouterConstants.teamMemberPage, (route) =>
      createElement(LazyPage<TeamKitMemberListPageProps>, { loader: memberListPage, props: teamMemberPageOptions(route) }),
    );
  }

  /** Tests: no hooks, as at creation. */
  static resetForTest(): void {
    resetTeamKitHooksForTest();
  }
}
