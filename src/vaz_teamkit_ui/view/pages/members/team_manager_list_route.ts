// How the management page opens the managers list: pushed with the team id, its code loaded then.
import { createElement } from 'react';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PageRoute, type NavigatorState } from '#/platform/ui/navigator';
import type { TeamKitManagerListPageProps } from './team_kit_manager_list_page';

const managerListPage: PageLoader<TeamKitManagerListPageProps> = () => import('./team_kit_manager_list_page').then((m) => ({ default: m.TeamKitManagerListPage }));

export async function pushTeamManagerListPage(navigator: NavigatorState, teamId: string): Promise<void> {
  const route = new PageRoute(() => createElement(LazyPage<TeamKitManagerListPageProps>, { loader: managerListPage, props: { teamId } }), { name: '/team/managerList' });
  await navigator.push(route).catch(() => undefined);
}
