// What every circle screen of post cards shares: a card's like and favourite, named as the screen
// names its cards (by index or by id), the comment sheet's counts and the error toast; the lists
// themselves are the screen's own.
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { PostModel } from './models/post_model';
import { CirclePostActions } from './services/post_actions';
import { CircleToast } from './utils/circle_toast';

export abstract class CirclePostCardsState<Ref extends number | string> extends ChangeNotifier {
  protected readonly actions: CirclePostActions;

  constructor() {
    super();
    this.actions = new CirclePostActions({
      isAlive: () => !this.disposed,
      postById: (id) => this.postById(id),
      replacePost: (post) => this.replacePost(post),
      showError: (text) => this.showError(text),
      onRefused: (kind, before) => this.onRefused(kind, before),
    });
  }

  /** The first listed post with that id; null when it is gone. */
  abstract postById(id: string): PostModel | null;

  /** The post a card's tap names. */
  protected abstract postFor(ref: Ref): PostModel | null | undefined;

  /** Puts the post in place of the listed one with its id. */
  protected abstract replacePost(post: PostModel): void;

  /** A refused like or favourite was put back; `before` is the post as it was before the tap. */
  protected onRefused(_kind: 'like' | 'favorite', _before: PostModel): void {}

  toggleLike(ref: Ref): Promise<void> {
    const post = this.postFor(ref);
    return post ? this.actions.toggleLike(post) : Promise.resolve();
  }

  toggleFavorite(ref: Ref): Promise<void> {
    const post = this.postFor(ref);
    return post ? this.actions.toggleFavorite(post) : Promise.resolve();
  }

  // ---- the comment sheet's counts, always by post id ----

  commentAdded(postId: string): void {
    this.actions.commentAdded(postId);
  }

  commentsRemoved(postId: string, removed: number): void {
    this.actions.commentsRemoved(postId, removed);
  }

  commentCountChanged(postId: string, count: number): void {
    this.actions.commentCountChanged(postId, count);
  }

  protected showError(text: string): void {
    if (!this.disposed && text !== '') CircleToast.showError(text);
  }
}
