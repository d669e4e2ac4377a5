// Change-notifying state holder; components redraw through useNotifier and its kin (use_notifier.ts).
import { Log } from '../log';

export type VoidCallback = () => void;

export class ChangeNotifier {
  private _listeners = new Set<VoidCallback>();
  private _disposed = false;
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Grows on every notification; lets useNotifier tell a change from a re-render. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const l of Array.from(this._listeners)) {
      // A listener removed by an earlier one in this round is not called any more.
      if (!this._listeners.has(l)) continue;
      try {
        l();
      } catch (e) {
        Log.e('ChangeNotifier', 'listener failed', e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A notifier holding one value; notifies when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
