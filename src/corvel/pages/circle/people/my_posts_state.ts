// The signed-in user's own corner of the circle: the header's badge state, five paged lists (own
// posts, favourites, likes, "not interested" marks and report records) behind one pair of load
// flags, the card actions, and the other screens' post changes applied to all four post lists.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import type { Subscription } from '#/platform/ui/stream';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { CircleMyReport, CirclePostPage } from '#/corvel_services/api/models/circle_models';
import { UserTagsApi } from '#/corvel_services/api/user_tags_api';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { CirclePostCardsState } from '../circle_post_cards_state';
import { isOwnPost } from '../post/circle_post_detail_state';
import { CircleProfileCard } from './circle_profile_card';
import { sortNewestFirst } from '../circle_timeline';
import { PostModel } from '../models/post_model';
import { CircleUserBadgeState, clampLevel, mergeBackendProfileLevel } from '../models/user_badge_state';
import { AuthorBadgeHydration, MY_POSTS_HYDRATION, applyAuthorBadges, postAuthorKeyOrId } from '../services/author_badge_hydration';
import { LOAD_MORE_DISTANCE } from '../services/circle_paging';
import { CirclePostStateBus, CirclePostStateUpdate } from '../services/circle_post_state_bus';
import { CircleUserLevelService } from '../services/circle_user_level_service';
import { CircleUserProfileService } from '../services/circle_user_profile_service';
import { DELETE_FAILED_TEXT } from '../services/post_actions';
import { CircleToast } from '../utils/circle_toast';

/**
 * Holds the data of the page and turns taps, scrolling and outside events into new lists. A page
 * load passes one gate, fetches, stores its result and releases the gate, so one page load runs at
 * a time across all tabs; a refused first page is remembered and may run afterwards. Author badges
 * live in the hydration object and are stamped onto the posts after each stored page and each
 * badge change. Changed lists are replaced rather than edited, which lets identity comparison
 * decide whether a redraw is due. `start` is called once after construction, and page loads test
 * for disposal before writing their results.
 */
const TAG = 'MyPosts';
const MY_POSTS_FAILED_TEXT = '我的动态加载失败';
const REPORTS_FAILED_TEXT = '举报记录加载失败';

export enum MyDynamicsTab {
  posts = 'posts',
  favorites = 'favorites',
  likes = 'likes',
  disliked = 'disliked',
  reports = 'reports',
}

/**
 * Leaving the record tab out lets the compiler insist that report records are handled separately
 * before `_lists` is indexed by tab.
 */
export type PostTab = Exclude<MyDynamicsTab, MyDynamicsTab.reports>;
/**
 * Must name every `PostTab`. Several loops fill an empty object cast to `Lists` from this array,
 * so a tab missing here would end up with an undefined list, and the cast would hide it from the
 * compiler.
 */
const POST_TABS: readonly PostTab[] = [MyDynamicsTab.posts, MyDynamicsTab.favorites, MyDynamicsTab.likes, MyDynamicsTab.disliked];

export const TAB_LOOK: Record<MyDynamicsTab, { label: string; empty: string }> = {
  posts: { label: '动态', empty: '暂无动态内容' },
  favorites: { label: '收藏', empty: '暂无收藏内容' },
  likes: { label: '点赞', empty: '暂无点赞内容' },
  disliked: { label: '不喜欢', empty: '暂无不喜欢记录' },
  reports: { label: '举报记录', empty: '暂无举报记录' },
};

/**
 * The tabs whose endpoints return posts directly. 不喜欢 is left out because its records wrap a post
 * that may be absent, so it has its own loader.
 */
const POST_FETCH: Record<Exclude<PostTab, MyDynamicsTab.disliked>, (page: number) => Promise<ApiResponse<CirclePostPage>>> = {
  posts: (p) => CircleApi.getMyPosts(p),
  favorites: (p) => CircleApi.getMyFavorites(p),
  likes: (p) => CircleApi.getMyLikes(p),
};

/** The report's author key: its post author's trimmed account, else user id; "" without one. */
export function reportAuthorLookupKey(report: CircleMyReport): string {
  const author = report.post?.author;
  if (!author) return '';
  const account = (author.account ?? '').trim();
  // An account of nothing but spaces counts as none: "  " trims to "", and a user id of "42 " then
  // gives "42".
  return account !== '' ? account : author.userId.trim();
}

