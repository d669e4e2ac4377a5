// Follows the soft keyboard's height for bottom sheets with a text field.
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { WindowMetrics } from '#/platform/ui/window_metrics';

export class CircleKeyboardHeightController extends ChangeNotifier {
  private _value = 0;
  private _subscription: Subscription | null = null;

  constructor(private readonly _metrics: WindowMetrics = WindowMetrics.instance) {
    super();
  }

  get value(): number {
    return this._value;
  }

  /** Begins following the reported heights; call once. */
  start(): void {
    if (this._subscription) return;
    this._subscription = this._metrics.onMetricsChanged.listen((h) => this.onHeight(h));
  }

  /** One reported height: anything not finite or not above 0 is 0; changes under half a pixel are ignored. */
  onHeight(reported: number): void {
    const h = Number.isFinite(reported) && reported > 0 ? reported : 0;
    if (Math.abs(h - this._value) < 0.5) return;
    this._value = h;
    this.notifyListeners();
  }

  /** The followed height, or what the system reports covered at the bottom while it is 0. */
  effectiveHeight(): number {
    return this._value > 0 ? this._value : this._metrics.bottomInset;
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }
}
