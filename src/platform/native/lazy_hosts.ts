// The stand-in hosts the first screen does not need. Their channels are held from the start and
// each host's code loads on the first call to it; the payment apps load when a payment needs them.
import { registerLazyNativeHost } from '../channels';
import type { AlipaySdk } from './alipay_host';
import { AD_SDK_CHANNEL, CALL_KIT_UI_CHANNEL_NAME } from './host_channels';
import type { WechatSdk } from './wechat_pay_host';

let callKitUi: { load(): Promise<void> } | null = null;
let simulatedWechat = false;

/**
 * Holds the ad and call UI channels; call once at start-up. `simulatedWechat`: the local service's
 * provider answers WeChat payments through its simulated sheet, so WeChat counts as installed.
 */
export function installLazyHosts(options: { simulatedWechat: boolean }): void {
  simulatedWechat = options.simulatedWechat;
  registerLazyNativeHost(AD_SDK_CHANNEL, async () => (await import('./ad_sdk_host')).AdSdkHost.instance.install());
  callKitUi = registerLazyNativeHost(CALL_KIT_UI_CHANNEL_NAME, async () => (await import('./call_kit_ui_host')).CallKitUiHost.instance.install());
}

/** Loads the call UI's host now (once signed in), so that an incoming call rings without a fetch first. */
export function loadCallKitUiHost(): Promise<void> {
  return callKitUi?.load() ?? Promise.resolve();
}

export async function loadWechatSdk(): Promise<WechatSdk> {
  const { WechatPayHost } = await import('./wechat_pay_host');
  if (simulatedWechat) WechatPayHost.instance.simulateInstalled(true);
  return WechatPayHost.instance;
}

export async function loadAlipaySdk(): Promise<AlipaySdk> {
  return (await import('./alipay_host')).AlipayHost.instance;
}
