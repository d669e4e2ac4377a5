// One post on its own page: loaded by id, its author filled in from the profile, level and tag
// services, and kept in step with the other circle screens through the post-state bus.
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { UserTagsApi } from '#/corvel_services/api/user_tags_api';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { PostModel } from '../models/post_model';
import { CircleUserBadgeState, mergeBackendProfileLevel } from '../models/user_badge_state';
import { postAuthorKeyOrId } from '../services/author_badge_hydration';
import { CirclePostStateBus, CirclePostStateUpdate } from '../services/circle_post_state_bus';
import { CircleUserLevelService } from '../services/circle_user_level_service';
import { CircleUserProfileService } from '../services/circle_user_profile_service';
import { ACTION_FAILED_TEXT, CirclePostActions } from '../services/post_actions';
import { CircleToast } from '../utils/circle_toast';

const POST_LOAD_FAILED_TEXT = '动态加载失败';
export const POST_MISSING_TEXT = '动态不存在或暂无权限查看';

export interface CirclePostDetailHooks {
  /** Pops the page with true. */
  close: () => void;
  /** Opens the comment sheet, focused on the comment when one is given. */
  showComments: (initialCommentId: string | null) => void;
}

const trimmed = (v: string | null | undefined) => (v ?? '').trim();

function currentCircleAccount(): string {
  return trimmed(IMKitClient.account());
}

/**
 * An empty account is ruled out first; otherwise a signed-out user would match a post whose author
 * fields are blank. Either the author's account or the author's id may match.
 */
export function isOwnPost(post: PostModel, me: string = currentCircleAccount()): boolean {
  return me !== '' && (me === trimmed(post.authorAccount) || me === trimmed(post.authorId));
}

/**
 * Name and avatar from the badge win only when not blank, so an incomplete profile does not erase
 * what the post came with. The flags and the level are taken from the badge as they are.
 */
function applyAuthorProfile(post: PostModel, badge: CircleUserBadgeState): PostModel {
  const name = trimmed(badge.name);
  const avatar = trimmed(badge.avatar);
  return post.copyWith({
    authorName: name !== '' ? name : post.authorName,
    authorAvatar: avatar !== '' ? avatar : post.authorAvatar,
    isVip: badge.isVip,
    prettyIconLit: badge.prettyIconLit,
    isRealNameVerified: badge.realNameVerified,
    userLevel: badge.level,
  });
}

/**
 * Tags are an extra, so a refused answer or a thrown error gives an empty list and the rest of the
 * author data can still be applied.
 */
async function loadAuthorTags(post: PostModel, own: boolean): Promise<readonly string[]> {
  try {
    const account = trimmed(post.authorAccount);
    // The user's own tags have their own request. For others the account is preferred, and the
    // author id serves only when the account is blank.
    const r = own ? await UserTagsApi.getMyTags() : account !== '' ? await UserTagsApi.getTagsByAccount(account) : await UserTagsApi.getTagsByUserId(post.authorId);
    return r.code === 0 && r.data ? (r.data.tags ?? []) : [];
  } catch {
    return [];
  }
}

export class CirclePostDetailState extends ChangeNotifier {
  post: PostModel | null = null;
  authorTags: readonly string[] = [];
  loading = true;
  errorText: string | null = null;
  /**
   * Set when the sheet is scheduled and never reset, so later refreshes do not open it again.
   */
  private _commentsOpened = false;
  /**
   * Set by whichever comes first, an own removal or one from the bus, so that the page is closed
   * once.
   */
  private _closing = false;
  private _alive = true;
  private _subscription: Subscription | null = null;
  readonly actions: CirclePostActions;

  constructor(
    readonly postId: string,
    private readonly _openComments: boolean,
    private readonly _initialCommentId: string | null,
    private readonly _hooks: CirclePostDetailHooks,
  ) {
    super();
    // Used both by the card's buttons and by the comment sheet. The callbacks read this.post at
    // call time, so an action works on the newest copy, and an id other than the held post's gives
    // null.
    this.actions = new CirclePostActions({
      isAlive: () => this._alive,
      postById: (id) => (this.post?.id === id ? this.post : null),
      replacePost: (p) => {
        this.post = p;
        this.notifyListeners();
      },
      showError: (text) => CircleToast.showError(text),
    });
  }

  /**
   * Call once per object: dispose cancels only the last stored subscription, so a second call
   * would leave the first one listening. Updates that arrive before the post is loaded are ignored
   * by the handler.
   */
  start(): void {
    this._subscription = CirclePostStateBus.instance.stream.listen((u) => this._handlePostStateUpdate(u));
    void this.load();
  }

  get isOwn(): boolean {
    return this.post !== null && isOwnPost(this.post);
  }

