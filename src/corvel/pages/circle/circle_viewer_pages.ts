// The full-screen picture and video viewers, each its own chunk; kept apart from the other circle
// pages so that the create post page can open them too.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { ImagePreviewPageProps, VideoPlayerPageProps } from './circle_page_props';

export const circleViewerPages = {
  circleVideoPlayer: (() => import('./post/video_player_page').then((m) => ({ default: m.VideoPlayerPage }))) as PageLoader<VideoPlayerPageProps>,
  circleImagePreview: (() => import('./post/image_preview_page').then((m) => ({ default: m.ImagePreviewPage }))) as PageLoader<ImagePreviewPageProps>,
};
