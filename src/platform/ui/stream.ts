// Typed broadcast streams: a listener sees only events added after it subscribed.
import { Log } from '../log';

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription;
}

export interface StreamControllerOptions {
  /** Deliver inside `add` (true) or on a microtask after it (false, the default). */
  sync?: boolean;
}

interface Listener<T> {
  onData: (event: T) => void;
  onError?: (error: unknown) => void;
  active: boolean;
}

export class StreamController<T> {
  private readonly _sync: boolean;
  private _listeners: Listener<T>[] = [];
  private _closed = false;
  readonly stream: Stream<T>;

  constructor(options: StreamControllerOptions = {}) {
    this._sync = options.sync ?? false;
    this.stream = {
      listen: (onData, onError) => this._listen(onData, onError),
    };
  }

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(event: T): void {
    if (this._closed) return;
    // Snapshot now: a listener added after this call must not see the event.
    const targets = this._listeners.slice();
    const deliver = () => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.onData(event);
        } catch (e) {
          if (l.onError) l.onError(e);
          else Log.e('Stream', 'listener failed', e);
        }
      }
    };
    if (this._sync) deliver();
    else queueMicrotask(deliver);
  }

  addError(error: unknown): void {
    if (this._closed) return;
    const targets = this._listeners.slice();
    const deliver = () => {
      for (const l of targets) if (l.active) l.onError?.(error);
    };
    if (this._sync) deliver();
    else queueMicrotask(deliver);
  }

  /** Stops further events; events added before still reach their listeners. */
  close(): void {
    this._closed = true;
    this._listeners = [];
  }

  private _listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError, active: !this._closed };
    if (!this._closed) this._listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }
}

/** Cancels a group of subscriptions together, for owners that hold several. */
export class SubscriptionBag {
  private _subs: Subscription[] = [];

  add(sub: Subscription): void {
    this._subs.push(sub);
  }

  cancelAll(): void {
    const subs = this._subs;
    this._subs = [];
    for (const s of subs) s.cancel();
  }

  get size(): number {
    return this._subs.length;
  }
}
