// What the circle's pages are opened with, beside the app's route catalogue that names them.

/** Whose posts: an account or a user id, with what the page shows before it has loaded. */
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
  /** Only the create post preview opens local files; everyone else gives http(s) addresses. */
  allowLocalFiles?: boolean;
}

export interface ImagePreviewPageProps {
  /** URLs or local paths, in post order. */
  images: readonly string[];
  initialIndex: number;
  allowSave: boolean;
  allowShare: boolean;
  /** Only the create post preview opens local files; everyone else gives http(s) addresses. */
  allowLocalFiles?: boolean;
}

/** The topic a topic page opens on: the circle's topic model, as the topic list or a post's tag gives it. */
export interface CircleTopicArgument {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly coverImage: string | null;
  readonly postCount: number;
  readonly participantCount: number;
}

/** Who sees a post and what they may do with it. */
export interface PublishPermissions {
  visibility: string;
  commentPermission: string;
  disableShare: boolean;
  disableDownload: boolean;
}
