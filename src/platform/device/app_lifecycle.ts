// The app's lifecycle as the phone reports it: resumed while the page is visible, paused while hidden.
import { StreamController, type Stream } from '../ui/stream';

export type AppLifecycleState = 'resumed' | 'paused';

/** What the page tells: its visibility and the "visibilitychange" event (the document). */
export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState | string;
}

export class AppLifecycle {
  private static _instance: AppLifecycle | undefined;
  private readonly _changes = new StreamController<AppLifecycleState>();
  private _state: AppLifecycleState;
  private readonly _onChange = () => {
    const next = this._read();
    if (next === this._state) return;
    this._state = next;
    this._changes.add(next);
  };

  /** Each change of state, once per change. */
  readonly onStateChanged: Stream<AppLifecycleState> = this._changes.stream;

  constructor(private readonly _source: VisibilitySource | undefined = typeof document !== 'undefined' ? document : undefined) {
    this._state = this._read();
    _source?.addEventListener('visibilitychange', this._onChange);
  }

  static get instance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle();
    return AppLifecycle._instance;
  }

  /** Tests: a lifecycle over the given source becomes the instance. */
  static resetForTest(source?: VisibilitySource): AppLifecycle {
    AppLifecycle._instance?.dispose();
    AppLifecycle._instance = new AppLifecycle(source);
    return AppLifecycle._instance;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  dispose(): void {
    this._source?.removeEventListener('visibilitychange', this._onChange);
    this._changes.close();
  }

  private _read(): AppLifecycleState {
    return this._source && this._source.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }
}
