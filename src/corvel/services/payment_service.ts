// Launches payments in the WeChat and Alipay apps and tells the user how they went.
// Whether an order is paid is the backend's to say; callers poll the order after a true.
import { BuildSettings } from '#/platform/build_settings';
import { Log } from '#/platform/log';
import { AlipayHost, type AlipaySdk } from '#/platform/native/alipay_host';
import { WechatPayHost, type WechatPayRequest, type WechatResponse, type WechatSdk } from '#/platform/native/wechat_pay_host';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { errorText } from '#/platform/error_text';

const TAG = 'WXPay';
const WECHAT_WAIT_MS = 30_000;

/** The seven values of a WeChat payment, as the app's pay request carries them. */
export type WechatPayParams = WechatPayRequest;

export class PaymentService {
  private static _wechat: WechatSdk | null = null;
  private static _alipay: AlipaySdk | null = null;
  private static _wechatSubscription: Subscription | null = null;

  private constructor() {}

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
      universalLink: BuildSettings.wechatUniversalLink,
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sdk = PaymentService._wechatSdk;
      if (!(await sdk.isInstalled())) {
        showToast('请先安装微信');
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
          showToast('支付已取消');
          settle(false);
        } else {
          showToast(`支付失败(${response.errCode})`);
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
        showToast('支付超时，请查看微信支付结果');
        return false;
      }
      return first;
    } catch (e) {
      showToast(`微信支付异常：${errorText(e)}`);
      return false;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** True when Alipay reports paid ("9000") or processing ("8000"); otherwise false with a toast. Never raises. */
  static async payAlipay(orderString: string): Promise<boolean> {
    try {
      const result = await PaymentService._alipaySdk.pay(orderString, { env: 'production' });
      const status = result['resultStatus'];
      if (status === '9000' || status === '8000') return true;
      if (status === '6001') {
        showToast('支付已取消');
        return false;
      }
      showToast(`支付失败(${status === undefined || status === null ? 'null' : String(status)})`);
      return false;
    } catch (e) {
      showToast(`支付异常：${errorText(e)}`);
      return false;
    }
  }

  /** Forgets the SDK handles and the open WeChat subscription. */
  static resetForTest(): void {
    PaymentService._wechatSubscription?.cancel();
    PaymentService._wechatSubscription = null;
    PaymentService._wechat = null;
    PaymentService._alipay = null;
  }
}
