// What the circle home's two feeds share: paging of 20 with load-more near the end, refresh, author
// badges, optimistic like and favourite, dislike, delete, report types, sharing and the comment
// sheet's counts. The recommend and friends tabs differ only in their options.
import type { Subscription } from '#/platform/ui/stream';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { ApiResponse } from '#/corvel/api/api_response';
import { CircleApi } from '#/corvel/api/circle_api';
import type { CirclePostPage } from '#/corvel/api/models/circle_models';
import type { ReportType } from '#/corvel/api/models/report_models';
import { ReportApi } from '#/corvel/api/report_api';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { PostModel } from './models/post_model';
import { AuthorBadgeHydration, applyAuthorBadges, postAuthorKey } from './services/author_badge_hydration';
import { CirclePostStateBus, CirclePostStateUpdate } from './services/circle_post_state_bus';
import { ACTION_FAILED_TEXT, CirclePostActions } from './services/post_actions';
import { CircleToast } from './utils/circle_toast';

/** Load the next page once the end is this close (logical pixels). */
export const LOAD_MORE_DISTANCE = 240;

export interface CircleFeedOptions {
  fetchPage: (page: number) => Promise<ApiResponse<CirclePostPage>>;
  /** Shown (as a toast) when a page fails without a message. */
  loadFailedText: string;
  emptyText: string;
  /** The recommend tab shows a failed first load's text in place of the empty text. */
  failureAsEmptyText: boolean;
  /** "firstGroup": a like change beats a favourite, which beats a comment count; removals are ignored. "allFields": every field, and removals drop the post. */
  busMode: 'firstGroup' | 'allFields';
  /** Whether own posts offer "删除" (instead of "不喜欢" and "举报"). */
  canDelete: boolean;
  dislikedText: string;
  /** Whether the comment sheet's count changes are published to the other screens. */
  publishCommentCounts: boolean;
}

export const RECOMMEND_FEED: CircleFeedOptions = {
  fetchPage: (page) => CircleApi.getSquareFeed(page),
  loadFailedText: '加载失败',
  emptyText: '暂无推荐内容',
  failureAsEmptyText: true,
  busMode: 'firstGroup',
  canDelete: true,
  dislikedText: '已设置不喜欢',
  publishCommentCounts: false,
};

export const FRIENDS_FEED: CircleFeedOptions = {
  fetchPage: (page) => CircleApi.getFriendsFeed(page),
  loadFailedText: '好友动态加载失败',
  emptyText: '暂无好友动态',
  failureAsEmptyText: false,
  busMode: 'allFields',
  canDelete: false,
  dislikedText: '已标记为不喜欢',
  publishCommentCounts: true,
};

export type FeedPostOption = 'dislike' | 'report' | 'delete';

export class CircleFeedController extends ChangeNotifier {
  private _posts: readonly PostModel[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasMore = true;
  private _currentPage = 0;
  private _errorMessage: string | null = null;
  private readonly _expandedPostIds = new Set<string>();
  private _subscription: Subscription | null = null;
  private readonly _hydration: AuthorBadgeHydration;
  private readonly _actions: CirclePostActions;

  constructor(readonly options: CircleFeedOptions) {
    super();
    const alive = () => !this.disposed;
    this._hydration = new AuthorBadgeHydration(alive, (accounts) => this._setPosts(applyAuthorBadges(this._posts, this._hydration.states, accounts)));
    this._actions = new CirclePostActions({
      isAlive: alive,
      postById: (id) => this.postById(id),
      replacePost: (post) => this._replaceById(post),
      showError: (text) => this._showMessage(text),
    }, { publishCommentCounts: options.publishCommentCounts });
  }

  get posts(): readonly PostModel[] {
    return this._posts;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** The text of an empty list. */
  get emptyText(): string {
    return this.options.failureAsEmptyText && this._errorMessage ? this._errorMessage : this.options.emptyText;
  }

  /** The list ends in a spinner while more may come. */
  get showsFooter(): boolean {
    return this._hasMore || this._isLoadingMore;
  }

  /** Listens to the other screens' changes, then loads the first page. */
  start(): void {
    this._subscription ??= CirclePostStateBus.instance.stream.listen((u) => this._onPostState(u));
    void this.loadPosts({ refresh: true });
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }

  postById(id: string): PostModel | null {
    return this._posts.find((p) => p.id === id) ?? null;
  }

  /** Page 1 (a refresh) or the next page; nothing while a load runs, or past the last page. */
  async loadPosts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this._isLoading || this._isLoadingMore) return;
    if (!refresh && !this._hasMore) return;
    if (refresh) {
      this._isLoading = true;
      this._errorMessage = null;
    } else {
      this._isLoadingMore = true;
    }
    this.notifyListeners();
    const page = refresh ? 1 : this._currentPage + 1;
    let r: ApiResponse<CirclePostPage>;
    try {
      r = await this.options.fetchPage(page);
    } catch {
      r = ApiResponse.failure('');
    }
    if (this.disposed) return;
    this._isLoading = false;
    this._isLoadingMore = false;
    if (r.code === 0 && r.data) {
      const loaded = r.data.list.map(PostModel.fromCirclePost);
      if (refresh) this._hydration.clear();
      this._posts = refresh ? loaded : [...this._posts, ...loaded];
      this._currentPage = r.data.page;
      this._hasMore = r.data.hasMore;
      this._errorMessage = null;
      this.notifyListeners();
      void this._hydration.hydrate(loaded.map(postAuthorKey));
      return;
    }
    // list, page and more-flag stay: the next scroll near the end asks the same page again
    this._errorMessage = r.message || this.options.loadFailedText;
    this.notifyListeners();
    this._showMessage(this._errorMessage);
  }

