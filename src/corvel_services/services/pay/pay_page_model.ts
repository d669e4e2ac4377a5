// What every purchase page's model shares: a load again whenever the app comes back (the payment
// app returned), one accepted tap a second on the button that opens the sheet and on the sheet's
// pay button, no second order while one of the same purchase is being confirmed, the payment
// apps the backend enabled, and choices clamped to the rows on show.
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { refusalText, type ApiResponse } from '#/corvel_services/api/api_response';
import type { PayMethodSwitches } from '#/corvel_services/api/pay_api';
import { ClickDebouncer } from './click_debouncer';
import { OrderFollows, type FetchOrder, type FollowingPage } from './order_follows';
import type { PayableOrder, PayOutcome } from './order_payment';

export type PayApp = 'alipay' | 'wechat';

/** What a purchase page gives its model: whether it is still shown. */
export interface PayPageHost {
  isShown(): boolean;
}

/** The index while it names one of `length` rows; the first row otherwise. */
export function clampedIndex(index: number, length: number): number {
  return index < length ? index : 0;
}

/** The order the backend made; null, with the reason in a toast, when it refused or sent none. */
export function createdOrder<T>(created: ApiResponse<T>): T | null {
  if (created.code !== 0) {
    showToast(refusalText(created.message, '创建订单失败'));
    return null;
  }
  if (!created.data) showToast('订单数据异常');
  return created.data ?? null;
}

/** What the buy button of a purchase page says while its order is being confirmed. */
export const CONFIRMING_TEXT = '支付结果确认中';

export abstract class PayPageModel extends ChangeNotifier implements FollowingPage {
  alipayEnabled = true;
  wechatEnabled: boolean;
  sheetOpen = false;
  /** The page's button that opens the sheet. */
  protected readonly _openGuard: ClickDebouncer;
  /** The sheet's pay button. */
  protected readonly _payGuard: ClickDebouncer;
  private _lifecycle: Subscription | null = null;
  private _unwatch: (() => void) | null = null;

  /** `purchase` names what the page sells: one order of it is confirmed at a time, whichever page bought it. */
  protected constructor(
    protected readonly _host: PayPageHost,
    now: () => number,
    wechatBeforeConfig: boolean,
    private readonly _purchase: string,
  ) {
    super();
    this.wechatEnabled = wechatBeforeConfig;
    this._openGuard = new ClickDebouncer(now);
    this._payGuard = new ClickDebouncer(now);
  }

  abstract loadData(): Promise<void>;

  /** Shows a paid, failed or unsettled order (failures have been told already). */
  abstract orderFollowed(outcome: PayOutcome): void | Promise<void>;

  isShown(): boolean {
    return this._host.isShown();
  }

  /** An order of this purchase is being paid or followed: the buy button takes no tap meanwhile. */
  get confirming(): boolean {
    return OrderFollows.instance.isConfirming(this._purchase);
  }

  confirmingChanged(): void {
    this.notifyListeners();
  }

  start(): void {
    if (this._lifecycle) return;
    this._unwatch = OrderFollows.instance.watch(this._purchase, this);
    this._lifecycle = AppLifecycle.instance.onStateChanged.listen((state) => {
      if (state === 'resumed') void this.loadData();
    });
    void this.loadData();
  }

  override dispose(): void {
    this._lifecycle?.cancel();
    this._lifecycle = null;
    this._unwatch?.();
    this._unwatch = null;
    super.dispose();
  }

  /** Pays the created order in its app; `followed` ends once the order's outcome has been shown. */
  protected _payOrder(order: PayableOrder, fetchOrder: FetchOrder): Promise<{ followed: Promise<void> }> {
    return OrderFollows.instance.pay(this._purchase, this, order, fetchOrder);
  }

  /** The payment apps the backend enabled, Alipay first. */
  get payApps(): PayApp[] {
    const apps: PayApp[] = [];
    if (this.alipayEnabled) apps.push('alipay');
    if (this.wechatEnabled) apps.push('wechat');
    return apps;
  }

  closeSheet(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.notifyListeners();
  }

  /** Takes the backend's switches; a failed load keeps the last ones. */
  protected _applyPayConfig(config: ApiResponse<PayMethodSwitches>): void {
    if (config.code !== 0 || !config.data) return;
    this.alipayEnabled = config.data.alipay;
    this.wechatEnabled = config.data.wechat;
  }

  /** Hands `index` to `choose` and redraws when it names one of `length` rows; otherwise nothing. */
  protected _choose(index: number, length: number, choose: (index: number) => void): void {
    if (index < 0 || index >= length) return;
    choose(index);
    this.notifyListeners();
  }
}
