// What anyone may post (client logs, ad plays), kept per sender so that a flood pushes out only its
// own: a signed-in account has a bucket of its own, a signed-out sender one per address. Both kinds
// track a bounded number of senders, and a new sender pushes out the one that wrote least recently
// of its own kind, so signed-out traffic never pushes out an account's bucket.

/** Who posted: a signed-in account, or the address of a signed-out sender. */
export type Sender = { account: string } | { address: string };

export interface BucketLimits {
  /** Items kept per sender; the oldest go first. */
  perSender: number;
  /** Senders tracked per kind (accounts, addresses). */
  senders: number;
  /** Items older than this are dropped and never found; none: kept until pushed out. */
  keepMs?: number;
}

interface Kept<T> {
  seq: number;
  at: number;
  item: T;
}

interface Bucket<T> {
  kept: Kept<T>[];
  lastAt: number;
}

export class SenderBuckets<T> {
  // Map order is the order of the last write: the first bucket is the stalest
  private readonly _accounts = new Map<string, Bucket<T>>();
  private readonly _addresses = new Map<string, Bucket<T>>();
  private _seq = 0;

  constructor(private readonly _limits: BucketLimits) {}

  add(sender: Sender, item: T, now: number): void {
    this.sweep(now);
    const [buckets, key] = this._of(sender);
    const bucket = buckets.get(key) ?? { kept: [], lastAt: now };
    buckets.delete(key);
    buckets.set(key, bucket);
    bucket.lastAt = now;
    bucket.kept.push({ seq: this._seq++, at: now, item });
    const over = bucket.kept.length - this._limits.perSender;
    if (over > 0) bucket.kept.splice(0, over);
    this._dropExpired(bucket, now);
    while (buckets.size > this._limits.senders) buckets.delete(buckets.keys().next().value!);
  }

  /** Drops what is past its keeping time: whole stale buckets from the front of each kind. */
  sweep(now: number): void {
    if (this._limits.keepMs === undefined) return;
    for (const buckets of [this._accounts, this._addresses]) {
      for (const [key, bucket] of buckets) {
        if (!this._expired(bucket.lastAt, now)) break;
        buckets.delete(key);
      }
    }
  }

  /** The first live item that matches, the named sender's bucket looked at first. */
  find(matches: (item: T) => boolean, now: number, first?: Sender): T | undefined {
    const preferred = first ? this._of(first) : undefined;
    const own = preferred ? preferred[0].get(preferred[1]) : undefined;
    for (const bucket of [own, ...this._accounts.values(), ...this._addresses.values()]) {
      const hit = bucket?.kept.find((k) => !this._expired(k.at, now) && matches(k.item));
      if (hit) return hit.item;
    }
    return undefined;
  }

  /** Every item kept, oldest first. */
  all(): T[] {
    return [...this._accounts.values(), ...this._addresses.values()]
      .flatMap((b) => b.kept)
      .sort((a, b) => a.seq - b.seq)
      .map((k) => k.item);
  }

  /** How many senders of each kind are tracked. */
  get senderCounts(): { accounts: number; addresses: number } {
    return { accounts: this._accounts.size, addresses: this._addresses.size };
  }

  private _of(sender: Sender): [Map<string, Bucket<T>>, string] {
    return 'account' in sender ? [this._accounts, sender.account] : [this._addresses, sender.address];
  }

  private _expired(at: number, now: number): boolean {
    return this._limits.keepMs !== undefined && now - at > this._limits.keepMs;
  }

  private _dropExpired(bucket: Bucket<T>, now: number): void {
    const live = bucket.kept.findIndex((k) => !this._expired(k.at, now));
    if (live > 0) bucket.kept.splice(0, live);
  }
}
