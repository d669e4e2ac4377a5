// Browser tests open pages that no screen opens yet by route name. The hook exists only on a page
// that the local service served in test mode, which marks it with a cookie.
import { rootNavigatorKey } from '#/platform/ui/navigator';

export const TEST_MODE_COOKIE = 'lumora_test_mode';

export interface LumoraTestHook {
  pushNamed(route: string, args?: unknown): void;
  /** The capacity purchase of a team, which the team settings page opens with the team record. */
  openTeamExpand(teamId: string): void;
  /** The managers list of the open team chat, which the management page opens. */
  openTeamManagerList(teamId: string): void;
}

declare global {
  interface Window {
    __lumoraTest?: LumoraTestHook;
  }
}

export function servedInTestMode(cookie: string): boolean {
  return cookie.split(';').some((part) => part.trim() === `${TEST_MODE_COOKIE}=1`);
}

export function installTestHook(): void {
  if (typeof document === 'undefined' || !servedInTestMode(document.cookie)) return;
  window.__lumoraTest = {
    pushNamed(route, args) {
      void rootNavigatorKey.currentState?.pushNamed(route, args === undefined ? {} : { arguments: args }).catch(() => undefined);
    },
    openTeamExpand(teamId) {
      void (async () => {
        const [{ TeamRepo }, { pushTeamExpandPage }] = await Promise.all([import('#/vaz_chatkit/repo/team_repo'), import('#/vaz_teamkit_ui/view/pages/team_expand_route')]);
        const team = await TeamRepo.getTeamInfo(teamId);
        const navigator = rootNavigatorKey.currentState;
        if (team && navigator) await pushTeamExpandPage(navigator, team);
      })();
    },
    openTeamManagerList(teamId) {
      void (async () => {
        const { pushTeamManagerListPage } = await import('#/vaz_teamkit_ui/view/pages/team_manager_list_route');
        const navigator = rootNavigatorKey.currentState;
        if (navigator) await pushTeamManagerListPage(navigator, teamId);
      })();
    },
  };
}
