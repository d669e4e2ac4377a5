import { argMap, BaseResponse, readStrictBase } from './ad_base_response';

export class AdBannerResponse extends BaseResponse {
  static withMap(args: unknown): AdBannerResponse {
    // Throws on a missing requestMessage or placementID, so no half-filled record is ever built.
    const base = readStrictBase(argMap(args));
    return new AdBannerResponse(base.requestMessage, base.isDeeplinkSuccess);
  }
}
