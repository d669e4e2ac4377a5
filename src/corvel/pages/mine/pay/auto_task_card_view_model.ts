// The auto-task card's purchase screen: the status and the tiers loaded together (three built-in
// tiers shown while the list is empty, which cannot be bought), the selection kept across reloads,
// and one purchase at a time behind the agreement and a confirmation.
import { AutoTaskCardApi } from '#/corvel_services/api/auto_task_card_api';
import { AutoTaskCardStatus, AutoTaskCardTier } from '#/corvel_services/api/models/auto_task_card_models';
import { ApiResponse, refusalText } from '#/corvel_services/api/api_response';
import { CoinApi } from '#/corvel_services/api/coin_api';
import { ClickDebouncer } from '#/corvel_services/services/pay/click_debouncer';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';

const TAG = 'AutoTaskCardPage';
export const CARD_LOAD_FAILED = '加载自动任务卡失败';

export const BUILT_IN_TIERS: readonly AutoTaskCardTier[] = [
  new AutoTaskCardTier('m1', '月卡', 600, 600, 30, '轻量体验自动任务'),
  new AutoTaskCardTier('m3', '季卡', 1500, 1500, 90, '连续托管 90 天'),
  new AutoTaskCardTier('trial', '轻量体验', 0, 0, 90, '连续托管90天'),
];

