// Levers for tests: failing, re-coding, holding and delaying answers; holding, delaying and
// injecting events; and a log of every call made.
import type { ImResult } from '../im_result';
import type { ImOperationKey, ImStreamKey, ImStreamPayload } from '../im_sdk_catalogue';
import type { Gate, ImEventHub } from './event_hub';

export interface ImSdkCall {
  op: ImOperationKey;
  args: unknown[];
}

interface Failure {
  code: number;
  errorDetails: string;
  times: number;
}

const ALL = '*';

export class ImSdkTestControls {
  private readonly _failures = new Map<string, Failure>();
  private readonly _code200 = new Set<string>();
  private readonly _delays = new Map<string, number>();
  private readonly _holds = new Map<string, (() => void)[]>();
  private _calls: ImSdkCall[] = [];

  constructor(private readonly _hub: ImEventHub) {}

  // ---- answers ----

  /** The next `times` calls of `op` answer this code without doing anything. */
  failNext(op: ImOperationKey, code: number, errorDetails = 'failure set by the test', times = 1): void {
    this._failures.set(op, { code, errorDetails, times });
  }

  /** Successful answers carry code 200 instead of 0: for one operation, or for all without `op`. */
  answer200(enabled = true, op?: ImOperationKey): void {
    if (enabled) this._code200.add(op ?? ALL);
    else this._code200.delete(op ?? ALL);
  }

  /** Answers of `op` (or of every operation) wait until released; the operations themselves run at once. */
  holdAnswers(op?: ImOperationKey): Gate {
    const key = op ?? ALL;
    if (!this._holds.has(key)) this._holds.set(key, []);
    return { release: () => this._release(key) };
  }

  /** Answers of `op` (or of every operation) come `ms` later; 0 turns the delay off. */
  delayAnswers(ms: number, op?: ImOperationKey): void {
    if (ms > 0) this._delays.set(op ?? ALL, ms);
    else this._delays.delete(op ?? ALL);
  }

  // ---- events ----

  /** Events queue up until released. */
  holdEvents(): Gate {
    return this._hub.hold();
  }

  delayEvents(ms: number): void {
    this._hub.delay(ms);
  }

  /** Puts an event on one of this client's streams, as if the cloud had sent it. */
  inject<K extends ImStreamKey>(key: K, payload: ImStreamPayload<K>): void {
    this._hub.emit(key, payload);
  }

  // ---- the call log ----

  get calls(): readonly ImSdkCall[] {
    return this._calls;
  }

  /** The arguments of each call of `op`, in order. */
  callsOf(op: ImOperationKey): unknown[][] {
    return this._calls.filter((c) => c.op === op).map((c) => c.args);
  }

  clearCalls(): void {
    this._calls = [];
  }

  /** Drops every failure, code, hold and delay set so far (held answers are let through). */
  reset(): void {
    this._failures.clear();
    this._code200.clear();
    this._delays.clear();
    for (const key of Array.from(this._holds.keys())) this._release(key);
    this._hub.delay(0);
  }

  // ---- used by the instrumented services ----

  record(op: ImOperationKey, args: unknown[]): void {
    this._calls.push({ op, args });
  }

  takeFailure(op: ImOperationKey): ImResult<never> | null {
    const f = this._failures.get(op);
    if (!f) return null;
    f.times -= 1;
    if (f.times <= 0) this._failures.delete(op);
    return { code: f.code, errorDetails: f.errorDetails };
  }

  shape<T>(op: ImOperationKey, result: ImResult<T>): ImResult<T> {
    if (result.code === 0 && (this._code200.has(op) || this._code200.has(ALL))) return { ...result, code: 200 };
    return result;
  }

  async beforeAnswer(op: ImOperationKey): Promise<void> {
    const ms = this._delays.get(op) ?? this._delays.get(ALL) ?? 0;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    const key = this._holds.has(op) ? op : this._holds.has(ALL) ? ALL : null;
    if (key) await new Promise<void>((r) => this._holds.get(key)?.push(r));
  }

  private _release(key: string): void {
    const waiting = this._holds.get(key) ?? [];
    this._holds.delete(key);
    for (const go of waiting) go();
  }
}