  /**
   * Serves the first load and each refresh. Failures end in errorText and a toast, not in a
   * rejection, and leave an already loaded post in place.
   */
  async load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    let r: ApiResponse<unknown> | null = null;
    let loaded: PostModel | null = null;
    try {
      const answer = await CircleApi.getPostDetail(this.postId);
      r = answer;
      if (answer.code === 0 && answer.data) loaded = PostModel.fromCirclePost(answer.data);
    } catch {
      // The answer may already be stored when converting it throws. Clearing it makes the general
      // failure text apply, not the message of an answer that did arrive.
      r = null;
    }
    // The page may have been left during the request; after dispose no field is changed, no
    // listener called and no toast shown.
    if (!this._alive) return;
    this.loading = false;
    if (!loaded) {
      const message = trimmed(r?.message);
      this.errorText = message !== '' ? message : POST_LOAD_FAILED_TEXT;
      this.notifyListeners();
      CircleToast.showError(this.errorText);
      return;
    }
    // The post is shown at once with its own author fields, and profile, level and tags follow
    // when they arrive. Old tags are dropped here, so a refresh starts without them.
    this.post = loaded;
    this.authorTags = [];
    this.notifyListeners();
    this._openInitialCommentsIfNeeded();
    void this._hydrateAuthorProfile(loaded);
  }

  private _openInitialCommentsIfNeeded(): void {
    if (this._commentsOpened || !this._openComments) return;
    // Set before the frame is requested, so a second load finishing in between does not schedule a
    // second opening.
    this._commentsOpened = true;
    requestAnimationFrame(() => {
      // Checked again because the page can be disposed between the request for the frame and the
      // frame itself.
      if (this._alive) this._hooks.showComments(this._initialCommentId);
    });
  }

  /**
   * Runs unawaited after each successful load, so it catches its own errors. Nothing is written to
   * the state until all requests are done, which means one redraw for the whole set.
   */
  private async _hydrateAuthorProfile(post: PostModel): Promise<void> {
    try {
      const key = postAuthorKeyOrId(post);
      const me = currentCircleAccount();
      const own = me !== '' && key !== '' && (key === me || trimmed(post.authorId) === me);
      let badge: CircleUserBadgeState | null = null;
      if (key !== '') {
        // The cached badge stands in when the service has no profile. The level is fetched
        // separately and merged on top.
        badge = (await CircleUserProfileService.instance.getProfile(key)) ?? CircleUserBadgeState.fromCache(key);
        const levels = await CircleUserLevelService.instance.getLevels([key]);
        badge = mergeBackendProfileLevel(badge, levels.get(key));
      }
      const tags = await loadAuthorTags(post, own);
      // The awaits above leave time for the page to close or for another post to take this place;
      // the result is then dropped.
      if (!this._alive || this.post?.id !== post.id) return;
      if (!badge) {
        this.authorTags = tags;
      } else {
        // Built on this.post and not on the parameter, so a like or comment count that changed
        // during the requests is kept.
        this.post = applyAuthorProfile(this.post, badge);
        // Tags from the tag service come first, the badge's own tags second. If both are empty,
        // the list stays as it was.
        if (tags.length > 0) this.authorTags = tags;
        else if (badge.tags.length > 0) this.authorTags = badge.tags;
      }
      this.notifyListeners();
    } catch {
      // the post's own author fields stay
    }
  }

  toggleLike(): void {
    if (this.post) void this.actions.toggleLike(this.post);
  }

  toggleFavorite(): void {
    if (this.post) void this.actions.toggleFavorite(this.post);
  }

  dislike(): Promise<void> {
    return this._removeOwnView((id) => CircleApi.dislikePost(id), ACTION_FAILED_TEXT, '已设置不喜欢');
  }

  delete(): Promise<void> {
    return this._removeOwnView((id) => CircleApi.deletePost(id), '删除失败', '已删除');
  }

  /**
   * Shared by dislike and delete: both take the post off the user's screens. On failure the page
   * stays open and shows the server's message, or failText when that is blank or the request
   * threw.
   */
  private async _removeOwnView(request: (id: string) => Promise<ApiResponse<null>>, failText: string, okText: string): Promise<void> {
    const post = this.post;
    if (!post) return;
    let r: ApiResponse<null> | null = null;
    try {
      r = await request(post.id);
    } catch {
      r = null;
    }
    if (!this._alive) return;
    if (!r || r.code !== 0) {
      CircleToast.showError(trimmed(r?.message) || failText);
      return;
    }
    CircleToast.showSuccess(okText);
    // Must come before the publish below: the bus also delivers the removal to this object, and
    // its handler would otherwise close the page a second time.
    this._closing = true;
    this._hooks.close();
    CirclePostStateBus.instance.publish(new CirclePostStateUpdate(post.id, { removed: true }));
  }

  private _handlePostStateUpdate(u: CirclePostStateUpdate): void {
    // The bus carries updates for all posts, so those for other ids are dropped here.
    if (!this._alive || !this.post || u.postId !== this.post.id) return;
    if (u.removed) {
      if (this._closing) return;
      this._closing = true;
      this._hooks.close();
      return;
    }
    // An update that changes nothing is recognised by applyTo returning the same object, and then
    // no redraw is asked for.
    const next = u.applyTo(this.post);
    if (next !== this.post) {
      this.post = next;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // Cleared first, so every request still pending finds it false when it resumes and stops
    // before touching the state.
    this._alive = false;
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }
}
