// What the post and profile pages of the circle are opened with.
import type { TopicModel } from './models/topic_model';

export interface UserPostsPageProps {
  userId: string | null;
  account: string | null;
  displayName: string | null;
  avatarUrl: string | null;
}

export interface VideoPlayerPageProps {
  /** A URL or a local path. */
  videoUrl: string;
  allowSave: boolean;
  allowShare: boolean;
}

export interface ImagePreviewPageProps {
  /** URLs or local paths, in post order. */
  images: readonly string[];
  initialIndex: number;
  allowSave: boolean;
  allowShare: boolean;
}

export interface TopicDetailPageProps {
  topic: TopicModel;
  focusPostId: string | null;
}

/** The post detail: the post, and whether it opens at its comments. */
export interface PostDetailPageProps {
  postId: string;
  openComments: boolean;
}
