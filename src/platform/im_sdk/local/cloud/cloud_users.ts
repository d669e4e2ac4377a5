// Accounts, tokens, profiles and block lists.
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { isKindFault, kindsOf, readKind } from '#/platform/im_sdk/kind_reader';
import { ImGender, type ImUserProfile, type ImUserProfileUpdate } from '#/platform/im_sdk/records/user_records';
import { isWebAddress } from '#/platform/web_address';
import { publicProfile, type CloudCore } from './cloud_core';

/** What a profile update may change, each a text but the gender. */
const PROFILE_TEXT_FIELDS = new Set(['name', 'avatar', 'sign', 'email', 'birthday', 'mobile', 'serverExtension']);
const GENDERS = kindsOf(ImGender);

/** The update's set fields when each is one a profile update may carry, of its type; else why not. */
function checkProfileUpdate(update: unknown): ImUserProfileUpdate | string {
  if (typeof update !== 'object' || update === null || Array.isArray(update)) return 'profile update is not an object';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(update)) {
    if (v === undefined || v === null) continue;
    if (k === 'gender') {
      const gender = readKind(v, GENDERS, 'gender');
      if (isKindFault(gender)) return gender;
    } else if (!PROFILE_TEXT_FIELDS.has(k)) {
      return `${k} cannot be changed by a profile update`;
    } else if (typeof v !== 'string') {
      return `${k} must be text`;
    } else if (k === 'avatar' && v !== '' && !isWebAddress(v)) {
      return 'avatar must be a web address';
    }
    out[k] = v;
  }
  return out as ImUserProfileUpdate;
}

export class CloudUsers {
  constructor(private readonly _core: CloudCore) {}

  // ---- server side: what the backend or a test sets up ----

  /** Creates or replaces an account; a null profile leaves it without one. */
  register(accountId: string, token: string, profile: Partial<ImUserProfile> | null = {}): void {
    const now = this._core.now();
    this._core.state.accounts[accountId] = {
      token,
      profile: profile === null ? null : { createTime: now, updateTime: now, ...clone(profile), accountId },
    };
  }

  setToken(accountId: string, token: string): void {
    if (this._core.hasAccount(accountId)) this._core.state.accounts[accountId].token = token;
  }

  /** An account without a token (AI users, server-made accounts) can never be logged in to. */
  checkToken(accountId: string, token: string): boolean {
    if (!this._core.hasAccount(accountId)) return false;
    const expected = this._core.state.accounts[accountId].token;
    return expected !== '' && expected === token;
  }

  /** A profile change made by the server (for example the backend writing the VIP flags). */
  updateProfileFromServer(accountId: string, update: ImUserProfileUpdate): ImResult {
    return this._update(accountId, update);
  }

  // ---- client side ----

  /** Known profiles of the given accounts as `viewer` is given them (no one else's phone number). */
  profilesFor(viewer: string, accountIds: string[]): ImUserProfile[] {
    return this.profiles(accountIds).map((p) => (p.accountId === viewer ? p : publicProfile(p)));
  }

  /** Known profiles of the given accounts, in input order, each once. */
  profiles(accountIds: string[]): ImUserProfile[] {
    const seen = new Set<string>();
    const out: ImUserProfile[] = [];
    for (const id of accountIds) {
      if (seen.has(id)) continue;
      seen.add(id);
      const p = this._core.profileOf(id);
      if (p) out.push(p);
    }
    return out;
  }

  /** A client changes its own account's profile only, and only the fields a profile update carries. */
  updateSelfProfile(accountId: string, update: ImUserProfileUpdate): ImResult {
    const checked = checkProfileUpdate(update);
    if (typeof checked === 'string') return imFail(ImErrorCode.invalidParameter, checked);
    return this._update(accountId, checked);
  }

  blockList(accountId: string): string[] {
    return this._core.state.blockLists[accountId] ?? [];
  }

  isBlockedBy(accountId: string, byAccountId: string): boolean {
    return (this._core.state.blockLists[byAccountId] ?? []).includes(accountId);
  }

  addToBlockList(accountId: string, targetId: string): ImResult {
    if (!this._core.hasAccount(targetId)) return imFail(ImErrorCode.notFound, 'account not found');
    const list = (this._core.state.blockLists[accountId] ??= []);
    if (!list.includes(targetId)) {
      list.push(targetId);
      const profile = this._core.profileFor(targetId, accountId) ?? { accountId: targetId };
      this._core.deliver(accountId, 'userService.blockListAdded', profile);
    }
    return imOk();
  }

  removeFromBlockList(accountId: string, targetId: string): ImResult {
    const list = this._core.state.blockLists[accountId] ?? [];
    if (list.includes(targetId)) {
      this._core.state.blockLists[accountId] = list.filter((id) => id !== targetId);
      this._core.deliver(accountId, 'userService.blockListRemoved', targetId);
    }
    return imOk();
  }

  private _update(accountId: string, update: ImUserProfileUpdate): ImResult {
    const account = this._core.state.accounts[accountId];
    if (!account) return imFail(ImErrorCode.notFound, 'account not found');
    const next: ImUserProfile = { ...(account.profile ?? { accountId }) };
    for (const [k, v] of Object.entries(update)) {
      if (v !== undefined && v !== null) (next as unknown as Record<string, unknown>)[k] = v;
    }
    next.accountId = accountId;
    next.updateTime = this._core.now();
    account.profile = next;
    for (const watcher of this._watchersOf(accountId)) {
      this._core.deliver(watcher, 'userService.profileChanges', [watcher === accountId ? next : publicProfile(next)]);
    }
    return imOk();
  }

  /** Who hears of a profile change: the account itself, those who have it as a friend, its team mates. */
  private _watchersOf(accountId: string): string[] {
    const s = this._core.state;
    const out = new Set<string>([accountId]);
    for (const [owner, friends] of Object.entries(s.friends)) if (friends[accountId]) out.add(owner);
    for (const members of Object.values(s.teamMembers)) {
      if (members.some((m) => m.accountId === accountId && m.inTeam)) for (const m of members) if (m.inTeam) out.add(m.accountId);
    }
    return Array.from(out);
  }
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}
