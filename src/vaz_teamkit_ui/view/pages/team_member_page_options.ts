// The options of "/team/teamMemberPage", read from a pushed route's arguments.
import type { PageRoute } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';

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

export function routeArgument<T>(route: PageRoute, key: string, fallback: T): T {
  return IMKitRouter.getArgumentFormMap<T>(route, key) ?? fallback;
}

export function teamMemberPageOptions(route: PageRoute): TeamMemberPageOptions {
  return {
    teamId: routeArgument(route, 'teamId', ''),
    showOwnerAndManager: routeArgument(route, 'showOwnerAndManager', true),
    isGroupTeam: routeArgument(route, 'isGroupTeam', false),
    isMultiSelectModel: routeArgument(route, 'isMultiSelectModel', false),
    showAIMember: routeArgument(route, 'showAIMember', true),
    showRemoveButton: routeArgument(route, 'showRemoveButton', true),
    singleSelect: routeArgument(route, 'singleSelect', false),
    maxSelectMemberCount: routeArgument<number | null>(route, 'maxSelectMemberCount', null),
    showRole: routeArgument(route, 'showRole', true),
    hideSelf: routeArgument(route, 'hideSelf', false),
  };
}
