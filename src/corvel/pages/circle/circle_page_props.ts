// What the circle's topic page and comment sheet are drawn with; what its pushed pages are opened
// with is beside the app's route catalogue (`corvel_services/routes/circle_route_arguments.ts`).
import type { PostModel } from './models/post_model';
import type { TopicModel } from './models/topic_model';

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