  /** `distanceToEnd`: from the bottom of the view to the end of the list. */
  onScroll(distanceToEnd: number): void {
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    if (distanceToEnd <= LOAD_MORE_DISTANCE) void this.loadPosts();
  }

  toggleLike(index: number): Promise<void> {
    const post = this._posts[index];
    return post ? this._actions.toggleLike(post) : Promise.resolve();
  }

  toggleFavorite(index: number): Promise<void> {
    const post = this._posts[index];
    return post ? this._actions.toggleFavorite(post) : Promise.resolve();
  }

  isExpanded(postId: string): boolean {
    return this._expandedPostIds.has(postId);
  }

  /** Unfolds or folds a long text; kept across refreshes. */
  setExpanded(postId: string, expanded: boolean): void {
    if (expanded === this._expandedPostIds.has(postId)) return;
    if (expanded) this._expandedPostIds.add(postId);
    else this._expandedPostIds.delete(postId);
    this.notifyListeners();
  }

  /** Own by the signed-in account, trimmed; nobody signed in owns nothing. */
  isOwnPost(post: PostModel): boolean {
    const me = (IMKitClient.account() ?? '').trim();
    if (me === '') return false;
    return (post.authorAccount ?? '').trim() === me || post.authorId.trim() === me;
  }

  optionsFor(post: PostModel): FeedPostOption[] {
    return this.options.canDelete && this.isOwnPost(post) ? ['delete'] : ['dislike', 'report'];
  }

  async dislike(postId: string): Promise<void> {
    let r: ApiResponse<null>;
    try {
      r = await CircleApi.dislikePost(postId);
    } catch {
      r = ApiResponse.failure('');
    }
    if (this.disposed) return;
    if (r.code !== 0) {
      CircleToast.showError(r.message || ACTION_FAILED_TEXT);
      return;
    }
    CircleToast.showSuccess(this.options.dislikedText);
    this._removeById(postId);
  }

  async deletePost(postId: string): Promise<void> {
    let r: ApiResponse<null>;
    try {
      r = await CircleApi.deletePost(postId);
    } catch {
      r = ApiResponse.failure('');
    }
    if (this.disposed) return;
    if (r.code !== 0) {
      CircleToast.showError(r.message || '删除失败');
      return;
    }
    CircleToast.showSuccess('已删除');
    this._removeById(postId);
  }

  /** The report sheet's types; null (after a toast) when none came. */
  async loadReportTypes(): Promise<readonly ReportType[] | null> {
    let r: Awaited<ReturnType<typeof ReportApi.getReportTypes>>;
    try {
      r = await ReportApi.getReportTypes();
    } catch {
      r = ApiResponse.failure('');
    }
    if (this.disposed) return null;
    const types = r.data?.types ?? [];
    if (r.code !== 0 || types.length === 0) {
      CircleToast.showError((r.code !== 0 ? r.message : null) || '举报类型加载失败');
      return null;
    }
    return types;
  }

  // ---- the comment sheet's counts, always by post id ----

  commentAdded(postId: string): void {
    this._actions.commentAdded(postId);
  }

  commentsRemoved(postId: string, removed: number): void {
    this._actions.commentsRemoved(postId, removed);
  }

  commentCountChanged(postId: string, count: number): void {
    this._actions.commentCountChanged(postId, count);
  }

  private _onPostState(u: CirclePostStateUpdate): void {
    if (this.disposed) return;
    if (this.options.busMode === 'allFields') {
      this._setPosts(CirclePostStateBus.instance.applyToList(this._posts, u));
      return;
    }
    const post = this.postById(u.postId);
    if (!post) return;
    if (u.isLiked !== null || u.likeCount !== null) this._replaceById(post.copyWith({ isLiked: u.isLiked, likeCount: u.likeCount }));
    else if (u.isFavorite !== null) this._replaceById(post.copyWith({ isFavorite: u.isFavorite }));
    else if (u.commentCount !== null) this._replaceById(post.copyWith({ commentCount: u.commentCount }));
  }

  private _showMessage(text: string): void {
    if (!this.disposed && text !== '') CircleToast.showError(text);
  }

  private _setPosts(next: readonly PostModel[]): void {
    if (this.disposed || next === this._posts) return;
    this._posts = next;
    this.notifyListeners();
  }

  /** The first post with the post's id becomes it. */
  private _replaceById(post: PostModel): void {
    const i = this._posts.findIndex((p) => p.id === post.id);
    if (i < 0) return;
    const next = [...this._posts];
    next[i] = post;
    this._setPosts(next);
  }

  private _removeById(postId: string): void {
    this._setPosts(this._posts.filter((p) => p.id !== postId));
  }
}
