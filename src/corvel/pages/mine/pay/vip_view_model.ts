// The VIP purchase: the own VIP state, the packages, the coin balance and rate, the payment
// switches, and the paying flow (order, payment app, the order's own status as the outcome).
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { PayApi } from '#/corvel_services/api/pay_api';
import { VipApi } from '#/corvel_services/api/vip_api';
import { VipOrderCreateRequest, type VipInfo, type VipPackage } from '#/corvel_services/api/models/vip_models';
import { parseNullableDateTimeSafe } from '#/corvel_services/api/readers';
import { settled } from '#/corvel_services/services/pay/order_poller';
import type { PayOutcome } from '#/corvel_services/services/pay/order_payment';
import { clampedIndex, createdOrder, PayPageModel, type PayPageHost } from '#/corvel_services/services/pay/pay_page_model';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { fmtPrice } from '#/corvel_services/utils/price_text';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'VipPage';

export type VipPayMethod = 'coin' | 'alipay' | 'wechat';

export interface DisplayPackage {
  id: string;
  name: string;
  price: number;
  originalPrice: number | null;
  tag: string | null;
  months: number | null;
}

/** Shown, disabled, while the backend has given no packages. */
const BUILT_IN_PACKAGES: readonly DisplayPackage[] = [
  { id: 'm1', name: '1个月', price: 68, originalPrice: null, tag: null, months: null },
  { id: 'm3', name: '3个月', price: 189, originalPrice: null, tag: '省¥15', months: null },
  { id: 'm6', name: '6个月', price: 328, originalPrice: null, tag: null, months: null },
  { id: 'm12', name: '12个月', price: 588, originalPrice: null, tag: null, months: null },
];

/** Whole coins for a price: 19.9 at 100 is 1989, the fraction dropped. */
export function coinAmountOf(price: number, rate: number): number {
  return Math.trunc(price * rate);
}

/** The header's line under the title. */
export function vipStatusLine(info: VipInfo | null): string {
  if (!info?.isVip) return '尊享专属特权，体验更优质服务';
  const days = info.effectiveDaysRemaining;
  if (days < 1) return '已到期';
  return `剩余${days}天${expiryText(info.expireTime) ? ` · ${expiryText(info.expireTime)}` : ''}`;
}

