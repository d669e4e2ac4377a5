// The circle's page that other parts of the app open by name: one post, from chats, notices and
// task links; and the chunks of the circle's people pages, bound at the same start.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { PluginRoutes } from '#/corvel_services/routes/plugin_routes';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { bindCirclePeoplePages } from './circle_pages';
import type { CirclePostDetailPageProps } from './post/circle_post_detail_page';

const detailPage: PageLoader<CirclePostDetailPageProps> = () => import('./post/circle_post_detail_page').then((m) => ({ default: m.CirclePostDetailPage }));

/** Arguments: "postId", "openComments" and optionally "initialCommentId". */
export function registerCircleRoutes(register: (name: string, builder: RouteBuilder) => unknown): void {
  bindCirclePeoplePages({
    circleUserPosts: () => import('./people/user_posts_page').then((m) => ({ default: m.UserPostsPage })),
    circleTopicDetail: () => import('./topic/topic_detail_page').then((m) => ({ default: m.TopicDetailPage })),
    circleNotifications: () => import('./notifications/notifications_page').then((m) => ({ default: m.NotificationsPage })),
    circleMyPosts: () => import('./people/my_posts_page').then((m) => ({ default: m.MyPostsPage })),
  });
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
