// Launches payments in the WeChat and Alipay apps and tells the user how they went.
// Whether an order is paid is the backend's to say; callers poll the order after a true.
import { Log } from '../../platform/log';
import { AlipayHost, type AlipaySdk } from '../../platform/native/alipay_host';
import { WechatPayHost, type WechatResponse, type WechatSdk } from '../../platform/native/wechat_pay_host';
import type { Subscription } from '../../platform/ui/stream';

const TAG = 'WXPay';
const WECHAT_WAIT_MS = 30_000;

// Build setting; only the phone build needs a real link.
const WECHAT_UNIVERSAL_LINK =
  ((import.meta.env as Record<string, string | undefined>).VITE_WECHAT_UNIVERSAL_LINK ?? '').trim();

export interface WechatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timeStamp: number;
  sign: string;
}

export type ToastFn = (text: string) => void;

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

export class PaymentService {
  private static _wechat: WechatSdk | null = null;
  private static _alipay: AlipaySdk | null = null;
  private static _wechatSubscription: Subscription | null = null;
  private static _toast: ToastFn = (text) => Log.i('Toast', text);

  private constructor() {}

  /** Where the launchers show their texts; the app installs its toast at start. */
  static useToast(toast: ToastFn): void {
    PaymentService._toast = toast;
  }

  private static get _wechatSdk(): WechatSdk {
    PaymentService._wechat ??= WechatPayHost.instance;
    return PaymentService._wechat;
  }

  private static get _alipaySdk(): AlipaySdk {
    PaymentService._alipay ??= AlipayHost.instance;
    return PaymentService._alipay;
  }

  /** Registers the app id with WeChat; the answer is only logged, an error of the call reaches the caller. */
  static async initWechat(appId: string): Promise<void> {
    const ok = await PaymentService._wechatSdk.registerApp({
      appId,
      universalLink: WECHAT_UNIVERSAL_LINK,
      doOnAndroid: true,
      doOnIOS: true,
    });
    Log.i(TAG, `微信SDK初始化${ok ? '成功' : '失败'}, appId=${appId}`);
  }

  /** True when WeChat reports success; every other ending is false with a toast. Never raises. */
  static async payWechat(params: WechatPayParams): Promise<boolean> {
    const { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = params;
    Log.i(
      TAG,
      `参数: appId=${appId}, partnerId=${partnerId}, prepayId=${prepayId}, nonceStr=${nonceStr}, ` +
        `timeStamp=${timeStamp}, sign=${sign ? '***' : '(空)'}, packageValue=${packageValue}`,
    );
    const toast = PaymentService._toast;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sdk = PaymentService._wechatSdk;
      if (!(await sdk.isInstalled())) {
        toast('请先安装微信');
        return false;
      }

      let settled = false;
      let settle: (paid: boolean) => void = () => {};
      const outcome = new Promise<boolean>((resolve) => {
        settle = (paid) => {
          if (settled) return;
          settled = true;
          resolve(paid);
        };
      });
      PaymentService._wechatSubscription?.cancel();
      PaymentService._wechatSubscription = sdk.responses.listen((response: WechatResponse) => {
        if (response.type !== 'pay' || settled) return;
        if (response.errCode === 0) {
          settle(true);
        } else if (response.errCode === -2) {
          toast('支付已取消');
          settle(false);
        } else {
          toast(`支付失败(${response.errCode})`);
          settle(false);
        }
      });

      await sdk.pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign });

      const timedOut = Symbol('timeout');
      const first = await Promise.race([
        outcome,
        new Promise<typeof timedOut>((resolve) => {
          timer = setTimeout(() => resolve(timedOut), WECHAT_WAIT_MS);
        }),
      ]);
      if (first === timedOut) {
        toast('支付超时，请查看微信支付结果');
        return false;
      }
      return first;
    } catch (e) {
      toast(`微信支付异常：${errorText(e)}`);
      return false;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** True when Alipay reports paid ("9000") or processing ("8000"); otherwise false with a toast. Never raises. */
  static async payAlipay(orderString: string): Promise<boolean> {
    const toast = PaymentService._toast;
    try {
      const result = await PaymentService._alipaySdk.pay(orderString, { env: 'production' });
      const status = result['resultStatus'];
      if (status === '9000' || status === '8000') return true;
      if (status === '6001') {
        toast('支付已取消');
        return false;
      }
      toast(`支付失败(${status === undefined || status === null ? 'null' : String(status)})`);
      return false;
    } catch (e) {
      toast(`支付异常：${errorText(e)}`);
      return false;
    }
  }

  /** Forgets the SDK handles, the open WeChat subscription and the installed toast. */
  static resetForTest(): void {
    PaymentService._wechatSubscription?.cancel();
    PaymentService._wechatSubscription = null;
    PaymentService._wechat = null;
    PaymentService._alipay = null;
    PaymentService._toast = (text) => Log.i('Toast', text);
  }
}
