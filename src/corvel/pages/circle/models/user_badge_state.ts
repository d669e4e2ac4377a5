// What the circle shows next to an author's name, gathered per account from the local caches and
// the IM profile's server extension.
import type { ImUserProfile } from '#/platform/im_sdk';
import { parseJson, textOf, type JsonObject } from '#/corvel_services/api/readers';
import { PrettyNumberCacheService, UserProfileExtensionService } from '#/corvel_services/services/people/pretty_number_cache_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';

export interface CircleUserBadgeFields {
  /**
   * Null when the profile's name is missing or blank, and for a state built from the caches alone.
   */
  name: string | null;
  avatar: string | null;
  isVip: boolean;
  prettyIconLit: boolean;
  realNameVerified: boolean;
  /**
   * The readers here keep it within 1 to 100, but the constructor does not check it.
   */
  level: number;
  tags: readonly string[];
}

/**
 * Doubles as the level when none is given or the given one cannot be read.
 */
const MIN_LEVEL = 1;
const MAX_LEVEL = 100;

/**
 * NaN passes through both Math calls unchanged, so readLevel filters out non-finite numbers before
 * calling this.
 */
export function clampLevel(level: number): number {
  return Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, level));
}

export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // Truncates first, so 1.9 counts as true while 2 does not.
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'bigint') return value === 1n;
  if (value === null || value === undefined) return false;
  // Anything else is judged by its text: " TRUE " becomes "true" and passes, "yes" does not.
  const t = textOf(value).trim().toLowerCase();
  return t === '1' || t === 'true';
}

/**
 * Returns the value of the first key that is neither null nor undefined. 0, false and an empty
 * string count as present and end the search.
 */
function firstPresent(ext: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = ext[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/**
 * The first key present decides alone: { userLevel: 'abc', level: 7 } gives 1, because the
 * unreadable text is not skipped in favour of the next key.
 */
export function readLevel(ext: JsonObject): number {
  const v = firstPresent(ext, ['userLevel', 'level', 'rankLevel']);
  if (v === undefined) return MIN_LEVEL;
  // 42.9 becomes 42 and 250 becomes 100; NaN and the infinities become 1.
  if (typeof v === 'number') return Number.isFinite(v) ? clampLevel(Math.trunc(v)) : MIN_LEVEL;
  if (typeof v === 'bigint') return clampLevel(Number(v));
  const t = textOf(v).trim();
  // Accepts whole numbers with an optional sign, so "+7" gives 7 and "12.5" falls back to 1.
  return /^[+-]?\d+$/.test(t) ? clampLevel(Number(t)) : MIN_LEVEL;
}

/**
 * Trims before looking for duplicates, so "a" and " a " count as one tag; the first occurrence
 * sets the position. Numbers are kept as their text.
 */
function normalizeTags(items: readonly unknown[]): readonly string[] {
  const out: string[] = [];
  for (const item of items) {
    if (item === null || item === undefined) continue;
    const t = textOf(item).trim();
    if (t === '' || out.includes(t)) continue;
    out.push(t);
  }
  return Object.freeze(out);
}

/**
 * Takes a real array, a JSON array in text, or a comma-separated text; other types give an empty
 * list. Each result is frozen, which lets the state's constructor keep it without copying.
 */
export function readTags(value: unknown): readonly string[] {
  if (Array.isArray(value)) return normalizeTags(value);
  if (typeof value !== 'string') return Object.freeze([]);
  const text = value.trim();
  if (text === '') return Object.freeze([]);
  try {
    const decoded = parseJson(text);
    // JSON that is not an array falls through to the comma split, just like text that fails to
    // parse.
    if (Array.isArray(decoded)) return normalizeTags(decoded);
  } catch {
    // not JSON: a comma-separated list
  }
  // 'a, ,b,a' splits into four pieces; the blank and the second "a" are dropped, leaving a and b.
  return normalizeTags(text.split(','));
}

function _readString(value: string | null | undefined): string | null {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
}

/**
 * A snapshot of one account's badges. A new level is put in through copyWith, which builds another
 * state.
 */
export class CircleUserBadgeState implements CircleUserBadgeFields {
  readonly name: string | null;
  readonly avatar: string | null;
  readonly isVip: boolean;
  readonly prettyIconLit: boolean;
  readonly realNameVerified: boolean;
  readonly level: number;
  readonly tags: readonly string[];

  constructor(f: CircleUserBadgeFields) {
    this.name = f.name;
    this.avatar = f.avatar;
    this.isVip = f.isVip;
    this.prettyIconLit = f.prettyIconLit;
    this.realNameVerified = f.realNameVerified;
    this.level = f.level;
    // Copies before freezing, so a caller's own array does not become frozen as a side effect. An
    // array already frozen is shared.
    this.tags = Object.isFrozen(f.tags) ? f.tags : Object.freeze([...f.tags]);
  }

  /** From the local caches only; makes no request. */
  static fromCache(account: string): CircleUserBadgeState {
    return new CircleUserBadgeState({
      name: null,
      avatar: null,
      isVip: VipStatusService.instance.getCachedVip(account) ?? false,
      prettyIconLit: PrettyNumberCacheService.instance.isPrettyIconLit(account),
      realNameVerified: false,
      level: MIN_LEVEL,
      tags: [],
    });
  }

  /** From an IM profile; the VIP flag it carries is also recorded in the VIP caches. */
  static fromUserInfo(profile: ImUserProfile): CircleUserBadgeState {
    // A profile without an account id becomes an empty string, which the cache lookups below are
    // guarded against.
    const account = profile.accountId ?? '';
    const ext = UserProfileExtensionService.decode(profile.serverExtension);
    let isVip = VipStatusService.instance.isVipFromExtension(profile);
    // Asked just when the extension did not say VIP, so a flag cached earlier can still light the
    // badge for a profile that lacks it.
    if (!isVip && account !== '') isVip = VipStatusService.instance.getCachedVip(account) ?? false;
    return new CircleUserBadgeState({
      name: _readString(profile.name),
      avatar: _readString(profile.avatar),
      isVip,
      prettyIconLit: account !== '' ? PrettyNumberCacheService.instance.isPrettyIconLit(account, profile.serverExtension) : false,
      realNameVerified: readBool(firstPresent(ext, ['realNameVerified', 'isRealNameVerified'])),
      level: readLevel(ext),
      tags: readTags(firstPresent(ext, ['tags', 'userTags'])),
    });
  }

  /** The level is stored as given; callers keep it within 1..100. */
  copyWith({ level }: { level: number }): CircleUserBadgeState {
    // The frozen tags pass through the constructor as they are, so the copy shares them with this
    // state.
    return new CircleUserBadgeState({ ...this, level });
  }
}

/** The same state when the backend gave no usable level; else a copy with it, at most 100. */
export function mergeBackendProfileLevel(state: CircleUserBadgeState, level: number | null | undefined): CircleUserBadgeState {
  // Written as !(level > 0) so that NaN is refused too, which level <= 0 would let through.
  if (level === null || level === undefined || !(level > 0)) return state;
  // 150 is stored as 100. No lower clamp is applied, since whole levels above 0 already start at
  // 1.
  return state.copyWith({ level: Math.min(MAX_LEVEL, level) });
}

