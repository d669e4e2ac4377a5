// The pages the plus menu opens (the join-team page is pushed from my teams too); their code loads
// when they first show.
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PageRoute, type NavigatorState } from '#/platform/ui/navigator';

const joinTeamPage: PageLoader = () => import('../page/join_team_page');
const addFriendPage: PageLoader = () => import('../page/add_friend_page');
const scanQrPage: PageLoader = () => import('../page/scan_qr_page');

function pushPage(navigator: NavigatorState, loader: PageLoader, name: string): void {
  void navigator.push(new PageRoute(() => <LazyPage loader={loader} props={{}} />, { name })).catch(() => undefined);
}

export function pushJoinTeamPage(navigator: NavigatorState): void {
  pushPage(navigator, joinTeamPage, '/conversation/joinTeamPage');
}

export function pushAddFriendPage(navigator: NavigatorState): void {
  pushPage(navigator, addFriendPage, '/conversation/addFriendPage');
}

export function pushScanQrPage(navigator: NavigatorState): void {
  pushPage(navigator, scanQrPage, '/conversation/scanQrPage');
}
