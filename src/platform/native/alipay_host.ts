// Stand-in for the Alipay app's SDK: it records each order string and answers with a chosen
// outcome. A browser has no Alipay app, so by default the payment fails with "4000"; tests and the
// local service pick another outcome through `configure`. An order of the local service's own
// provider opens the simulated payment instead.

import { alipayNoticeOf, runSimulatedPayment } from './simulated_pay';

export type AlipayEnv = 'production' | 'sandbox';

export interface AlipayPayRequest {
  orderString: string;
  env: AlipayEnv;
}

/** The SDK surface the app uses: one pay call answering a map whose "resultStatus" is a text code. */
export interface AlipaySdk {
  pay(orderString: string, options: { env: AlipayEnv }): Promise<Record<string, unknown>>;
}

/**
 * success "9000", processing "8000", cancel "6001", failure (`failureStatus`),
 * error (the pay call itself fails), noAnswer (the call never settles).
 */
export type AlipayOutcome = 'success' | 'processing' | 'cancel' | 'failure' | 'error' | 'noAnswer';

export interface AlipayHostSettings {
  outcome: AlipayOutcome;
  failureStatus: string;
  /** Delay before the answer, in ms (a timer, so fake timers control it). */
  answerDelayMs: number;
}

const DEFAULTS: AlipayHostSettings = { outcome: 'failure', failureStatus: '4000', answerDelayMs: 0 };

const STATUS: Record<Exclude<AlipayOutcome, 'failure' | 'error' | 'noAnswer'>, string> = {
  success: '9000',
  processing: '8000',
  cancel: '6001',
};

export class AlipayHost implements AlipaySdk {
  static readonly instance = new AlipayHost();

  private _settings: AlipayHostSettings = { ...DEFAULTS };
  private _payRequests: AlipayPayRequest[] = [];

  /** Every pay call, oldest first. */
  get payRequests(): readonly AlipayPayRequest[] {
    return this._payRequests;
  }

  get settings(): Readonly<AlipayHostSettings> {
    return this._settings;
  }

  configure(settings: Partial<AlipayHostSettings>): void {
    this._settings = { ...this._settings, ...settings };
  }

  reset(): void {
    this._settings = { ...DEFAULTS };
    this._payRequests = [];
  }

  pay(orderString: string, options: { env: AlipayEnv }): Promise<Record<string, unknown>> {
    this._payRequests.push({ orderString, env: options.env });
    const notice = alipayNoticeOf(orderString);
    if (notice) {
      return runSimulatedPayment(notice, '支付宝').then((r) => ({ resultStatus: r === 'paid' ? '9000' : r === 'cancel' ? '6001' : '4000', memo: '', result: '' }));
    }
    const { outcome, failureStatus, answerDelayMs } = this._settings;
    if (outcome === 'noAnswer') return new Promise(() => {});
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (outcome === 'error') {
          reject(new Error('Alipay is not available'));
          return;
        }
        const resultStatus = outcome === 'failure' ? failureStatus : STATUS[outcome];
        resolve({ resultStatus, memo: '', result: '' });
      }, answerDelayMs);
    });
  }
}
