// The growth system's server side: daily check-ins and make-ups, the welfare tasks of the two
// reward lines with each account's progress, and rewarded-ad sessions with single-use play tokens.
import { readFileSync } from 'node:fs';
import { Type } from '@sinclair/typebox';
import { AutoTaskCardStore, EMPTY_AUTO_TASK_CARD, type AutoTaskCardSeed } from './auto_task_card_state';
import { EMPTY_GROWTH, GrowthStore, type GrowthSeed, type LedgerEntry } from './growth_state';
import { Among, checkSeed, Entry, type SeedArea } from './seed_schema';
import { TokenBook } from './token_book';

export type RewardLine = 'COIN' | 'EXP';

export interface WelfareTaskDef {
  taskId: string;
  taskCode: string;
  rewardLine: RewardLine;
  completeType: string;
  title: string;
  description: string;
  rewardCoin?: number;
  rewardExpBase?: number;
  dailyLimit: number;
  cycle: 'DAILY' | 'ONCE';
  deepLink?: string;
  buttonText?: string;
}

export interface WelfareSeed {
  checkInReward: number;
  maxSupplementDays: number;
  /** Per account, the days before today it checked in on. */
  checkIns: Record<string, number[]>;
  tasks: WelfareTaskDef[];
  /** Experience, boards and seeded ledger rows. */
  growth?: GrowthSeed;
  autoTaskCard?: AutoTaskCardSeed;
}

export type { LedgerEntry };

type WatchSessionState = 'open' | 'completed' | 'cancelled';

/** How long a watch-ad session's play token lives, and how many one account holds at once. */
export const WATCH_SESSION_SECONDS = 600;
export const WATCH_SESSIONS_PER_ACCOUNT = 20;

export const WELFARE_SEED_PATH = new URL('./fixtures/welfare.json', import.meta.url);
const DAY_MS = 86_400_000;

const Count = Type.Integer({ minimum: 0 });

/** The welfare file's areas: check-ins and tasks in full, growth and the card by their outline. */
const WELFARE_SEED_AREAS: readonly SeedArea[] = [
  {
    area: 'check-in',
    keys: { checkInReward: Count, maxSupplementDays: Count, checkIns: Type.Record(Type.String(), Type.Array(Type.Integer({ minimum: 1 }))) },
  },
  {
    area: 'tasks',
    keys: {
      tasks: Type.Array(
        Entry({
          taskId: Type.String(),
          taskCode: Type.String(),
          rewardLine: Among(['COIN', 'EXP']),
          completeType: Type.String(),
          title: Type.String(),
          description: Type.String(),
          rewardCoin: Type.Optional(Count),
          rewardExpBase: Type.Optional(Count),
          dailyLimit: Count,
          cycle: Among(['DAILY', 'ONCE']),
          deepLink: Type.Optional(Type.String()),
          buttonText: Type.Optional(Type.String()),
        }),
      ),
    },
  },
  {
    area: 'growth',
    keys: {
      growth: Type.Optional(
        Entry({
          accounts: Type.Record(Type.String(), Type.Object({})),
          outsiders: Type.Array(Type.Object({ account: Type.String(), exp: Type.Number() })),
          ledgers: Type.Record(Type.String(), Type.Array(Type.Object({ assetType: Among(['COIN', 'EXP']), amount: Type.Number() }))),
        }),
      ),
    },
  },
  {
    area: 'auto-task card',
    keys: {
      autoTaskCard: Type.Optional(
        Entry({
          tiers: Type.Array(
            Entry({ tierCode: Type.String(), name: Type.String(), priceCents: Count, coinPrice: Count, durationDays: Type.Integer({ minimum: 1 }), remark: Type.String() }),
          ),
        }),
      ),
    },
  },
];

export function loadWelfareSeed(path: URL | string = WELFARE_SEED_PATH): WelfareSeed {
  const seed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  checkSeed(seed, WELFARE_SEED_AREAS);
  return seed as WelfareSeed;
}

export class WelfareStore {
  private readonly _checkIns = new Map<string, Set<string>>();
  /** account → "taskId@day" (or "taskId" for one-off tasks) → times done. */
  private readonly _progress = new Map<string, Map<string, number>>();
  private readonly _sessions: TokenBook<{ state: WatchSessionState }>;
  readonly ledger = new Map<string, LedgerEntry[]>();
  readonly growth: GrowthStore;
  readonly autoTaskCard: AutoTaskCardStore;

