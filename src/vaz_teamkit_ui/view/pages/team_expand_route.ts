// How the team pages open the capacity purchase: pushed with the team record, its code loaded then.
import { createElement } from 'react';
import type { ImTeam } from '#/platform/im_sdk';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PageRoute, type NavigatorState } from '#/platform/ui/navigator';
import type { TeamExpandPageProps } from './team_expand_page';

const expandPage: PageLoader<TeamExpandPageProps> = () => import('./team_expand_page').then((m) => ({ default: m.TeamExpandPage }));

/** True when the expansion was paid (the caller then reloads the team). */
export async function pushTeamExpandPage(navigator: NavigatorState, team: ImTeam): Promise<boolean> {
  const route = new PageRoute<boolean>(() => createElement(LazyPage<TeamExpandPageProps>, { loader: expandPage, props: { team } }));
  return (await navigator.push(route)) === true;
}