function expiryText(expireTime: string | null): string {
  if (!expireTime) return '';
  const d = parseNullableDateTimeSafe(expireTime);
  if (!d) return `${expireTime}到期`;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}到期`;
}

export class VipViewModel extends PayPageModel {
  loading = true;
  paying = false;
  vipInfo: VipInfo | null = null;
  packages: VipPackage[] = [];
  /** Why there are no packages to buy; null once the backend gave some. */
  packagesError: string | null = null;
  coinBalance = 0;
  coinRate = 100;
  agreed = false;
  private _selectedPackage = 0;
  /** The method the user tapped; until then the first one that can pay. */
  private _selectedMethod: number | null = null;

  constructor(host: PayPageHost, now: () => number = Date.now) {
    super(host, now, true, 'vip');
  }

  /** The backend's packages; the built-in ones (not for sale) while there are none. */
  get displayPackages(): DisplayPackage[] {
    if (this.packages.length === 0) return [...BUILT_IN_PACKAGES];
    return this.packages.map((p) => ({ id: p.id ?? '', name: p.name ?? '', price: p.price ?? 0, originalPrice: p.originalPrice, tag: p.tag, months: p.months }));
  }

  /** Whether the packages shown can be bought. */
  get canBuy(): boolean {
    return this.packages.length > 0;
  }

  get selectedPackageIndex(): number {
    return clampedIndex(this._selectedPackage, this.displayPackages.length);
  }

  get selectedPackage(): DisplayPackage {
    return this.displayPackages[this.selectedPackageIndex];
  }

  get selectedPackageCode(): string {
    return this.selectedPackage?.id || 'm1';
  }

  get price(): number {
    return this.selectedPackage?.price ?? 0;
  }

  get coinAmount(): number {
    return coinAmountOf(this.price, this.coinRate);
  }

  get availablePaymentMethods(): VipPayMethod[] {
    return ['coin', ...this.payApps];
  }

  /** Coins when the balance covers the amount; otherwise the first payment app offered. */
  get _firstMethodThatCanPay(): number {
    if (this.coinBalance >= this.coinAmount) return 0;
    return this.availablePaymentMethods.length > 1 ? 1 : 0;
  }

  get selectedMethodIndex(): number {
    const chosen = this._selectedMethod ?? this._firstMethodThatCanPay;
    return clampedIndex(chosen, this.availablePaymentMethods.length);
  }

  get selectedPaymentMethod(): VipPayMethod {
    return this.availablePaymentMethods[this.selectedMethodIndex] ?? 'coin';
  }

  /** "6800Q" for coins, "¥68" otherwise. */
  get amountText(): string {
    return this.selectedPaymentMethod === 'coin' ? `${this.coinAmount}Q` : `¥${fmtPrice(this.price)}`;
  }

  selectPackage(index: number): void {
    this._choose(index, this.displayPackages.length, (i) => (this._selectedPackage = i));
  }

  selectMethod(index: number): void {
    this._choose(index, this.availablePaymentMethods.length, (i) => (this._selectedMethod = i));
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.notifyListeners();
  }

  async loadData(): Promise<void> {
    const [info, packages, balance, config, tiers] = await Promise.all([
      settled(VipApi.getVipInfo()),
      settled(VipApi.getPackages()),
      settled(CoinApi.getBalance()),
      settled(PayApi.getConfig()),
      settled(CoinApi.getTiers()),
    ]);
    if (!this._host.isShown()) return;
    this.vipInfo = info.data;
    const list = packages.code === 0 ? packages.data?.packages : null;
    if (list) this.packages = list;
    if (this.packages.length > 0) this.packagesError = null;
    else this.packagesError = packages.code !== 0 ? refusalText(packages.message, '加载失败') : '暂无可用套餐';
    this.coinBalance = balance.data?.balance ?? 0;
    this._applyPayConfig(config);
    if (tiers.code === 0 && tiers.data) this.coinRate = tiers.data.coinRate;
    this.loading = false;
    this.notifyListeners();
    void VipStatusService.instance.refreshSelfVipStatus();
  }

  /** "立即开通": opens the sheet. */
  showPaymentDialog(): void {
    if (!this.agreed || !this.canBuy || this.confirming || !this._openGuard.tryAcquire()) return;
    this.sheetOpen = true;
    this.notifyListeners();
  }

  /** "确认支付". */
  async handlePay(): Promise<void> {
    if (this.paying || !this.canBuy || this.confirming || !this._payGuard.tryAcquire()) return;
    this.paying = true;
    this.notifyListeners();
    try {
      const selected = this.selectedPaymentMethod;
      const created = await VipApi.createOrder(new VipOrderCreateRequest(this.selectedPackageCode, selected));
      if (!this._host.isShown()) return;
      const order = createdOrder(created);
      if (!order) return;
      const method = order.paymentMethod ?? selected;
      this.closeSheet();
      if (method === 'coin') {
        showToast('VIP开通成功');
        await VipStatusService.instance.refreshSelfVipStatus();
        if (this._host.isShown()) await this.loadData();
        return;
      }
      const { followed } = await this._payOrder({ orderId: order.orderId, method, params: order.payParams }, (id) => VipApi.getOrder(id));
      // the order is followed after the sheet's pay button is free again
      followed.catch((e: unknown) => Log.e(TAG, 'order not followed', e));
    } catch (e) {
      Log.e(TAG, 'pay failed', e);
      if (this._host.isShown()) showToast(`支付失败：${errorText(e)}`);
    } finally {
      if (this._host.isShown()) {
        this.paying = false;
        this.notifyListeners();
      }
    }
  }

  /** A paid order makes the account VIP; one not yet confirmed is read again so that the page shows what is so. */
  async orderFollowed(outcome: PayOutcome): Promise<void> {
    if (outcome === 'failed' || !this._host.isShown()) return;
    if (outcome === 'paid') showToast('VIP开通成功');
    await this.loadData();
  }
}
