// Opens the page a welfare task names (its deep link's target or the circle); resolves when it is
// closed again, so the host can reload its tasks.
import { createElement } from 'react';
import { featurePages } from '#/corvel/pages/feature_pages';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PluginRoutes } from '#/corvel_services/routes/plugin_routes';
import { REAL_NAME_VERIFY_ROUTE } from '#/corvel_services/services/account/real_name_verifier';
import { PageRoute, type NavigatorState } from '#/platform/ui/navigator';
import type { WelfareTarget } from './welfare_deep_links';
import { MineRoutes } from '../mine_route_names';

/**
 * Wraps the page loader and its props in a new unnamed route. The type parameter ties the two
 * together, so props that don't fit the loader's page fail to compile.
 */
function pushLoader<P extends object>(navigator: NavigatorState, loader: PageLoader<P>, props: P): Promise<unknown> {
  return navigator.push(new PageRoute(() => createElement(LazyPage<P>, { loader, props })));
}

/**
 * Hands back the navigator's own promise, which is what lets a caller wait for the page to close.
 * The switch has no default: under strict null checks, a new target kind without a case here is a
 * compile error.
 */
export function openWelfareTarget(navigator: NavigatorState, target: WelfareTarget): Promise<unknown> {
  switch (target.kind) {
    case 'profile':
      return navigator.pushNamed(PluginRoutes.userInfo);
    case 'realName':
      return navigator.pushNamed(REAL_NAME_VERIFY_ROUTE);
    case 'autoTaskCard':
      return navigator.pushNamed(MineRoutes.autoTaskCard);
    case 'circle':
      return pushLoader(navigator, featurePages.circle, {});
    case 'createPost':
      return pushLoader(navigator, featurePages.circleCreatePost, {});
    case 'postDetail':
      // The one kind whose data travels on: the post id and the open-comments flag become the
      // page's props.
      return pushLoader(navigator, featurePages.circlePostDetail, { postId: target.postId, openComments: target.openComments });
  }
}
