// The auto-task card: the tiers on sale and, per account, when its card ends. Buying starts a card
// or extends the running one by the tier's days.
export interface AutoTaskCardTierRow {
  tierCode: string;
  name: string;
  priceCents: number;
  coinPrice: number;
  durationDays: number;
  remark: string;
}

export interface AutoTaskCardSeed {
  tiers: AutoTaskCardTierRow[];
}

export const EMPTY_AUTO_TASK_CARD: AutoTaskCardSeed = { tiers: [] };

const DAY_MS = 86_400_000;

export class AutoTaskCardStore {
  private readonly _ends = new Map<string, number>();

  constructor(
    readonly seed: AutoTaskCardSeed,
    private readonly _now: () => number,
  ) {}

  tier(code: string): AutoTaskCardTierRow | null {
    return this.seed.tiers.find((t) => t.tierCode === code) ?? null;
  }

  /** When the account's card ends; null without a running card. */
  endOf(account: string): number | null {
    const end = this._ends.get(account);
    return end !== undefined && end > this._now() ? end : null;
  }

  /** Starts the card, or adds the days to the running one. */
  extend(account: string, days: number): number {
    const end = (this.endOf(account) ?? this._now()) + days * DAY_MS;
    this._ends.set(account, end);
    return end;
  }
}
