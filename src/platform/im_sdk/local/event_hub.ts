// One client's broadcast streams, addressed by "service.stream". Events can be held back or
// delayed by the test controls.
import { Log } from '#/platform/log';
import { StreamController, type Stream } from '#/platform/ui/stream';
import type { ImStreamKey, ImStreamPayload } from '../im_sdk_catalogue';
import { jsonCopy } from './json_copy';

export interface Gate {
  /** Lets everything held so far through, in order, and stops holding. */
  release(): void;
}

/**
 * Reads an event the moment it is emitted, given the client's own object: it must keep nothing of
 * it (the IM gateway writes it to JSON at once), so it is handed no copy.
 */
export type ImEventReader = (key: ImStreamKey, payload: unknown) => void;

export class ImEventHub {
  private readonly _controllers = new Map<string, StreamController<unknown>>();
  private readonly _readers = new Set<ImEventReader>();
  private _held: (() => void)[] | null = null;
  private _delayMs = 0;
  private _closed = false;

  stream<K extends ImStreamKey>(key: K): Stream<ImStreamPayload<K>> {
    return this._controller(key).stream as Stream<ImStreamPayload<K>>;
  }

  /** Hands every event to `reader` as it is emitted (see `ImEventReader`); stops on cancel. */
  read(reader: ImEventReader): { cancel(): void } {
    this._readers.add(reader);
    return { cancel: () => void this._readers.delete(reader) };
  }

  emit<K extends ImStreamKey>(key: K, payload: ImStreamPayload<K>): void {
    if (this._closed) return;
    const later = this._held !== null || this._delayMs > 0;
    // a stream nobody listens to needs no copy, unless a listener may come before it is sent
    const listened = later || !!this._controllers.get(key)?.hasListener;
    if (!listened && this._readers.size === 0) return;
    const copy = listened ? jsonCopy(payload) : payload;
    const readers = [...this._readers];
    // a closure only for an event sent later: most are sent now, and a closure each adds up in a burst
    if (!later) return this._send(readers, key, payload, listened, copy);
    // held or delayed, a reader gets the copy taken now, not the object as it is by then
    const send = () => this._send(readers, key, copy, true, copy);
    if (this._held) this._held.push(send);
    else setTimeout(send, this._delayMs);
  }

  /** Hands the event to the readers, and its copy to the stream when it is listened to. */
  private _send(readers: ImEventReader[], key: ImStreamKey, payload: unknown, listened: boolean, copy: unknown): void {
    for (const r of readers) {
      try {
        r(key, payload);
      } catch (e) {
        Log.e('ImEventHub', `reader of ${key} failed`, e);
      }
    }
    if (listened) this._controller(key).add(copy);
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
    this._readers.clear();
    for (const c of this._controllers.values()) c.close();
    this._controllers.clear();
  }

  private _controller(key: string): StreamController<unknown> {
    let c = this._controllers.get(key);
    if (!c) this._controllers.set(key, (c = new StreamController<unknown>()));
    return c;
  }
}
