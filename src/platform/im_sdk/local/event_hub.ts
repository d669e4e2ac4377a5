// One client's broadcast streams, addressed by "service.stream". Events can be held back or
// delayed by the test controls.
import { StreamController, type Stream } from '#/platform/ui/stream';
import type { ImStreamKey, ImStreamPayload } from '../im_sdk_catalogue';
import { jsonCopy } from './json_copy';

export interface Gate {
  /** Lets everything held so far through, in order, and stops holding. */
  release(): void;
}

export class ImEventHub {
  private readonly _controllers = new Map<string, StreamController<unknown>>();
  private _held: (() => void)[] | null = null;
  private _delayMs = 0;
  private _closed = false;

  stream<K extends ImStreamKey>(key: K): Stream<ImStreamPayload<K>> {
    return this._controller(key).stream as Stream<ImStreamPayload<K>>;
  }

  emit<K extends ImStreamKey>(key: K, payload: ImStreamPayload<K>): void {
    if (this._closed) return;
    const copy = jsonCopy(payload);
    const send = () => this._controller(key).add(copy);
    if (this._held) this._held.push(send);
    else if (this._delayMs > 0) setTimeout(send, this._delayMs);
    else send();
  }

  hold(): Gate {
    if (!this._held) this._held = [];
    return {
      release: () => {
        const queued = this._held ?? [];
        this._held = null;
        for (const send of queued) send();
      },
    };
  }

  delay(ms: number): void {
    this._delayMs = Math.max(0, ms);
  }

  close(): void {
    this._closed = true;
    for (const c of this._controllers.values()) c.close();
    this._controllers.clear();
  }

  private _controller(key: string): StreamController<unknown> {
    let c = this._controllers.get(key);
    if (!c) this._controllers.set(key, (c = new StreamController<unknown>()));
    return c;
  }
}
