// One topic's posts, newest first, paged; the author badges; the card actions; and the "浏览足迹"
// target: the post the user came from (or the newest one), which a jump loads pages to reach.
import { Log } from '#/platform/log';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { CirclePostPage } from '#/corvel_services/api/models/circle_models';
import { CirclePostListState } from '../circle_post_list_state';
import { sortNewestFirst } from '../circle_timeline';
import type { PostModel } from '../models/post_model';
import type { TopicModel } from '../models/topic_model';
import { AuthorBadgeHydration, FEED_HYDRATION, applyAuthorBadges, postAuthorKey } from '../services/author_badge_hydration';
import { CirclePostStateBus, CirclePostStateUpdate } from '../services/circle_post_state_bus';

/**
 * Adds to the shared post list what is particular to a topic: its feed, its author badges and the
 * target of the jump. The inherited loadPosts brings the pages, and the overridden hooks choose
 * the target again and start the badge lookup for the new authors. beginJump calls the same
 * loadPosts repeatedly until the target is listed, and after a true result its caller must finish
 * with endJump. Both the search and the badge callback work on the current posts, so changes made
 * while they wait are kept.
 */
const TAG = 'CircleTopicJump';
const TOPIC_FAILED_TEXT = '话题动态加载失败';
/** How often the search for the target looks whether a running load ended. */
const WAIT_STEP_MS = 16;

export function logTopicJump(line: string): void {
  Log.d(TAG, `[CircleTopicJump] ${line}`);
}

export class TopicDetailState extends CirclePostListState<string> {
  protected readonly loadFailedText = TOPIC_FAILED_TEXT;
  /**
   * Stays put while later pages come in, so the chip's target does not wander; it is chosen again
   * on a refresh or once its post has left the list.
   */
  private _pinnedJustViewedPostId: string | null = null;
  private _justViewedPostId: string | null = null;
  private _isJumping = false;
  /**
   * Separate from _isJumping: this one hides the chip after a successful search, while _isJumping
   * keeps two jumps from overlapping.
   */
  private _justViewedJumped = false;
  private readonly _hydration: AuthorBadgeHydration;

  constructor(
    readonly topic: TopicModel,
    private readonly _focusPostId: string | null,
  ) {
    super();
    // The badges go onto the posts held when the lookup answers, not those held when it began, so
    // a like or a page that came in between survives.
    this._hydration = new AuthorBadgeHydration(() => !this.disposed, (accounts) => this.setPosts(applyAuthorBadges(this.posts, this._hydration.states, accounts)), FEED_HYDRATION);
  }

  /** The posts as shown: newest first. */
  get displayPosts(): readonly PostModel[] {
    return sortNewestFirst(this.posts);
  }

  get isJumping(): boolean {
    return this._isJumping;
  }

  get sourceFocusPostId(): string {
    return (this._focusPostId ?? '').trim();
  }

  /**
   * The post the user came from wins over the pinned one, and that over the fallback; an empty
   * string means there is no target.
   */
  get justViewedTargetPostId(): string {
    if (this.sourceFocusPostId !== '') return this.sourceFocusPostId;
    if (this._pinnedJustViewedPostId !== null) return this._pinnedJustViewedPostId.trim();
    return (this._justViewedPostId ?? '').trim();
  }

  get showsJustViewedChip(): boolean {
    const target = this.justViewedTargetPostId;
    if (target === '' || this._justViewedJumped || this.posts.length === 0) return false;
    // A source post shows the chip even before it is listed, since the jump can load pages up to
    // it. A default target has to be in the list.
    if (this.sourceFocusPostId !== '') return true;
    return this.posts.some((p) => p.id === target);
  }

  start(): void {
    logTopicJump(`detailInit topicId=${this.topic.id} focusPostId=${this.sourceFocusPostId} posts=${this.posts.length}`);
    this.listenToPostChanges();
    void this.loadPosts({ refresh: true });
  }

  protected fetchPage(page: number): Promise<ApiResponse<CirclePostPage>> {
    return CircleApi.getTopicFeed(page, this.topic.id);
  }

  protected override loadStarting(page: number, refresh: boolean): void {
    // A refresh makes the chip available again after a finished jump.
    if (refresh) this._justViewedJumped = false;
    logTopicJump(`requestStart topicId=${this.topic.id} page=${page} refresh=${refresh} currentPosts=${this.posts.length} target=${this.justViewedTargetPostId}`);
  }

