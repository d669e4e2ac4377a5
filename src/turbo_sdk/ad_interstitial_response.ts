/*
 * Turns an interstitial callback's arguments into a response through the shared strict reader,
 * keeping the request message and deeplink flag.
 */
import { argMap, BaseResponse, readStrictBase } from './ad_base_response';

export class AdInterstitialResponse extends BaseResponse {
  static withMap(args: unknown): AdInterstitialResponse {
    const base = readStrictBase(argMap(args));
    return new AdInterstitialResponse(base.requestMessage, base.isDeeplinkSuccess);
  }
}