type Lists = Record<PostTab, readonly PostModel[]>;

export class MyPostsState extends CirclePostCardsState<number> {
  private _currentTab = MyDynamicsTab.posts;
  private _lists: Lists = { posts: [], favorites: [], likes: [], disliked: [] };
  private _reports: readonly CircleMyReport[] = [];
  /**
   * The page number last reported by the server for each tab, with 0 meaning that no page has been
   * stored yet. The next page to request is this number plus one.
   */
  private readonly _pageByTab = new Map<MyDynamicsTab, number>();
  private readonly _hasMoreByTab = new Map<MyDynamicsTab, boolean>();
  /**
   * This flag means a first page is loading, the next one that a further page is. At most one is
   * true, since `_beginLoad` refuses to start while either is set and `_endLoad` clears both.
   */
  private _isLoading = false;
  private _isLoadingMore = false;
  /**
   * Shared by all tabs, so it is cleared on a tab switch, as well as when a first page starts and
   * when any page is stored.
   */
  private _errorMessage: string | null = null;
  /** A first page the page-wide guard held back; it runs when the running load ends. */
  private _queuedTab: MyDynamicsTab | null = null;
  /**
   * Ids whose removal request is still running; a second tap on the same card is ignored until the
   * answer arrives.
   */
  private readonly _pendingUndislikeIds = new Set<string>();
  /**
   * "" when no account is available; the profile steps then do nothing, while the post lists are
   * still requested.
   */
  private readonly _account: string;
  private readonly _card: CircleProfileCard;
  private readonly _hydration: AuthorBadgeHydration;
  private _subscriptions: Subscription[] = [];

  constructor() {
    super();
    this._account = IMKitClient.account() ?? '';
    this._card = new CircleProfileCard(this._account, '我', null);
    const alive = () => !this.disposed;
    this._hydration = new AuthorBadgeHydration(alive, () => this._applyAuthorBadgeStates(true), {
      ...MY_POSTS_HYDRATION,
      onLevels: (levels) => {
        const own = levels.get(this._account);
        // A level that is absent, zero or negative is ignored, so the card keeps the one it had.
        if (own !== undefined && own > 0) this._card.level = clampLevel(own);
      },
    });
    // Starting "has more" at true keeps an unloaded tab from being taken for a finished one. With
    // page 0, a load without refresh would ask for page 0 + 1 = 1.
    for (const t of Object.values(MyDynamicsTab)) {
      this._pageByTab.set(t, 0);
      this._hasMoreByTab.set(t, true);
    }
  }

  get currentTab(): MyDynamicsTab {
    return this._currentTab;
  }

  get reports(): readonly CircleMyReport[] {
    return this._reports;
  }

  listOf(tab: PostTab): readonly PostModel[] {
    return this._lists[tab];
  }

