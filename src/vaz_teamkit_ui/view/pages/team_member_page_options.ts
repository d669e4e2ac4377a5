// The options of "/team/teamMemberPage", read from a pushed route's arguments.
import { routeArgs, type PageRoute, type RouteArgs } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';

/** What "/team/teamMemberPage" opens with; each absent or null argument takes its default. */
export interface TeamMemberPageOptions {
  teamId: string;
  showOwnerAndManager: boolean;
  isGroupTeam: boolean;
  isMultiSelectModel: boolean;
  showAIMember: boolean;
  showRemoveButton: boolean;
  singleSelect: boolean;
  /** None: the page applies its own rules. */
  maxSelectMemberCount: number | null;
  showRole: boolean;
  /** The own account is not listed. */
  hideSelf?: boolean;
}

export function teamMemberPageOptions(route: PageRoute): TeamMemberPageOptions {
  return memberPageOptionsOf(routeArgs(route, RouterConstants.teamMemberPage));
}

export function memberPageOptionsOf(a: RouteArgs<typeof RouterConstants.teamMemberPage>): TeamMemberPageOptions {
  return {
    teamId: a.teamId ?? '',
    showOwnerAndManager: a.showOwnerAndManager ?? true,
    isGroupTeam: a.isGroupTeam ?? false,
    isMultiSelectModel: a.isMultiSelectModel ?? false,
    showAIMember: a.showAIMember ?? true,
    showRemoveButton: a.showRemoveButton ?? true,
    singleSelect: a.singleSelect ?? false,
    maxSelectMemberCount: a.maxSelectMemberCount ?? null,
    showRole: a.showRole ?? true,
    hideSelf: a.hideSelf ?? false,
  };
}
