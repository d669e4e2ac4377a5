// A rewarded video's callback. Decoding a reward also reports it to the ad vendor's server.
import { DeviceInfo } from '#/platform/device/device_info';
import { Log } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { argMap, BaseResponse, extraDicOf, isArgMap, optBool, optText, reqText, DEFAULT_EXTRA_DIC, type ArgMap } from './ad_base_response';
import { REWARD_ID_KEY, USER_DATA_KEY, USER_ID_KEY, vendorBaseUrl } from './ad_config';

/**
 * The keys are the callback names the native side sends, and _statusOf looks them up exactly, case
 * included. Key and value are the same text, so a status can be compared with the name it came
 * from.
 */
export const RewardedStatus = {
  rewardedVideoDidFailToLoad: 'rewardedVideoDidFailToLoad',
  rewardedVideoDidFinishLoading: 'rewardedVideoDidFinishLoading',
  rewardedVideoDidStartPlaying: 'rewardedVideoDidStartPlaying',
  rewardedVideoDidEndPlaying: 'rewardedVideoDidEndPlaying',
  rewardedVideoDidFailToPlay: 'rewardedVideoDidFailToPlay',
  rewardedVideoDidRewardSuccess: 'rewardedVideoDidRewardSuccess',
  rewardedVideoDidClick: 'rewardedVideoDidClick',
  rewardedVideoDidClose: 'rewardedVideoDidClose',
  rewardedVideoDidDeepLink: 'rewardedVideoDidDeepLink',
  rewardedVideoDidAgainStartPlaying: 'rewardedVideoDidAgainStartPlaying',
  rewardedVideoDidAgainEndPlaying: 'rewardedVideoDidAgainEndPlaying',
  rewardedVideoDidAgainFailToPlay: 'rewardedVideoDidAgainFailToPlay',
  rewardedVideoDidAgainClick: 'rewardedVideoDidAgainClick',
  rewardedVideoDidAgainRewardSuccess: 'rewardedVideoDidAgainRewardSuccess',
  rewardedVideoDidMultipleLoaded: 'rewardedVideoDidMultipleLoaded',
  rewardedVideoDidAdSourceBiddingAttempt: 'rewardedVideoDidAdSourceBiddingAttempt',
  rewardedVideoDidAdSourceBiddingFilled: 'rewardedVideoDidAdSourceBiddingFilled',
  rewardedVideoDidAdSourceBiddingFail: 'rewardedVideoDidAdSourceBiddingFail',
  rewardedVideoDidAdSourceAttempt: 'rewardedVideoDidAdSourceAttempt',
  rewardedVideoDidAdSourceLoadFilled: 'rewardedVideoDidAdSourceLoadFilled',
  rewardedVideoDidAdSourceLoadFail: 'rewardedVideoDidAdSourceLoadFail',
  rewardedVideoUnknown: 'rewardedVideoUnknown',
} as const;
/**
 * The union of the values above under the same name, so one import gives both the object and the
 * type.
 */
export type RewardedStatus = (typeof RewardedStatus)[keyof typeof RewardedStatus];

const TAG = 'TurboAdSDK';

export class AdRewardResponse extends BaseResponse {
  constructor(
    requestMessage: string,
    isDeeplinkSuccess: boolean,
    readonly status: RewardedStatus,
  ) {
    super(requestMessage, isDeeplinkSuccess);
  }

  /**
   * The order matters: the status is worked out first because that step also sends the reward
   * report. With callbackName rewardedVideoDidRewardSuccess and no placementID, the report is
   * already under way when reqText throws, and the caller gets no response object.
   */
  static withMap(args: unknown): AdRewardResponse {
    const map = argMap(args);
    // the reward is reported as soon as it is seen, even when the rest of the call does not decode
    const extraDic = isArgMap(map['extraDic']) ? map['extraDic'] : { ...DEFAULT_EXTRA_DIC };
    const status = AdRewardResponse._statusOf(optText(map, 'callbackName') ?? '', extraDic);
    const requestMessage = reqText(map, 'requestMessage');
    // Read for its check alone: a missing placement id throws here, and the value is not kept.
    reqText(map, 'placementID');
    const isDeeplinkSuccess = optBool(map, 'isDeeplinkSuccess') ?? false;
    // The result is not used. The report took its extraDic from the lookup above, which replaces
    // anything that is not a map with a copy of the defaults.
    extraDicOf(map);
    return new AdRewardResponse(requestMessage, isDeeplinkSuccess, status);
  }

  /**
   * Has a side effect besides the lookup: rewardedVideoDidRewardSuccess starts the report to the
   * vendor. The report is not awaited, so decoding stays synchronous and the event does not wait
   * for the network. rewardedVideoDidAgainRewardSuccess returns its status without a report.
   */
  private static _statusOf(callbackName: string, extraDic: ArgMap): RewardedStatus {
    const s = (RewardedStatus as Record<string, RewardedStatus>)[callbackName];
    if (!s || s === RewardedStatus.rewardedVideoUnknown) return RewardedStatus.rewardedVideoUnknown;
    if (s === RewardedStatus.rewardedVideoDidRewardSuccess) void AdRewardResponse.sendPostRequest(extraDic);
    return s;
  }

  /**
   * Tells the vendor's server who earned a reward. Only a hint for the vendor: the backend decides
   * what is granted. Failures are logged and never retried.
   */
  static async sendPostRequest(extraDic: ArgMap): Promise<void> {
    // The address check and the storage reads sit inside the try as well, because _statusOf drops
    // the promise: a rejection would reach nobody.
    try {
      const base = vendorBaseUrl();
      if (!base) throw new Error('ad vendor address is not https');
      const prefs = await Preferences.load();
      // loadReward stored the placement key here, not the vendor's placement id. With 401 stored
      // the path ends in /self/401; with nothing stored it ends in /self/null.
      const rewardId = prefs.getString(REWARD_ID_KEY) ?? 'null';
      // Missing values differ by field: a user id or user data that was not stored goes out as
      // JSON null, a missing network_firm_id as the text 'null'. A numeric firm id is turned into
      // text, 8 into '8'.
      const body = {
        user_id: prefs.getString(USER_ID_KEY),
        user_custom_data: prefs.getString(USER_DATA_KEY),
        // a browser has no build id: the installation id stands for the device
        device_id: await DeviceInfo.instance.installationId(),
        network_id: String(extraDic['network_firm_id'] ?? 'null'),
      };
      // Encoding keeps the id a single path segment, since a slash in it becomes %2F.
      const response = await fetch(`${base}/api/sdk/reward/v2/self/${encodeURIComponent(rewardId)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Only 200 counts as success, so even a 201 is logged as an error. The successful body is
      // read to its end and dropped.
      if (response.status === 200) await response.text();
      else Log.e(TAG, `Response Error: ${response.status}`);
    } catch (e) {
      Log.e(TAG, 'Request failed: ', e);
    }
  }
}
