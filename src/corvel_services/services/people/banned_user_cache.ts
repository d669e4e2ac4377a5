// Other users' account status (frozen, banned, cancelled), fetched on demand and kept 30 minutes.
import { Log } from '#/platform/log';
import { UserApi } from '#/corvel_services/api/user_api';
import { errorText } from '#/platform/error_text';

const TAG = 'BannedUserCache';

/** How long a fetched status counts, in milliseconds. */
const BAN_STATUS_TTL_MS = 1800 * 1000;

/** Accounts fetched together; the next wave starts when the whole wave has finished. */
const BAN_LOOKUP_WAVE = 5;

const STATUS_TEXTS: Record<number, string> = {
  1: '账号已冻结',
  2: '该账号违规被封禁',
  3: '该用户已注销',
};

export class BannedUserCache {
  private static _instance: BannedUserCache | null = null;

  static get instance(): BannedUserCache {
    BannedUserCache._instance ??= new BannedUserCache();
    return BannedUserCache._instance;
  }

  /** Tests: a fresh cache, as in a new process. */
  static resetForTest(): void {
    BannedUserCache._instance = null;
  }

  private readonly _statusByAccount = new Map<string, number>();
  private readonly _inFlight = new Set<string>();
  private readonly _fetchedAt = new Map<string, number>();

  private constructor() {}

  /** Frozen, banned or cancelled; an entry older than 30 minutes is dropped and answers false. */
  isBanned(account: string | null | undefined): boolean {
    if (!account) return false;
    const status = this._statusByAccount.get(account);
    if (status === undefined) return false;
    const at = this._fetchedAt.get(account);
    if (at !== undefined && Date.now() - at > BAN_STATUS_TTL_MS) {
      this._statusByAccount.delete(account);
      this._fetchedAt.delete(account);
      return false;
    }
    return status === 1 || status === 2 || status === 3;
  }

  /** The text for the stored status, without an expiry test; null for a normal or unknown account. */
  getStatusText(account: string | null | undefined): string | null {
    if (!account) return null;
    const status = this._statusByAccount.get(account);
    return status === undefined ? null : (STATUS_TEXTS[status] ?? null);
  }

  /** Fetches one account's status unless it is stored or being fetched. Never fails. */
  async checkUser(account: string): Promise<void> {
    if (this._statusByAccount.has(account) || this._inFlight.has(account)) return;
    this._inFlight.add(account);
    try {
      const res = await UserApi.getProfile(account);
      if (res.code === 0 && res.data) {
        const status = res.data.status ?? 0;
        this._statusByAccount.set(account, status);
        this._fetchedAt.set(account, Date.now());
        Log.d(TAG, `BannedUserCache: ${account} status=${status}`);
      }
    } catch (e) {
      Log.e(TAG, `BannedUserCache: 查询 ${account} 失败: ${errorText(e)}`);
    } finally {
      this._inFlight.delete(account);
    }
  }

  /** Fetches the accounts not known yet, five at a time. */
  async checkUsers(accounts: readonly string[]): Promise<void> {
    const todo = accounts.filter((a) => !this._statusByAccount.has(a) && !this._inFlight.has(a));
    for (let i = 0; i < todo.length; i += BAN_LOOKUP_WAVE) {
      await Promise.all(todo.slice(i, i + BAN_LOOKUP_WAVE).map((a) => this.checkUser(a)));
    }
  }

  preloadContacts(accounts: readonly string[]): Promise<void> {
    return this.checkUsers(accounts);
  }
}
