// One topic's posts, newest first, paged; the author badges; the card actions; and the "浏览足迹"
// target: the post the user came from (or the newest one), which a jump loads pages to reach.
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { ApiResponse } from '#/corvel/api/api_response';
import { CircleApi } from '#/corvel/api/circle_api';
import type { CirclePostPage } from '#/corvel/api/models/circle_models';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { sortNewestFirst } from './circle_timeline';
import { LOAD_MORE_DISTANCE } from './feed_list_controller';
import { PostModel } from './models/post_model';
import type { TopicModel } from './models/topic_model';
import { AuthorBadgeHydration, FEED_HYDRATION, applyAuthorBadges, postAuthorKey } from './services/author_badge_hydration';
import { CirclePostStateBus, CirclePostStateUpdate } from './services/circle_post_state_bus';
import { ACTION_FAILED_TEXT, CirclePostActions, sendCircleRequest } from './services/post_actions';
import { CircleToast } from './utils/circle_toast';

/**
 * Keeps a topic's feed, its paging and the jump target in one notifier. Pages enter through
 * loadPosts, where a refresh replaces the list and a further page is appended; likes, comment
 * counts, badges, removals and bus updates go through _setPosts. start subscribes to the bus and
 * asks for page 1, and dispose ends the subscription. beginJump drives loadPosts until the target
 * is listed and leaves _isJumping set for the caller to release with endJump.
 */
const TAG = 'CircleTopicJump';
export const TOPIC_FAILED_TEXT = '话题动态加载失败';
/** How often the search for the target looks whether a running load ended. */
const WAIT_STEP_MS = 16;

export function _logTopicJump(line: string): void {
  Log.d(TAG, `[CircleTopicJump] ${line}`);
}

export class TopicDetailState extends ChangeNotifier {
  /**
   * Replaced by a new array on each change and not edited in place, because _setPosts tells a
   * change by the array's identity.
   */
  private _posts: readonly PostModel[] = [];
  /**
   * True during a refresh, while _isLoadingMore is true during a further page; loadPosts returns
   * early while either is set, so the two are not true together.
   */
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasMore = true;
  /**
   * The page number of the last successful answer; 0 means that none has come yet.
   */
  private _currentPage = 0;
  private _errorMessage: string | null = null;
  private _pinnedJustViewedPostId: string | null = null;
  private _justViewedPostId: string | null = null;
  private _isJumping = false;
  private _justViewedJumped = false;
  private readonly _hydration: AuthorBadgeHydration;
  private readonly _actions: CirclePostActions;
  private _subscription: Subscription | null = null;

  constructor(
    readonly topic: TopicModel,
    private readonly _focusPostId: string | null,
  ) {
    super();
    const alive = () => !this.disposed;
    // The callback reads _posts when the lookup answers, so changes made in the meantime are not
    // overwritten by an older list.
    this._hydration = new AuthorBadgeHydration(alive, (accounts) => this._setPosts(applyAuthorBadges(this._posts, this._hydration.states, accounts)), FEED_HYDRATION);
    // The actions see the list as it is at each call, which matters when a refusal is put back
    // after a page or a refresh has come in.
    this._actions = new CirclePostActions({
      isAlive: alive,
      postById: (id) => this._posts.find((p) => p.id === id) ?? null,
      // Every entry with the id is replaced, so a post listed twice stays consistent. The map
      // gives a new array even without a match, so listeners are told either way.
      replacePost: (post) => this._setPosts(this._posts.map((p) => (p.id === post.id ? post : p))),
      showError: (text) => this._showError(text),
    });
  }

  get posts(): readonly PostModel[] {
    return this._posts;
  }

