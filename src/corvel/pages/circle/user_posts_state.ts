// One user's circle page: the header's state (caches, profile, tags, level), whether "私信" may
// show, the user's posts by account or, without one, by user id, and the card actions.
import type { ApiResponse } from '#/corvel/api/api_response';
import { CircleApi } from '#/corvel/api/circle_api';
import type { CirclePostPage } from '#/corvel/api/models/circle_models';
import { UserTagsApi } from '#/corvel/api/user_tags_api';
import { VipStatusService } from '#/corvel/services/vip_status_service';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import type { UserPostsPageProps } from './circle_page_props';
import { CirclePostListState } from './circle_post_list_state';
import { _sameTags } from './circle_timeline';
import type { PostModel } from './models/post_model';
import { CircleUserBadgeState, clampLevel } from './models/user_badge_state';
import { CirclePostStateBus, CirclePostStateUpdate } from './services/circle_post_state_bus';
import { CircleUserLevelService } from './services/circle_user_level_service';
import { CircleUserProfileService } from './services/circle_user_profile_service';
import { DELETE_FAILED_TEXT } from './services/post_actions';
import { CircleToast } from './utils/circle_toast';

export const USER_POSTS_FAILED_TEXT = '动态加载失败';

/**
 * Profile, friend check and posts load side by side and finish in any order. What they learn lands
 * in the private fields, which feed the header and are also copied onto the user's own posts, so
 * cards and header agree.
 */
export class UserPostsState extends CirclePostListState<string> {
  readonly account: string;
  readonly userId: string;
  readonly isSelf: boolean;
  protected readonly loadFailedText = USER_POSTS_FAILED_TEXT;
  private _isFriend = false;
  private _checkingFriend = false;
  private _displayName: string;
  private _avatar: string | null;
  /**
   * Once true it stays true: from then on the author data in loaded posts no longer replaces the
   * name and avatar.
   */
  private _profileLoaded = false;
  private _isVip = false;
  private _prettyIconLit = false;
  private _realNameVerified = false;
  private _userLevel = 1;
  private _vipLevel = 1;
  private _tags: readonly string[] = [];

  constructor(props: UserPostsPageProps) {
    super();
    // A missing or blank account becomes '', which the rest of the class tests for as "no account"
    // and answers by using the user id.
    this.account = (props.account ?? '').trim();
    this.userId = (props.userId ?? '').trim();
    this._displayName = props.displayName ?? '';
    this._avatar = props.avatarUrl;
    // The first test matters: a missing signed-in account also turns into '', and without it two
    // empty values would count as the same user. A page opened by user id alone is therefore never
    // treated as one's own.
    this.isSelf = this.account !== '' && this.account === (IMKitClient.account() ?? '');
  }

  /** "私信" shows only for a friend, and never while a check runs. */
  get showsMessageButton(): boolean {
    return !this.isSelf && this.account !== '' && this._isFriend && !this._checkingFriend;
  }

  get header() {
    return {
      name: this._displayName,
      avatarUrl: this._avatar,
      isVip: this._isVip,
      vipLevel: this._vipLevel,
      level: clampLevel(this._userLevel),
      prettyIconLit: this._prettyIconLit,
      realNameVerified: this._realNameVerified,
      tags: this._tags,
    };
  }

  /**
   * Nothing is awaited here, so the page draws at once with the name and avatar it was opened
   * with.
   */
  start(): void {
    this.listenToPostChanges();
    void this._loadProfileState();
    void this.loadPosts({ refresh: true });
    void this._loadFriendState();
  }

  async refresh(): Promise<void> {
    // Completes when the slowest of the three loads is done.
    await Promise.all([this._loadProfileState(), this._loadFriendState(), this.loadPosts({ refresh: true })]);
  }

  protected fetchPage(page: number): Promise<ApiResponse<CirclePostPage>> {
    // The two calls take their arguments in opposite order: account then page, but page then user
    // id.
    return this.account !== '' ? CircleApi.getUserFeedByAccount(this.account, page) : CircleApi.getUserFeed(page, this.userId);
  }

  protected override takePosts(loaded: readonly PostModel[]): readonly PostModel[] {
    // Must run before the stamping below. In the other order the posts would already carry this
    // page's name, and the sync would read back its own value instead of the author's.
    this._syncProfileFromPosts(loaded);
    return this._applyProfileStateToPosts(loaded);
  }

  // ---- header ----

  private async _loadProfileState(): Promise<void> {
    if (this.account !== '') {
      // Cached badges are drawn before the request is awaited, so the header needn't wait for the
      // network.
      this._applyBadgeState(CircleUserBadgeState.fromCache(this.account));
      this._reapply();
      try {
        const state = await CircleUserProfileService.instance.getProfile(this.account);
        if (state && !this.disposed) {
          // Blank answers don't wipe what is already shown; only a non-empty name or avatar
          // replaces the current one.
          const name = (state.name ?? '').trim();
          const avatar = (state.avatar ?? '').trim();
          if (name !== '') this._displayName = name;
          if (avatar !== '') this._avatar = avatar;
          this._applyBadgeState(state);
          this._profileLoaded = true;
          this._reapply();
        }
      } catch {
        // the header keeps what it had
      }
    }
    // The order sets which source wins: the tag request may replace tags taken from the badge
    // state, and the backend level overwrites the level the badge state set. With no account, just
    // the tags are loaded.
    await this._loadUserTags();
    if (this.account !== '') await this._loadBackendUserLevel(this.account);
  }