/** Two decimals, without a trailing ".00": 6 → "6", 6.5 → "6.50". */
export function fmtPrice(yuan: number): string {
  const text = yuan.toFixed(2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

export const priceText = (t: AutoTaskCardTier) => `¥${fmtPrice(t.priceCents / 100)}`;

export function periodText(t: AutoTaskCardTier): string {
  return t.durationDays < 1 ? '' : `/${t.durationDays}天`;
}

function planSubtitle(t: AutoTaskCardTier): string {
  return t.durationDays < 90 ? '轻量体验自动任务' : `连续托管 ${t.durationDays} 天`;
}

export const tierSubtitle = (t: AutoTaskCardTier) => t.remark || planSubtitle(t);

export function dailyCostText(days: number, price: number): string {
  if (!(price > 0) || days < 1) return `连续托管 ${days} 天`;
  const d = price / days;
  return `约 ¥${d.toFixed(d >= 1 ? 1 : 2)}/天`;
}

export function unitWord(days: number): string {
  if (days >= 360) return '年';
  if (days >= 80) return '季';
  if (days >= 25) return '月';
  return '次';
}

export function ctaPriceText(t: AutoTaskCardTier): string {
  return `${priceText(t)}/${unitWord(t.durationDays)}`;
}

/** The confirm sheet's amount: the coins the purchase takes, as the balance counts them. */
export const chargeText = (t: AutoTaskCardTier) => `${t.coinPrice}Q`;

/** The card's own price beside the coins, when it has one. */
export const chargePriceNote = (t: AutoTaskCardTier): string | null => (t.priceCents / 100 > 0 ? priceText(t) : null);

/** What the confirm sheet answers: buy, cancel, go and top the coins up, or dismissed. */
export type ConfirmAnswer = boolean | 'topUp' | undefined;

export interface AutoTaskCardDeps {
  isShown(): boolean;
  toast(text: string): void;
  /**
   * Shows the confirmation; true for "确认", 'topUp' for "去充值", false or undefined otherwise.
   * `shortBalance` is the coins held when they cannot pay for the tier, else null.
   */
  confirm(tier: AutoTaskCardTier, isRenew: boolean, shortBalance: number | null): Promise<ConfirmAnswer>;
  /** Opens the coin wallet; settles when it is closed. */
  openWallet(): Promise<void>;
  now?: () => number;
}

export class AutoTaskCardViewModel extends ChangeNotifier {
  _selectedIndex = 1;
  _loading = true;
  _agreed = false;
  _buying = false;
  _tiers: readonly AutoTaskCardTier[] = [];
  _cardStatus: AutoTaskCardStatus | null = null;
  _error: string | null = null;
  /** The coins the card is bought with; null until a load read them. */
  coinBalance: number | null = null;
  private readonly _debouncer: ClickDebouncer;

  constructor(private readonly _deps: AutoTaskCardDeps) {
    super();
    this._debouncer = new ClickDebouncer(_deps.now);
  }

  get _displayTiers(): readonly AutoTaskCardTier[] {
    return this._tiers.length > 0 ? this._tiers : BUILT_IN_TIERS;
  }

  get _selectedTier(): AutoTaskCardTier {
    const tiers = this._displayTiers;
    return this._selectedIndex >= 0 && this._selectedIndex < tiers.length ? tiers[this._selectedIndex] : tiers[0];
  }

  get isActive(): boolean {
    return this._cardStatus?.active === true;
  }

  /** Only served tiers can be bought; the built-in ones are for looking at. */
  get canBuy(): boolean {
    return this._tiers.length > 0 && !this._buying;
  }

  /** Whether the balance read last covers the tier; an unknown balance is left to the service. */
  canAfford(tier: AutoTaskCardTier): boolean {
    return this.coinBalance === null || this.coinBalance >= tier.coinPrice;
  }

  get buyLabel(): string {
    return `${this.isActive ? '立即续费 · ' : '立即开通 · '}${ctaPriceText(this._selectedTier)}`;
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  select(index: number): void {
    this._selectedIndex = index;
    this._changed();
  }

  setAgreed(agreed: boolean): void {
    this._agreed = agreed;
    this._changed();
  }

  async _loadData(): Promise<void> {
    this._loading = true;
    this._error = null;
    this._changed();
    const settle = <T>(p: Promise<ApiResponse<T>>) =>
      p.catch((e: unknown): ApiResponse<T> => {
        // a reply that cannot be read ends like a failed one
        Log.e(TAG, `load failed: ${errorText(e)}`);
        return ApiResponse.failure<T>('');
      });
    const [status, tiers, balance] = await Promise.all([settle(AutoTaskCardApi.getStatus()), settle(AutoTaskCardApi.getTiers()), settle(CoinApi.getBalance())]);
    if (this.disposed || !this._deps.isShown()) return;
    if (balance.code === 0 && balance.data) this.coinBalance = balance.data.balance;
    this._cardStatus = status.code === 0 ? (status.data ?? null) : null;
    this._tiers = tiers.code === 0 ? (tiers.data ?? []) : [];
    if (this._selectedIndex >= this._displayTiers.length) this._selectedIndex = this._displayTiers.length > 1 ? 1 : 0;
    this._loading = false;
    const failed = status.code !== 0 || tiers.code !== 0;
    this._error = failed ? (status.code !== 0 ? status.message : null) || (tiers.code !== 0 ? tiers.message : null) || CARD_LOAD_FAILED : null;
    this._changed();
  }

  async _confirmAndBuy(): Promise<void> {
    if (this._buying || !this.canBuy) return;
    if (!this._debouncer.tryAcquire()) return;
    if (!this._agreed) {
      this._deps.toast('请先勾选自动任务卡开通服务协议');
      return;
    }
    const tier = this._selectedTier;
    const isRenew = this.isActive;
    const confirmed = await this._deps.confirm(tier, isRenew, this.canAfford(tier) ? null : this.coinBalance);
    if (this.disposed || !this._deps.isShown()) return;
    if (confirmed === 'topUp') {
      await this._deps.openWallet();
      if (!this.disposed && this._deps.isShown()) await this._loadData();
      return;
    }
    if (confirmed !== true) return;
    await this._handleBuy(isRenew, tier);
  }

  async _handleBuy(isRenew: boolean, tier: AutoTaskCardTier): Promise<void> {
    if (this._buying) return;
    this._buying = true;
    this._changed();
    try {
      const r = await AutoTaskCardApi.buyWithCoin(tier.tierCode);
      if (this.disposed || !this._deps.isShown()) return;
      if (r.code !== 0 || !r.data) {
        this._deps.toast(refusalText(r.message, (isRenew ? '续费失败' : '开通失败')));
        return;
      }
      this._cardStatus = r.data;
      this._changed();
      this._deps.toast(isRenew ? '续费成功' : '开通成功');
      await this._loadData();
    } catch (e) {
      if (!this.disposed && this._deps.isShown()) this._deps.toast(`${isRenew ? '续费' : '开通'}失败：${errorText(e)}`);
    } finally {
      if (!this.disposed && this._deps.isShown()) {
        this._buying = false;
        this._changed();
      }
    }
  }
}
