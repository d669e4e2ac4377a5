// The renderers of a process: one for the own camera and one per remote RTC uid, owned here and
// borrowed by the views until releaseAll.
import { WQCallkitVideoRendererFactory, type WQCallkitVideoRenderer } from './wq_callkit_video_renderer';

/**
 * Each key moves from absent to pending to stored. Callers get the same renderer object for a key
 * until releaseAll, and must not dispose it themselves.
 */
export class WQVideoRendererCache {
  private static _instance: WQVideoRendererCache | undefined;
  private _local: WQCallkitVideoRenderer | null = null;
  private readonly _remote = new Map<bigint, WQCallkitVideoRenderer>();
  // one creation in flight per key: overlapping requests share it
  private _localPending: Promise<WQCallkitVideoRenderer> | null = null;
  private readonly _remotePending = new Map<bigint, Promise<WQCallkitVideoRenderer>>();

  static get instance(): WQVideoRendererCache {
    WQVideoRendererCache._instance ??= new WQVideoRendererCache();
    return WQVideoRendererCache._instance;
  }

  /**
   * Only forgets the instance; the renderers it holds are not disposed.
   */
  static resetForTest(): void {
    WQVideoRendererCache._instance = undefined;
  }

  getRenderer(uid?: bigint | null): Promise<WQCallkitVideoRenderer> {
    return uid === undefined || uid === null ? this.getLocalRenderer() : this.getRemoteRenderer(uid);
  }

  getLocalRenderer(): Promise<WQCallkitVideoRenderer> {
    if (this._local) return Promise.resolve(this._local);
    if (!this._localPending) {
      const pending = WQCallkitVideoRendererFactory.createVideoRenderer().then(
        (r) => {
          // releaseAll clears the pending field, so a creation that finishes after it no longer
          // matches and is not stored. Those who asked for it still receive the renderer.
          if (this._localPending === pending) this._local = r;
          return r;
        },
      );
      this._localPending = pending;
      const clear = () => {
        if (this._localPending === pending) this._localPending = null;
      };
      // Runs after the step that stores the renderer, so there is no gap in which a second
      // creation could start. It also handles a rejection, after which the next request tries
      // again.
      pending.then(clear, clear);
    }
    return this._localPending;
  }

  getRemoteRenderer(uid: bigint): Promise<WQCallkitVideoRenderer> {
    // Map compares bigint keys by value, so 7n from any caller finds the same entry.
    const stored = this._remote.get(uid);
    if (stored) return Promise.resolve(stored);
    let pending = this._remotePending.get(uid);
    if (!pending) {
      const created = WQCallkitVideoRendererFactory.createVideoRenderer().then((r) => {
        // As for the own renderer, a creation that releaseAll or a newer request has displaced is
        // not stored.
        if (this._remotePending.get(uid) === created) this._remote.set(uid, r);
        return r;
      });
      pending = created;
      this._remotePending.set(uid, created);
      const clear = () => {
        if (this._remotePending.get(uid) === created) this._remotePending.delete(uid);
      };
      created.then(clear, clear);
    }
    return pending;
  }

  /** Disposes the own renderer, then every remote one in the order they were stored. */
  async releaseAll(): Promise<void> {
    const local = this._local;
    // The fields are reset before the first await, so a request made during the disposal starts a
    // new renderer and never gets the one going away.
    this._local = null;
    this._localPending = null;
    if (local) await local.dispose();
    // The copy lets the map be emptied, and filled again by new requests, while the old renderers
    // are disposed one after another.
    const remote = [...this._remote.values()];
    this._remote.clear();
    this._remotePending.clear();
    for (const r of remote) await r.dispose();
  }
}
