// Key-value preferences: typed values, synchronous reads once loaded, asynchronous writes.

/** Where the preferences live: localStorage in the browser, memory in tests. */
export interface PreferencesBackend {
  /**
   * Keys here are the bare preference names and values are raw JSON text. A rejection from this
   * call fails the load, while one from the other three is turned into a false result by the
   * store.
   */
  readAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Keeps the encoded strings rather than typed values, so loading twice from one instance goes
 * through the same decoding as a real restart.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async write(key: string, raw: string): Promise<void> {
    this.data.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * Separates these entries from whatever else the origin keeps in localStorage. Entries written
 * under another prefix are not found, so changing it loses the saved preferences.
 */
const LS_PREFIX = 'lumora.prefs.';

export class LocalStoragePreferencesBackend implements PreferencesBackend {
  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // The prefix is cut off again, so "lumora.prefs.k" is returned as "k", the same name that
      // write was given.
      if (k && k.startsWith(LS_PREFIX)) out[k.slice(LS_PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }
  async write(key: string, raw: string): Promise<void> {
    // setItem throws when the quota is used up; inside an async method that becomes a rejection,
    // which the store's setter catches.
    localStorage.setItem(LS_PREFIX + key, raw);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(LS_PREFIX + key);
  }
  async clear(): Promise<void> {
    // The keys are collected before anything is removed, because a removal can shift the indexes.
    // If the entry at 0 went during the loop, the next could move to 0 and be skipped at i = 1.
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && k.startsWith(LS_PREFIX)) keys.push(k);
    }
    for (const k of keys) localStorage.removeItem(k);
  }
}

/**
 * The tag is saved with the value, so changing a letter makes entries written earlier undecodable.
 */
type Stored =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

function decode(raw: string): Stored | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined; // unreadable entry: treated as absent
  }
  // typeof null is "object", so null needs its own test before the fields are taken out.
  if (!parsed || typeof parsed !== 'object') return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  // Tag and value must agree: {"t":"b","v":"yes"} is refused. An empty list passes, since every()
  // holds for an empty array.
  const ok =
    (t === 's' && typeof v === 'string') ||
    (t === 'b' && typeof v === 'boolean') ||
    ((t === 'i' || t === 'd') && typeof v === 'number') ||
    (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string'));
  return ok ? (parsed as Stored) : undefined;
}

export class Preferences {
  /**
   * Either a placeholder made by an early read or a loaded store; the _loaded flag tells them
   * apart.
   */
  private static _instance: Preferences | undefined;
  private static _loading: Promise<Preferences> | undefined;
  /**
   * The getters answer from this map alone. Changes are made here first and then sent to the
   * backend, so after a failed write the two differ until the next load.
   */
  private readonly _values = new Map<string, Stored>();

  private constructor(
    private readonly _backend: PreferencesBackend,
    private readonly _loaded: boolean,
  ) {}

  /**
   * Loads the store once; later calls return the same instance. Given a backend, loads that one
   * afresh (tests simulating a restart).
   */
  static load(backend?: PreferencesBackend): Promise<Preferences> {
    if (!backend) {
      if (Preferences._instance?._loaded) return Promise.resolve(Preferences._instance);
      // Calls made while a load is running share its promise. It is dropped when the load settles:
      // after a success the check above answers, and after a failure the next call tries again.
      Preferences._loading ??= Preferences._doLoad(
        typeof localStorage !== 'undefined' ? new LocalStoragePreferencesBackend() : new MemoryPreferencesBackend(),
      ).finally(() => {
        Preferences._loading = undefined;
      });
      return Preferences._loading;
    }
    return Preferences._doLoad(backend);
  }