  private _applyBadgeState(state: CircleUserBadgeState): void {
    this._isVip = state.isVip;
    this._prettyIconLit = state.prettyIconLit;
    this._realNameVerified = state.realNameVerified;
    this._userLevel = state.level;
    if (this.account !== '') this._vipLevel = VipStatusService.instance.getCachedVipLevel(this.account);
    // Badge tags only fill an empty list, so a refresh doesn't overwrite tags that came from the
    // tag request.
    if (this._tags.length === 0 && state.tags.length > 0) this._tags = state.tags;
  }

  private async _loadUserTags(): Promise<void> {
    try {
      const r = this.isSelf
        ? await UserTagsApi.getMyTags()
        : this.account !== ''
          ? await UserTagsApi.getTagsByAccount(this.account)
          : await UserTagsApi.getTagsByUserId(this.userId);
      // A failed answer or one without data leaves the present tags alone, while a successful one
      // without a tag list counts as [] and clears them.
      if (this.disposed || r.code !== 0 || !r.data) return;
      const tags = r.data.tags ?? [];
      if (_sameTags(this._tags, tags)) return;
      this._tags = [...tags];
      this.notifyListeners();
    } catch {
      // tags are optional
    }
  }

  private async _loadBackendUserLevel(account: string): Promise<void> {
    const levels = await CircleUserLevelService.instance.getLevels([account]);
    const level = levels.get(account);
    // Tests for undefined rather than a falsy value, so a level of 0 would be stored and left to
    // clampLevel when it is read.
    if (this.disposed || level === undefined) return;
    this._userLevel = level;
    this._reapply();
  }

  private async _loadFriendState(): Promise<void> {
    // Leaves before the checking flag is set, so there is nothing to reset for one's own page or
    // one without an account.
    if (this.account === '' || this.isSelf) return;
    this._checkingFriend = true;
    this.notifyListeners();
    let friend = false;
    try {
      friend = await ContactRepo.isFriend(this.account);
    } catch {
      // A check that fails counts as "not a friend", even if an earlier one had said yes.
      friend = false;
    }
    if (this.disposed) return;
    this._isFriend = friend;
    this._checkingFriend = false;
    this.notifyListeners();
  }

  /** Checks again before the chat opens: true when it may. */
  canSendMessage(): boolean {
    // Decides from the last answer held in _isFriend and sends no request.
    if (this.account === '') {
      CircleToast.showError('用户账号不存在');
      return false;
    }
    if (!this._isFriend) {
      CircleToast.showError('添加好友后才能私信');
      return false;
    }
    return true;
  }

  private _isAuthor(post: PostModel): boolean {
    // With an account the user id is not consulted at all, even for a post whose account doesn't
    // match.
    return this.account !== '' ? post.authorAccount === this.account : post.authorId === this.userId;
  }

  private _applyProfileStateToPosts(list: readonly PostModel[]): readonly PostModel[] {
    // Hands back the same array when empty; _reapply compares references and relies on this. A
    // non-empty list always comes back as a new array.
    if (list.length === 0) return list;
    return list.map((p) =>
      this._isAuthor(p)
        ? p.copyWith({
            authorName: this._displayName,
            authorAvatar: this._avatar,
            isVip: this._isVip,
            prettyIconLit: this._prettyIconLit,
            isRealNameVerified: this._realNameVerified,
            userLevel: clampLevel(this._userLevel),
          })
        : p,
    );
  }

  /**
   * Fills in name and avatar from the first post until the profile has arrived. The name must be
   * non-blank, whereas the avatar need only be non-null.
   */
  private _syncProfileFromPosts(list: readonly PostModel[]): void {
    if (list.length === 0 || this._profileLoaded) return;
    const name = list[0].authorName.trim();
    if (name !== '') this._displayName = name;
    if (list[0].authorAvatar !== null) this._avatar = list[0].authorAvatar;
  }

  private _reapply(): void {
    if (this.disposed) return;
    const next = this._applyProfileStateToPosts(this.posts);
    // a redraw also when nothing changed: the header reads the same state
    if (next === this.posts) this.notifyListeners();
    else this.setPosts(next);
  }

  // ---- card actions ----

  protected postFor(postId: string): PostModel | null {
    return this.postById(postId);
  }

  /** Drops the post from this page only; the other screens are not told. */
  async dislikePost(postId: string): Promise<void> {
    await this.removeAfter(() => CircleApi.dislikePost(postId), postId);
  }

  async deletePost(postId: string): Promise<void> {
    if (!this.isSelf) return;
    // The removal is published only after removeAfter reports success, so a failed delete is not
    // announced on the bus.
    if (await this.removeAfter(() => CircleApi.deletePost(postId), postId, DELETE_FAILED_TEXT)) CirclePostStateBus.instance.publish(new CirclePostStateUpdate(postId, { removed: true }));
  }
}
