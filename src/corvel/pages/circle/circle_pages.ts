// The pages the circle's screens open that belong to its later parts: placeholders until each part
// lands. Kept apart from the app's feature pages, which load the circle home itself.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { CircleCommentsPageProps, CreatePostPageProps, TopicDetailPageProps, UserPostsPageProps } from './circle_page_props';
import { circleViewerPages } from './circle_viewer_pages';

const placeholders = () => import('#/corvel/pages/placeholders/placeholder_pages');

export const circlePages = {
  circleUserPosts: (() => placeholders().then((m) => ({ default: m.UserPostsPlaceholderPage }))) as PageLoader<UserPostsPageProps>,
  ...circleViewerPages,
  circleTopicDetail: (() => placeholders().then((m) => ({ default: m.TopicDetailPlaceholderPage }))) as PageLoader<TopicDetailPageProps>,
  /** Pops with the unread count (a number) or nothing. */
  circleNotifications: (() => placeholders().then((m) => ({ default: m.CircleNotificationsPlaceholderPage }))) as PageLoader,
  circleMyPosts: (() => placeholders().then((m) => ({ default: m.MyPostsPlaceholderPage }))) as PageLoader,
  /** Pops with true after a post was published. */
  circleCreatePost: (() => import('./create_post_page').then((m) => ({ default: m.CreatePostPage }))) as PageLoader<CreatePostPageProps>,
  /** Drawn inside a bottom sheet, not pushed. */
  circleComments: (() => import('./widgets/recommend_page/circle_comments_page').then((m) => ({ default: m.CircleCommentsPage }))) as PageLoader<CircleCommentsPageProps>,
};
