// A circle screen with one paged list of post cards (a feed tab, a topic, a user's posts): the
// paging, the card actions, and the other screens' changes to its posts. A screen adds where its
// pages come from and what it does with a page.
import type { Subscription } from '#/platform/ui/stream';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import type { CirclePostPage } from '#/corvel_services/api/models/circle_models';
import { CirclePostCardsState } from './circle_post_cards_state';
import { isOwnPost } from './post/circle_post_detail_state';
import { PostModel } from './models/post_model';
import { CirclePaging } from './services/circle_paging';
import { CirclePostStateBus, type CirclePostStateUpdate } from './services/circle_post_state_bus';

export abstract class CirclePostListState<Ref extends number | string> extends CirclePostCardsState<Ref> {
  private _posts: readonly PostModel[] = [];
  private _subscription: Subscription | null = null;
  /** The posts the last page brought, as listed. */
  private _lastPage: readonly PostModel[] = [];
  protected readonly paging = new CirclePaging<CirclePostPage>({
    isAlive: () => !this.disposed,
    changed: () => this.notifyListeners(),
    fetchPage: (page) => this.fetchPage(page),
    starting: (page, refresh) => this.loadStarting(page, refresh),
    takePage: (data, refresh) => {
      const loaded = this.takePosts(data.list.map(PostModel.fromCirclePost), refresh);
      this._posts = refresh ? loaded : [...this._posts, ...loaded];
      this._lastPage = loaded;
      this.pageTaken(refresh);
    },
    pageShown: () => this.pageShown(this._lastPage),
    failure: (message, refresh) => ({ text: this.loadFailureText(message, refresh), toast: true }),
    showError: (text) => this.showError(text),
  });

  /** Shown (as a toast) when a page fails without a message. */
  protected abstract readonly loadFailedText: string;

  protected abstract fetchPage(page: number): Promise<ApiResponse<CirclePostPage>>;

  /** The loaded page's posts as they are listed. */
  protected takePosts(loaded: readonly PostModel[], _refresh: boolean): readonly PostModel[] {
    return loaded;
  }

  /** The new page is listed; page number and more-flag are not taken yet. */
  protected pageTaken(_refresh: boolean): void {}

  /** After the new page was drawn; `loaded`: its posts. */
  protected pageShown(_loaded: readonly PostModel[]): void {}

  protected loadStarting(_page: number, _refresh: boolean): void {}

  protected loadFailureText(message: string, _refresh: boolean): string {
    return message || this.loadFailedText;
  }

  get posts(): readonly PostModel[] {
    return this._posts;
  }

  get isLoading(): boolean {
    return this.paging.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.paging.isLoadingMore;
  }

  get hasMore(): boolean {
    return this.paging.hasMore;
  }

  get currentPage(): number {
    return this.paging.currentPage;
  }

  get errorMessage(): string | null {
    return this.paging.errorMessage;
  }

  /** Page 1 (a refresh) or the next page; nothing while a load runs, or past the last page. */
  loadPosts(options: { refresh?: boolean } = {}): Promise<void> {
    return this.paging.load(options);
  }

  /** `distanceToEnd`: from the bottom of the view to the end of the list. */
  onScroll(distanceToEnd: number): void {
    this.paging.onScroll(distanceToEnd);
  }

  /** Own by the signed-in account, trimmed; nobody signed in owns nothing. */
  isOwnPost(post: PostModel): boolean {
    return isOwnPost(post);
  }

  postById(id: string): PostModel | null {
    return this._posts.find((p) => p.id === id) ?? null;
  }

  /** Hears of the other screens' changes from now on. */
  protected listenToPostChanges(): void {
    this._subscription ??= CirclePostStateBus.instance.stream.listen((u) => this.onPostState(u));
  }

  /** Another screen's change: every field, and a removal drops the post. */
  protected onPostState(u: CirclePostStateUpdate): void {
    this.setPosts(CirclePostStateBus.instance.applyToList(this._posts, u));
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }

  protected setPosts(next: readonly PostModel[]): void {
    if (this.disposed || next === this._posts) return;
    this._posts = next;
    this.notifyListeners();
  }

  /** The first post with the post's id becomes it. */
  protected replacePost(post: PostModel): void {
    const i = this._posts.findIndex((p) => p.id === post.id);
    if (i < 0) return;
    const next = [...this._posts];
    next[i] = post;
    this.setPosts(next);
  }

  protected removePost(postId: string): void {
    this.setPosts(this._posts.filter((p) => p.id !== postId));
  }

  /** Sends a card's request and, when it went through, drops the post from this list. */
  protected async removeAfter(request: () => Promise<ApiResponse<unknown>>, postId: string, failedText?: string): Promise<boolean> {
    if (!(await this.actions.send(request, failedText))) return false;
    this.removePost(postId);
    return true;
  }
}