  /** The list of the tab shown; on the record tab, the own posts. */
  get activePosts(): readonly PostModel[] {
    return this._currentTab === MyDynamicsTab.reports ? this._lists.posts : this._lists[this._currentTab];
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get activeHasMore(): boolean {
    return this._hasMoreByTab.get(this._currentTab) ?? false;
  }

  pageOf(tab: MyDynamicsTab): number {
    return this._pageByTab.get(tab) ?? 0;
  }

  /** Whether the tab shown holds nothing. */
  get currentIsEmpty(): boolean {
    // On the record tab `activePosts` falls back to the own posts, so emptiness has to be judged
    // by the records there. Otherwise a user with posts would never trigger the first load of
    // records.
    return this._currentTab === MyDynamicsTab.reports ? this._reports.length === 0 : this.activePosts.length === 0;
  }

  get emptyText(): string {
    return this._errorMessage ?? TAB_LOOK[this._currentTab].empty;
  }

  get header() {
    // the own card shows no real-name mark
    const { realNameVerified: _, ...look } = this._card.look;
    return look;
  }

  get authorBadges(): ReadonlyMap<string, CircleUserBadgeState> {
    return this._hydration.states;
  }

  isOwn(post: PostModel): boolean {
    return isOwnPost(post, this._account.trim());
  }

  /**
   * Call once: a second call would add another pair of subscriptions. The two requests are not
   * awaited, so the header and the own posts fill in independently.
   */
  start(): void {
    this._subscriptions.push(CirclePostStateBus.instance.stream.listen((u) => this._handlePostStateUpdate(u)));
    this._subscriptions.push(CircleUserProfileService.instance.currentProfileStream.listen((s) => this._handleCurrentProfileChanged(s)));
    void this._loadSelfProfile();
    void this._loadPosts({ refresh: true });
  }

  /**
   * The streams are cancelled first, so that no event is delivered to a disposed notifier. Page
   * requests already under way are not cancelled; their results are dropped by the `disposed`
   * checks.
   */
  override dispose(): void {
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    super.dispose();
  }

  /**
   * A tab that already holds something is shown as it is, without a new request. An empty one
   * loads its first page on each visit, even if the last answer was an empty page.
   */
  switchTab(tab: MyDynamicsTab): void {
    if (tab === this._currentTab) return;
    this._currentTab = tab;
    // The message belongs to the tab being left; kept, it would appear as the empty text of the
    // new one.
    this._errorMessage = null;
    this.notifyListeners();
    if (!this.currentIsEmpty) return;
    if (tab === MyDynamicsTab.reports) void this._loadReports({ refresh: true });
    else void this._loadPosts({ refresh: true });
  }

  /** Pull to refresh: the header's state, then the tab's first page. */
  async refreshCurrentTab(): Promise<void> {
    await this._loadSelfProfile();
    // The tab is read after the header work has been awaited, so if the user switches meanwhile,
    // the tab now on show is the one refreshed.
    if (this._currentTab === MyDynamicsTab.reports) await this._loadReports({ refresh: true });
    else await this._loadPosts({ refresh: true });
  }

  onScroll(distanceToEnd: number): void {
    // Scroll reports can arrive in quick succession; this test turns away those that come during a
    // load or after the last page.
    if (this._isLoading || this._isLoadingMore || !this.activeHasMore) return;
    // A distance exactly equal to the limit still loads.
    if (distanceToEnd > LOAD_MORE_DISTANCE) return;
    if (this._currentTab === MyDynamicsTab.reports) void this._loadReports();
    else void this._loadPosts();
  }

  // ---- loads ----

  /** True when the load may start; a first page held back by the running load is queued. */
  private _beginLoad(tab: MyDynamicsTab, refresh: boolean): boolean {
    // A refused further page is simply dropped, because later scrolling can ask for it again. A
    // refused first page is remembered, and the latest wins: with 动态 loading, tapping 收藏 and then
    // 点赞 leaves 点赞 queued.
    if (this._isLoading || this._isLoadingMore) {
      if (refresh) this._queuedTab = tab;
      return false;
    }
    // Only further pages are stopped by the end of the list; a refresh starts over whatever the
    // server said before.
    if (!refresh && !this._hasMoreByTab.get(tab)) return false;
    if (refresh) {
      this._isLoading = true;
      this._errorMessage = null;
    } else {
      this._isLoadingMore = true;
    }
    this.notifyListeners();
    return true;
  }

  /**
   * Releases the gate and decides on the queued first page. Every path that passed `_beginLoad`
   * has to end here unless the page is disposed, or no later load could start.
   */
  private _endLoad(): void {
    this._isLoading = false;
    this._isLoadingMore = false;
    const queued = this._queuedTab;
    this._queuedTab = null;
    // The queued load runs only if its tab is still on show and still empty. If the user left 动态
    // and came back during its first load, 动态 is queued, but the page just stored makes a second
    // request pointless. A held-back refresh of a filled tab is dropped here too.
    if (queued === null || queued !== this._currentTab || !this.currentIsEmpty) return;
    // after this turn's state change, so the queued load starts from a settled page
    queueMicrotask(() => {
      if (this.disposed) return;
      if (queued === MyDynamicsTab.reports) void this._loadReports({ refresh: true });
      else void this._loadPosts({ refresh: true });
    });
  }

  private _fail(fallback: string, message: string | null): void {
    // `||` rather than `??`, so that an empty message from the server also gives way to the
    // fallback text.
    this._errorMessage = message || fallback;
    // The flags are cleared before listeners are told, so the redraw shows the error instead of a
    // spinner. The lists and the page number stay untouched, so the next attempt for more asks for
    // the same page.
    this._endLoad();
    this.notifyListeners();
    this.showError(this._errorMessage);
  }

  async _loadPosts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // Captured before the request: the reply is stored under the tab that asked for it, even if
    // the user has switched meanwhile.
    const tab = this._currentTab;
    if (tab === MyDynamicsTab.reports) return;
    if (!this._beginLoad(tab, refresh)) return;
    // With page 2 stored, a load for more asks for 3, while a refresh asks for 1.
    const page = refresh ? 1 : this.pageOf(tab) + 1;
    try {
      if (tab === MyDynamicsTab.disliked) {
        // The await matters: without it a rejection would escape the catch below and the load
        // flags would stay set.
        await this._loadDislikedPostsPage(page, refresh);
        return;
      }
      const r = await POST_FETCH[tab](page);
      if (this.disposed) return;
      Log.d(TAG, `[MyPosts] load tab=${tab}, page=${page}, success=${r.code === 0}, message=${r.message}, count=${r.data?.list.length ?? 0}`);
      // A success code without data is treated as a failure as well.
      if (r.code !== 0 || !r.data) {
        this._fail(MY_POSTS_FAILED_TEXT, r.message);
        return;
      }
      this._storePage(tab, r.data.list.map(PostModel.fromCirclePost), refresh, r.data.page, r.data.hasMore);
    } catch (e) {
      Log.d(TAG, `[MyPosts] load failed tab=${tab}: ${errorText(e)}`);
      if (!this.disposed) this._fail(MY_POSTS_FAILED_TEXT, null);
    }
  }

