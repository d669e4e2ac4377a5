/*
 * Sends the load and show requests for splash ads to the native SDK, both addressed by placement
 * id, and returns its replies.
 */
import { turboAdChannel } from './ad_channel';

export class AdSplash {
  loadSplash(extraDic: Record<string, unknown>, placementId: string): Promise<string | null> {
    return turboAdChannel.invokeMethod<string>('loadSplash', { placementID: placementId, extraDic });
  }

  showSplash(placementId: string): Promise<string | null> {
    return turboAdChannel.invokeMethod<string>('showSplash', { placementID: placementId });
  }
}
