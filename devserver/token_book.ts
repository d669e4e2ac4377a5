// Tokens the service hands out for a short while (watch-ad sessions, upload URLs, sign-in puzzles,
// codes and tickets): each lives a fixed time and is swept after it, and an owner (an account, or
// the address of a signed-out caller) holds a bounded number at once, its oldest going first, so
// that asking again and again grows nothing and pushes out no one else's.
import { randomBytes } from 'node:crypto';

interface Entry<T> {
  owner: string;
  expiresAt: number;
  value: T;
}

export class TokenBook<T> {
  // insertion order is expiry order: every token lives the same time
  private readonly _entries = new Map<string, Entry<T>>();
  /** Owner -> its tokens, oldest first. */
  private readonly _byOwner = new Map<string, string[]>();

  constructor(
    private readonly _now: () => number,
    readonly lifetimeMs: number,
    private readonly _perOwner: number,
  ) {}

  /** A new token of the owner's, living from now. */
  issue(owner: string, value: T): string {
    const token = randomBytes(16).toString('hex');
    this.put(token, owner, value);
    return token;
  }

  /** Holds the value under a key of the caller's choosing, living from now; one held there before goes. */
  put(key: string, owner: string, value: T): void {
    this.sweep();
    const before = this._entries.get(key);
    // moved to the end, so that insertion order stays expiry order
    if (before) this._forget(key, before.owner);
    this._entries.set(key, { owner, expiresAt: this._now() + this.lifetimeMs, value });
    const own = this._byOwner.get(owner) ?? [];
    own.push(key);
    this._byOwner.set(owner, own);
    while (own.length > this._perOwner) this._entries.delete(own.shift()!);
  }

  /** The token's owner and value while it lives; null once unknown, taken or expired. */
  get(token: string): { owner: string; value: T } | null {
    this.sweep();
    const e = this._entries.get(token);
    return e && e.expiresAt >= this._now() ? { owner: e.owner, value: e.value } : null;
  }

  /** Takes the token out (it works once); its owner and value when it was live. */
  take(token: string): { owner: string; value: T } | null {
    const live = this.get(token);
    const e = this._entries.get(token);
    if (e) this._forget(token, e.owner);
    return live;
  }

  /** Drops every token past its time. */
  sweep(): void {
    const now = this._now();
    for (const [token, e] of this._entries) {
      if (e.expiresAt >= now) break;
      this._forget(token, e.owner);
    }
  }

  /** How many live tokens are held. */
  get size(): number {
    this.sweep();
    return this._entries.size;
  }

  private _forget(token: string, owner: string): void {
    this._entries.delete(token);
    const own = this._byOwner.get(owner);
    if (!own) return;
    const i = own.indexOf(token);
    if (i >= 0) own.splice(i, 1);
    if (own.length === 0) this._byOwner.delete(owner);
  }
}