  /**
   * Expects the caller to have passed `_beginLoad` and to catch a rejected request. Both of its
   * outcomes release the gate, through `_fail` or `_storePage`.
   */
  private async _loadDislikedPostsPage(page: number, refresh: boolean): Promise<void> {
    const r = await CircleApi.getMyDislikes(page);
    if (this.disposed) return;
    Log.d(TAG, `[MyPosts] load tab=disliked, page=${page}, success=${r.code === 0}, message=${r.message}, count=${r.data?.list.length ?? 0}`);
    if (r.code !== 0 || !r.data) {
      this._fail(MY_POSTS_FAILED_TEXT, r.message);
      return;
    }
    // A mark without a post has nothing to draw and is skipped, so 20 marks of which 2 lack a post
    // give 18 cards. Whether more pages exist still comes from the server and not from this count.
    const posts = r.data.list.flatMap((d) => (d.post ? [PostModel.fromCirclePost(d.post)] : []));
    this._storePage(MyDynamicsTab.disliked, posts, refresh, r.data.page, r.data.hasMore);
  }

  private _storePage(tab: PostTab, loaded: readonly PostModel[], refresh: boolean, page: number, hasMore: boolean): void {
    const fresh = sortNewestFirst(loaded);
    // A refresh replaces the list; a further page is merged in and the whole list sorted again, so
    // a newer post on a later page still lands in its place by time.
    this._lists = { ...this._lists, [tab]: refresh ? fresh : sortNewestFirst([...this._lists[tab], ...fresh]) };
    this._pageByTab.set(tab, page);
    this._hasMoreByTab.set(tab, hasMore);
    this._errorMessage = null;
    // Must follow the storing of the list, because `_endLoad` tests whether the current tab is
    // empty before it starts a queued load.
    this._endLoad();
    // known authors reach the new posts at once
    this._applyAuthorBadgeStates(false);
    this.notifyListeners();
    // Looks up the authors of this page only, not of the whole list. It is not awaited, so the
    // posts are on show before any missing badges arrive.
    void this._hydration.hydrate(fresh.map(postAuthorKeyOrId));
  }

