/*
 * Sends the app id and key to the native SDK over the ad channel and returns its reply.
 */
import { turboAdChannel } from './ad_channel';

export class AdInit {
  initNativeAdSDK(appId: string, appKey: string): Promise<string | null> {
    return turboAdChannel.invokeMethod<string>('initNativeAdSDK', { appIdStr: appId, appKeyStr: appKey });
  }
}
