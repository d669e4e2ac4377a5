// The VIP purchase: the own VIP state, the packages, the coin balance and rate, the payment
// switches, and the paying flow (order, payment app, the order's own status as the outcome).
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { PayApi } from '#/corvel_services/api/pay_api';
import { VipApi } from '#/corvel_services/api/vip_api';
import { VipOrderCreateRequest, type VipInfo, type VipPackage } from '#/corvel_services/api/models/vip_models';
import { parseNullableDateTimeSafe, type JsonObject } from '#/corvel_services/api/readers';
import { ClickDebouncer } from '#/corvel_services/services/pay/click_debouncer';
import { pollOrder, settled, wechatParamsOf, type OrderOutcome } from '#/corvel_services/services/pay/order_poller';
import { PaymentService } from '#/corvel_services/services/pay/payment_service';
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
export const BUILT_IN_PACKAGES: readonly DisplayPackage[] = [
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

export interface PayPageHost {
  isShown(): boolean;
}

export class VipViewModel extends ChangeNotifier {
  loading = true;
  paying = false;
  vipInfo: VipInfo | null = null;
  packages: VipPackage[] = [];
  /** Why there are no packages to buy; null once the backend gave some. */
  packagesError: string | null = null;
  coinBalance = 0;
  coinRate = 100;
  alipayEnabled = true;
  wechatEnabled = true;
  agreed = false;
  sheetOpen = false;
  private _selectedPackage = 0;
  /** The method the user tapped; until then the first one that can pay. */
  private _selectedMethod: number | null = null;
  private readonly _sheetGuard: ClickDebouncer;
  private readonly _payGuard: ClickDebouncer;
  private _lifecycle: Subscription | null = null;

  constructor(
    private readonly _host: PayPageHost,
    now: () => number = Date.now,
  ) {
    super();
    this._sheetGuard = new ClickDebouncer(now);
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
    return this._selectedPackage < this.displayPackages.length ? this._selectedPackage : 0;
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
    const methods: VipPayMethod[] = ['coin'];
    if (this.alipayEnabled) methods.push('alipay');
    if (this.wechatEnabled) methods.push('wechat');
    return methods;
  }

  /** Coins when the balance covers the amount; otherwise the first payment app offered. */
  get _firstMethodThatCanPay(): number {
    if (this.coinBalance >= this.coinAmount) return 0;
    return this.availablePaymentMethods.length > 1 ? 1 : 0;
  }

  get selectedMethodIndex(): number {
    const chosen = this._selectedMethod ?? this._firstMethodThatCanPay;
    return chosen < this.availablePaymentMethods.length ? chosen : 0;
  }

  get selectedPaymentMethod(): VipPayMethod {
    return this.availablePaymentMethods[this.selectedMethodIndex] ?? 'coin';
  }

  /** "6800Q" for coins, "¥68" otherwise. */
  get amountText(): string {
    return this.selectedPaymentMethod === 'coin' ? `${this.coinAmount}Q` : `¥${fmtPrice(this.price)}`;
  }

  selectPackage(index: number): void {
    if (index < 0 || index >= this.displayPackages.length) return;
    this._selectedPackage = index;
    this.notifyListeners();
  }

  selectMethod(index: number): void {
    if (index < 0 || index >= this.availablePaymentMethods.length) return;
    this._selectedMethod = index;
    this.notifyListeners();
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
    if (config.code === 0 && config.data) {
      this.alipayEnabled = config.data.alipay;
      this.wechatEnabled = config.data.wechat;
    }
    if (tiers.code === 0 && tiers.data) this.coinRate = tiers.data.coinRate;
    this.loading = false;
    this.notifyListeners();
    void VipStatusService.instance.refreshSelfVipStatus();
  }

  /** "立即开通": opens the sheet. */
  showPaymentDialog(): void {
    if (!this.agreed || !this.canBuy || !this._sheetGuard.tryAcquire()) return;
    this.sheetOpen = true;
    this.notifyListeners();
  }

  closeSheet(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.notifyListeners();
  }

  /** "确认支付". */
  async handlePay(): Promise<void> {
    if (this.paying || !this.canBuy || !this._payGuard.tryAcquire()) return;
    this.paying = true;
    this.notifyListeners();
    try {
      const selected = this.selectedPaymentMethod;
      const created = await VipApi.createOrder(new VipOrderCreateRequest(this.selectedPackageCode, selected));
      if (!this._host.isShown()) return;
      if (created.code !== 0) {
        showToast(refusalText(created.message, '创建订单失败'));
        return;
      }
      const order = created.data;
      if (!order) {
        showToast('订单数据异常');
        return;
      }
      const method = order.paymentMethod ?? selected;
      const params: JsonObject = order.payParams ?? {};
      if (method === 'coin') {
        this.closeSheet();
        showToast('VIP开通成功');
        await VipStatusService.instance.refreshSelfVipStatus();
        if (this._host.isShown()) await this.loadData();
        return;
      }
      if (method === 'alipay') {
        this.closeSheet();
        const orderString = params['orderString'];
        if (typeof orderString !== 'string' || orderString === '') {
          showToast('支付参数异常');
          return;
        }
        const ok = await PaymentService.payAlipay(orderString);
        if (order.orderId) void this._follow(order.orderId, ok);
        return;
      }
      if (method === 'wechat') {
        this.closeSheet();
        if (!order.payParams) {
          showToast('微信支付参数异常');
          return;
        }
        const ok = await PaymentService.payWechat(wechatParamsOf(params));
        if (!order.orderId) throw new Error('订单号缺失');
        void this._follow(order.orderId, ok);
      }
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

  /**
   * The order's status is the outcome, whatever the payment app said. After the app said no, its
   * own message stands unless the order turns out paid after all.
   */
  private async _follow(orderId: string, appSaidPaid: boolean): Promise<void> {
    const outcome: OrderOutcome = await pollOrder(() => VipApi.getOrder(orderId));
    if (!this._host.isShown()) return;
    if (outcome === 'paid') {
      showToast('VIP开通成功');
      void VipStatusService.instance.refreshSelfVipStatus();
      void this.loadData();
    } else if (outcome === 'failed' && appSaidPaid) {
      showToast('支付失败');
    }
  }
}
