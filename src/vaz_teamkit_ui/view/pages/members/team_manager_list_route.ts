// How the management page opens the managers list: pushed with the team id, its code loaded then.
import type { NavigatorState } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';

export async function pushTeamManagerListPage(navigator: NavigatorState, teamId: string): Promise<void> {
  await navigator.pushNamed(RouterConstants.teamManagerListPage, { arguments: { teamId } }).catch(() => undefined);
}
