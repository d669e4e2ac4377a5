// The coin wallet: balance and rate, the recharge tiers, the latest records with the balance after
// each, and the recharge flow (order, payment app, the order's own status as the outcome).
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { PayApi } from '#/corvel_services/api/pay_api';
import { CoinRechargeRequest, type CoinRechargeTier, type CoinRecord } from '#/corvel_services/api/models/coin_models';
import { settled } from '#/corvel_services/services/pay/order_poller';
import type { PayOutcome } from '#/corvel_services/services/pay/order_payment';
import { clampedIndex, createdOrder, PayPageModel, type PayApp, type PayPageHost } from '#/corvel_services/services/pay/pay_page_model';
import { refusalText } from '#/corvel_services/api/api_response';

export { fmtYuan, formatRecordTime } from './pay_texts';

const TAG = 'QPage';

export type RechargeMethod = PayApp;

/** A record and the balance after it; none when neither the backend nor this load can tell. */
export interface ShownRecord {
  record: CoinRecord;
  balanceAfter: number | null;
}

/**
 * The balance after each record, newest first: the backend's where it sent one; otherwise counted
 * back from the balance of the same load; otherwise none.
 */
export function withPostChangeBalances(records: readonly CoinRecord[], balance: number | null): ShownRecord[] {
  let running = balance;
  return records.map((record) => {
    const after = record.balanceAfterSent ? record.balanceAfter : running;
    running = after === null ? null : after - record.amount;
    return { record, balanceAfter: after };
  });
}


export class QViewModel extends PayPageModel {
  balance = 0;
  paying = false;
  coinRate = 100;
  agreed = false;
  tiers: CoinRechargeTier[] = [];
  /** Why there are no tiers to buy; null once the backend gave some. */
  tiersError: string | null = null;
  records: ShownRecord[] = [];
  /** The sheet's own choice; back to the first row at each opening. */
  sheetMethod = 0;
  private _selectedTier = 0;

  constructor(host: PayPageHost, now: () => number = Date.now) {
    super(host, now, false, 'coin-recharge');
  }

  get selectedTierIndex(): number {
    return clampedIndex(this._selectedTier, this.tiers.length);
  }

  get selectedTier(): CoinRechargeTier | null {
    return this.tiers[this.selectedTierIndex] ?? null;
  }

  get methods(): RechargeMethod[] {
    return this.payApps;
  }

  get sheetMethodIndex(): number {
    return clampedIndex(this.sheetMethod, this.methods.length);
  }

  selectTier(index: number): void {
    this._choose(index, this.tiers.length, (i) => (this._selectedTier = i));
  }

  selectSheetMethod(index: number): void {
    this._choose(index, this.methods.length, (i) => (this.sheetMethod = i));
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.notifyListeners();
  }

  async loadData(): Promise<void> {
    const [balance, records, tiers, config] = await Promise.all([
      settled(CoinApi.getBalance()),
      settled(CoinApi.getRecords()),
      settled(CoinApi.getTiers()),
      settled(PayApi.getConfig()),
    ]);
    if (!this._host.isShown()) return;
    const freshBalance = balance.code === 0 && balance.data ? balance.data.balance : null;
    if (freshBalance !== null) this.balance = freshBalance;
    if (records.code === 0 && records.data) this.records = withPostChangeBalances(records.data.list, freshBalance);
    if (tiers.code === 0 && tiers.data) {
      this.tiers = [...tiers.data.tiers];
      this.coinRate = tiers.data.coinRate;
    }
    if (this.tiers.length > 0) this.tiersError = null;
    else this.tiersError = tiers.code !== 0 ? refusalText(tiers.message, '加载失败') : '暂无充值档位';
    this._applyPayConfig(config);
    this.notifyListeners();
  }

  /** The recharge button: opens the sheet on its first row. */
  handleRecharge(): void {
    if (!this.agreed || !this.selectedTier || this.confirming || !this._openGuard.tryAcquire()) return;
    this.sheetMethod = 0;
    this.sheetOpen = true;
    this.notifyListeners();
  }

  /** "确认支付". */
  async recharge(): Promise<void> {
    if (this.paying || this.confirming || !this._payGuard.tryAcquire()) return;
    const method = this.methods[this.sheetMethodIndex];
    if (!method) return;
    this.paying = true;
    this.notifyListeners();
    try {
      const tier = this.selectedTier;
      if (!tier?.id) {
        showToast('请选择充值档位');
        return;
      }
      const created = await CoinApi.createRechargeOrder(new CoinRechargeRequest(tier.id, method));
      if (!this._host.isShown()) return;
      this.closeSheet();
      const order = createdOrder(created);
      if (!order) return;
      const { followed } = await this._payOrder({ orderId: order.orderId, method, params: order.paymentInfo }, (id) => CoinApi.getOrderStatus(id));
      // the order is followed after the sheet's pay button is free again
      followed.catch((e: unknown) => Log.e(TAG, 'order not followed', e));
    } catch (e) {
      Log.e(TAG, 'recharge failed', e);
      if (this._host.isShown()) showToast(`充值失败：${errorText(e)}`);
    } finally {
      if (this._host.isShown()) {
        this.paying = false;
        this.notifyListeners();
      }
    }
  }

  /** A paid order is announced once the balance shows it; one not yet confirmed is read again. */
  async orderFollowed(outcome: PayOutcome): Promise<void> {
    // a closed wallet asks for nothing more
    if (outcome === 'failed' || !this._host.isShown()) return;
    await this.loadData();
    if (outcome === 'paid' && this._host.isShown()) showToast('充值成功');
  }
}
