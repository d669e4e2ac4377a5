// One post's changes, broadcast to every open circle list and the post detail, so that all screens
// agree without reloading. It carries only changes a screen already made; it never calls the backend.
import { StreamController, type Stream } from '#/platform/ui/stream';
import type { PostModel } from '../models/post_model';

export class CirclePostStateUpdate {
  readonly postId: string;
  readonly removed: boolean;
  /** null keeps the post's value; false is a value. */
  readonly isLiked: boolean | null;
  readonly isFavorite: boolean | null;
  readonly likeCount: number | null;
  readonly commentCount: number | null;

  constructor(
    postId: string,
    f: { removed?: boolean; isLiked?: boolean | null; isFavorite?: boolean | null; likeCount?: number | null; commentCount?: number | null } = {},
  ) {
    this.postId = postId;
    this.removed = f.removed ?? false;
    this.isLiked = f.isLiked ?? null;
    this.isFavorite = f.isFavorite ?? null;
    this.likeCount = f.likeCount ?? null;
    this.commentCount = f.commentCount ?? null;
  }

  /** The post after the update; another post comes back as it is. `removed` is not looked at. */
  applyTo(post: PostModel): PostModel {
    if (post.id !== this.postId) return post;
    return post.copyWith({
      isLiked: this.isLiked,
      isFavorite: this.isFavorite,
      likeCount: this.likeCount,
      commentCount: this.commentCount ?? post.commentCount,
    });
  }
}

export class CirclePostStateBus {
  private static _instance: CirclePostStateBus | undefined;
  // asynchronous: listeners hear of an update on a later turn, never inside publish
  private readonly _controller = new StreamController<CirclePostStateUpdate>();

  private constructor() {}

  static get instance(): CirclePostStateBus {
    CirclePostStateBus._instance ??= new CirclePostStateBus();
    return CirclePostStateBus._instance;
  }

  get stream(): Stream<CirclePostStateUpdate> {
    return this._controller.stream;
  }

  publish(update: CirclePostStateUpdate): void {
    if (update.postId.trim() === '' || this._controller.isClosed) return;
    this._controller.add(update);
  }

  /**
   * A removal always gives a new list; any other update gives a new list when a post matched
   * (also with equal values) and the very list passed in when none did, so callers compare by identity.
   */
  applyToList(posts: readonly PostModel[], update: CirclePostStateUpdate): readonly PostModel[] {
    if (update.removed) return posts.filter((p) => p.id !== update.postId);
    let matched = false;
    const next = posts.map((p) => {
      if (p.id !== update.postId) return p;
      matched = true;
      return update.applyTo(p);
    });
    return matched ? next : posts;
  }
}