  /**
   * The text is the inherited one, unchanged; the override is there for the log.
   */
  protected override loadFailureText(message: string, refresh: boolean): string {
    const text = super.loadFailureText(message, refresh);
    logTopicJump(`requestFail refresh=${refresh} message=${text} target=${this.justViewedTargetPostId}`);
    return text;
  }

  /**
   * Both ids are checked against this.posts, so the new page must already be in the list when this
   * runs.
   */
  protected override pageTaken(refresh: boolean): void {
    if (refresh) this._hydration.clear();
    const has = (id: string | null) => id !== null && this.posts.some((p) => p.id === id);
    // Without a source post, a refresh whose newest post is p9 pins p9, and page 2 leaves it
    // there. If p9 is then removed, the next page pins the newest post left.
    if (refresh || this._pinnedJustViewedPostId === null || !has(this._pinnedJustViewedPostId)) {
      this._pinnedJustViewedPostId = this.sourceFocusPostId !== '' ? this.sourceFocusPostId : this._defaultJustViewed();
    }
    if (this._justViewedPostId === null || !has(this._justViewedPostId)) this._justViewedPostId = this._defaultJustViewed();
  }

  protected override pageShown(loaded: readonly PostModel[]): void {
    logTopicJump(`requestSuccess page=${this.currentPage} hasMore=${this.hasMore} newCount=${loaded.length} newIds=${loaded.map((p) => p.id).join(',')} target=${this.justViewedTargetPostId}`);
    // Not awaited: the posts can be shown without badges, which arrive later through the callback
    // given in the constructor.
    void this._hydration.hydrate(loaded.map(postAuthorKey));
  }

  private _defaultJustViewed(): string | null {
    if (this.sourceFocusPostId !== '') return this.sourceFocusPostId;
    return this.displayPosts[0]?.id ?? null;
  }

  /**
   * The chip's search: pages are loaded until the target is listed. True when it is (the chip goes
   * until the next refresh); false leaves everything as it was. Null when a jump already runs.
   */
  async beginJump(): Promise<boolean | null> {
    if (this._isJumping) return null;
    // Set before the first await, so a second tap during the search gets null.
    this._isJumping = true;
    logTopicJump(`justViewedTap sourceFocusPostId=${this.sourceFocusPostId} target=${this.justViewedTargetPostId} posts=${this.posts.length} hasMore=${this.hasMore}`);
    const found = await this._ensureJustViewedTargetLoaded();
    if (this.disposed) return false;
    if (!found) {
      logTopicJump(`justViewedTargetNotFound target=${this.justViewedTargetPostId} posts=${this.posts.map((p) => p.id).join(',')} hasMore=${this.hasMore}`);
      this._isJumping = false;
      this.notifyListeners();
      return false;
    }
    // _isJumping stays set on this path: the caller still has to scroll, and endJump releases it.
    this._justViewedJumped = true;
    this.notifyListeners();
    return true;
  }

  endJump(): void {
    this._isJumping = false;
  }

  private async _ensureJustViewedTargetLoaded(): Promise<boolean> {
    // Read once: a page loaded by the search can change the pinned id, and the search must keep to
    // the post it began with.
    const target = this.justViewedTargetPostId;
    if (target === '') return false;
    const listed = () => this.posts.some((p) => p.id === target);
    for (;;) {
      if (this.disposed) return false;
      // Lets a load begun elsewhere, such as by scrolling, end first; its page may already hold
      // the target.
      while (!this.disposed && (this.isLoading || this.isLoadingMore)) await new Promise((r) => setTimeout(r, WAIT_STEP_MS));
      if (this.disposed) return false;
      if (listed()) return true;
      if (!this.hasMore) return false;
      const before = this.currentPage;
      logTopicJump(`ensureTargetLoadMore target=${target} beforePage=${before} posts=${this.posts.length}`);
      await this.loadPosts();
      if (this.disposed) return false;
      if (listed()) return true;
      // A page number that did not move while nothing is loading means no progress. With 2 before
      // and 2 after, the search gives up instead of repeating a failing request without end.
      if (this.currentPage === before && !this.isLoading && !this.isLoadingMore) return false;
    }
  }

  protected postFor(postId: string): PostModel | null {
    return this.postById(postId);
  }

  async dislikePost(postId: string): Promise<void> {
    // Other lists are told to drop the post only when removeAfter resolves to true.
    if (await this.removeAfter(() => CircleApi.dislikePost(postId), postId)) CirclePostStateBus.instance.publish(new CirclePostStateUpdate(postId, { removed: true }));
  }
}