  /** The posts as shown: newest first. */
  get displayPosts(): readonly PostModel[] {
    return sortNewestFirst(this._posts);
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

  get isJumping(): boolean {
    return this._isJumping;
  }

  get sourceFocusPostId(): string {
    return (this._focusPostId ?? '').trim();
  }

  /**
   * A source post fixes the target for the state's whole life. Without one the pinned id counts,
   * then the fallback; an empty string means no target.
   */
  get justViewedTargetPostId(): string {
    if (this.sourceFocusPostId !== '') return this.sourceFocusPostId;
    if (this._pinnedJustViewedPostId !== null) return this._pinnedJustViewedPostId.trim();
    return (this._justViewedPostId ?? '').trim();
  }

  get showsJustViewedChip(): boolean {
    const target = this.justViewedTargetPostId;
    if (target === '' || this._justViewedJumped || this._posts.length === 0) return false;
    // A source post may lie on a page not loaded yet, and the jump will look for it, so the chip
    // does not wait for it to be listed.
    if (this.sourceFocusPostId !== '') return true;
    return this._posts.some((p) => p.id === target);
  }

  /**
   * Either the author's account or the author id may match the signed-in account; when nobody is
   * signed in, no post counts as own.
   */
  isOwnPost(post: PostModel): boolean {
    const me = (IMKitClient.account() ?? '').trim();
    if (me === '') return false;
    return (post.authorAccount ?? '').trim() === me || post.authorId.trim() === me;
  }

  start(): void {
    _logTopicJump(`detailInit topicId=${this.topic.id} focusPostId=${this.sourceFocusPostId} posts=${this._posts.length}`);
    // Subscribed before the first load, so changes published by other screens while it runs are
    // already heard.
    this._subscription = CirclePostStateBus.instance.stream.listen((u) => this._setPosts(CirclePostStateBus.instance.applyToList(this._posts, u)));
    void this.loadPosts({ refresh: true });
  }

  /**
   * A running request is not cancelled; the `disposed` checks after each await drop its late
   * answer.
   */
  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }

