// Experience and the boards the backend computes from it: each ranked account's seeded
// experience (all-time, this week, today) plus what the welfare tasks paid it since, the VIP
// growth line, and the asset ledgers' seeded rows (some without a time) under the live ones.

export type Board = 'daily' | 'weekly' | 'total';

/** What a welfare task or check-in paid. */
export interface LedgerEntry {
  assetType: 'COIN' | 'EXP';
  amount: number;
  title: string;
  time: number;
}

export interface GrowthAccountSeed {
  exp: number;
  weekExp: number;
  todayExp: number;
  onlineSeconds?: number;
  vipExp?: number;
  /** Shown as the registration date on the level dashboard. */
  registerDaysAgo?: number;
}

/** A ranked account that has no profile on this service (nor in the IM cloud). */
export interface GrowthOutsiderSeed extends GrowthAccountSeed {
  account: string;
  nickname?: string;
  prettyNumber?: string;
  vipLevel?: number;
}

export interface LedgerSeedRow {
  assetType: 'COIN' | 'EXP';
  amount: number;
  title?: string;
  bizName?: string;
  /** None: the row carries no time. */
  minutesAgo: number | null;
}

export interface GrowthSeed {
  accounts: Record<string, GrowthAccountSeed>;
  outsiders: GrowthOutsiderSeed[];
  ledgers: Record<string, LedgerSeedRow[]>;
}

export const EMPTY_GROWTH: GrowthSeed = { accounts: {}, outsiders: [], ledgers: {} };

/** One ledger row as the backend writes it. */
export interface LedgerRow {
  id: string;
  assetType: 'COIN' | 'EXP';
  amount: number;
  title: string | null;
  bizName: string | null;
  time: number | null;
}

const MINUTE_MS = 60_000;

/** EXP at which a level starts: level² × 100. */
export function levelStartExp(level: number): number {
  return level * level * 100;
}

/** The level an amount of EXP reaches. */
export function levelOfExp(exp: number): number {
  return Math.max(1, Math.floor(Math.sqrt(Math.max(0, exp) / 100)));
}

/** VIP growth: VIP level L starts at L × 200 VIP EXP. */
export function vipLevelStartExp(level: number): number {
  return level * 200;
}

export class GrowthStore {
  constructor(
    readonly seed: GrowthSeed,
    private readonly _now: () => number,
    private readonly _ledger: (account: string) => readonly LedgerEntry[],
    private readonly _dayOf: (ms: number) => string,
  ) {}

  /** Accounts on the boards; an account without seeded experience is not ranked. */
  isRanked(account: string): boolean {
    return account in this.seed.accounts;
  }

  accountSeed(account: string): GrowthAccountSeed | null {
    return this.seed.accounts[account] ?? null;
  }

  /** EXP the welfare tasks paid since the service started, today's only for the daily board. */
  private _earned(account: string, board: Board): number {
    const today = this._dayOf(this._now());
    return this._ledger(account)
      .filter((e) => e.assetType === 'EXP' && (board !== 'daily' || this._dayOf(e.time) === today))
      .reduce((sum, e) => sum + e.amount, 0);
  }

  /** The account's EXP on a board; `fallback` stands for the seeded total of an unseeded account. */
  exp(account: string, board: Board, fallback = 0): number {
    const s = this.seed.accounts[account];
    const base = board === 'total' ? (s?.exp ?? fallback) : board === 'weekly' ? (s?.weekExp ?? 0) : (s?.todayExp ?? 0);
    return base + this._earned(account, board);
  }

  outsiderExp(o: GrowthOutsiderSeed, board: Board): number {
    return board === 'total' ? o.exp : board === 'weekly' ? o.weekExp : o.todayExp;
  }

  /** Tests: `count` more ranked accounts without a profile, below the seeded ones. */
  addOutsiders(count: number): void {
    for (let i = 0; i < count; i += 1) {
      const exp = Math.max(1, 300 - i);
      this.seed.outsiders.push({ account: `9${String(i).padStart(8, '0')}`, nickname: `路人${i + 1}`, exp, weekExp: exp, todayExp: exp });
    }
  }

  /** Tests: `count` more dated rows of one asset in the account's ledger. */
  addLedgerRows(account: string, assetType: 'COIN' | 'EXP', count: number): void {
    const rows = (this.seed.ledgers[account] ??= []);
    for (let i = 0; i < count; i += 1) rows.push({ assetType, amount: (i % 5) + 1, title: `任务奖励${i + 1}`, minutesAgo: 60 * (i + 1) });
  }

  /** The account's ledger of one asset: live rows newest first, then the seeded ones (undated last). */
  ledgerRows(account: string, assetType: 'COIN' | 'EXP'): LedgerRow[] {
    const now = this._now();
    const all = this._ledger(account);
    const live = all
      .map((e, i) => ({ e, n: all.length - i }))
      .filter(({ e }) => e.assetType === assetType)
      .map(({ e, n }): LedgerRow => ({ id: `live-${n}`, assetType, amount: e.amount, title: e.title, bizName: null, time: e.time }));
    const seeded = (this.seed.ledgers[account] ?? [])
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => r.assetType === assetType)
      .map(({ r, i }): LedgerRow => ({
        id: `seed-${i + 1}`,
        assetType,
        amount: r.amount,
        title: r.title ?? null,
        bizName: r.bizName ?? null,
        time: r.minutesAgo === null ? null : now - r.minutesAgo * MINUTE_MS,
      }));
    const rows = [...live, ...seeded];
    return rows.sort((a, b) => (a.time === b.time ? 0 : a.time === null ? 1 : b.time === null ? -1 : b.time - a.time));
  }
}
