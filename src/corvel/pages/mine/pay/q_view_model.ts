// The coin wallet: balance and rate, the recharge tiers, the latest records with the balance after
// each, and the recharge flow (order, payment app, the order's own status as the outcome).
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { PayApi } from '#/corvel_services/api/pay_api';
import { CoinRechargeRequest, type CoinRechargeTier, type CoinRecord } from '#/corvel_services/api/models/coin_models';
import { ClickDebouncer } from '#/corvel_services/services/pay/click_debouncer';
import { pollOrder, settled, wechatParamsOf } from '#/corvel_services/services/pay/order_poller';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
import type { PayPageHost } from './vip_view_model';
import { refusalText } from '#/corvel_services/api/api_response';

export { fmtYuan, formatRecordTime } from './pay_texts';

const TAG = 'QPage';

export type RechargeMethod = 'alipay' | 'wechat';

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

export const RECHARGE_METHODS: Record<RechargeMethod, { title: string; subtitle: string; mark: string; accent: string }> = {
  alipay: { title: '支付宝支付', subtitle: '推荐使用', mark: '支', accent: '#1677FF' },
  wechat: { title: '微信支付', subtitle: '安全快捷', mark: '微', accent: '#07C160' },
};

export class QViewModel extends ChangeNotifier {
  balance = 0;
  paying = false;
  coinRate = 100;
  agreed = false;
  alipayEnabled = true;
  wechatEnabled = false;
  tiers: CoinRechargeTier[] = [];
  /** Why there are no tiers to buy; null once the backend gave some. */
  tiersError: string | null = null;
  records: ShownRecord[] = [];
  sheetOpen = false;
  /** The sheet's own choice; back to the first row at each opening. */
  sheetMethod = 0;
  private _selectedTier = 0;
  private readonly _rechargeGuard: ClickDebouncer;
  private readonly _payGuard: ClickDebouncer;
  private _lifecycle: Subscription | null = null;

  constructor(
    private readonly _host: PayPageHost,
    now: () => number = Date.now,
  ) {
    super();
    this._rechargeGuard = new ClickDebouncer(now);
    this._payGuard = new ClickDebouncer(now);
  }

  start(): void {
    if (this._lifecycle) return;
    this._lifecycle = AppLifecycle.instance.onStateChanged.listen((state) => {
      if (state === 'resumed') void this.loadData();
    });
    void this.loadData();
  }

  override dispose(): void {
    this._lifecycle?.cancel();
    this._lifecycle = null;
    super.dispose();
  }

  get selectedTierIndex(): number {
    return this._selectedTier < this.tiers.length ? this._selectedTier : 0;
  }

  get selectedTier(): CoinRechargeTier | null {
    return this.tiers[this.selectedTierIndex] ?? null;
  }

  get methods(): RechargeMethod[] {
    const m: RechargeMethod[] = [];
    if (this.alipayEnabled) m.push('alipay');
    if (this.wechatEnabled) m.push('wechat');
    return m;
  }

  get sheetMethodIndex(): number {
    return this.sheetMethod < this.methods.length ? this.sheetMethod : 0;
  }

  selectTier(index: number): void {
    if (index < 0 || index >= this.tiers.length) return;
    this._selectedTier = index;
    this.notifyListeners();
  }

  selectSheetMethod(index: number): void {
    if (index < 0 || index >= this.methods.length) return;
    this.sheetMethod = index;
    this.notifyListeners();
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
    if (config.code === 0 && config.data) {
      this.alipayEnabled = config.data.alipay;
      this.wechatEnabled = config.data.wechat;
    }
    this.notifyListeners();
  }

  /** The recharge button: opens the sheet on its first row. */
  handleRecharge(): void {
    if (!this.agreed || !this.selectedTier || !this._rechargeGuard.tryAcquire()) return;
    this.sheetMethod = 0;
    this.sheetOpen = true;
    this.notifyListeners();
  }

  closeSheet(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.notifyListeners();
  }

  /** "确认支付". */
  async recharge(): Promise<void> {
    if (this.paying || !this._payGuard.tryAcquire()) return;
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
      if (created.code !== 0) {
        showToast(refusalText(created.message, '创建订单失败'));
        return;
      }
      const order = created.data;
      if (!order) {
        showToast('订单数据异常');
        return;
      }
      const info = order.paymentInfo;
      let appSaidPaid = false;
      if (method === 'alipay') {
        const orderString = info?.['orderString'];
        if (orderString) appSaidPaid = await PaymentService.payAlipay(orderString);
      } else if (info) {
        appSaidPaid = await PaymentService.payWechat(wechatParamsOf(info));
      }
      if (order.orderId) void this._pollRechargeOrderStatus(order.orderId, appSaidPaid);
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

  /**
   * The order's status is the outcome. After the payment app said no, its own message stands
   * unless the order turns out paid after all.
   */
  private async _pollRechargeOrderStatus(orderId: string, appSaidPaid: boolean): Promise<void> {
    const outcome = await pollOrder(() => CoinApi.getOrderStatus(orderId));
    if (outcome === 'paid') {
      // a closed wallet asks for nothing more
      if (!this._host.isShown()) return;
      await this.loadData();
      if (this._host.isShown()) showToast('充值成功');
      return;
    }
    if (!this._host.isShown() || !appSaidPaid) return;
    showToast(outcome === 'failed' ? '支付失败' : '支付结果确认中，请稍后查看');
  }
}
