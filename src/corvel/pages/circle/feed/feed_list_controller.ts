// What the circle home's two feeds share: paging of 20 with load-more near the end, refresh, author
// badges, optimistic like and favourite, dislike, delete, report types, sharing and the comment
// sheet's counts. The recommend and friends tabs differ only in their options.
import { ApiResponse, refusalText } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { CirclePostPage } from '#/corvel_services/api/models/circle_models';
import type { ReportType } from '#/corvel_services/api/models/report_models';
import { ReportApi } from '#/corvel_services/api/report_api';
import { CirclePostListState } from '../circle_post_list_state';
import type { PostModel } from '../models/post_model';
import { AuthorBadgeHydration, applyAuthorBadges, postAuthorKey } from '../services/author_badge_hydration';
import type { CirclePostStateUpdate } from '../services/circle_post_state_bus';
import { DELETE_FAILED_TEXT } from '../services/post_actions';
import { CircleToast } from '../utils/circle_toast';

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
}

export const RECOMMEND_FEED: CircleFeedOptions = {
  fetchPage: (page) => CircleApi.getSquareFeed(page),
  loadFailedText: '加载失败',
  emptyText: '暂无推荐内容',
  failureAsEmptyText: true,
  busMode: 'firstGroup',
  canDelete: true,
  dislikedText: '已设置不喜欢',
};

export const FRIENDS_FEED: CircleFeedOptions = {
  fetchPage: (page) => CircleApi.getFriendsFeed(page),
  loadFailedText: '好友动态加载失败',
  emptyText: '暂无好友动态',
  failureAsEmptyText: false,
  busMode: 'allFields',
  canDelete: false,
  dislikedText: '已标记为不喜欢',
};

export type FeedPostOption = 'dislike' | 'report' | 'delete';

export class CircleFeedController extends CirclePostListState<number> {
  private readonly _expandedPostIds = new Set<string>();
  private readonly _hydration: AuthorBadgeHydration;

  constructor(readonly options: CircleFeedOptions) {
    super();
    this._hydration = new AuthorBadgeHydration(() => !this.disposed, (accounts) => this.setPosts(applyAuthorBadges(this.posts, this._hydration.states, accounts)));
  }

  protected get loadFailedText(): string {
    return this.options.loadFailedText;
  }

  protected fetchPage(page: number): Promise<ApiResponse<CirclePostPage>> {
    return this.options.fetchPage(page);
  }

  protected override pageTaken(refresh: boolean): void {
    if (refresh) this._hydration.clear();
  }

  protected override pageShown(loaded: readonly PostModel[]): void {
    void this._hydration.hydrate(loaded.map(postAuthorKey));
  }

  /** The text of an empty list. */
  get emptyText(): string {
    return this.options.failureAsEmptyText && this.errorMessage ? this.errorMessage : this.options.emptyText;
  }

  /** The list ends in a spinner while more may come. */
  get showsFooter(): boolean {
    return this.hasMore || this.isLoadingMore;
  }

  /** Listens to the other screens' changes, then loads the first page. */
  start(): void {
    this.listenToPostChanges();
    void this.loadPosts({ refresh: true });
  }

  protected postFor(index: number): PostModel | undefined {
    return this.posts[index];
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

  optionsFor(post: PostModel): FeedPostOption[] {
    return this.options.canDelete && this.isOwnPost(post) ? ['delete'] : ['dislike', 'report'];
  }

  async dislike(postId: string): Promise<void> {
    if (await this.removeAfter(() => CircleApi.dislikePost(postId), postId)) CircleToast.showSuccess(this.options.dislikedText);
  }

  async deletePost(postId: string): Promise<void> {
    if (await this.removeAfter(() => CircleApi.deletePost(postId), postId, DELETE_FAILED_TEXT)) CircleToast.showSuccess('已删除');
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
      CircleToast.showError(refusalText(r.code !== 0 ? r.message : null, '举报类型加载失败'));
      return null;
    }
    return types;
  }

  protected override onPostState(u: CirclePostStateUpdate): void {
    if (this.disposed) return;
    if (this.options.busMode === 'allFields') {
      super.onPostState(u);
      return;
    }
    const post = this.postById(u.postId);
    if (!post) return;
    if (u.isLiked !== null || u.likeCount !== null) this.replacePost(post.copyWith({ isLiked: u.isLiked, likeCount: u.likeCount }));
    else if (u.isFavorite !== null) this.replacePost(post.copyWith({ isFavorite: u.isFavorite }));
    else if (u.commentCount !== null) this.replacePost(post.copyWith({ commentCount: u.commentCount }));
  }
}
