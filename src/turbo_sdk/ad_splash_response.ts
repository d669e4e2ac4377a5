// A splash ad's callback: its status by callback name, lenient about what is missing.
import { argMap, BaseResponse, extraDicOf, optBool, optText } from './ad_base_response';

/**
 * The keys are the callback names as the native side sends them; splashStatusOf matches them
 * exactly, case included.
 */
export const SplashStatus = {
  splashDidFailToLoad: 'splashDidFailToLoad',
  splashDidFinishLoading: 'splashDidFinishLoading',
  splashDidTimeout: 'splashDidTimeout',
  splashDidShowSuccess: 'splashDidShowSuccess',
  splashDidShowFailed: 'splashDidShowFailed',
  splashDidClick: 'splashDidClick',
  splashDidClose: 'splashDidClose',
  splashWillClose: 'splashWillClose',
  splashDidDeepLink: 'splashDidDeepLink',
  splashDidMultipleLoaded: 'splashDidMultipleLoaded',
  splashDidAdSourceBiddingAttempt: 'splashDidAdSourceBiddingAttempt',
  splashDidAdSourceBiddingFilled: 'splashDidAdSourceBiddingFilled',
  splashDidAdSourceBiddingFail: 'splashDidAdSourceBiddingFail',
  splashDidAdSourceAttempt: 'splashDidAdSourceAttempt',
  splashDidAdSourceLoadFilled: 'splashDidAdSourceLoadFilled',
  splashDidAdSourceLoadFail: 'splashDidAdSourceLoadFail',
  splashUnknown: 'splashUnknown',
} as const;
export type SplashStatus = (typeof SplashStatus)[keyof typeof SplashStatus];

/**
 * A name without an entry, such as splashDidDance, becomes splashUnknown instead of an error, so
 * the event is still published.
 */
function splashStatusOf(callbackName: string): SplashStatus {
  const s = (SplashStatus as Record<string, SplashStatus>)[callbackName];
  return s && s !== SplashStatus.splashUnknown ? s : SplashStatus.splashUnknown;
}

export class AdSplashResponse extends BaseResponse {
  constructor(
    requestMessage: string,
    isDeeplinkSuccess: boolean,
    readonly status: SplashStatus,
    readonly isTimeout: boolean,
  ) {
    super(requestMessage, isDeeplinkSuccess);
  }

  /**
   * A missing key gets a default, a value of the wrong type throws. A call with just placementID
   * and callbackName splashDidClose gives that status with isTimeout and isDeeplinkSuccess both
   * false, while isTimeout 'yes' makes the whole call fail. Unlike a rewarded call, it may lack
   * its placement id.
   */
  static withMap(args: unknown): AdSplashResponse {
    const map = argMap(args);
    const requestMessage = optText(map, 'requestMessage') ?? '';
    // The value is read but not carried into the response.
    optText(map, 'placementID');
    const callbackName = optText(map, 'callbackName') ?? '';
    extraDicOf(map);
    const isDeeplinkSuccess = optBool(map, 'isDeeplinkSuccess') ?? false;
    const isTimeout = optBool(map, 'isTimeout') ?? false;
    return new AdSplashResponse(requestMessage, isDeeplinkSuccess, splashStatusOf(callbackName), isTimeout);
  }
}
