/*
 * Sends the load and show requests for rewarded videos to the native SDK, both addressed by
 * placement id, and returns its replies.
 */
import { turboAdChannel } from './ad_channel';

export class AdRewarded {
  loadRewardedVideo(extraDic: Record<string, unknown>, placementId: string): Promise<string | null> {
    return turboAdChannel.invokeMethod<string>('loadRewardedVideo', { placementID: placementId, extraDic });
  }

  showRewardedVideoWithShowConfig(placementId: string, showCustomExt: string): Promise<string | null> {
    return turboAdChannel.invokeMethod<string>('showRewardedVideoWithShowConfig', { placementID: placementId, sceneID: '', showCustomExt });
  }
}
