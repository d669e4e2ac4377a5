// How the team pages open the capacity purchase: pushed with the team record, its code loaded then.
import type { ImTeam } from '#/platform/im_sdk';
import type { NavigatorState } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';

/** True when the expansion was paid (the caller then reloads the team). */
export async function pushTeamExpandPage(navigator: NavigatorState, team: ImTeam): Promise<boolean> {
  return (await navigator.pushNamed<boolean>(RouterConstants.teamExpandPage, { arguments: { team } })) === true;
}
