// Opens the page a welfare task names (its deep link's target or the circle); resolves when it is
// closed again, so the host can reload its tasks.
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { NavigatorState } from '#/platform/ui/navigator';
import type { WelfareTarget } from './welfare_deep_links';

export function openWelfareTarget(navigator: NavigatorState, target: WelfareTarget): Promise<unknown> {
  switch (target.kind) {
    case 'profile':
      return navigator.pushNamed(AppRoutes.userInfo);
    case 'realName':
      return navigator.pushNamed(AppRoutes.realNameVerify);
    case 'autoTaskCard':
      return navigator.pushNamed(AppRoutes.autoTaskCard);
    case 'circle':
      return navigator.pushNamed(AppRoutes.circle);
    case 'createPost':
      return navigator.pushNamed(AppRoutes.circleCreatePost);
    case 'postDetail':
      return navigator.pushNamed(AppRoutes.circlePostDetail, { arguments: { postId: target.postId, openComments: target.openComments } });
  }
}
