// The join-team page, pushed from the plus menu and from my teams; its code loads when it first shows.
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PageRoute, type NavigatorState } from '#/platform/ui/navigator';

const joinTeamPage: PageLoader = () => import('./join_team_page');

export function pushJoinTeamPage(navigator: NavigatorState): void {
  void navigator.push(new PageRoute(() => <LazyPage loader={joinTeamPage} props={{}} />, { name: '/conversation/joinTeamPage' })).catch(() => undefined);
}