  async _loadReports({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const tab = MyDynamicsTab.reports;
    // Scrolling, switching and refreshing all act on the visible tab, so a call made while another
    // tab is on show is ignored.
    if (this._currentTab !== tab) return;
    if (!this._beginLoad(tab, refresh)) return;
    const page = refresh ? 1 : this.pageOf(tab) + 1;
    try {
      const r = await CircleApi.getMyReports(page);
      if (this.disposed) return;
      if (r.code !== 0 || !r.data) {
        this._fail(REPORTS_FAILED_TEXT, r.message);
        return;
      }
      // Records keep the order in which the server sends them; unlike posts they are not sorted
      // here.
      this._reports = refresh ? r.data.list : [...this._reports, ...r.data.list];
      this._pageByTab.set(tab, r.data.page);
      this._hasMoreByTab.set(tab, r.data.hasMore);
      this._errorMessage = null;
      this._endLoad();
      this.notifyListeners();
      // Badge lookups use the author of the reported post, and a record without one contributes
      // "".
      void this._hydration.hydrate(r.data.list.map(reportAuthorLookupKey));
    } catch (e) {
      Log.d(TAG, `[MyPosts] load failed tab=reports: ${errorText(e)}`);
      if (!this.disposed) this._fail(REPORTS_FAILED_TEXT, null);
    }
  }

  // ---- header ----

  private async _loadSelfProfile(): Promise<void> {
    if (this._account === '') return;
    // The cached state fills the header at once; tags and then the level from the server follow,
    // each redrawing when it brings something.
    const state = CircleUserBadgeState.fromCache(this._account);
    this._takeSelfState(state);
    await this._loadUserTags();
    await this._loadBackendUserLevel(this._account);
  }

  /**
   * The state goes to two places: the card feeds the header, and the hydration entry feeds the
   * user's own posts in the lists. Updating only one would let the two disagree.
   */
  private _takeSelfState(state: CircleUserBadgeState): void {
    this._card.takeNameAndAvatar(state);
    this._card.takeBadges(state);
    this._hydration.put(this._account, state);
    this._applyAuthorBadgeStates(true);
  }

  private async _loadUserTags(): Promise<void> {
    // The await stands on the left so that `disposed` is read after the tags have arrived.
    if ((await this._card.loadTags(() => UserTagsApi.getMyTags())) && !this.disposed) this.notifyListeners();
  }

  private async _loadBackendUserLevel(account: string): Promise<void> {
    const levels = await CircleUserLevelService.instance.getLevels([account]);
    const level = levels.get(account);
    // No level in the answer means the card keeps the one it already shows.
    if (this.disposed || level === undefined) return;
    this._card.level = level;
    // The new level is merged into the entry already held, or into the cached state if there is
    // none, so the other badges do not have to be fetched again.
    const entry = this._hydration.states.get(account) ?? CircleUserBadgeState.fromCache(account);
    this._hydration.put(account, mergeBackendProfileLevel(entry, level));
    this._applyAuthorBadgeStates(true);
  }

  private _handleCurrentProfileChanged(state: CircleUserBadgeState | null): void {
    if (this.disposed || !state || this._account === '') return;
    this._takeSelfState(state);
  }

  /** Every post of the four lists whose author has a badge; `redraw` also when none changed. */
  private _applyAuthorBadgeStates(redraw: boolean): void {
    if (this.disposed) return;
    const states = this._hydration.states;
    const next = {} as Lists;
    let changed = false;
    for (const tab of POST_TABS) {
      // All four lists are stamped, not just the visible one, so a tab already carries its badges
      // when the user switches to it. A list that needs no change must come back as the same array
      // for the comparison below to work.
      next[tab] = applyAuthorBadges(this._lists[tab], states, null, postAuthorKeyOrId);
      if (next[tab] !== this._lists[tab]) changed = true;
    }
    if (changed) this._lists = next;
    if (changed || redraw) this.notifyListeners();
  }

  // ---- card actions ----

  postById(id: string): PostModel | null {
    return this.activePosts.find((p) => p.id === id) ?? null;
  }

  protected postFor(index: number): PostModel | undefined {
    return this.activePosts[index];
  }

  async removeDislike(index: number): Promise<void> {
    // The index has a meaning only within the 不喜欢 list.
    if (this._currentTab !== MyDynamicsTab.disliked) return;
    // The post is picked before the request, because the index may point at another post by the
    // time the answer arrives.
    const post = this._lists.disliked[index];
    if (!post || this._pendingUndislikeIds.has(post.id)) return;
    this._pendingUndislikeIds.add(post.id);
    const done = await this.actions.send(() => CircleApi.undislikePost(post.id));
    this._pendingUndislikeIds.delete(post.id);
    if (!done) return;
    // Filters the list as it stands after the request, by id, so posts loaded meanwhile are kept.
    this._lists = { ...this._lists, disliked: this._lists.disliked.filter((p) => p.id !== post.id) };
    this.notifyListeners();
    CircleToast.showSuccess('已移除不喜欢');
  }

  async deletePost(index: number): Promise<void> {
    const post = this.activePosts[index];
    if (!post) return;
    // The post stays visible until the server has agreed; a refusal leaves every list as it was.
    if (!(await this.actions.send(() => CircleApi.deletePost(post.id), DELETE_FAILED_TEXT))) return;
    const next = {} as Lists;
    // An own post can also sit among the favourites and likes, so it is removed from all four
    // lists.
    for (const tab of POST_TABS) next[tab] = this._lists[tab].filter((p) => p.id !== post.id);
    this._lists = next;
    this.notifyListeners();
    // This object listens to the same bus, and its lists have already lost the post when the
    // message goes out.
    CirclePostStateBus.instance.publish(new CirclePostStateUpdate(post.id, { removed: true }));
  }

  protected replacePost(post: PostModel): void {
    // Mirrors `activePosts`, which shows the own posts on the record tab, so the replacement lands
    // in the list the index was resolved against.
    if (this._currentTab === MyDynamicsTab.reports) {
      this._replaceIn(MyDynamicsTab.posts, post);
      return;
    }
    this._replaceIn(this._currentTab, post);
  }

  private _replaceIn(tab: PostTab, post: PostModel): void {
    const list = this._lists[tab];
    const i = list.findIndex((p) => p.id === post.id);
    // The post may have left the list since the action began; then there is nothing to replace and
    // no redraw.
    if (i < 0) return;
    const next = [...list];
    next[i] = post;
    this._lists = { ...this._lists, [tab]: next };
    this.notifyListeners();
  }

  /** A refused unlike or unfavourite: the post goes back into the loaded 点赞 or 收藏 list, by time. */
  protected override onRefused(kind: 'like' | 'favorite', before: PostModel): void {
    const tab = kind === 'like' ? MyDynamicsTab.likes : MyDynamicsTab.favorites;
    // `before` is the post prior to the tap. Only a post that was liked or favourited then belongs
    // back in the list; a refused like adds nothing.
    const belongs = kind === 'like' ? before.isLiked : before.isFavorite;
    const list = this._lists[tab];
    // Page 0 means the tab was never loaded. Putting a single post into it would make it look
    // filled, and `switchTab` would then skip its first load.
    if (!belongs || this.pageOf(tab) === 0 || list.some((p) => p.id === before.id)) return;
    this._lists = { ...this._lists, [tab]: sortNewestFirst([...list, before]) };
    this.notifyListeners();
  }

  private _handlePostStateUpdate(u: CirclePostStateUpdate): void {
    if (this.disposed) return;
    const bus = CirclePostStateBus.instance;
    const next = {} as Lists;
    let changed = false;
    for (const tab of POST_TABS) {
      let list = bus.applyToList(this._lists[tab], u);
      // Only an explicit false removes the post; an update that says nothing about favourites
      // leaves the list alone. The same holds for likes on the next line.
      if (tab === MyDynamicsTab.favorites && u.isFavorite === false) list = list.filter((p) => p.id !== u.postId);
      if (tab === MyDynamicsTab.likes && u.isLiked === false) list = list.filter((p) => p.id !== u.postId);
      // a filter that dropped nothing keeps the list it was given
      if (list.length === this._lists[tab].length && list.every((p, i) => p === this._lists[tab][i])) list = this._lists[tab];
      next[tab] = list;
      if (list !== this._lists[tab]) changed = true;
    }
    // An update for a post in none of the lists ends here without a redraw.
    if (!changed) return;
    this._lists = next;
    this.notifyListeners();
  }
}
