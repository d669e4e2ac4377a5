// Test levers on what the IM service answers one account's clients: a logout left unanswered, the
// next call of an operation failing. Read by the IM gateway before it runs a call.
import type { ImResult } from '#/platform/im_sdk';

interface HeldCall {
  release(): void;
}

export class ImCallLevers {
  private readonly _heldLogouts = new Set<string>();
  private readonly _failures = new Map<string, { code: number; times: number }>();
  private readonly _held: HeldCall[] = [];

  get isEmpty(): boolean {
    return this._heldLogouts.size === 0 && this._failures.size === 0;
  }

  /** The account's IM logouts get no answer until the levers are cleared. */
  holdLogout(account: string): void {
    this._heldLogouts.add(account);
  }

  /** The next `times` calls of `op` ("service.method") by the account answer `code`. */
  failNext(account: string, op: string, code: number, times = 1): void {
    this._failures.set(`${account}|${op}`, { code, times });
  }

  /**
   * What becomes of one call: a failure to answer instead of running it, or null to run it.
   * A held logout resolves only when the levers are cleared.
   */
  async before(account: string, op: string): Promise<ImResult<never> | null> {
    if (op === 'loginService.logout' && this._heldLogouts.has(account)) {
      await new Promise<void>((release) => this._held.push({ release }));
    }
    const key = `${account}|${op}`;
    const failure = this._failures.get(key);
    if (!failure) return null;
    failure.times -= 1;
    if (failure.times <= 0) this._failures.delete(key);
    return { code: failure.code, errorDetails: 'failure set by the test' };
  }

  /** Drops every lever; held calls go on. */
  clear(): void {
    this._heldLogouts.clear();
    this._failures.clear();
    for (const call of this._held.splice(0)) call.release();
  }
}
