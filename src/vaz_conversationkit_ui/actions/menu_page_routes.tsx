// The pages the plus menu opens (the join-team page is pushed from my teams too); their code loads
// when they first show.
import type { NavigatorState } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';

export function pushJoinTeamPage(navigator: NavigatorState): void {
  void navigator.pushNamed(RouterConstants.menuJoinTeamPage).catch(() => undefined);
}

export function pushAddFriendPage(navigator: NavigatorState): void {
  void navigator.pushNamed(RouterConstants.menuAddFriendPage).catch(() => undefined);
}

export function pushScanQrPage(navigator: NavigatorState): void {
  void navigator.pushNamed(RouterConstants.menuScanQrPage).catch(() => undefined);
}
