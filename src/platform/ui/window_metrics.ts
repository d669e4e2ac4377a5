// The window's metrics as the phone reports them: here the bottom inset, the height of what covers
// the bottom of the view (the on-screen keyboard), taken from the visual viewport.
import { StreamController, type Stream } from './stream';

/** What the browser tells: the layout height and the visual viewport over it. */
export interface ViewportSource {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { readonly height: number; readonly offsetTop: number }) | null;
}

export class WindowMetrics {
  private static _instance: WindowMetrics | undefined;
  private readonly _changes = new StreamController<number>();
  private _bottomInset: number;
  private readonly _onResize = () => {
    const next = this._read();
    if (next === this._bottomInset) return;
    this._bottomInset = next;
    this._changes.add(next);
  };

  /** The new bottom inset, once per change. */
  readonly onMetricsChanged: Stream<number> = this._changes.stream;

  constructor(private readonly _source: ViewportSource | undefined = typeof window !== 'undefined' ? window : undefined) {
    this._bottomInset = this._read();
    this._source?.visualViewport?.addEventListener('resize', this._onResize);
    this._source?.visualViewport?.addEventListener('scroll', this._onResize);
  }

  static get instance(): WindowMetrics {
    WindowMetrics._instance ??= new WindowMetrics();
    return WindowMetrics._instance;
  }

  /** Tests: metrics over the given source become the instance. */
  static resetForTest(source?: ViewportSource): WindowMetrics {
    WindowMetrics._instance?.dispose();
    WindowMetrics._instance = new WindowMetrics(source);
    return WindowMetrics._instance;
  }

  /** CSS pixels of the view covered at the bottom; 0 without a keyboard. */
  get bottomInset(): number {
    return this._bottomInset;
  }

  dispose(): void {
    this._source?.visualViewport?.removeEventListener('resize', this._onResize);
    this._source?.visualViewport?.removeEventListener('scroll', this._onResize);
    this._changes.close();
  }

  private _read(): number {
    const vv = this._source?.visualViewport;
    if (!this._source || !vv) return 0;
    // the visual viewport shrinks over the keyboard while the layout keeps its height
    return Math.max(0, Math.round(this._source.innerHeight - vv.height - vv.offsetTop));
  }
}
