// Stand-in for the WeChat app's open SDK: it records what the app asked and answers with a chosen
// outcome. A browser has no WeChat app, so by default it reports "not installed"; tests and the
// local service pick another outcome through `configure`. An order of the local service's own
// provider opens the simulated payment instead (WeChat counts as installed for it).
import { StreamController, type Stream } from '../ui/stream';
import { runSimulatedPayment, wechatNoticeOf } from './simulated_pay';

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timeStamp: number;
  sign: string;
}

/** What the WeChat app sends back; only payment responses concern payments. */
export type WechatResponse =
  | { type: 'pay'; errCode: number; errStr?: string | null }
  | { type: 'auth'; errCode: number; code?: string | null }
  | { type: 'share'; errCode: number };

/** The SDK surface the app uses. */
export interface WechatSdk {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; resolves once WeChat has taken it (the outcome comes as a response). */
  pay(request: WechatPayRequest): Promise<boolean>;
  readonly responses: Stream<WechatResponse>;
}

/**
 * How the stand-in answers a payment:
 * success (errCode 0), cancel (-2), failure (`failureCode`), notInstalled (no request is taken),
 * noAnswer (the request is taken, no response ever comes), sendError (the pay call itself fails).
 */
export type WechatPayOutcome = 'success' | 'cancel' | 'failure' | 'notInstalled' | 'noAnswer' | 'sendError';

export interface WechatPayHostSettings {
  outcome: WechatPayOutcome;
  /** errCode of a failed payment. */
  failureCode: number;
  /** Delay before the response, in ms (a timer, so fake timers control it). */
  answerDelayMs: number;
  /** What `registerApp` answers. */
  registerResult: boolean;
}

const DEFAULTS: WechatPayHostSettings = {
  outcome: 'notInstalled',
  failureCode: -1,
  answerDelayMs: 0,
  registerResult: true,
};

export class WechatPayHost implements WechatSdk {
  static readonly instance = new WechatPayHost();

  private _settings: WechatPayHostSettings = { ...DEFAULTS };
  private _responses = new StreamController<WechatResponse>();
  private _registrations: WechatRegistration[] = [];
  private _payRequests: WechatPayRequest[] = [];
  // Set by the simulated payment so that WeChat reads as installed.
  private _simulating = false;

  /** WeChat counts as installed while the local service's provider stands in for it. */
  simulateInstalled(on: boolean): void {
    this._simulating = on;
  }

  get responses(): Stream<WechatResponse> {
    return this._responses.stream;
  }

  /** Every registration asked for, oldest first. */
  get registrations(): readonly WechatRegistration[] {
    return this._registrations;
  }

  /** Every pay request WeChat has taken, oldest first. */
  get payRequests(): readonly WechatPayRequest[] {
    return this._payRequests;
  }

  get settings(): Readonly<WechatPayHostSettings> {
    return this._settings;
  }

  configure(settings: Partial<WechatPayHostSettings>): void {
    this._settings = { ...this._settings, ...settings };
  }

  /** Back to the defaults, with no records and no listeners. */
  reset(): void {
    this._settings = { ...DEFAULTS };
    this._responses.close();
    this._responses = new StreamController<WechatResponse>();
    this._registrations = [];
    this._payRequests = [];
  }

  /** Sends a response as if WeChat had (a late answer, or one of another kind). */
  emit(response: WechatResponse): void {
    this._responses.add(response);
  }

  async registerApp(registration: WechatRegistration): Promise<boolean> {
    this._registrations.push({ ...registration });
    return this._settings.registerResult;
  }

  async isInstalled(): Promise<boolean> {
    return this._settings.outcome !== 'notInstalled' || this._simulating;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    const notice = wechatNoticeOf(request.prepayId);
    if (notice) {
      this._payRequests.push({ ...request });
      const target = this._responses;
      void runSimulatedPayment(notice, '微信支付').then((r) => target.add({ type: 'pay', errCode: r === 'paid' ? 0 : r === 'cancel' ? -2 : -1 }));
      return true;
    }
    const { outcome, failureCode, answerDelayMs } = this._settings;
    if (outcome === 'sendError') throw new Error('WeChat did not take the request');
    if (outcome === 'notInstalled') return false;
    this._payRequests.push({ ...request });
    const errCode = outcome === 'success' ? 0 : outcome === 'cancel' ? -2 : outcome === 'failure' ? failureCode : null;
    if (errCode !== null) {
      const target = this._responses;
      setTimeout(() => target.add({ type: 'pay', errCode }), answerDelayMs);
    }
    return true;
  }
}
