// The team kit's entry: its pages in the kit router, and the hooks through which the application
// opens announcements, changes managers on its backend and opens the VIP page.
import type { PageLoader } from '#/platform/ui/lazy_page';
import { checked, lazyPage, pageOf, registerPages, type PageTable } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { memberPageOptionsOf } from './view/pages/team_member_page_options';
import { memberListPage } from './view/pages/members/team_member_list_route';
import type { TeamKitDetailPageProps } from './view/pages/team_kit_detail_page';
import { resetTeamKitHooksForTest, TeamKitHooks, type OpenTeamAnnouncementHook, type OpenVipPageHook, type UpdateTeamManagerHook } from './config/team_kit_hooks';

export type { OpenTeamAnnouncementHook, OpenVipPageHook, UpdateTeamManagerHook } from './config/team_kit_hooks';

export { teamMemberPageOptions } from './view/pages/team_member_page_options';

/**
 * The import runs when the loader is called, so registering the route does not load the page's
 * code. PageLoader expects a default export, hence the mapping from the named one.
 */
const detailPage: PageLoader<TeamKitDetailPageProps> = () => import('./view/pages/team_kit_detail_page').then((m) => ({ default: m.TeamKitDetailPage }));
/**
 * Gives the setting page's loader its props type, so the table below is checked to pass a team ID.
 */
interface TeamSettingPageProps {
  teamId: string;
}
const settingPage: PageLoader<TeamSettingPageProps> = () => import('./view/pages/team_kit_setting_page').then((m) => ({ default: m.TeamSettingPage }));

/**
 * Built from the constants' own types, so the keys of the table follow the names used for
 * navigation.
 */
type TeamKitRouteName =
  | typeof RouterConstants.teamSettingPage
  | typeof RouterConstants.teamDetailPage
  | typeof RouterConstants.teamMemberPage
  | typeof RouterConstants.teamInfoPage
  | typeof RouterConstants.teamManagerPage
  | typeof RouterConstants.teamManagerListPage
  | typeof RouterConstants.teamExpandPage;

/**
 * Ties each route name to the argument types it accepts and to the function that turns the
 * arguments into props; a question mark in a type marks an argument that may be left out. Pages on
 * a team ID fall back to an empty string, while pages on a team record give null instead of props
 * when there is no record. The member page adds `managerPicker` separately from its other options,
 * and only a real true switches it on.
 */
export const teamKitPageTable: PageTable<TeamKitRouteName> = {
  [RouterConstants.teamSettingPage]: checked({ teamId: 'string' }, pageOf(settingPage, (a) => ({ teamId: a.teamId ?? '' }))),
  [RouterConstants.teamDetailPage]: checked({ teamId: 'string' }, pageOf(detailPage, (a) => ({ teamId: a.teamId ?? '' }))),
  [RouterConstants.teamMemberPage]: checked(
    {
      teamId: 'string',
      showOwnerAndManager: 'boolean?',
      isGroupTeam: 'boolean?',
      isMultiSelectModel: 'boolean?',
      singleSelect: 'boolean?',
      showAIMember: 'boolean?',
      showRemoveButton: 'boolean?',
      maxSelectMemberCount: 'number?',
      showRole: 'boolean?',
      hideSelf: 'boolean?',
      managerPicker: 'boolean?',
    },
    pageOf(memberListPage, (a) => ({ ...memberPageOptionsOf(a), managerPicker: a.managerPicker === true })),
  ),
  // the setting page's own pages, each on the team record it shows
  [RouterConstants.teamInfoPage]: checked(
    { team: 'object' },
    lazyPage(() => import('./view/pages/team_kit_team_info_page'), (m) => m.TeamKitTeamInfoPage, (a) => (a.team ? { team: a.team } : null)),
  ),
  [RouterConstants.teamManagerPage]: checked(
    { team: 'object' },
    lazyPage(() => import('./view/pages/members/team_kit_manager_page'), (m) => m.TeamKitManagerPage, (a) => (a.team ? { team: a.team } : null)),
  ),
  [RouterConstants.teamManagerListPage]: checked(
    { teamId: 'string' },
    lazyPage(() => import('./view/pages/members/team_kit_manager_list_page'), (m) => m.TeamKitManagerListPage, (a) => ({ teamId: a.teamId ?? '' })),
  ),
  [RouterConstants.teamExpandPage]: checked(
    { team: 'object' },
    lazyPage(() => import('./view/pages/team_expand_page'), (m) => m.TeamExpandPage, (a) => (a.team ? { team: a.team } : null)),
  ),
};

/**
 * The application's single point of access to the kit. It keeps no state: its accessors pass
 * straight through to TeamKitHooks, so a hook set here is at once the one that the kit's pages
 * read, and init only fills the shared router.
 */
export class TeamKitClient {
  /**
   * The constructor is private, so this is the one instance; a static field of the class itself
   * may still call it.
   */
  static readonly instance = new TeamKitClient();

  // the hooks live in a module of their own, which the kit's pages read without the routes
  get onOpenTeamAnnouncement(): OpenTeamAnnouncementHook | null {
    return TeamKitHooks.onOpenTeamAnnouncement;
  }
  set onOpenTeamAnnouncement(hook: OpenTeamAnnouncementHook | null) {
    // There is one slot for each hook: setting another replaces the earlier one, and null unplugs
    // it.
    TeamKitHooks.onOpenTeamAnnouncement = hook;
  }
  get onUpdateTeamManager(): UpdateTeamManagerHook | null {
    // Read again at each access rather than copied, so a hook that was changed or reset is never
    // seen in its old form.
    return TeamKitHooks.onUpdateTeamManager;
  }
  set onUpdateTeamManager(hook: UpdateTeamManagerHook | null) {
    TeamKitHooks.onUpdateTeamManager = hook;
  }
  get onOpenVipPage(): OpenVipPageHook | null {
    return TeamKitHooks.onOpenVipPage;
  }
  set onOpenVipPage(hook: OpenVipPageHook | null) {
    // The hook receives the navigator when it is called, so the application does not have to keep
    // one for opening its page.
    TeamKitHooks.onOpenVipPage = hook;
  }

  private constructor() {}

  /** Registers the kit's pages; the router keeps the first builder of a name, so a second call changes nothing. */
  static init(): void {
    // registerRouter is handed over as a bare function, so it has to work without `this` being
    // bound to the router class.
    registerPages(teamKitPageTable, IMKitRouter.registerRouter);
  }

  /** Tests: no hooks, as at creation. */
  static resetForTest(): void {
    // Clears the hooks only. The registered routes stay in the router, which has a reset of its
    // own for tests.
    resetTeamKitHooksForTest();
  }
}
