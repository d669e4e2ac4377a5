// One user's circle page: the header's state (caches, profile, tags, level), whether "私信" may
// show, the user's posts by account or, without one, by user id, and the card actions.
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { CirclePostPage } from '#/corvel_services/api/models/circle_models';
import { UserTagsApi } from '#/corvel_services/api/user_tags_api';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import type { UserPostsPageProps } from '#/corvel_services/routes/circle_route_arguments';
import { CirclePostListState } from '../circle_post_list_state';
import { CircleProfileCard } from './circle_profile_card';
import type { PostModel } from '../models/post_model';
import { CircleUserBadgeState, clampLevel } from '../models/user_badge_state';
import { CirclePostStateBus, CirclePostStateUpdate } from '../services/circle_post_state_bus';
import { CircleUserLevelService } from '../services/circle_user_level_service';
import { CircleUserProfileService } from '../services/circle_user_profile_service';
import { DELETE_FAILED_TEXT } from '../services/post_actions';
import { CircleToast } from '../utils/circle_toast';

/**
 * Gathers one user's profile and posts and keeps the two consistent. Profile data arrives in
 * steps, from the cache, the profile service, the tags and the level; name, avatar, badges and
 * level are copied onto the user's posts as they change. New pages take the opposite path as well:
 * until a profile has loaded, the first post may supply the name and avatar for the header. The
 * friend check runs beside all this and governs the message button. `start` sets the loads going
 * once, and `refresh` repeats them.
 */
const USER_POSTS_FAILED_TEXT = '动态加载失败';

export class UserPostsState extends CirclePostListState<string> {
  readonly account: string;
  readonly userId: string;
  readonly isSelf: boolean;
  protected readonly loadFailedText = USER_POSTS_FAILED_TEXT;
  private _isFriend = false;
  private _checkingFriend = false;
  private readonly _card: CircleProfileCard;
  /**
   * Once true it stays true, and posts may no longer overwrite the name and avatar that came from
   * the profile service.
   */
  private _profileLoaded = false;

  constructor(props: UserPostsPageProps) {
    super();
    this.account = (props.account ?? '').trim();
    this.userId = (props.userId ?? '').trim();
    this._card = new CircleProfileCard(this.account, props.displayName ?? '', props.avatarUrl);
    // The test for "" is needed because the chat client may have no account either; two blanks
    // would otherwise count as the same person.
    this.isSelf = this.account !== '' && this.account === (IMKitClient.account() ?? '');
  }

  /** "私信" shows only for a friend, and never while a check runs. */
  get showsMessageButton(): boolean {
    return !this.isSelf && this.account !== '' && this._isFriend && !this._checkingFriend;
  }

  get header() {
    return this._card.look;
  }

  start(): void {
    this.listenToPostChanges();
    void this._loadProfileState();
    void this.loadPosts({ refresh: true });
    void this._loadFriendState();
  }

  async refresh(): Promise<void> {
    // The three loads run side by side, and a successful refresh ends only when the slowest is
    // done.
    await Promise.all([this._loadProfileState(), this._loadFriendState(), this.loadPosts({ refresh: true })]);
  }

  protected fetchPage(page: number): Promise<ApiResponse<CirclePostPage>> {
    // The account decides when there is one; the user id is used only without it.
    return this.account !== '' ? CircleApi.getUserFeedByAccount(this.account, page) : CircleApi.getUserFeed(page, this.userId);
  }

  protected override takePosts(loaded: readonly PostModel[]): readonly PostModel[] {
    // The order matters: the card first takes the name and avatar from the posts, then the card's
    // values are stamped onto them. Reversed, this page would carry the older name.
    this._syncProfileFromPosts(loaded);
    return this._applyProfileStateToPosts(loaded);
  }

  // ---- header ----

