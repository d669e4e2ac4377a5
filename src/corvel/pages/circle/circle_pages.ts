// The pages the circle's screens open that belong to its later parts: placeholders until each part
// lands. Kept apart from the app's feature pages, which load the circle home itself.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { CircleCommentsPageProps, ImagePreviewPageProps, TopicDetailPageProps, UserPostsPageProps, VideoPlayerPageProps } from './circle_page_props';

const placeholders = () => import('#/corvel/app/placeholders/placeholder_pages');

export const circlePages = {
  circleUserPosts: (() => placeholders().then((m) => ({ default: m.UserPostsPlaceholderPage }))) as PageLoader<UserPostsPageProps>,
  circleVideoPlayer: (() => placeholders().then((m) => ({ default: m.VideoPlayerPlaceholderPage }))) as PageLoader<VideoPlayerPageProps>,
  circleImagePreview: (() => placeholders().then((m) => ({ default: m.ImagePreviewPlaceholderPage }))) as PageLoader<ImagePreviewPageProps>,
  circleTopicDetail: (() => placeholders().then((m) => ({ default: m.TopicDetailPlaceholderPage }))) as PageLoader<TopicDetailPageProps>,
  /** Pops with the unread count (a number) or nothing. */
  circleNotifications: (() => placeholders().then((m) => ({ default: m.CircleNotificationsPlaceholderPage }))) as PageLoader,
  circleMyPosts: (() => placeholders().then((m) => ({ default: m.MyPostsPlaceholderPage }))) as PageLoader,
  /** Pops with true after a post was published. */
  circleCreatePost: (() => placeholders().then((m) => ({ default: m.CreatePostPlaceholderPage }))) as PageLoader,
  /** Drawn inside a bottom sheet, not pushed. */
  circleComments: (() => import('./widgets/recommend_page/circle_comments_page').then((m) => ({ default: m.CircleCommentsPage }))) as PageLoader<CircleCommentsPageProps>,
};
