// Purchases whose order is being confirmed, by what they buy ("vip", one team's expansion...).
// From the payment app's launch until the order's outcome is known, the pages that sell the same
// thing take no second order of it, and each of them that is shown when the outcome comes shows
// it: the page that bought may have been left and opened again meanwhile. A WeChat yes that comes
// after the app's wait ran out follows the order again, as any yes does.
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import type { JsonObject } from '#/corvel_services/api/readers';
import { followOrderPayment, launchOrderPayment, type LaunchedPayment, type PayableOrder, type PayOutcome } from './order_payment';
import type { PayLaunch } from './payment_service';

const TAG = 'OrderFollows';

/** A page that sells a purchase. */
export interface FollowingPage {
  isShown(): boolean;
  /** Whether its purchase is being confirmed has changed. */
  confirmingChanged(): void;
  /** The order's outcome, once the words of a failure have been told; the purchase is confirmed when this ends. */
  orderFollowed(outcome: PayOutcome): void | Promise<void>;
}

export type FetchOrder = (orderId: string) => Promise<ApiResponse<JsonObject>>;

export class OrderFollows {
  static readonly instance = new OrderFollows();

  private _running = new Map<string, Set<symbol>>();
  private _pages = new Map<string, Set<FollowingPage>>();
  // Grows at each sign-out: an order of the account that left is told to no page.
  private _account = 0;

  isConfirming(purchase: string): boolean {
    return (this._running.get(purchase)?.size ?? 0) > 0;
  }

  /** The page hears of its purchase until the answered function is called. */
  watch(purchase: string, page: FollowingPage): () => void {
    const pages = this._pages.get(purchase) ?? new Set<FollowingPage>();
    pages.add(page);
    this._pages.set(purchase, pages);
    return () => {
      pages.delete(page);
      if (pages.size === 0 && this._pages.get(purchase) === pages) this._pages.delete(purchase);
    };
  }

  /**
   * Launches the order's payment and answers once its app has answered; `followed` then follows
   * the order to its outcome, which the buyer and every other page of the purchase shown then hear.
   */
  async pay(purchase: string, buyer: FollowingPage, order: PayableOrder, fetchOrder: FetchOrder): Promise<{ followed: Promise<void> }> {
    const account = this._account;
    const onLate = (late: PayLaunch) => {
      if (account !== this._account) return;
      if (!late.ok) {
        // the payment app's own words, as when it answers in time
        if (late.message !== null) showToast(late.message);
        return;
      }
      if (!order.orderId) return;
      const end = this._begin(purchase, buyer);
      this._follow(account, purchase, buyer, { orderId: order.orderId, launch: late }, fetchOrder)
        .catch((e: unknown) => Log.e(TAG, 'late payment not followed', e))
        .finally(end);
    };
    const end = this._begin(purchase, buyer);
    let launched: LaunchedPayment | null;
    try {
      launched = await launchOrderPayment(order, onLate);
    } catch (e) {
      end();
      throw e;
    }
    return { followed: (launched ? this._follow(account, purchase, buyer, launched, fetchOrder) : Promise.resolve()).finally(end) };
  }

  /** The account left: its orders no longer hold the buy buttons, and their outcomes reach no page. */
  onSignedOut(): void {
    this._account += 1;
    const purchases = [...this._running.keys()];
    this._running = new Map();
    for (const purchase of purchases) this._changed(purchase, null);
  }

  /** Forgets every purchase and page. */
  resetForTest(): void {
    this._running = new Map();
    this._pages = new Map();
  }

  private async _follow(account: number, purchase: string, buyer: FollowingPage, launched: LaunchedPayment, fetchOrder: FetchOrder): Promise<void> {
    const shown = () => (account === this._account ? [...this._pagesOf(purchase, buyer)].filter((p) => p.isShown()) : []);
    const outcome = await followOrderPayment(launched, { fetchOrder, isShown: () => shown().length > 0 });
    for (const page of shown()) await page.orderFollowed(outcome);
  }

  /** The purchase is being confirmed until the answered function is called. */
  private _begin(purchase: string, buyer: FollowingPage): () => void {
    const token = Symbol(purchase);
    const running = this._running.get(purchase) ?? new Set<symbol>();
    running.add(token);
    this._running.set(purchase, running);
    this._changed(purchase, buyer);
    return () => {
      running.delete(token);
      if (running.size === 0 && this._running.get(purchase) === running) this._running.delete(purchase);
      this._changed(purchase, buyer);
    };
  }

  /** The buyer, watching or not, and the pages watching the purchase. */
  private _pagesOf(purchase: string, buyer: FollowingPage | null): Set<FollowingPage> {
    const pages = new Set(this._pages.get(purchase) ?? []);
    if (buyer) pages.add(buyer);
    return pages;
  }

  private _changed(purchase: string, buyer: FollowingPage | null): void {
    for (const page of this._pagesOf(purchase, buyer)) page.confirmingChanged();
  }
}