  private async _loadProfileState(): Promise<void> {
    if (this.account !== '') {
      // The cache supplies badges only, for an immediate first draw; name and avatar wait for the
      // profile itself.
      this._card.takeBadges(CircleUserBadgeState.fromCache(this.account));
      this._reapply();
      try {
        const state = await CircleUserProfileService.instance.getProfile(this.account);
        if (state && !this.disposed) {
          this._card.takeNameAndAvatar(state);
          this._card.takeBadges(state);
          this._profileLoaded = true;
          this._reapply();
        }
      } catch {
        // the header keeps what it had
      }
    }
    // Reached even when the profile request failed, so tags and level do not depend on it.
    await this._loadUserTags();
    if (this.account !== '') await this._loadBackendUserLevel(this.account);
  }

  private async _loadUserTags(): Promise<void> {
    // One's own tags have their own endpoint; for others the account is preferred and the user id
    // is the fallback.
    const changed = await this._card.loadTags(() =>
      this.isSelf ? UserTagsApi.getMyTags() : this.account !== '' ? UserTagsApi.getTagsByAccount(this.account) : UserTagsApi.getTagsByUserId(this.userId),
    );
    if (changed && !this.disposed) this.notifyListeners();
  }

  private async _loadBackendUserLevel(account: string): Promise<void> {
    const levels = await CircleUserLevelService.instance.getLevels([account]);
    const level = levels.get(account);
    if (this.disposed || level === undefined) return;
    this._card.level = level;
    this._reapply();
  }

  private async _loadFriendState(): Promise<void> {
    if (this.account === '' || this.isSelf) return;
    // Set before the request so that the message button is hidden while a repeated check runs.
    this._checkingFriend = true;
    this.notifyListeners();
    let friend = false;
    try {
      friend = await ContactRepo.isFriend(this.account);
    } catch {
      // A failed check counts as "not a friend", which keeps the button hidden.
      friend = false;
    }
    if (this.disposed) return;
    this._isFriend = friend;
    this._checkingFriend = false;
    this.notifyListeners();
  }

  /** Checks again before the chat opens: true when it may. */
  canSendMessage(): boolean {
    // Works on the stored result of the last friend check and sends no request. Each refusal tells
    // the user its own reason.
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
    // Only one identifier is compared: with an account, a matching user id alone does not make the
    // post this user's.
    return this.account !== '' ? post.authorAccount === this.account : post.authorId === this.userId;
  }

  private _applyProfileStateToPosts(list: readonly PostModel[]): readonly PostModel[] {
    // Returning the same empty array lets `_reapply` recognise by identity that there is nothing
    // to set. A list with posts comes back as a new array even if no post is by this user.
    if (list.length === 0) return list;
    return list.map((p) =>
      this._isAuthor(p)
        ? p.copyWith({
            authorName: this._card.name,
            authorAvatar: this._card.avatarUrl,
            isVip: this._card.isVip,
            prettyIconLit: this._card.prettyIconLit,
            isRealNameVerified: this._card.realNameVerified,
            userLevel: clampLevel(this._card.level),
          })
        : p,
    );
  }

  private _syncProfileFromPosts(list: readonly PostModel[]): void {
    if (list.length === 0 || this._profileLoaded) return;
    // Only the first post is consulted. A blank name or a null avatar leaves the card's current
    // value in place.
    const name = list[0].authorName.trim();
    if (name !== '') this._card.name = name;
    if (list[0].authorAvatar !== null) this._card.avatarUrl = list[0].authorAvatar;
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
    // The post is named by id, so a list that changes during the request does not matter.
    await this.removeAfter(() => CircleApi.dislikePost(postId), postId);
  }

  async deletePost(postId: string): Promise<void> {
    if (!this.isSelf) return;
    // Other screens are told only after the removal has succeeded.
    if (await this.removeAfter(() => CircleApi.deletePost(postId), postId, DELETE_FAILED_TEXT)) CirclePostStateBus.instance.publish(new CirclePostStateUpdate(postId, { removed: true }));
  }
}