  private static async _doLoad(backend: PreferencesBackend): Promise<Preferences> {
    const prefs = new Preferences(backend, true);
    // Nothing is installed until this succeeds, so a rejected read leaves the current store in
    // place.
    const all = await backend.readAll();
    for (const [k, raw] of Object.entries(all)) {
      const v = decode(raw);
      // An entry that cannot be decoded is left out of the map but stays in the backend.
      if (v) prefs._values.set(k, v);
    }
    // Values set on the placeholder before the load are newer than the stored ones: keep them.
    const early = Preferences._instance && !Preferences._instance._loaded ? Preferences._instance : undefined;
    // Installed before the early values are replayed, so code asking for the instance meanwhile
    // already gets the loaded store. Code that kept a reference to the placeholder must ask again,
    // as its writes stay in memory.
    Preferences._instance = prefs;
    // _set answers false instead of throwing, so a failed write here does not fail the load.
    if (early) for (const [k, v] of early._values) await prefs._set(k, v);
    return prefs;
  }

  /** The store if it has loaded, for a read that must not wait a turn. */
  static get loaded(): Preferences | undefined {
    return Preferences._instance?._loaded ? Preferences._instance : undefined;
  }

  /** The loaded store. Before `load`, an empty in-memory store (so tests and early reads never crash). */
  static get instance(): Preferences {
    // Marked as not loaded, so that a later load replaces it and carries its values over.
    if (!Preferences._instance) Preferences._instance = new Preferences(new MemoryPreferencesBackend(), false);
    return Preferences._instance;
  }

  /** Tests: start over with a fresh in-memory store. */
  static resetForTest(backend: PreferencesBackend = new MemoryPreferencesBackend()): Preferences {
    Preferences._loading = undefined;
    // Counts as loaded although the backend is not read, so entries already in a given backend are
    // not visible.
    Preferences._instance = new Preferences(backend, true);
    return Preferences._instance;
  }

  getKeys(): string[] {
    return Array.from(this._values.keys());
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return v?.t === 's' ? v.v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return v?.t === 'b' ? v.v : null;
  }

  getInt(key: string): number | null {
    const v = this._values.get(key);
    return v?.t === 'i' ? v.v : null;
  }

  getDouble(key: string): number | null {
    const v = this._values.get(key);
    // A whole number is also a valid double, so both tags are accepted. The reverse does not hold:
    // getInt answers null for a value set with setDouble.
    return v?.t === 'd' || v?.t === 'i' ? v.v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    return v?.t === 'l' ? v.v.slice() : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, { t: 'b', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Cuts toward zero: 3.9 becomes 3 and -3.9 becomes -3.
    return this._set(key, { t: 'i', v: Math.trunc(value) });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this._set(key, { t: 'd', v: value });
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    // Copied so that later changes to the caller's array do not reach the stored value.
    return this._set(key, { t: 'l', v: value.slice() });
  }

  /**
   * The key is gone from memory whatever the result. False means the backend may still hold it,
   * and it can come back with the next load.
   */
  async remove(key: string): Promise<boolean> {
    this._values.delete(key);
    try {
      await this._backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<boolean> {
    this._values.clear();
    try {
      await this._backend.clear();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Removes every key that `keep` refuses, those stored in a form the store cannot read included;
   * true when all of them went.
   */
  async removeAllExcept(keep: (key: string) => boolean): Promise<boolean> {
    let ok = true;
    // Starts from the keys in memory and adds the backend's, since either side can hold one the
    // other lacks: a failed write leaves a key only in memory, an unreadable entry only in the
    // backend.
    const keys = new Set(this._values.keys());
    try {
      for (const k of Object.keys(await this._backend.readAll())) keys.add(k);
    } catch {
      // The keys known in memory are still removed, but the result is false because unreadable
      // entries may remain.
      ok = false;
    }
    // The removal stands before "&& ok" so that it runs even after an earlier one failed; the
    // other way round, the first failure would skip the rest.
    for (const k of keys) if (!keep(k)) ok = (await this.remove(k)) && ok;
    return ok;
  }

  private async _set(key: string, value: Stored): Promise<boolean> {
    // Runs before the first await, so a getter called right after an unawaited set already sees
    // the new value.
    this._values.set(key, value);
    try {
      await this._backend.write(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}