  constructor(
    readonly seed: WelfareSeed,
    private readonly _now: () => number,
    /** Turns a time into the demo clock's "yyyy-MM-dd". */
    private readonly _dayOf: (ms: number) => string,
  ) {
    this.growth = new GrowthStore(seed.growth ?? EMPTY_GROWTH, _now, (account) => this.ledger.get(account) ?? [], _dayOf);
    this.autoTaskCard = new AutoTaskCardStore(seed.autoTaskCard ?? EMPTY_AUTO_TASK_CARD, _now);
    this._sessions = new TokenBook(_now, WATCH_SESSION_SECONDS * 1000, WATCH_SESSIONS_PER_ACCOUNT);
    const now = _now();
    for (const [account, days] of Object.entries(seed.checkIns)) {
      this._checkIns.set(account, new Set(days.map((d) => _dayOf(now - d * DAY_MS))));
    }
  }

  get tasks(): readonly WelfareTaskDef[] {
    return this.seed.tasks;
  }

  today(): string {
    return this._dayOf(this._now());
  }

  private _days(account: string): Set<string> {
    let days = this._checkIns.get(account);
    if (!days) this._checkIns.set(account, (days = new Set()));
    return days;
  }

  isChecked(account: string, day: string = this.today()): boolean {
    return this._days(account).has(day);
  }

  /** Days in a row up to today, or up to yesterday while today is not checked. */
  streak(account: string): number {
    const days = this._days(account);
    let at = this._now();
    if (!days.has(this._dayOf(at))) at -= DAY_MS;
    let n = 0;
    while (days.has(this._dayOf(at))) {
      n += 1;
      at -= DAY_MS;
    }
    return n;
  }

  /** Unchecked days of the last `maxSupplementDays` before today, newest first. */
  supplementable(account: string): string[] {
    const out: string[] = [];
    for (let d = 1; d <= this.seed.maxSupplementDays; d++) {
      const day = this._dayOf(this._now() - d * DAY_MS);
      if (!this.isChecked(account, day)) out.push(day);
    }
    return out;
  }

  checkedDays(account: string): string[] {
    return [...this._days(account)].sort();
  }

  /** Marks the day checked; false when it already was. */
  checkIn(account: string, day: string): boolean {
    const days = this._days(account);
    if (days.has(day)) return false;
    days.add(day);
    return true;
  }

  private _key(task: WelfareTaskDef): string {
    return task.cycle === 'ONCE' ? task.taskId : `${task.taskId}@${this.today()}`;
  }

  done(account: string, task: WelfareTaskDef): number {
    return this._progress.get(account)?.get(this._key(task)) ?? 0;
  }

  /** One more completion, unless the task's limit is reached; answers whether it counted. */
  complete(account: string, task: WelfareTaskDef): boolean {
    if (this.done(account, task) >= Math.max(1, task.dailyLimit)) return false;
    let p = this._progress.get(account);
    if (!p) this._progress.set(account, (p = new Map()));
    p.set(this._key(task), this.done(account, task) + 1);
    return true;
  }

  addLedger(account: string, entry: Omit<LedgerEntry, 'time'>): void {
    let list = this.ledger.get(account);
    if (!list) this.ledger.set(account, (list = []));
    list.unshift({ ...entry, time: this._now() });
  }

  gainedToday(account: string, line: RewardLine): number {
    const today = this.today();
    return (this.ledger.get(account) ?? []).filter((e) => e.assetType === line && this._dayOf(e.time) === today).reduce((sum, e) => sum + e.amount, 0);
  }

  openSession(account: string): string {
    return this._sessions.issue(account, { state: 'open' });
  }

  /** Ends an open session of the account; false when the token is unknown, expired, someone else's or used. */
  endSession(account: string, token: string, state: 'completed' | 'cancelled'): boolean {
    const s = this._sessions.get(token);
    if (!s || s.owner !== account || s.value.state !== 'open') return false;
    s.value.state = state;
    return true;
  }

  /** The owner of a session while it lives. */
  sessionOwner(token: string): string | null {
    return this._sessions.get(token)?.owner ?? null;
  }

  /** A session's state while it lives; null once unknown or expired. */
  sessionState(token: string): WatchSessionState | null {
    return this._sessions.get(token)?.value.state ?? null;
  }

  /** How many sessions are held (each is swept once its time is up). */
  get sessionCount(): number {
    return this._sessions.size;
  }
}
