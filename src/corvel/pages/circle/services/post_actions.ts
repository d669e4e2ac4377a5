// The optimistic like and favourite of a circle list or page: the post changes at once and the
// change is published; one request per post and kind runs at a time; a refusal puts back only the
// fields it changed and publishes that too, even when the screen is gone by then. And the comment
// sheet's counts, always applied to the post found by id; and the card's other requests.
import { ApiResponse, refusalText } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { CircleInteractResult } from '#/corvel_services/api/models/circle_models';
import type { PostModel, PostModelChanges } from '../models/post_model';
import { CirclePostStateBus, CirclePostStateUpdate } from './circle_post_state_bus';

export const ACTION_FAILED_TEXT = '操作失败';
export const DELETE_FAILED_TEXT = '删除失败';

/** The list a circle screen shows, as the actions see it. */
export interface CirclePostListHost {
  /** Whether the screen is still shown. */
  isAlive(): boolean;
  /** The first post with that id; null when it is gone. */
  postById(id: string): PostModel | null;
  /** Puts the post in place of the one with its id. */
  replacePost(post: PostModel): void;
  showError(text: string): void;
  /** After a refusal was put back: `before` is the post as it was before the tap. */
  onRefused?(kind: 'like' | 'favorite', before: PostModel): void;
}

type Kind = 'like' | 'favorite';

/** A circle request whose throw counts as a refusal without a message. */
export async function sendCircleRequest<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  try {
    return await request();
  } catch {
    return ApiResponse.failure('');
  }
}

async function send(request: () => Promise<ApiResponse<CircleInteractResult>>): Promise<{ ok: boolean; message: string }> {
  try {
    const r = await request();
    return { ok: r.code === 0, message: r.message ?? '' };
  } catch {
    return { ok: false, message: '' };
  }
}

export class CirclePostActions {
  private readonly _pending: Record<Kind, Set<string>> = { like: new Set(), favorite: new Set() };

  constructor(private readonly _host: CirclePostListHost) {}

  commentAdded(postId: string): void {
    const post = this._host.postById(postId);
    if (post) this._setCommentCount(post, post.commentCount + 1);
  }

  /** `removed` comments went (a thread with its replies, or one reply); never below 0. */
  commentsRemoved(postId: string, removed: number): void {
    if (!(removed > 0)) return;
    const post = this._host.postById(postId);
    if (post) this._setCommentCount(post, removed >= post.commentCount ? 0 : post.commentCount - removed);
  }

  /** The sheet's own total; a negative one counts as 0, an equal one changes nothing. */
  commentCountChanged(postId: string, count: number): void {
    const post = this._host.postById(postId);
    if (!post) return;
    const next = Math.max(0, count);
    if (next !== post.commentCount) this._setCommentCount(post, next);
  }

  private _setCommentCount(post: PostModel, commentCount: number): void {
    this._host.replacePost(post.copyWith({ commentCount }));
    // every other list showing the post takes the count by its id
    CirclePostStateBus.instance.publish(new CirclePostStateUpdate(post.id, { commentCount }));
  }

  /** A card's other request (dislike, delete, …): true when it went through while the screen is shown; a refusal shows its message, else `failedText`. */
  async send(request: () => Promise<ApiResponse<unknown>>, failedText = ACTION_FAILED_TEXT): Promise<boolean> {
    const r = await sendCircleRequest(request);
    if (!this._host.isAlive()) return false;
    if (r.code !== 0) {
      this._host.showError(refusalText(r.message, failedText));
      return false;
    }
    return true;
  }

  isPending(kind: Kind, postId: string): boolean {
    return this._pending[kind].has(postId);
  }

  toggleLike(post: PostModel): Promise<void> {
    const isLiked = !post.isLiked;
    const likeCount = isLiked ? post.likeCount + 1 : Math.max(0, post.likeCount - 1);
    return this._toggle('like', post, { isLiked, likeCount }, { isLiked: post.isLiked, likeCount: post.likeCount }, () =>
      isLiked ? CircleApi.likePost(post.id) : CircleApi.unlikePost(post.id),
    );
  }

  toggleFavorite(post: PostModel): Promise<void> {
    const isFavorite = !post.isFavorite;
    return this._toggle('favorite', post, { isFavorite }, { isFavorite: post.isFavorite }, () =>
      isFavorite ? CircleApi.favoritePost(post.id) : CircleApi.unfavoritePost(post.id),
    );
  }

  private async _toggle(
    kind: Kind,
    post: PostModel,
    change: Pick<PostModelChanges, 'isLiked' | 'likeCount' | 'isFavorite'>,
    before: Pick<PostModelChanges, 'isLiked' | 'likeCount' | 'isFavorite'>,
    request: () => Promise<ApiResponse<CircleInteractResult>>,
  ): Promise<void> {
    const pending = this._pending[kind];
    if (pending.has(post.id)) return;
    pending.add(post.id);
    this._host.replacePost(post.copyWith(change));
    const bus = CirclePostStateBus.instance;
    bus.publish(new CirclePostStateUpdate(post.id, change));
    const answer = await send(request);
    pending.delete(post.id);
    if (answer.ok) return;
    // the other screens took the change from the bus: they hear of the refusal even when this one is gone
    bus.publish(new CirclePostStateUpdate(post.id, before));
    if (!this._host.isAlive()) return;
    const current = this._host.postById(post.id);
    if (current) this._host.replacePost(current.copyWith(before));
    this._host.onRefused?.(kind, post);
    this._host.showError(refusalText(answer.message, ACTION_FAILED_TEXT));
  }
}
