// The circle's page that other parts of the app open by name: one post, from chats, notices and task links.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { PluginRoutes } from '#/corvel/config/plugin_routes';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import type { CirclePostDetailPageProps } from './circle_post_detail_page';

const detailPage: PageLoader<CirclePostDetailPageProps> = () => import('./circle_post_detail_page').then((m) => ({ default: m.CirclePostDetailPage }));

/** Arguments: "postId", "openComments" and optionally "initialCommentId". */
export function registerCircleRoutes(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(PluginRoutes.circlePostDetail, (route) => (
    <LazyPage
      loader={detailPage}
      props={{
        postId: IMKitRouter.getArgumentFormMap<string>(route, 'postId') ?? '',
        openComments: IMKitRouter.getArgumentFormMap<boolean>(route, 'openComments') === true,
        initialCommentId: IMKitRouter.getArgumentFormMap<string>(route, 'initialCommentId') ?? null,
      }}
    />
  ));
}
