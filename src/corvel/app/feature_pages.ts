// Pages the square tab opens that belong to other parts of the app; placeholders until each part
// lands and points its entry at the real page. Kept apart from the shell's pages, which load the
// square itself.
import type { ImagePreviewPageProps, PostDetailPageProps, TopicDetailPageProps, UserPostsPageProps, VideoPlayerPageProps } from '../pages/circle/circle_page_props';
import type { PageLoader } from './lazy_page';

const placeholders = () => import('./placeholders/placeholder_pages');

export const featurePages = {
  /** Closes with the account id of a scanned user code; team and sign-in codes it handles itself. */
  scan: (() => import('../pages/mine/scan_page').then((m) => ({ default: m.ScanPage }))) as PageLoader,
  mineSetting: (() => placeholders().then((m) => ({ default: m.MineSettingPlaceholderPage }))) as PageLoader,
  circle: (() => placeholders().then((m) => ({ default: m.CirclePlaceholderPage }))) as PageLoader,
  rank: (() => placeholders().then((m) => ({ default: m.RankPlaceholderPage }))) as PageLoader,
  levelDetail: (() => placeholders().then((m) => ({ default: m.LevelDetailPlaceholderPage }))) as PageLoader,
  // the circle's post and profile pages
  circleUserPosts: (() => placeholders().then((m) => ({ default: m.UserPostsPlaceholderPage }))) as PageLoader<UserPostsPageProps>,
  circleVideoPlayer: (() => placeholders().then((m) => ({ default: m.VideoPlayerPlaceholderPage }))) as PageLoader<VideoPlayerPageProps>,
  circleImagePreview: (() => placeholders().then((m) => ({ default: m.ImagePreviewPlaceholderPage }))) as PageLoader<ImagePreviewPageProps>,
  circleTopicDetail: (() => placeholders().then((m) => ({ default: m.TopicDetailPlaceholderPage }))) as PageLoader<TopicDetailPageProps>,
  circleCreatePost: (() => placeholders().then((m) => ({ default: m.CreatePostPlaceholderPage }))) as PageLoader,
  circlePostDetail: (() => placeholders().then((m) => ({ default: m.PostDetailPlaceholderPage }))) as PageLoader<PostDetailPageProps>,
};
