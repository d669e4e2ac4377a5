/*
 * Turns a native ad callback's arguments into a response through the same strict reader as
 * interstitials.
 */
import { argMap, BaseResponse, readStrictBase } from './ad_base_response';

export class AdNativeResponse extends BaseResponse {
  static withMap(args: unknown): AdNativeResponse {
    const base = readStrictBase(argMap(args));
    return new AdNativeResponse(base.requestMessage, base.isDeeplinkSuccess);
  }
}
