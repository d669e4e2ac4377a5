// What the post and profile pages of the circle are opened with.
import type { PostModel } from './models/post_model';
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

export interface TopicDetailPageProps {
  topic: TopicModel;
  focusPostId: string | null;
}

/** The comment sheet of one post; the feeds give no comment to focus. */
export interface CircleCommentsPageProps {
  post: PostModel;
  focusCommentId: string | null;
  /** After the user's comment or reply was accepted. */
  onCommentAdded: () => void;
  /** After a delete that removed this many comments (above 0). */
  onCommentsRemoved: (count: number) => void;
  /** The sheet's total of comments and replies after each load and delete. */
  onCommentCountChanged: (count: number) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/** A preset topic (from a topic page); a preset id without a name is ignored. */
export interface CreatePostPageProps {
  topicId?: string | null;
  topicName?: string | null;
}