  async loadPosts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // One load at a time: a call during another load resolves at once without loading, so a caller
    // that needs the page must wait for the flags first.
    if (this._isLoading || this._isLoadingMore) return;
    if (!refresh && !this._hasMore) return;
    if (refresh) {
      this._isLoading = true;
      this._errorMessage = null;
      this._justViewedJumped = false;
    } else {
      this._isLoadingMore = true;
    }
    // Told before the request goes out, so the screen can draw its spinner while waiting.
    this.notifyListeners();
    // After page 2 this asks for 3. A failure leaves _currentPage at 2, so the next call asks for
    // 3 again and no page is skipped.
    const page = refresh ? 1 : this._currentPage + 1;
    _logTopicJump(`requestStart topicId=${this.topic.id} page=${page} refresh=${refresh} currentPosts=${this._posts.length} target=${this.justViewedTargetPostId}`);
    let r: ApiResponse<CirclePostPage>;
    try {
      r = await CircleApi.getTopicFeed(page, this.topic.id);
    } catch {
      // A throw becomes a refusal with an empty message, which then gets the fallback text below.
      r = ApiResponse.failure('');
    }
    if (this.disposed) return;
    // Both flags are cleared before the answer is judged, so a refusal does not block later loads.
    this._isLoading = false;
    this._isLoadingMore = false;
    if (r.code !== 0 || !r.data) {
      // An empty message also falls back to the fixed text. The posts and _hasMore stay as they
      // were, so what is listed remains and the page can be asked for again.
      this._errorMessage = r.message || TOPIC_FAILED_TEXT;
      _logTopicJump(`requestFail refresh=${refresh} message=${this._errorMessage} target=${this.justViewedTargetPostId}`);
      this.notifyListeners();
      this._showError(this._errorMessage);
      return;
    }
    const loaded = r.data.list.map(PostModel.fromCirclePost);
    if (refresh) this._hydration.clear();
    // A refresh swaps the list only now, so the old posts stay visible until the new ones are
    // there.
    this._posts = refresh ? loaded : [...this._posts, ...loaded];
    // The checks below read _posts, so they have to follow its replacement.
    const has = (id: string | null) => id !== null && this._posts.some((p) => p.id === id);
    // A default target p9 survives page 2 while it is still listed; a refresh, or the removal of
    // p9, lets the newest post take its place. A source id is simply set again.
    if (refresh || this._pinnedJustViewedPostId === null || !has(this._pinnedJustViewedPostId)) {
      this._pinnedJustViewedPostId = this.sourceFocusPostId !== '' ? this.sourceFocusPostId : this._defaultJustViewed();
    }
    if (this._justViewedPostId === null || !has(this._justViewedPostId)) this._justViewedPostId = this._defaultJustViewed();
    this._currentPage = r.data.page;
    this._hasMore = r.data.hasMore;
    this._errorMessage = null;
    _logTopicJump(`requestSuccess page=${r.data.page} hasMore=${r.data.hasMore} newCount=${loaded.length} newIds=${loaded.map((p) => p.id).join(',')} target=${this.justViewedTargetPostId}`);
    this.notifyListeners();
    // Only the new page's authors are looked up, and nobody waits for it: the badges follow
    // through _setPosts.
    void this._hydration.hydrate(loaded.map(postAuthorKey));
  }

  private _defaultJustViewed(): string | null {
    if (this.sourceFocusPostId !== '') return this.sourceFocusPostId;
    return this.displayPosts[0]?.id ?? null;
  }

  onScroll(distanceToEnd: number): void {
    // Scrolling near the end can report many distances in a row; the flags keep them from starting
    // more than one load.
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    if (distanceToEnd <= LOAD_MORE_DISTANCE) void this.loadPosts();
  }

  /**
   * The chip's search: pages are loaded until the target is listed. True when it is (the chip goes
   * until the next refresh); false leaves everything as it was. Null when a jump already runs.
   */
  async beginJump(): Promise<boolean | null> {
    if (this._isJumping) return null;
    // Set before the first await, so a second tap during the search gets null and does not start
    // another.
    this._isJumping = true;
    _logTopicJump(`justViewedTap sourceFocusPostId=${this.sourceFocusPostId} target=${this.justViewedTargetPostId} posts=${this._posts.length} hasMore=${this._hasMore}`);
    const found = await this._ensureJustViewedTargetLoaded();
    if (this.disposed) return false;
    if (!found) {
      _logTopicJump(`justViewedTargetNotFound target=${this.justViewedTargetPostId} posts=${this._posts.map((p) => p.id).join(',')} hasMore=${this._hasMore}`);
      this._isJumping = false;
      this.notifyListeners();
      return false;
    }
    // Hides the chip until loadPosts refreshes. _isJumping is left set because the scrolling is
    // still to come.
    this._justViewedJumped = true;
    this.notifyListeners();
    return true;
  }

  endJump(): void {
    this._isJumping = false;
  }

  private async _ensureJustViewedTargetLoaded(): Promise<boolean> {
    // Fixed for the whole search, since a page that comes in may pin another id.
    const target = this.justViewedTargetPostId;
    if (target === '') return false;
    const listed = () => this._posts.some((p) => p.id === target);
    for (;;) {
      if (this.disposed) return false;
      // loadPosts does nothing during a running load, so the search polls until that load ends and
      // then checks its page first.
      while (!this.disposed && (this._isLoading || this._isLoadingMore)) await new Promise((r) => setTimeout(r, WAIT_STEP_MS));
      if (this.disposed) return false;
      if (listed()) return true;
      if (!this._hasMore) return false;
      const before = this._currentPage;
      _logTopicJump(`ensureTargetLoadMore target=${target} beforePage=${before} posts=${this._posts.length}`);
      await this.loadPosts();
      if (this.disposed) return false;
      if (listed()) return true;
      // No progress ends the search: a failed load leaves page 2 at 2 and gives false, while a
      // successful one moves on to 3 and the loop goes round again.
      if (this._currentPage === before && !this._isLoading && !this._isLoadingMore) return false;
    }
  }

  // ---- card actions ----

  toggleLike(postId: string): Promise<void> {
    // The post is read at the tap, so the toggle turns round its current state; an id no longer
    // listed sends no request.
    const post = this._posts.find((p) => p.id === postId);
    return post ? this._actions.toggleLike(post) : Promise.resolve();
  }

  toggleFavorite(postId: string): Promise<void> {
    const post = this._posts.find((p) => p.id === postId);
    return post ? this._actions.toggleFavorite(post) : Promise.resolve();
  }

  commentAdded(postId: string): void {
    this._actions.commentAdded(postId);
  }

  commentsRemoved(postId: string, n: number): void {
    this._actions.commentsRemoved(postId, n);
  }

  commentCountChanged(postId: string, count: number): void {
    this._actions.commentCountChanged(postId, count);
  }

  /**
   * Unlike a like, this is not optimistic: the post stays listed until the request succeeds, so a
   * refusal has nothing to put back.
   */
  async dislikePost(postId: string): Promise<void> {
    const r = await sendCircleRequest(() => CircleApi.dislikePost(postId));
    if (this.disposed) return;
    if (r.code !== 0) {
      this._showError(r.message || ACTION_FAILED_TEXT);
      return;
    }
    // Taken out here first and then published, so other lists can drop it by its id.
    this._setPosts(this._posts.filter((p) => p.id !== postId));
    CirclePostStateBus.instance.publish(new CirclePostStateUpdate(postId, { removed: true }));
  }

  private _setPosts(next: readonly PostModel[]): void {
    // Handing back the same array means nothing changed and spares a redraw; after disposal late
    // changes are dropped.
    if (this.disposed || next === this._posts) return;
    this._posts = next;
    this.notifyListeners();
  }

  private _showError(text: string): void {
    if (!this.disposed && text !== '') CircleToast.showError(text);
  }
}
