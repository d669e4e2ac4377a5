// The capacity purchase of one team: the tiers above its limit, the enabled payment methods, and
// the order flow (create, hand to the payment app, poll the order until the backend settles it).
import type { ImTeam } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { GroupExpandApi } from '#/corvel_services/api/group_expand_api';
import type { GroupExpandTier } from '#/corvel_services/api/models/group_expand_models';
import { PayApi } from '#/corvel_services/api/pay_api';
import type { PayOutcome } from '#/corvel_services/services/pay/order_payment';
import { clampedIndex, createdOrder, PayPageModel, type PayApp, type PayPageHost } from '#/corvel_services/services/pay/pay_page_model';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'TeamExpand';

export type PayMethod = PayApp;

/** Above this fill the capacity bar warns. */
export const FULL_WARNING_FILL = 0.8;

export const PROCESSING_TEXT = '正在处理...';

/** Member count over member limit, 0..1; 0 for a limit below 1. */
export function capacityFill(team: Pick<ImTeam, 'memberCount' | 'memberLimit'>): number {
  if (team.memberLimit < 1) return 0;
  return Math.min(1, Math.max(0, team.memberCount / team.memberLimit));
}

/** What the page gives the model: whether it is still shown, and how it closes. */
export interface TeamExpandHost extends PayPageHost {
  close(result: boolean): void;
}

export class TeamExpandViewModel extends PayPageModel {
  private _tiers: GroupExpandTier[] = [];
  private _loading = true;
  private _loaded = false;
  private _loadError: string | null = null;
  private _processing = false;
  // The order flow runs on after "返回" hides its view; this keeps a second order out meanwhile.
  private _orderInFlight = false;
  private _selectedPaymentIndex = 0;
  private _selectedTierIndex = 0;

  constructor(
    readonly team: ImTeam,
    protected override readonly _host: TeamExpandHost,
    now: () => number = Date.now,
  ) {
    super(_host, now, false, `team-expand:${team.teamId}`);
  }

  get tiers(): readonly GroupExpandTier[] {
    return this._tiers;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The failure of the loads so far while none succeeded; the page offers a retry. */
  get loadError(): string | null {
    return this._loaded ? null : this._loadError;
  }
  get processing(): boolean {
    return this._processing;
  }
  get selectedTierIndex(): number {
    return this._selectedTierIndex;
  }
  get selectedTier(): GroupExpandTier | null {
    return this._tiers[this._selectedTierIndex] ?? null;
  }
  get fill(): number {
    return capacityFill(this.team);
  }

  /** Enabled methods, Alipay first. */
  get enabledMethods(): PayMethod[] {
    return this.payApps;
  }

  /** The index into the enabled methods that the sheet marks; outside them it falls back to 0. */
  get selectedPaymentIndex(): number {
    return clampedIndex(this._selectedPaymentIndex, this.enabledMethods.length);
  }

  /** The method the order is created with: the marked one, else the first enabled, else Alipay. */
  get selectedPaymentMethod(): PayMethod {
    return this.enabledMethods[this.selectedPaymentIndex] ?? 'alipay';
  }

  selectTier(index: number): void {
    this._choose(index, this._tiers.length, (i) => (this._selectedTierIndex = i));
  }

  selectPaymentMethod(index: number): void {
    this._choose(index, this.enabledMethods.length, (i) => (this._selectedPaymentIndex = i));
  }

  async loadData(): Promise<void> {
    try {
      const [tiers, config] = await Promise.all([GroupExpandApi.getTiers(), PayApi.getConfig()]);
      if (!this._host.isShown()) return;
      if (tiers.code !== 0 || !tiers.data) {
        this._loading = false;
        // a success code without data carries no message worth showing
        this._loadError = refusalText(tiers.code !== 0 ? tiers.message : null, '获取扩群档位失败');
        showToast(this._loadError);
        this.notifyListeners();
        return;
      }
      const limit = this.team.memberLimit;
      this._tiers = tiers.data.tiers.filter((t) => (t.memberCap ?? 0) > limit);
      this._applyPayConfig(config);
      this._loaded = true;
      this._loading = false;
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, 'load failed', e);
      if (!this._host.isShown()) return;
      this._loading = false;
      this._loadError = '网络异常';
      showToast(this._loadError);
      this.notifyListeners();
    }
  }

  /** The retry after a failed first load. */
  retry(): void {
    this._loading = true;
    this.notifyListeners();
    void this.loadData();
  }

  /** The bottom "立即支付": opens the payment sheet for the selected tier. */
  async doExpand(): Promise<void> {
    if (this._processing || !this.selectedTier) return;
    if (!this._openGuard.tryAcquire()) return;
    if (this._orderInFlight || this.confirming) {
      showToast(PROCESSING_TEXT);
      return;
    }
    if (!(await checkNetwork())) return;
    if (!this._host.isShown()) return;
    this._selectedPaymentIndex = this.selectedPaymentIndex;
    this.sheetOpen = true;
    this.notifyListeners();
  }

  /** "返回" of the processing view: back to the tiers; the running order still reports its outcome. */
  leaveProcessing(): void {
    this._processing = false;
    this.notifyListeners();
  }

  /** The sheet's "立即支付": order, payment app, then the order's status decides. */
  async handlePayment(): Promise<void> {
    if (!this._payGuard.tryAcquire()) return;
    this.closeSheet();
    const tier = this.selectedTier;
    if (this._processing || !tier) return;
    if (this._orderInFlight || this.confirming) {
      showToast(PROCESSING_TEXT);
      return;
    }
    this._orderInFlight = true;
    this._processing = true;
    this.notifyListeners();
    try {
      await this._runOrder(tier);
    } catch (e) {
      Log.e(TAG, 'order flow failed', e);
      if (this._host.isShown()) showToast('网络异常');
    } finally {
      this._orderInFlight = false;
      if (this._host.isShown()) {
        this._processing = false;
        this.notifyListeners();
      }
    }
  }

  private async _runOrder(tier: GroupExpandTier): Promise<void> {
    const created = await GroupExpandApi.createOrder({
      tierCode: tier.id ?? '',
      paymentMethod: this.selectedPaymentMethod,
      teamId: this.team.teamId,
      memberCap: tier.memberCap ?? 0,
    });
    if (!this._host.isShown()) return;
    const order = createdOrder(created);
    if (!order) return;
    const { followed } = await this._payOrder({ orderId: order.orderId, method: order.paymentMethod, params: order.payParams }, (id) => GroupExpandApi.getOrderStatus(id));
    await followed;
  }

  /** A paid expansion closes the page with true; the page itself changes no team setting. */
  orderFollowed(outcome: PayOutcome): void {
    if (outcome !== 'paid' || !this._host.isShown()) return;
    showToast('扩群成功');
    this._host.close(true);
  }
}
