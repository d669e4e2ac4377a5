// Authors' levels: the total ranking list (reloaded at most once a minute), the signed-in user's own
// level (asked on every call) and single profiles for the accounts still missing.
import { LevelApi } from '#/corvel_services/api/level_api';
import { UserApi } from '#/corvel_services/api/user_api';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { clampLevel } from '../models/user_badge_state';

const RANK_TTL_MS = 60_000;

export class CircleUserLevelService {
  private static _instance: CircleUserLevelService | undefined;

  private readonly _levels = new Map<string, number>();
  private _rankLoadedAt: number | null = null;
  private _rankLoading: Promise<void> | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  static get instance(): CircleUserLevelService {
    CircleUserLevelService._instance ??= new CircleUserLevelService();
    return CircleUserLevelService._instance;
  }

  /** Tests: a fresh service becomes the instance. */
  static resetForTest(service?: CircleUserLevelService): void {
    CircleUserLevelService._instance = service;
  }

  /** Levels of the accounts that some source knows; the others are absent. */
  async getLevels(accounts: Iterable<string>): Promise<Map<string, number>> {
    await this._ensureRankLevels();
    await this._ensureCurrentUserLevel();
    const result = new Map<string, number>();
    const missing: string[] = [];
    for (const raw of accounts) {
      const account = raw.trim();
      if (account === '') continue;
      const known = this._levels.get(account);
      if (known !== undefined) result.set(account, known);
      else if (!missing.includes(account)) missing.push(account);
    }
    await Promise.all(
      missing.map(async (account) => {
        try {
          const r = await UserApi.getProfile(account);
          const level = r.data?.userLevel;
          if (r.code !== 0 || level === null || level === undefined || !(level > 0)) return;
          const capped = Math.min(100, level);
          this._levels.set(account, capped);
          result.set(account, capped);
        } catch {
          // one account's failure leaves it out
        }
      }),
    );
    return result;
  }

  private _ensureRankLevels(): Promise<void> {
    if (this._rankLoadedAt !== null && this._now() - this._rankLoadedAt < RANK_TTL_MS) return Promise.resolve();
    if (this._rankLoading) return this._rankLoading;
    const load = this._loadRankLevels().finally(() => {
      if (this._rankLoading === load) this._rankLoading = null;
    });
    this._rankLoading = load;
    return load;
  }

  private async _loadRankLevels(): Promise<void> {
    try {
      const r = await LevelApi.getTotalRank();
      // a refused or empty answer is tried again on the next call
      if (r.code !== 0 || !r.data) return;
      for (const entry of r.data.list) {
        const account = (entry.account ?? '').trim();
        if (account !== '' && entry.userLevel > 0) this._levels.set(account, Math.min(100, entry.userLevel));
      }
      this._rankLoadedAt = this._now();
    } catch {
      // left unloaded: the next call tries again
    }
  }

  private async _ensureCurrentUserLevel(): Promise<void> {
    const own = (IMKitClient.account() ?? '').trim();
    if (own === '') return;
    let level = 1;
    try {
      const r = await UserApi.getUserLevel();
      if (r.code === 0 && typeof r.data === 'number' && r.data > 0) level = clampLevel(r.data);
    } catch {
      level = 1;
    }
    this._levels.set(own, level);
  }
}
