// Latest backend snapshots by id: an older version never replaces a newer one.
import { Log } from '#/platform/log';

export interface Snapshot {
  readonly id: string;
  readonly version: number;
}

export class SnapshotMap<T extends Snapshot> {
  private readonly _byId = new Map<string, T>();

  constructor(private readonly _tag: string) {}

  get(id: string): T | null {
    return this._byId.get(id) ?? null;
  }

  /** True when the snapshot was taken (an equal version replaces too). */
  offer(snapshot: T): boolean {
    if (!snapshot.id) return false;
    const stored = this._byId.get(snapshot.id);
    if (stored && snapshot.version < stored.version) {
      Log.d(this._tag, `丢弃旧快照 id=${snapshot.id} version=${snapshot.version} < ${stored.version}`);
      return false;
    }
    this._byId.set(snapshot.id, snapshot);
    return true;
  }
}

/** Runs a request once per id at a time; a second call while one runs answers null at once. */
export class InFlight {
  private readonly _ids = new Set<string>();

  constructor(private readonly _changed: () => void) {}

  has(id: string): boolean {
    return this._ids.has(id);
  }

  async run(id: string, request: () => Promise<string | null>): Promise<string | null> {
    if (this._ids.has(id)) return null;
    this._ids.add(id);
    this._changed();
    try {
      return await request();
    } finally {
      this._ids.delete(id);
      this._changed();
    }
  }
}
