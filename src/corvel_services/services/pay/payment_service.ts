// Launches payments in the WeChat and Alipay apps and tells the user how they went.
// Whether an order is paid is the backend's to say; callers poll the order after a true.
import { BuildSettings } from '#/platform/build_settings';
import { Log } from '#/platform/log';
import type { AlipaySdk } from '#/platform/native/alipay_host';
import { loadAlipaySdk, loadWechatSdk } from '#/platform/native/lazy_hosts';
import type { WechatPayRequest, WechatResponse, WechatSdk } from '#/platform/native/wechat_pay_host';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { errorText } from '#/platform/error_text';

const TAG = 'WXPay';
const WECHAT_WAIT_MS = 30_000;

/** The seven values of a WeChat payment, as the app's pay request carries them. */
export type WechatPayParams = WechatPayRequest;

/** How a payment app ended: ok when it reports the payment made, else what the user is to be told. */
export interface PayLaunch {
  ok: boolean;
  message: string | null;
}

const failed = (message: string): PayLaunch => ({ ok: false, message });

export class PaymentService {
  private static _wechat: WechatSdk | null = null;
  private static _alipay: AlipaySdk | null = null;
  private static _wechatSubscription: Subscription | null = null;

  private constructor() {}

  // the payment apps' stand-ins load on the first payment (or WeChat's registration)
  private static async _wechatSdk(): Promise<WechatSdk> {
    PaymentService._wechat ??= await loadWechatSdk();
    return PaymentService._wechat;
  }

  private static async _alipaySdk(): Promise<AlipaySdk> {
    PaymentService._alipay ??= await loadAlipaySdk();
    return PaymentService._alipay;
  }

  /** Registers the app id with WeChat; the answer is only logged, an error of the call reaches the caller. */
  static async initWechat(appId: string): Promise<void> {
    const ok = await (await PaymentService._wechatSdk()).registerApp({
      appId,
      universalLink: BuildSettings.wechatUniversalLink,
      doOnAndroid: true,
      doOnIOS: true,
    });
    Log.i(TAG, `微信SDK初始化${ok ? '成功' : '失败'}, appId=${appId}`);
  }

  /** True when WeChat reports success; every other ending is false with a toast. Never raises. */
  static async payWechat(params: WechatPayParams): Promise<boolean> {
    // an answer that comes after the time-out is still told
    return PaymentService._told(await PaymentService.launchWechat(params, (late) => PaymentService._told(late)));
  }

  /** True when Alipay reports paid ("9000") or processing ("8000"); otherwise false with a toast. Never raises. */
  static async payAlipay(orderString: string): Promise<boolean> {
    return PaymentService._told(await PaymentService.launchAlipay(orderString));
  }

  private static _told(launch: PayLaunch): boolean {
    if (launch.message !== null) showToast(launch.message);
    return launch.ok;
  }

  /**
   * WeChat's payment without a word to the user: what it said, for a caller whose own outcome
   * (an order's status) is the one to show; an answer after the time-out goes to `onLate`. Never raises.
   */
  static async launchWechat(params: WechatPayParams, onLate: (launch: PayLaunch) => void = () => {}): Promise<PayLaunch> {
    const { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = params;
    Log.i(
      TAG,
      `参数: appId=${appId}, partnerId=${partnerId}, prepayId=${prepayId}, nonceStr=${nonceStr}, ` +
        `timeStamp=${timeStamp}, sign=${sign ? '***' : '(空)'}, packageValue=${packageValue}`,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sdk = await PaymentService._wechatSdk();
      if (!(await sdk.isInstalled())) {
        return failed('请先安装微信');
      }

      let settled = false;
      let gaveUp = false;
      let settle: (launch: PayLaunch) => void = () => {};
      const outcome = new Promise<PayLaunch>((resolve) => {
        settle = (launch) => {
          if (settled) return;
          settled = true;
          if (gaveUp) onLate(launch);
          else resolve(launch);
        };
      });
      PaymentService._wechatSubscription?.cancel();
      PaymentService._wechatSubscription = sdk.responses.listen((response: WechatResponse) => {
        if (response.type !== 'pay' || settled) return;
        if (response.errCode === 0) settle({ ok: true, message: null });
        else if (response.errCode === -2) settle(failed('支付已取消'));
        else settle(failed(`支付失败(${response.errCode})`));
      });

      await sdk.pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign });

      const timedOut = Symbol('timeout');
      const first = await Promise.race([
        outcome,
        new Promise<typeof timedOut>((resolve) => {
          timer = setTimeout(() => resolve(timedOut), WECHAT_WAIT_MS);
        }),
      ]);
      if (first !== timedOut) return first;
      gaveUp = true;
      return failed('支付超时，请查看微信支付结果');
    } catch (e) {
      return failed(`微信支付异常：${errorText(e)}`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** Alipay's payment without a word to the user: paid ("9000") or processing ("8000") is ok. Never raises. */
  static async launchAlipay(orderString: string): Promise<PayLaunch> {
    try {
      const result = await (await PaymentService._alipaySdk()).pay(orderString, { env: 'production' });
      const status = result['resultStatus'];
      if (status === '9000' || status === '8000') return { ok: true, message: null };
      if (status === '6001') return failed('支付已取消');
      return failed(`支付失败(${status === undefined || status === null ? 'null' : String(status)})`);
    } catch (e) {
      return failed(`支付异常：${errorText(e)}`);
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
