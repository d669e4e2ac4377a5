// Fills in what a circle list shows about each author after a page of posts arrived: the local
// caches at once, then one IM profile lookup for accounts the list has not met, then the levels.
// Each list owns one; the lists differ only in the options.
import { loadCircleProfiles } from './circle_user_profile_service';
import { CircleUserLevelService } from './circle_user_level_service';
import type { PostModel } from '../models/post_model';
import { CircleUserBadgeState, clampLevel } from '../models/user_badge_state';

export interface AuthorBadgeHydrationOptions {
  /** When every account of a page is known already: "stop" (the feeds, the topic page) or still ask "levels" (my posts). */
  whenAllKnown: 'stop' | 'levels';
  /** Whether the levels are asked at all (the notifications page does without). */
  levels: boolean;
  /** "always" tells `onChange` after the profile step even when no profile came (my posts redraws its report rows then). */
  afterProfiles?: 'stored' | 'always';
  /** Hears every level answer (my posts shows the own level in its header). */
  onLevels?: (levels: ReadonlyMap<string, number>) => void;
}

export const FEED_HYDRATION: AuthorBadgeHydrationOptions = { whenAllKnown: 'stop', levels: true };
export const MY_POSTS_HYDRATION: AuthorBadgeHydrationOptions = { whenAllKnown: 'levels', levels: true, afterProfiles: 'always' };
export const NOTIFICATION_HYDRATION: AuthorBadgeHydrationOptions = { whenAllKnown: 'stop', levels: false };

/** The account a post's author is looked up under: its trimmed account. */
export function postAuthorKey(post: PostModel): string {
  return (post.authorAccount ?? '').trim();
}

/** The trimmed account, else the trimmed author id (my posts, the post page, the VIP mark). */
export function postAuthorKeyOrId(post: PostModel): string {
  const account = postAuthorKey(post);
  return account !== '' ? account : post.authorId.trim();
}

export class AuthorBadgeHydration {
  private readonly _states = new Map<string, CircleUserBadgeState>();

  /**
   * `isAlive` is asked after every wait; `onChange` hears, after each step that stored something,
   * the accounts of that hydration.
   */
  constructor(
    private readonly _isAlive: () => boolean,
    private readonly _onChange: (accounts: ReadonlySet<string>) => void,
    private readonly _options: AuthorBadgeHydrationOptions = FEED_HYDRATION,
  ) {}

  get states(): ReadonlyMap<string, CircleUserBadgeState> {
    return this._states;
  }

  clear(): void {
    this._states.clear();
  }

  /** Stores an entry the list got elsewhere (my posts' own header state). */
  put(account: string, state: CircleUserBadgeState): void {
    this._states.set(account, state);
  }

  /** Hydrates the authors behind the keys (blank ones skipped); never throws. */
  async hydrate(keys: Iterable<string | null | undefined>): Promise<void> {
    const accounts = new Set<string>();
    for (const k of keys) {
      const t = (k ?? '').trim();
      if (t !== '') accounts.add(t);
    }
    if (accounts.size === 0) return;
    const missing = [...accounts].filter((a) => !this._states.has(a));
    // placeholders first: a hydration that starts meanwhile does not ask for these again
    for (const a of missing) this._states.set(a, CircleUserBadgeState.fromCache(a));
    // known entries reach the new page's posts at once
    this._onChange(accounts);
    if (missing.length === 0 && this._options.whenAllKnown === 'stop') return;
    if (missing.length > 0) {
      try {
        const profiles = await loadCircleProfiles(missing);
        if (!this._isAlive()) return;
        let stored = false;
        for (const p of profiles) {
          const account = (p.accountId ?? '').trim();
          if (account === '') continue;
          this._states.set(account, CircleUserBadgeState.fromUserInfo(p));
          stored = true;
        }
        if (stored || this._options.afterProfiles === 'always') this._onChange(accounts);
      } catch {
        // the placeholders stay; the levels are still asked
      }
    }
    if (!this._options.levels) return;
    const levels = await CircleUserLevelService.instance.getLevels(accounts);
    if (!this._isAlive() || levels.size === 0) return;
    this._options.onLevels?.(levels);
    for (const [account, level] of levels) {
      let entry = this._states.get(account) ?? CircleUserBadgeState.fromCache(account);
      if (level > 0) entry = entry.copyWith({ level: clampLevel(level) });
      this._states.set(account, entry);
    }
    this._onChange(accounts);
  }
}

/**
 * The posts with their authors' stored badges; an unchanged post stays the same object, and a list
 * in which nothing changed comes back itself. `scope` limits the posts touched to those accounts.
 */
export function applyAuthorBadges(
  posts: readonly PostModel[],
  states: ReadonlyMap<string, CircleUserBadgeState>,
  scope: ReadonlySet<string> | null = null,
  keyOf: (post: PostModel) => string = postAuthorKey,
): readonly PostModel[] {
  let changed = false;
  const next = posts.map((post) => {
    const key = keyOf(post);
    if (key === '' || (scope !== null && !scope.has(key))) return post;
    const entry = states.get(key);
    if (!entry) return post;
    const authorName = entry.name ?? post.authorName;
    const authorAvatar = entry.avatar ?? post.authorAvatar;
    if (
      authorName === post.authorName &&
      authorAvatar === post.authorAvatar &&
      entry.isVip === post.isVip &&
      entry.prettyIconLit === post.prettyIconLit &&
      entry.realNameVerified === post.isRealNameVerified &&
      entry.level === post.userLevel
    ) {
      return post;
    }
    changed = true;
    return post.copyWith({
      authorName,
      authorAvatar,
      isVip: entry.isVip,
      prettyIconLit: entry.prettyIconLit,
      isRealNameVerified: entry.realNameVerified,
      userLevel: entry.level,
    });
  });
  return changed ? next : posts;
}
